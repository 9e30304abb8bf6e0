/**
 * Query throughput of the document engine against mingo on the equivalent MongoDB filter, over a
 * 50,000-document collection, and the cost of live listeners fanning out writes. The engine's
 * results come sorted (by the query's orderings, its inequality fields, then the document key),
 * mingo's only where the filter asks for a sort.
 *
 * Each shape is measured in rounds, the engine and mingo back to back in each (which goes first
 * alternates), so that both sides of a round see the same load; the figure is the median of the
 * rounds' ratios, printed with their lowest and highest. Both sides are warmed alike, and the heap
 * is collected before each sample, so that neither pays for the other's garbage.
 *
 * Target: the engine at least 3 times mingo's rate on every shape.
 *
 *     npx tsx bench/query-engine.ts            (QUERY_ROUNDS=n for more rounds than 7)
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { find } from 'mingo';
import {
  DocumentEngine,
  and,
  collectionGroupQuery,
  collectionQuery,
  limit,
  limitToLast,
  or,
  orderBy,
  startAfter,
  where,
  type DocumentData,
  type QueryConstraint,
  type Write,
} from '../src/shared/engine';

const DOCUMENTS = 50_000;
const COLLECTION = 'events/e0/modules/m0/people';
const WARM_MS = 200;
const SAMPLE_MS = 150;
const MIN_SAMPLE_RUNS = 3;
const ROUNDS = Math.max(1, Number(process.env['QUERY_ROUNDS']) || 7);
const TARGET_RATIO = 3;

// the heap collected on demand, without asking for a node flag on the command line
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// a fixed pseudo-random sequence, so that runs compare
let seed = 42;
const random = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
const word = (length: number): string =>
  Array.from({ length }, () => String.fromCharCode(97 + Math.floor(random() * 26))).join('');

const makePerson = (i: number): DocumentData => {
  const person: DocumentData = {
    uid: `p${i}`,
    eventId: `e${i % 20}`,
    moduleId: `m${i % 3}`,
    type: random() < 0.2 ? 4 : 5,
    name: word(8),
    identifier: word(6),
    rank: Math.floor(random() * 1000),
    active: random() < 0.7,
    tags: Array.from({ length: Math.floor(random() * 4) }, () => `t${Math.floor(random() * 10)}`),
    groups: [`g${i % 7}`],
    createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000).toISOString(),
    options: { level: Math.floor(random() * 5) },
  };
  if (random() < 0.5)
    (person['options'] as DocumentData)['notif'] = random() < 0.5 ? null : word(4);
  return person;
};

interface Shape {
  readonly name: string;
  readonly constraints: QueryConstraint[];
  readonly mongo: {
    filter: DocumentData;
    sort?: DocumentData;
    limit?: number;
    skipToLast?: number;
  };
}

const SHAPES: Shape[] = [
  {
    name: 'eventId ==',
    constraints: [where('eventId', '==', 'e3')],
    mongo: { filter: { eventId: 'e3' } },
  },
  {
    name: 'eventId == and type ==',
    constraints: [where('eventId', '==', 'e3'), where('type', '==', 5)],
    mongo: { filter: { eventId: 'e3', type: 5 } },
  },
  {
    name: 'rank <',
    constraints: [where('rank', '<', 100)],
    mongo: { filter: { rank: { $lt: 100 } } },
  },
  {
    name: 'rank range',
    constraints: [where('rank', '>=', 500), where('rank', '<', 520)],
    mongo: { filter: { rank: { $gte: 500, $lt: 520 } } },
  },
  {
    name: 'array-contains',
    constraints: [where('tags', 'array-contains', 't1')],
    mongo: { filter: { tags: 't1' } },
  },
  {
    name: 'array-contains-any',
    constraints: [where('tags', 'array-contains-any', ['t1', 't2', 't3'])],
    mongo: { filter: { tags: { $in: ['t1', 't2', 't3'] } } },
  },
  {
    name: 'in',
    constraints: [where('eventId', 'in', ['e1', 'e2', 'e3'])],
    mongo: { filter: { eventId: { $in: ['e1', 'e2', 'e3'] } } },
  },
  {
    name: 'not-in',
    constraints: [where('type', 'not-in', [4])],
    mongo: { filter: { type: { $nin: [4, null], $exists: true } } },
  },
  {
    name: '!= null on a nested field',
    constraints: [where('options.notif', '!=', null)],
    mongo: { filter: { 'options.notif': { $exists: true, $ne: null } } },
  },
  {
    name: 'or',
    constraints: [or(where('eventId', '==', 'e1'), where('active', '==', false))],
    mongo: { filter: { $or: [{ eventId: 'e1' }, { active: false }] } },
  },
  {
    name: '== orderBy limit 10',
    constraints: [where('eventId', '==', 'e3'), orderBy('name'), limit(10)],
    mongo: { filter: { eventId: 'e3' }, sort: { name: 1 }, limit: 10 },
  },
  {
    name: 'orderBy desc limit 20',
    constraints: [orderBy('rank', 'desc'), limit(20)],
    mongo: { filter: { rank: { $exists: true } }, sort: { rank: -1, _id: -1 }, limit: 20 },
  },
  {
    name: 'orderBy limitToLast 5',
    constraints: [orderBy('createdAt'), limitToLast(5)],
    mongo: { filter: {}, sort: { createdAt: -1 }, limit: 5 },
  },
  {
    name: 'prefix search',
    constraints: [where('identifier', '>=', 'ab'), where('identifier', '<=', 'ab\uf8ff')],
    mongo: { filter: { identifier: { $gte: 'ab', $lte: 'ab\uf8ff' } } },
  },
  {
    name: 'page after a cursor',
    constraints: [where('eventId', '==', 'e2'), orderBy('rank'), startAfter(500), limit(30)],
    mongo: { filter: { eventId: 'e2', rank: { $gt: 500 } }, sort: { rank: 1, _id: 1 }, limit: 30 },
  },
  {
    name: 'two equalities on booleans and numbers',
    constraints: [where('active', '==', true), where('type', '==', 4)],
    mongo: { filter: { active: true, type: 4 } },
  },
  {
    name: 'nested ==',
    constraints: [where('options.level', '==', 3)],
    mongo: { filter: { 'options.level': 3 } },
  },
  {
    name: 'and of or and in',
    constraints: [
      and(
        or(where('type', '==', 4), where('active', '==', false)),
        where('eventId', 'in', ['e4', 'e5']),
      ),
    ],
    mongo: {
      filter: {
        $and: [{ $or: [{ type: 4 }, { active: false }] }, { eventId: { $in: ['e4', 'e5'] } }],
      },
    },
  },
  {
    name: 'rare exact match',
    constraints: [where('uid', '==', 'p777')],
    mongo: { filter: { uid: 'p777' } },
  },
  {
    name: 'array-contains, ==, orderBy',
    constraints: [
      where('groups', 'array-contains', 'g1'),
      where('eventId', '==', 'e8'),
      orderBy('name'),
    ],
    mongo: { filter: { groups: 'g1', eventId: 'e8' }, sort: { name: 1 } },
  },
];

/** Queries per second of `run` over at least `ms` and `MIN_SAMPLE_RUNS` runs, from a clean heap. */
const sample = (run: () => number, ms: number): number => {
  collectGarbage();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms || runs < MIN_SAMPLE_RUNS) {
    run();
    runs++;
    elapsed = performance.now() - start;
  }
  return (runs * 1000) / elapsed;
};

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Comparison {
  readonly engine: number;
  readonly mingo: number;
  readonly ratio: number;
  readonly lowest: number;
  readonly highest: number;
}

/** The two sides warmed alike, then measured in alternating rounds: medians and the ratios' spread. */
const compare = (ours: () => number, theirs: () => number): Comparison => {
  sample(ours, WARM_MS);
  sample(theirs, WARM_MS);
  const engineRates: number[] = [];
  const mingoRates: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let engine: number;
    let mingo: number;
    if (round % 2 === 0) {
      engine = sample(ours, SAMPLE_MS);
      mingo = sample(theirs, SAMPLE_MS);
    } else {
      mingo = sample(theirs, SAMPLE_MS);
      engine = sample(ours, SAMPLE_MS);
    }
    engineRates.push(engine);
    mingoRates.push(mingo);
    ratios.push(engine / mingo);
  }
  return {
    engine: median(engineRates),
    mingo: median(mingoRates),
    ratio: median(ratios),
    lowest: Math.min(...ratios),
    highest: Math.max(...ratios),
  };
};

const pad = (text: string | number, width: number): string => String(text).padStart(width);

const queryBenchmark = (): void => {
  const engine = new DocumentEngine();
  const plain: DocumentData[] = [];
  for (let start = 0; start < DOCUMENTS; start += 500) {
    const writes: Write[] = [];
    for (let i = start; i < Math.min(start + 500, DOCUMENTS); i++) {
      const person = makePerson(i);
      writes.push({
        type: 'set',
        path: `${COLLECTION}/p${String(i).padStart(6, '0')}`,
        data: person,
      });
      plain.push({ _id: `p${String(i).padStart(6, '0')}`, ...person });
    }
    engine.commit(writes);
  }
  console.log(
    `Queries over ${DOCUMENTS.toLocaleString('en')} documents (queries per second, medians of ${ROUNDS} rounds)\n`,
  );
  console.log(
    `${'shape'.padEnd(40)}${pad('engine', 10)}${pad('mingo', 10)}${pad('ratio', 8)} ${'(lowest-highest)'.padEnd(17)}${pad('rows', 7)}`,
  );
  let engineTotal = 0;
  let mingoTotal = 0;
  let reached = 0;
  for (const shape of SHAPES) {
    const spec = collectionQuery(COLLECTION, shape.constraints);
    const ours = () => engine.runQuery(spec).length;
    const theirs = () => {
      let cursor = find(plain, shape.mongo.filter);
      if (shape.mongo.sort) cursor = cursor.sort(shape.mongo.sort);
      if (shape.mongo.limit) cursor = cursor.limit(shape.mongo.limit);
      return cursor.all().length;
    };
    const rows = ours();
    const theirRows = theirs();
    const { engine: engineRate, mingo: mingoRate, ratio, lowest, highest } = compare(ours, theirs);
    engineTotal += engineRate;
    mingoTotal += mingoRate;
    if (ratio >= TARGET_RATIO) reached++;
    const flag = rows === theirRows ? '' : `  (rows differ: mingo ${theirRows})`;
    const spread = `(${lowest.toFixed(2)}-${highest.toFixed(2)})`;
    console.log(
      `${shape.name.padEnd(40)}${pad(engineRate.toFixed(0), 10)}${pad(mingoRate.toFixed(0), 10)}` +
        `${pad(ratio.toFixed(2), 8)}${ratio >= TARGET_RATIO ? ' ' : '*'}${spread.padEnd(17)}${pad(rows, 7)}${flag}`,
    );
  }
  console.log(
    `${'mean'.padEnd(40)}${pad((engineTotal / SHAPES.length).toFixed(0), 10)}${pad((mingoTotal / SHAPES.length).toFixed(0), 10)}`,
  );
  console.log(
    `\n${reached} of ${SHAPES.length} shapes at ${TARGET_RATIO}x mingo or more by the median ratio (* below)  target: all ${SHAPES.length}`,
  );
};

const fanOutBenchmark = (): void => {
  const LISTENERS = 500;
  const WRITES = 2_000;
  const EVENTS = 50;
  const engine = new DocumentEngine();
  const paths: string[] = [];
  const seedWrites: Write[] = [];
  for (let i = 0; i < 5_000; i++) {
    const path = `events/e${i % EVENTS}/modules/m${i % 4}/event-users/u${i}`;
    paths.push(path);
    seedWrites.push({ type: 'set', path, data: makePerson(i) });
    if (seedWrites.length === 500) engine.commit(seedWrites.splice(0));
  }
  let snapshots = 0;
  const listenStart = performance.now();
  const stops = Array.from({ length: LISTENERS }, (_, i) =>
    engine.listenQuery(
      collectionGroupQuery('event-users', [
        where('eventId', '==', `e${i % EVENTS}`),
        ...(i % 2 === 0 ? [orderBy('name'), limit(20)] : []),
      ]),
      () => snapshots++,
    ),
  );
  const listenMs = performance.now() - listenStart;
  snapshots = 0;
  const writeStart = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const path = pick(paths);
    engine.commit([
      { type: 'update', path, data: { name: word(8), rank: Math.floor(random() * 1000) } },
    ]);
  }
  const writeMs = performance.now() - writeStart;
  stops.forEach((stop) => stop());
  console.log(
    `\nLive listeners: ${LISTENERS} on one collection group (5,000 documents, half of them limited to 20)\n` +
      `  opening them: ${listenMs.toFixed(0)} ms\n` +
      `  ${WRITES.toLocaleString('en')} single-document writes: ${writeMs.toFixed(0)} ms ` +
      `(${((WRITES * 1000) / writeMs).toFixed(0)} writes/s), ${snapshots.toLocaleString('en')} snapshots delivered`,
  );
};

queryBenchmark();
fanOutBenchmark();
