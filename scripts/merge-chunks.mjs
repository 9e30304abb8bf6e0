// Merges the build's small lazy chunks that are mostly loaded together, so that a screen comes in
// a few dozen files rather than a hundred. The build splits the code by the exact set of lazy
// entries (screens, lazily loaded services) that need it, so a screen of the event needs a file
// for each combination of screens its code is shared with. Over HTTP/1.1 a phone fetches six
// files at a time, each paying the network's latency (about half a second on a slow 4G network),
// while a kilobyte more costs a few milliseconds: two chunks are merged when the bytes it makes
// the router's screens and the on-demand loads fetch in vain stay below what the requests it
// saves are worth, and each screen's bytes fetched in vain stay small.
// Run after `ng build`, before finish-index.mjs (which names the build's files for the service
// worker).
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { rolldown } from 'rolldown';
import { chunkNeeders } from './chunk-names.mjs';
import { localDriver } from './finish-index.mjs';
import { routePatterns } from './route-chunks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What one request is worth in compressed bytes: on Lighthouse's slow 4G (562 ms latency, 1.6
 * Mbit/s) with six connections, a request costs about as long as 16 KiB take to arrive.
 */
export const REQUEST_BYTES = 16 * 1024;

/**
 * The compressed bytes a screen may fetch in vain in all, for the requests merges save it: on that
 * network, about a quarter of a second.
 */
export const SCREEN_SLACK = 40 * 1024;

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
 * entries (the targets of dynamic imports).
 *
 * The merge weighs what each load fetches: each of `screens` (the lazy entries the router loads
 * to open an address, outermost first, with the `everyPage` entries every page loads once
 * started), and each lazy entry no screen opens (loaded on demand, the `everyPage` ones there
 * already). Without screens, each lazy entry is a load of its own. A load fetches a group when one
 * of its entries imports it, directly or not; once two groups are one file, whoever needs one
 * fetches the other too, and every file the other imports (a merged file imports what all its
 * parts import), and saves a request where it needs both.
 *
 * First the chunks the very same loads fetch become one group each: no load fetches a byte more
 * (unless `requestBytes` is 0: nothing merges).
 * Then, one merge at a time, the pair of groups that makes loads fetch the fewest bytes in vain
 * per request saved merges, as long as that stays below `requestBytes`, no screen fetches more
 * than `screenSlack` bytes in vain in all, and a screen the root table opens alone (the sign-in,
 * the events list: no table of their own) fetches nothing that only deeper screens or on-demand
 * loads need. A screen pays for each byte before its content, while a file more in a wave of
 * files fetched side by side costs it little. A merge that would make a loop of imports between
 * files waits: each round weighs every pair again, so it may merge once the loop is gone.
 *
 * `kept` lists groups to keep as they are (an earlier build's, each a list of file names, a chunk
 * kept alone a list of one): their chunks become one file each before anything else merges
 * (leaving apart a chunk that would make a loop), two kept groups never merge, and the bytes they
 * make each screen fetch in vain count towards its bound. Only the other chunks are weighed, each
 * merging into a kept group or another chunk or staying alone. The greedy's point moves by the
 * bytes of any chunk, and an edit's renamed names move many by a few: a record keeps it.
 *
 * The result depends only on the graph, the sizes and `kept`, not on the order of `chunks` nor on
 * the files' names (they hold hashes of their content, so any edit renames many): pairs that weigh
 * the same are taken by their sizes, and only where those are equal too by their names.
 */
export function mergeGroups(
  chunks,
  entry,
  {
    requestBytes = REQUEST_BYTES,
    screens = [],
    everyPage = [],
    screenSlack = SCREEN_SLACK,
    kept = [],
  } = {},
) {
  const files = Object.keys(chunks).sort();
  const lazyEntries = [...new Set(files.flatMap((file) => chunks[file].dynamic))].sort();
  const opened = new Set([...screens.flat(), ...everyPage]);
  // each load's entries, the same set once
  const loads = new Map();
  const addLoad = (starts, screen, top) => {
    const unique = [...new Set(starts)];
    const key = [...unique].sort().join(' ');
    const known = loads.get(key);
    if (known) {
      known.screen ||= screen;
      known.top ||= top;
    } else loads.set(key, { starts: unique, screen, top });
  };
  for (const screen of screens) addLoad([...screen, ...everyPage], true, screen.length === 1);
  for (const lazyEntry of lazyEntries) {
    if (!opened.has(lazyEntry)) addLoad([lazyEntry, ...everyPage], false, false);
  }
  const loadList = [...loads.values()];
  const words = Math.max(1, Math.ceil(loadList.length / 32));
  // for each chunk, the loads that fetch it (a bit set)
  const loaders = new Map(files.map((file) => [file, new Uint32Array(words)]));
  const top = new Uint32Array(words);
  loadList.forEach((load, bit) => {
    if (load.top) top[bit >> 5] |= 1 << (bit & 31);
    const queue = [...load.starts];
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
  // the loads each chunk's own code needs (merges add to `loaders`)
  const own = new Map([...loaders].map(([file, set]) => [file, set.slice()]));
  // the bytes each screen may still fetch in vain (on-demand loads: no bound but the ratio's)
  const slack = loadList.map((load) => (load.screen ? screenSlack : Infinity));
  const entries = new Set([entry, ...lazyEntries]);
  // every chunk is a node of the file graph; only plain (non-entry) chunks merge
  const groupOf = new Map(
    files.map((file) => [
      file,
      { members: [file], loaders: loaders.get(file), bytes: chunks[file].bytes },
    ]),
  );
  let groups = files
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
  const loops = (a, b) => reachesAround(a, b) || reachesAround(b, a);
  // `b` becomes part of `a`; whoever fetches the merged file now fetches all it imports
  const merge = (a, b) => {
    a.members.push(...b.members);
    for (const file of b.members) groupOf.set(file, a);
    for (let word = 0; word < words; word++) a.loaders[word] |= b.loaders[word];
    a.bytes += b.bytes;
    a.kept ||= b.kept;
    groups = groups.filter((group) => group !== b);
    reached = new Map();
    for (const group of reachOf(a)) {
      for (let word = 0; word < words; word++) group.loaders[word] |= a.loaders[word];
    }
  };
  // the larger first, then by name: a canonical order of groups that weigh the same
  const byOrder = (a, b) => b.bytes - a.bytes || (a.members[0] < b.members[0] ? -1 : 1);
  // `others` join `first` as long as that makes no loop: one that loops now may not once the one
  // it loops through has joined; returns those left apart
  const mergeAll = (first, others) => {
    let left = others;
    while (left.length > 0) {
      const looping = left.filter((other) => loops(first, other));
      for (const other of left) if (!looping.includes(other)) merge(first, other);
      if (looping.length === left.length) return looping;
      left = looping;
    }
    return [];
  };

  // the kept groups first, as they were: each stays one file, and no two of them merge
  const plain = new Set(groups);
  for (const members of requestBytes > 0 ? kept : []) {
    const [first, ...others] = members
      .map((file) => groupOf.get(file))
      .filter((group) => plain.has(group))
      .sort(byOrder);
    if (!first) continue;
    first.kept = true;
    for (const apart of mergeAll(first, others)) apart.kept = false;
  }
  // what they make each screen fetch in vain counts towards its bound
  for (const group of groups) {
    for (const file of group.members) {
      const missing = group.loaders.map((word, index) => word & ~own.get(file)[index]);
      forEachBit(missing, (bit) => (slack[bit] -= chunks[file].bytes));
    }
  }

  // the chunks the same loads fetch: one file each, as long as that makes no loop
  const sameLoads = new Map();
  for (const group of groups.filter((one) => !one.kept).sort(byOrder)) {
    const key = group.loaders.join(',');
    sameLoads.set(key, [...(sameLoads.get(key) ?? []), group]);
  }
  for (const [first, ...others] of requestBytes > 0 ? sameLoads.values() : []) {
    mergeAll(first, others);
  }

  // once `a` and `b` are one file: the bytes loads fetch in vain per request saved, or null
  // where that saves no request or takes a screen past its bound
  const wasteOf = (a, b) => {
    const both = a.loaders.map((word, index) => word | b.loaders[index]);
    let saved = count(a.loaders, b.loaders, true);
    let bytes = 0;
    const extra = new Map();
    for (const group of new Set([...reachOf(a), ...reachOf(b)])) {
      const missing = both.map((word, index) => word & ~group.loaders[index]);
      const loadsMissing = count(missing, null);
      if (loadsMissing === 0) continue;
      // a root screen fetches nothing that only deeper screens or on-demand loads need
      if (count(missing, top, true) > 0 && count(group.loaders, top, true) === 0) return null;
      bytes += group.bytes * loadsMissing;
      if (group !== a && group !== b) saved -= loadsMissing;
      forEachBit(missing, (bit) => extra.set(bit, (extra.get(bit) ?? 0) + group.bytes));
    }
    if (saved <= 0) return null;
    for (const [bit, more] of extra) if (more > slack[bit]) return null;
    return { waste: bytes / saved, extra };
  };
  for (;;) {
    // the pair's own bytes are the least it wastes: only pairs under the limit by them are
    // weighed with what they import, the likeliest first
    const sorted = [...groups].sort(byOrder);
    const candidates = [];
    for (let i = 0; i < sorted.length; i++) {
      for (let j = i + 1; j < sorted.length; j++) {
        const [a, b] = [sorted[i], sorted[j]];
        if (a.kept && b.kept) continue;
        const saved = count(a.loaders, b.loaders, true);
        if (saved === 0) continue;
        const least =
          (a.bytes * count(b.loaders, a.loaders) + b.bytes * count(a.loaders, b.loaders)) / saved;
        if (least < requestBytes) candidates.push({ a, b, least, order: candidates.length });
      }
    }
    candidates.sort((x, y) => x.least - y.least || x.order - y.order);
    let best = null;
    for (const candidate of candidates) {
      if (best && candidate.least > best.waste) break;
      const weighed = wasteOf(candidate.a, candidate.b);
      if (!weighed || weighed.waste >= requestBytes) continue;
      const better =
        !best ||
        weighed.waste < best.waste ||
        (weighed.waste === best.waste && candidate.order < best.order);
      if (better && !loops(candidate.a, candidate.b)) {
        best = { ...candidate, ...weighed };
      }
    }
    if (!best) break;
    for (const [bit, more] of best.extra) slack[bit] -= more;
    merge(best.a, best.b);
  }
  return groups
    .filter((group) => group.members.length > 1)
    .map((group) => group.members.sort())
    .sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** Calls `visit` with the index of each bit set in `set`. */
function forEachBit(set, visit) {
  for (let word = 0; word < set.length; word++) {
    let value = set[word];
    while (value !== 0) {
      const low = value & -value;
      visit(word * 32 + 31 - Math.clz32(low));
      value ^= low;
    }
  }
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
 * The groups of `record` (each chunk by the names of the entries that need it, joined by spaces)
 * as lists of this build's files (`needers`: each chunk's entries). Only the entries both know
 * name a chunk, so a chunk an edit makes a new entry need too keeps its group, as does each part
 * of a chunk the new entry splits; a chunk needed only by new entries, or whose entries match
 * no recorded chunk's, is new.
 */
export function keptGroups(record, needers) {
  const built = new Set([...needers.values()].flat());
  const common = new Set(record.flat().flatMap((chunk) => chunk.split(' ')));
  for (const name of common) if (!built.has(name)) common.delete(name);
  const keyOf = (names) => names.filter((name) => common.has(name)).join(' ');
  const groupOf = new Map();
  record.forEach((members, index) => {
    for (const key of members.map((chunk) => keyOf(chunk.split(' ')))) {
      // a key two recorded groups share names neither
      groupOf.set(key, groupOf.has(key) && groupOf.get(key) !== index ? -1 : index);
    }
  });
  const kept = record.map(() => []);
  for (const [file, names] of [...needers].sort()) {
    const index = groupOf.get(keyOf(names)) ?? -1;
    if (index >= 0) kept[index].push(file);
  }
  return kept.filter((members) => members.length > 0);
}

/**
 * The kit's start modules, by what they export: its app root imports them once the first page is
 * idle, on every page (the status bar's tap, iOS's only, is left out).
 */
const EVERY_PAGE_EXPORTS =
  /\bexport\s*\{[^}]*\b(?:startInputShims|startTapClick|createSwipeBackGesture|startHardwareBackButton|startKeyboardAssist|startFocusVisible)\b/;

/** The entry script index.html loads (the build tool's module script tag). */
const ENTRY_TAG = /<script src="([\w.-]+\.m?js)" type="module"><\/script>/;

/**
 * Merges the chunks of the build in `browserDir` as `mergeGroups` says, with the bundler the
 * build tool uses for its own chunks: the merged files are named by their content's hash, the
 * others as the bundler names them, and index.html takes the entry's new name. `record` holds the
 * groups to keep (an earlier build's `groups`). Returns the number of scripts before and after, and
 * this build's groups: every chunk by the names of the entries that need it (see chunk-names.mjs)
 * joined by spaces, those of one file together, a chunk alone in a group of one.
 */
export async function mergeChunks(
  browserDir,
  { requestBytes = REQUEST_BYTES, screenSlack = SCREEN_SLACK, record = [] } = {},
) {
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
  const read = (file) => code.get(file) ?? '';
  const screens = routePatterns(entry, read).map(([, loaded]) => loaded);
  // the local back end's driver comes beside the entry on every page too (finish-index preloads
  // it): what it shares with a screen's chunks is fetched by every page, not by that screen alone
  const driver = localDriver([entry], read);
  const everyPage = [
    ...chunks[entry].dynamic.filter((file) => EVERY_PAGE_EXPORTS.test(read(file))),
    ...(driver ? [driver] : []),
  ];
  const needers = chunkNeeders(chunks, entry, read);
  const kept = keptGroups(record, needers);
  const groups = mergeGroups(chunks, entry, {
    requestBytes,
    screens,
    everyPage,
    screenSlack,
    kept,
  });
  const grouped = new Set(groups.flat());
  const alone = [...needers.keys()].filter((file) => !grouped.has(file)).map((file) => [file]);
  // each chunk by its entries; chunks the same entries need (the build tool makes one of them,
  // but for a loop) are one
  const named = [
    ...new Map(
      [...groups, ...alone].map((members) => {
        const list = [...new Set(members.map((file) => needers.get(file).join(' ')))].sort();
        return [list.join('\n'), list];
      }),
    ).values(),
  ].sort((a, b) => (a[0] < b[0] ? -1 : 1));
  if (groups.length === 0) return { before: scripts.length, after: scripts.length, groups: named };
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
  return { before: scripts.length, after, groups: named };
}

/**
 * How a build's groups (as `mergeChunks` gives them) differ from the record: the chunks new to it,
 * the recorded ones gone, and the recorded groups whose chunks the build grouped otherwise (each
 * over the chunks both know).
 */
export function recordChanges(record, groups) {
  const recorded = new Set(record.flat());
  const built = new Set(groups.flat());
  const common = (list) =>
    list
      .map((members) => members.filter((name) => recorded.has(name) && built.has(name)))
      .filter((members) => members.length > 0)
      .map((members) => members.join(' '));
  const now = new Set(common(groups));
  return {
    added: [...built].filter((name) => !recorded.has(name)).sort(),
    gone: [...recorded].filter((name) => !built.has(name)).sort(),
    moved: common(record)
      .filter((members) => !now.has(members))
      .map((members) => members.split(' ')),
  };
}

/** Whether a build's groups are the record's. */
export const isRecorded = ({ added, gone, moved }) =>
  added.length === 0 && gone.length === 0 && moved.length === 0;

/** What to tell of a record that is not this build's. */
export const staleMessage = ({ added, gone, moved }) =>
  `The chunks' groups are not the recorded ones (${RECORD_FILE}): ${added.length} chunks new ` +
  `to it (merged by weight), ${gone.length} recorded ones gone, ${moved.length} recorded groups ` +
  `moved${
    moved.length > 0
      ? ` (${moved
          .slice(0, 8)
          .map((members) => members.join('+'))
          .join(', ')}${moved.length > 8 ? ', …' : ''})`
      : ''
  }. ` +
  `Compare the screens' files with the last build's, then record these groups with ` +
  `\`npm run chunks:record\` (\`npm run chunks:anew\` weighs every chunk anew).`;

/** The record of the groups a build keeps, in the repository. */
const RECORD_FILE = 'scripts/chunk-groups.json';

/** Where a build's own groups are written, beside its browser folder (not served). */
const BUILT_GROUPS = 'chunk-groups.json';

/** A record's groups, each chunk by its entries' names (the file numbers them, in `entries`). */
const readGroups = (file) => {
  const { entries, groups } = JSON.parse(readFileSync(file, 'utf8'));
  return groups.map((members) =>
    members.map((chunk) =>
      chunk
        .split(' ')
        .map((index) => entries[Number(index)])
        .join(' '),
    ),
  );
};
const writeGroups = (file, groups) => {
  const entries = [...new Set(groups.flat().flatMap((chunk) => chunk.split(' ')))].sort();
  const index = new Map(entries.map((name, at) => [name, at]));
  const numbered = groups.map((members) =>
    members.map((chunk) =>
      chunk
        .split(' ')
        .map((name) => index.get(name))
        .join(' '),
    ),
  );
  writeFileSync(file, `${JSON.stringify({ entries, groups: numbered }, null, 2)}\n`);
};

// `node merge-chunks.mjs [browserDir]` merges a build by the record (CHUNK_GROUPS=record then
// records its groups, CHUNK_GROUPS=anew weighs every chunk anew and records them);
// `node merge-chunks.mjs --check [browserDir]` fails where the last build's groups are not the
// record's, saying which moved.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv[2] === '--check';
  const browserDir = resolve(root, process.argv[check ? 3 : 2] ?? 'dist/event-app/browser');
  const recordFile = join(root, RECORD_FILE);
  const builtFile = join(browserDir, '..', BUILT_GROUPS);
  const mode = process.env.CHUNK_GROUPS ?? '';
  if (!['', 'record', 'anew'].includes(mode)) {
    throw new Error(`CHUNK_GROUPS is "${mode}": "record", "anew" or unset`);
  }
  const record = mode === 'anew' || !existsSync(recordFile) ? [] : readGroups(recordFile);
  if (check) {
    const changes = recordChanges(record, readGroups(builtFile));
    if (!isRecorded(changes)) {
      console.error(staleMessage(changes));
      process.exit(1);
    }
    console.log(`The build's chunks are grouped as recorded in ${RECORD_FILE}.`);
  } else {
    const { before, after, groups } = await mergeChunks(browserDir, { record });
    console.log(`Merged the lazy chunks: ${before} scripts, now ${after}.`);
    writeGroups(builtFile, groups);
    if (mode) {
      writeGroups(recordFile, groups);
      console.log(`Recorded the chunks' groups in ${RECORD_FILE}.`);
    } else {
      const changes = recordChanges(record, groups);
      if (!isRecorded(changes)) console.warn(staleMessage(changes));
    }
  }
}
