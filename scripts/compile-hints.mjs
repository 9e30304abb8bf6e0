// Marks the scripts a screen runs as it opens to be compiled whole as they arrive. A browser
// otherwise compiles a function on its first call, on the page's own thread: at start-up that is
// about a third of the main thread's work, inside the tasks that draw the first screen. With the
// mark, a browser that knows it (Chromium) compiles the script's functions on its streaming
// thread while the file is still downloading; others read a comment. A chunk loaded on demand for
// one action (a library for an export, say) is left unmarked: few of its functions run, and the
// page's thread still finishes a marked script in proportion to its size. finish-index.mjs marks
// the files it finds each screen needs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The mark; it must be the script's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A script with the mark on its first line (unchanged if it has it). */
const withCompileHint = (code) =>
  code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;

/** A source map for the script one line lower: its first line maps to nothing. */
const mapOneLineDown = (map) => ({ ...map, mappings: `;${map.mappings}` });

/**
 * Marks each of `files` (scripts of the build in `browserDir`) and moves its source map with it;
 * returns how many changed.
 */
export function hintScripts(browserDir, files) {
  let changed = 0;
  for (const file of new Set(files)) {
    const path = join(browserDir, file);
    const code = readFileSync(path, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(path, hinted);
    changed++;
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      writeFileSync(mapPath, JSON.stringify(mapOneLineDown(map)));
    }
  }
  return changed;
}
