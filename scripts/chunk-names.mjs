// Names for a build's chunks that outlast the build: the files' own names hold hashes of their
// content, so any edit renames many of them, and the minifier gives the names they share anew.
// A lazy entry is named by what it exports; a plain chunk by the lazy entries whose code needs it,
// which is what the build tool splits the code by. The chunk merge keeps its groups by them.
import { createHash } from 'node:crypto';

/** The entry's own name among the names a plain chunk is needed by. */
const ENTRY_NAME = 'main';

/**
 * Exported names this short are the minifier's (given anew by each build), as is `default` for a
 * library loaded on demand.
 */
const isOwnName = (name) => name.length > 3 && name !== 'default';

/** The names a script exports, sorted. */
export function exportedNames(code) {
  return [...code.matchAll(/\bexport\s*\{([^}]*)\}/g)]
    .flatMap((match) => match[1].split(','))
    .map((specifier) =>
      specifier
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    )
    .filter(Boolean)
    .sort();
}

/**
 * A script's code with every short name made alike: the names of the chunks it imports and every
 * identifier of up to four characters, which the minifier gives anew when anything is added.
 */
export const alike = (code) =>
  code
    .replace(
      /(["'`]\.\/[\w.]*?-)([\w-]+)(\.m?js["'`])/g,
      (_, head, hash, tail) => head + '_'.repeat(hash.length) + tail,
    )
    .replace(/(?<![\w$.])[A-Za-z_$][\w$]{0,3}(?![\w$])/g, '_');

const digest = (text) => createHash('sha256').update(text).digest('base64url').slice(0, 12);

/**
 * Each lazy entry's name: the names it exports where they are its own and no other entry's;
 * otherwise (a library loaded on demand exports only `default`) a digest of its code with the
 * short names made alike.
 */
export function entryNames(lazyEntries, read) {
  const own = new Map(
    lazyEntries.map((file) => [file, exportedNames(read(file)).filter(isOwnName).join(',')]),
  );
  const taken = new Map();
  for (const name of own.values()) taken.set(name, (taken.get(name) ?? 0) + 1);
  return new Map(
    lazyEntries.map((file) => {
      const name = own.get(file);
      return [file, name && taken.get(name) === 1 ? name : `code:${digest(alike(read(file)))}`];
    }),
  );
}

/**
 * The names of the entries that import each plain chunk, directly or through other chunks (the
 * app's entry named `main`), sorted: what the build tool split the code by, so what names the
 * chunk. `chunks` maps a file to its imports; chunks that no entry imports are left out.
 */
export function chunkNeeders(chunks, entry, read) {
  const lazyEntries = [...new Set(Object.values(chunks).flatMap((chunk) => chunk.dynamic))]
    .filter((file) => file in chunks)
    .sort();
  const names = entryNames(lazyEntries, read);
  names.set(entry, ENTRY_NAME);
  const neededBy = new Map();
  for (const [start, name] of names) {
    const queue = [start];
    const seen = new Set(queue);
    while (queue.length > 0) {
      for (const imported of chunks[queue.pop()]?.static ?? []) {
        if (seen.has(imported) || !(imported in chunks)) continue;
        seen.add(imported);
        queue.push(imported);
        if (!names.has(imported)) neededBy.set(imported, [...(neededBy.get(imported) ?? []), name]);
      }
    }
  }
  return new Map([...neededBy].map(([file, needers]) => [file, needers.sort()]));
}
