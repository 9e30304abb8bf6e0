// Finishes the built index.html for a fast first screen:
// - a modulepreload for every chunk the entry imports statically, so all are fetched at once (the
//   build tool names only the first ten; package.json's build also merges the chunks, as over
//   HTTP/1.1 the browser fetches six files at a time);
// - the splash's image inlined as a data URL, so the splash is drawn complete with the page;
// - a check that the files index.html preloads exist.
// Run after `ng build`; running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The chunks a script imports statically, in the order it names them. */
export const staticImports = (code) =>
  [...code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.m?js)["']/g)].map((match) => match[1]);

/** Every script the entries import, directly or through others, breadth first (entries excluded). */
export function initialChunks(entries, read) {
  const seen = new Set(entries);
  const order = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const imported of staticImports(read(file))) {
      if (seen.has(imported)) continue;
      seen.add(imported);
      order.push(imported);
      queue.push(imported);
    }
  }
  return order;
}

export function finishIndex(browserDir) {
  const indexFile = join(browserDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([\w.-]+\.m?js)"[^>]*type="module"/g)].map(
    (match) => match[1],
  );
  const chunks = initialChunks(entries, (file) => readFileSync(join(browserDir, file), 'utf8'));
  // the build tool's own, partial list gives way to the whole one, placed early in the head
  html = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
  for (const [, file] of html.matchAll(/<link rel="preload" href="([^"]+)"/g)) {
    if (!existsSync(join(browserDir, file)))
      throw new Error(`index.html preloads ${file}, which the build lacks`);
  }
  const links = [
    ...entries.map((file) => `<link rel="modulepreload" href="${file}">`),
    ...chunks.map((file) => `<link rel="modulepreload" href="${file}">`),
  ].join('');
  html = html.replace(/<base href="[^"]*">/, (base) => `${base}${links}`);
  html = html.replace(
    /(<div class="app-splash"[^>]*>\s*<img[^>]*\ssrc=")([^"]+\.png)"/,
    (whole, start, file) =>
      existsSync(join(browserDir, file))
        ? `${start}data:image/png;base64,${readFileSync(join(browserDir, file)).toString('base64')}"`
        : whole,
  );
  writeFileSync(indexFile, html);
  return chunks.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browserDir = resolve(root, process.argv[2] ?? 'dist/event-app/browser');
  finishIndex(browserDir);
}
