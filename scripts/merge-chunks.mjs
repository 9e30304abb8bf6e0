// Merges the build's small lazy chunks that are mostly loaded together, so that a screen comes in
// a few dozen files rather than a hundred. The build splits the code by the exact set of lazy
// entries (screens, lazily loaded services) that need it, so a screen of the event needs a file
// for each combination of screens its code is shared with. Over HTTP/1.1 a phone fetches six
// files at a time, each paying the network's latency (about half a second on a slow 4G network),
// while a kilobyte more costs a few milliseconds: two chunks are merged when the bytes it makes
// entries fetch in vain stay below what the requests it saves are worth.
// Run after `ng build`, before finish-index.mjs (which names the build's files for the service
// worker).
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { rolldown } from 'rolldown';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What one request is worth in compressed bytes: on Lighthouse's slow 4G (562 ms latency, 1.6
 * Mbit/s) with six connections, a request costs about as long as 16 KiB take to arrive.
 */
export const REQUEST_BYTES = 16 * 1024;

/** A script's static and dynamic imports of the build's own chunks. */
export function chunkImports(code) {
  const names = (pattern) => [...new Set([...code.matchAll(pattern)].map((match) => match[1]))];
  return {
    static: names(/(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.m?js)["'`]/g),
    dynamic: names(/\bimport\(\s*["'`]\.\/([\w.-]+\.m?js)["'`]\s*\)/g),
  };
}

/**
 * The groups of chunks to merge, each a list of file names. `chunks` maps a file name to its
 * imports and compressed size; `entry` is the app's entry, which stays as it is, as do the lazy
 * entries (the targets of dynamic imports). Greedy: the pair of groups that wastes the fewest
 * bytes per request saved merges first, as long as that stays below `requestBytes`, where an
 * entry fetches in vain the bytes of a group it does not need and of every file that group
 * imports, directly or not, that it did not fetch before (a merged file imports what all its
 * parts import), and saves a request for each other group it needs too. A merge that would make
 * a loop of imports between files is skipped. `everyPage` names lazy entries that every page
 * loads (the kit's start modules): what they import counts as needed by every entry, so it joins
 * no group that only some screens need.
 */
export function mergeGroups(chunks, entry, requestBytes = REQUEST_BYTES, everyPage = []) {
  const files = Object.keys(chunks);
  const lazyEntries = [...new Set(files.flatMap((file) => chunks[file].dynamic))];
  const words = Math.max(1, Math.ceil(lazyEntries.length / 32));
  // for each chunk, the lazy entries that need it (a bit set)
  const loaders = new Map(files.map((file) => [file, new Uint32Array(words)]));
  lazyEntries.forEach((lazyEntry, bit) => {
    const queue = [lazyEntry];
    const seen = new Set(queue);
    while (queue.length > 0) {
      const file = queue.pop();
      const set = loaders.get(file);
      if (!set) continue;
      set[bit >> 5] |= 1 << (bit & 31);
      for (const imported of chunks[file].static) {
        if (!seen.has(imported)) {
          seen.add(imported);
          queue.push(imported);
        }
      }
    }
  });
  const all = new Uint32Array(words);
  lazyEntries.forEach((_, bit) => (all[bit >> 5] |= 1 << (bit & 31)));
  for (const start of everyPage) {
    const queue = [...(chunks[start]?.static ?? [])];
    const seen = new Set(queue);
    while (queue.length > 0) {
      const file = queue.pop();
      const set = loaders.get(file);
      if (!set) continue;
      set.set(all);
      for (const imported of chunks[file].static) {
        if (!seen.has(imported)) {
          seen.add(imported);
          queue.push(imported);
        }
      }
    }
  }
  const entries = new Set([entry, ...lazyEntries]);
  // every chunk is a node of the file graph; only plain (non-entry) chunks merge
  const groupOf = new Map(
    files.map((file) => [
      file,
      { members: [file], loaders: loaders.get(file), bytes: chunks[file].bytes },
    ]),
  );
  const groups = files
    .filter((file) => !entries.has(file) && count(loaders.get(file), null) > 0)
    .map((file) => groupOf.get(file));
  const importsOf = (group) =>
    new Set(
      group.members.flatMap((file) => chunks[file].static.map((imported) => groupOf.get(imported))),
    );
  // the groups a group makes its importers fetch, itself included (the app's entry is there
  // already); kept until the next merge changes the graph
  let reached = new Map();
  const reachOf = (group) => {
    if (!reached.has(group)) {
      const seen = new Set([group]);
      const queue = [group];
      while (queue.length > 0) {
        for (const next of importsOf(queue.pop())) {
          if (next && next !== groupOf.get(entry) && !seen.has(next)) {
            seen.add(next);
            queue.push(next);
          }
        }
      }
      reached.set(group, seen);
    }
    return reached.get(group);
  };
  // the bytes per request saved that entries fetch in vain once `a` and `b` are one file
  const wasteOf = (a, b, saved) => {
    const both = a.loaders.map((word, index) => word | b.loaders[index]);
    let bytes = 0;
    for (const group of new Set([...reachOf(a), ...reachOf(b)])) {
      bytes += group.bytes * count(both, group.loaders);
    }
    return bytes / saved;
  };
  // whether `from` reaches `to` through another group than these two
  const reachesAround = (from, to) => {
    const seen = new Set([from, to]);
    const queue = [...importsOf(from)].filter((group) => group && !seen.has(group));
    for (const group of queue) seen.add(group);
    while (queue.length > 0) {
      for (const next of importsOf(queue.pop())) {
        if (next === to) return true;
        if (next && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    return false;
  };
  const refused = new Set();
  const pairKey = (a, b) => `${a.members[0]}|${b.members[0]}`;
  for (;;) {
    // the pair's own bytes are the least it wastes: only pairs under the limit by them are
    // weighed with what they import, the likeliest first
    const candidates = [];
    for (let i = 0; i < groups.length; i++) {
      for (let j = i + 1; j < groups.length; j++) {
        const a = groups[i];
        const b = groups[j];
        const saved = count(a.loaders, b.loaders, true);
        if (saved === 0) continue;
        const least =
          (a.bytes * count(b.loaders, a.loaders) + b.bytes * count(a.loaders, b.loaders)) / saved;
        if (least < requestBytes && !refused.has(pairKey(a, b))) {
          candidates.push({ i, j, least, saved });
        }
      }
    }
    candidates.sort((x, y) => x.least - y.least);
    let best = null;
    let bestWaste = requestBytes;
    for (const candidate of candidates) {
      if (candidate.least >= bestWaste) break;
      const waste = wasteOf(groups[candidate.i], groups[candidate.j], candidate.saved);
      if (waste < bestWaste) {
        bestWaste = waste;
        best = [candidate.i, candidate.j];
      }
    }
    if (!best) break;
    const [a, b] = [groups[best[0]], groups[best[1]]];
    if (reachesAround(a, b) || reachesAround(b, a)) {
      refused.add(pairKey(a, b));
      continue;
    }
    a.members.push(...b.members);
    for (const file of b.members) groupOf.set(file, a);
    for (let word = 0; word < words; word++) a.loaders[word] |= b.loaders[word];
    a.bytes += b.bytes;
    groups.splice(best[1], 1);
    reached = new Map();
    // whoever fetches the merged file now fetches all it imports
    for (const group of reachOf(a)) {
      for (let word = 0; word < words; word++) group.loaders[word] |= a.loaders[word];
    }
  }
  return groups.filter((group) => group.members.length > 1).map((group) => group.members.sort());
}

/** How many bits `a` has that `b` lacks (`both`: that `b` has too; no `b`: all of `a`'s). */
function count(a, b, both = false) {
  let bits = 0;
  for (let word = 0; word < a.length; word++) {
    let value = b === null ? a[word] : both ? a[word] & b[word] : a[word] & ~b[word];
    value -= (value >>> 1) & 0x55555555;
    value = (value & 0x33333333) + ((value >>> 2) & 0x33333333);
    bits += (((value + (value >>> 4)) & 0xf0f0f0f) * 0x1010101) >>> 24;
  }
  return bits;
}

/**
 * The kit's start modules, by what they export: its app root imports them once the first page is
 * idle, on every page.
 */
const EVERY_PAGE_EXPORTS =
  /\bexport\s*\{[^}]*\b(?:startInputShims|startTapClick|createSwipeBackGesture|startHardwareBackButton|startKeyboardAssist|startFocusVisible)\b/;

/** The entry script index.html loads (the build tool's module script tag). */
const ENTRY_TAG = /<script src="([\w.-]+\.m?js)" type="module"><\/script>/;

/**
 * Merges the chunks of the build in `browserDir` as `mergeGroups` says, with the bundler the
 * build tool uses for its own chunks: the merged files are named by their content's hash, the
 * others as the bundler names them, and index.html takes the entry's new name. Returns the number
 * of scripts before and after.
 */
export async function mergeChunks(browserDir, requestBytes = REQUEST_BYTES) {
  const indexFile = join(browserDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entry = ENTRY_TAG.exec(html)?.[1];
  if (!entry) throw new Error('index.html names no module script');
  const scripts = readdirSync(browserDir).filter(
    (file) => /\.m?js$/.test(file) && file !== 'service-worker.js',
  );
  const code = new Map(scripts.map((file) => [file, readFileSync(join(browserDir, file), 'utf8')]));
  const chunks = Object.fromEntries(
    scripts.map((file) => [
      file,
      { ...chunkImports(code.get(file)), bytes: gzipSync(code.get(file)).length },
    ]),
  );
  const everyPage = chunks[entry].dynamic.filter((file) =>
    EVERY_PAGE_EXPORTS.test(code.get(file) ?? ''),
  );
  const groups = mergeGroups(chunks, entry, requestBytes, everyPage);
  if (groups.length === 0) return { before: scripts.length, after: scripts.length };
  const groupName = new Map(
    groups.flatMap((members, index) => members.map((file) => [file, `g${index}`])),
  );
  const used = new Set();
  const bundle = await rolldown({
    input: entry,
    // the entry's exports are nobody's to import: the merged chunks may add to them
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return code.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return code.get(id);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      // as the build tool's own pass over its chunks: the code is minified already
      minify: { mangle: false, compress: false },
      entryFileNames: `${entry.replace(/-[\w-]+\.m?js$/, '')}-[hash].js`,
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        // each merged group is closed under nothing else: what its chunks import stays where it is
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groupName.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }
  for (const file of used) rmSync(join(browserDir, file));
  let newEntry = entry;
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(browserDir, chunk.fileName), chunk.code);
    if (chunk.isEntry) newEntry = chunk.fileName;
  }
  writeFileSync(
    indexFile,
    html.replace(ENTRY_TAG, (tag) => tag.replace(entry, newEntry)),
  );
  const after = readdirSync(browserDir).filter(
    (file) => /\.m?js$/.test(file) && file !== 'service-worker.js',
  ).length;
  return { before: scripts.length, after };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const browserDir = resolve(root, process.argv[2] ?? 'dist/event-app/browser');
  const { before, after } = await mergeChunks(browserDir);
  console.log(`Merged the lazy chunks: ${before} scripts, now ${after}.`);
}
