// Finishes the built index.html so the browser fetches every chunk the entry imports statically at
// once: the build tool names only the first ten in modulepreload links, so the others were found
// one import level at a time. Also checks that the files index.html preloads exist. Run after
// `ng build`; running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
  writeFileSync(indexFile, html);
  return chunks.length;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browserDir = join(root, process.argv[2] ?? 'dist/event-app/browser');
  finishIndex(browserDir);
}
