// Marks the app's scripts to be compiled whole as they arrive. A browser otherwise compiles a
// function on its first call, on the page's own thread: at start-up that is about a third of the
// main thread's work, inside the tasks that draw the first screen. With the mark, a browser that
// knows it (Chromium) compiles the script's functions on its streaming thread while the file is
// still downloading; others read a comment. The service worker runs apart from the page and is
// left as it is. Run after the chunks are merged and index.html is finished; running it again
// changes nothing.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The mark; it must be the script's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A script with the mark on its first line (unchanged if it has it). */
export const withCompileHint = (code) =>
  code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;

/** A source map for the script one line lower: its first line maps to nothing. */
export const mapOneLineDown = (map) => ({ ...map, mappings: `;${map.mappings}` });

/** Marks every script of a build (and moves its source map with it); returns how many changed. */
export function hintScripts(browserDir) {
  let changed = 0;
  for (const file of readdirSync(browserDir)) {
    if (!file.endsWith('.js') || file === 'service-worker.js') continue;
    const path = join(browserDir, file);
    const code = readFileSync(path, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(path, hinted);
    changed++;
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      writeFileSync(
        mapPath,
        JSON.stringify(mapOneLineDown(JSON.parse(readFileSync(mapPath, 'utf8')))),
      );
    }
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  hintScripts(resolve(root, process.argv[2] ?? 'dist/event-app/browser'));
}
