/*
 * Runs the document engine over SQLite storage on real database files and checks it against an
 * engine that keeps its documents in memory, or against what a second look at the file shows. The
 * first tests hold the byte keys to the engine's own order, since indexes are only right if bytes
 * sort as values do. The query tests seed both engines alike and compare results, counts, reads in
 * parts and listeners. The remaining blocks follow commits down to the file: what is stored with
 * them, how commits of one turn share a transaction, how a refused one is undone, and how the
 * clock survives a restart. Each of those blocks gets a fresh database from one shared helper,
 * whose handle must be read anew after a reopen.
 */
import {
  DocumentEngine,
  GeoPoint,
  QUERY_PART,
  Timestamp,
  collectionGroupQuery,
  collectionQuery,
  documentId,
  endBefore,
  limit,
  limitToLast,
  or,
  orderBy,
  startAfter,
  startAt,
  where,
  comparePaths,
  type DocumentData,
  type QuerySnapshotRecord,
  type QuerySpec,
  type Write,
} from '../../src/shared/engine';
import Database from 'better-sqlite3';
import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { GroupCommit } from '../src/db/group-commit';
import { pathKey, sortKey } from '../src/documents/sort-keys';
import { packValue } from '../../src/app/platform/backend/drivers/local/local-protocol';
import { SqliteDocumentStorage } from '../src/documents/sqlite-storage';
import { STORED_VALUE_KINDS, makeDataDir, removeDataDir } from './helpers';

/** Values of every type, so that orderings and ranges cross types. */
const VALUES: unknown[] = [
  null,
  false,
  true,
  Number.NaN,
  -Infinity,
  -2.5,
  0,
  1,
  1,
  10,
  Infinity,
  new Timestamp(-5, 0),
  new Timestamp(1_700_000_000, 5),
  new Timestamp(1_700_000_000, 6),
  '',
  'a',
  'a\u0000b',
  'ab',
  'b',
  '\ue000',
  '\u{1f600}',
  new Uint8Array([0, 1]),
  new GeoPoint(1, 2),
  [1, 'a'],
  [1],
  { a: 1 },
  { a: 1, b: 0 },
];

/**
 * Both engines get these writes in one commit, so that any difference in a later result comes from
 * the storage and not from the data. Each value is stored twice, once in a collection group spread
 * over three parents and once in a flat collection.
 */
const seed = (engine: DocumentEngine): void => {
  const writes = VALUES.flatMap((value, i) => {
    // The parent ids are chosen to sort differently as plain text and by segment: '-' comes before
    // '/' and '0' after it, so whole paths would put p1-x before p1, while by segment p1 comes
    // first. A group read in key order shows which of the two the storage follows.
    const parent = i % 3 === 0 ? 'p1' : i % 3 === 1 ? 'p1-x' : 'p10';
    return [
      {
        type: 'set' as const,
        path: `rooms/${parent}/items/i${String(i).padStart(2, '0')}`,
        data: {
          value,
          group: i % 4,
          nested: { rank: VALUES.length - i, tag: i % 2 === 0 ? 'even' : 'odd' },
          ...(i % 5 === 0 ? {} : { sometimes: i }),
        },
      },
      {
        type: 'set' as const,
        path: `flat/d${String(i).padStart(2, '0')}`,
        data: { value, group: i % 4, name: `n${i % 7}` },
      },
    ];
  });
  engine.commit(writes);
};

/**
 * Every entry runs against both engines, so a new kind of query needs only a line here and no
 * expected result. Ties matter in many of them: names repeat every seven documents, so a limit or
 * a cursor often cuts through equal values, where the key has to decide.
 */
const QUERIES: [string, QuerySpec][] = [
  ['all of a collection', collectionQuery('flat')],
  ['ordered by mixed types', collectionQuery('flat', [orderBy('value')])],
  ['ordered desc, limited', collectionQuery('flat', [orderBy('value', 'desc'), limit(5)])],
  ['ties broken by key', collectionQuery('flat', [orderBy('name'), limit(4)])],
  ['limitToLast', collectionQuery('flat', [orderBy('name'), limitToLast(3)])],
  ['equality and order', collectionQuery('flat', [where('group', '==', 1), orderBy('name')])],
  ['equality on a map', collectionQuery('flat', [where('value', '==', { a: 1 })])],
  ['equality on NaN', collectionQuery('flat', [where('value', '==', Number.NaN)])],
  ['range within numbers', collectionQuery('flat', [where('value', '<', 5)])],
  ['range within texts', collectionQuery('flat', [where('value', '>=', 'a'), limit(3)])],
  ['range on timestamps', collectionQuery('flat', [where('value', '>', new Timestamp(0, 0))])],
  [
    'prefix search',
    collectionQuery('flat', [where('value', '>=', 'a'), where('value', '<=', 'a\uf8ff')]),
  ],
  ['cursor after a value', collectionQuery('flat', [orderBy('value'), startAfter('a'), limit(4)])],
  ['cursor desc', collectionQuery('flat', [orderBy('value', 'desc'), startAt(1), endBefore(null)])],
  ['in', collectionQuery('flat', [where('group', 'in', [0, 3]), orderBy('name'), limit(3)])],
  ['or', collectionQuery('flat', [or(where('group', '==', 0), where('name', '==', 'n1'))])],
  ['group with key order', collectionGroupQuery('items', [limit(7)])],
  ['group ordered and limited', collectionGroupQuery('items', [orderBy('group'), limit(6)])],
  [
    'dotted fields',
    collectionGroupQuery('items', [
      where('nested.tag', '==', 'odd'),
      orderBy('nested.rank'),
      limit(4),
    ]),
  ],
  [
    'ordering needs the field',
    collectionGroupQuery('items', [orderBy('sometimes', 'desc'), limit(5)]),
  ],
  ['one parent', collectionQuery('rooms/p1-x/items', [orderBy('value'), limit(3)])],
  [
    'group in key order, an equality',
    collectionGroupQuery('items', [where('group', '==', 1), limit(3)]),
  ],
  [
    'group in key order, desc',
    collectionGroupQuery('items', [orderBy(documentId(), 'desc'), limit(5)]),
  ],
  [
    'group in key order, from the end',
    collectionGroupQuery('items', [orderBy(documentId()), limitToLast(4)]),
  ],
  [
    'group in key order, after a key',
    collectionGroupQuery('items', [
      orderBy(documentId()),
      startAfter('rooms/p1-x/items/i07'),
      limit(6),
    ]),
  ],
];

/**
 * Keeps the order of the result, so comparing two of these lists checks the sorting as well as the
 * selection.
 */
const paths = (engine: DocumentEngine, spec: QuerySpec) => engine.runQuery(spec).map((d) => d.path);

it('orders path keys as document keys, segment by segment', () => {
  const paths = [
    'a/b',
    'a/b/c/d',
    'a-b/c',
    'a.b/c',
    'a/b-c',
    'a/b\u0000',
    'a/b c',
    'a/\u00e9',
    'a/\u{1f600}',
    'a/\ue000',
    'ab/c',
    'a/ba',
    '',
    // documents of one collection, and of collections whose paths differ before the last segment
    'a/b/c/e',
    'a/b/c/d-e',
    'a/b/c/\u{1f600}',
    'a/b/c/\ue000',
    'a/b/c-/d',
    'a/b/c./d',
    'a/b/cd/d',
    'b/b/c/d',
  ];
  // Only the direction counts: two comparers may answer with different magnitudes for the same
  // order.
  const sign = (n: number) => Math.sign(n);
  // The two paths travel inside the compared value so that a failure names the pair that broke.
  for (const a of paths)
    for (const b of paths)
      expect([a, b, sign(Buffer.compare(pathKey(a), pathKey(b)))]).toEqual([
        a,
        b,
        sign(comparePaths(a, b)),
      ]);
});

it('keys a text or a number alone in the bytes it has inside a list, which indexes made before hold', () => {
  // a small generator of its own, so that every run checks the same values
  let seed = 7;
  // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication would lose
  // to rounding, and >>> 0 makes the sum unsigned, so the result lies from 0 up to but not
  // including 1. From seed 7 the first step gives 3429651764, about 0.7985.
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  // Lengths run from 0 to 11 units; the first draw, 0.7985 times 12, gives 9. Units are drawn from
  // the whole 16-bit range, so unpaired surrogates can turn up, which an encoder may treat unlike
  // ordinary text.
  const texts = Array.from({ length: 300 }, () =>
    String.fromCharCode(...Array.from({ length: Math.floor(next() * 12) }, () => next() * 0x10000)),
  );
  // The first draw sets sign and digits, the second an exponent between -20 and 20, so tiny and
  // huge magnitudes are met about as often as everyday ones.
  const numbers = Array.from({ length: 300 }, () => (next() - 0.5) * 10 ** (next() * 40 - 20));
  const values: unknown[] = [
    ...[
      '',
      'a',
      '\u00e9',
      '\u{1f600}',
      '\ud800',
      'a\udfffb',
      '\u0000',
      'a\u0000b',
      'x'.repeat(500),
    ],
    ...[
      0,
      -0,
      1,
      -1,
      2.5,
      -2.5,
      2 ** 53,
      -(2 ** 53),
      5e-324,
      -5e-324,
      1e308,
      Infinity,
      -Infinity,
      NaN,
    ],
    ...texts,
    ...numbers,
  ];
  // A list's key has one byte before its elements and one after them, which subarray(1, -1) cuts
  // off. What is left must equal the key of the value alone, byte for byte; a difference would
  // make lookups miss entries already in an index.
  for (const value of values)
    expect([value, sortKey(value)]).toEqual([value, sortKey([value]).subarray(1, -1)]);
});

/**
 * A database file of its own for each test of the block, removed after it; `reopen` closes it and
 * opens it again, as a restart of the server does.
 */
const aDatabaseEachTest = () => {
  // One object is handed out and its fields are replaced, so tests must go through onDisk.db each
  // time. A handle copied into a variable would still be the closed one after a reopen.
  const onDisk = {
    dir: '',
    db: undefined as unknown as Db,
    // Storages and engines built on the earlier handle are of no use after this; the caller makes
    // new ones on the new handle.
    reopen(): void {
      onDisk.db.close();
      onDisk.db = openDatabase(onDisk.dir);
    },
  };
  // These hooks belong to the describe block that calls the helper. Calling it at the top of the
  // block makes this one run before the block's own beforeEach, which needs the open database.
  beforeEach(() => {
    onDisk.dir = makeDataDir();
    onDisk.db = openDatabase(onDisk.dir);
  });
  afterEach(() => {
    onDisk.db.close();
    removeDataDir(onDisk.dir);
  });
  return onDisk;
};

describe('documents read from SQLite through indexes', () => {
  const onDisk = aDatabaseEachTest();
  let storage: SqliteDocumentStorage;
  let sqlite: DocumentEngine;
  let memory: DocumentEngine;

  // A new storage and two new engines for each test, so nothing remembered from an earlier test
  // can answer in place of the file.
  beforeEach(() => {
    storage = new SqliteDocumentStorage(onDisk.db);
    sqlite = new DocumentEngine({ storage });
    memory = new DocumentEngine();
    seed(sqlite);
    seed(memory);
  });
  afterEach(() => {
    storage.close();
  });

  // Three ways to the same answer are held to the memory engine: the read in one go, the count,
  // and the read in parts. The count is checked separately because it need not go through the
  // documents the way a read does.
  it.each(QUERIES)('%s: the same result and count as in memory', async (_name, spec) => {
    expect(paths(sqlite, spec)).toEqual(paths(memory, spec));
    expect(sqlite.count(spec)).toBe(memory.count(spec));
    const inParts = await sqlite.runQueryInParts(spec, () => Promise.resolve());
    expect(inParts.map((d) => d.path)).toEqual(paths(memory, spec));
  });

  it('reads a large query in parts as the store was when asked, while commits go on', async () => {
    const path = (i: number) => `big/b${String(i).padStart(4, '0')}`;
    // Two full parts and a remainder, so the read has to pause with documents still to come.
    const count = QUERY_PART * 2 + 100;
    for (let from = 0; from < count; from += 500)
      sqlite.commit(
        Array.from({ length: Math.min(500, count - from) }, (_, k) => ({
          type: 'set' as const,
          path: path(from + k),
          data: { kind: 'x', rank: from + k },
        })),
      );
    // a read that remembers every document, then one that remembers none of the first ones
    sqlite.runQuery(collectionQuery('big'));
    for (let i = 0; i < 20; i++) sqlite.getDocument(path(i));
    const spec = collectionQuery('big', [where('kind', '==', 'x'), orderBy('rank', 'desc')]);
    const pauses: number[] = [];
    // In descending rank the last document has been read before the first pause, while the one at
    // index 1 is still ahead. The commit deletes the former, moves the latter to rank -1 and adds
    // one that would come first, so changes on both sides of the read position are tried.
    const answer = await sqlite.runQueryInParts(spec, async () => {
      pauses.push(pauses.length);
      if (pauses.length === 1)
        sqlite.commit([
          { type: 'set', path: path(1), data: { kind: 'x', rank: -1 } },
          { type: 'delete', path: path(count - 1) },
          { type: 'set', path: 'big/new', data: { kind: 'x', rank: 1e9 } },
        ]);
    });
    // One pause for each full part: with parts of more than 100 documents, two parts and 100 more
    // give 2.
    expect(pauses.length).toBe(Math.floor(count / QUERY_PART));
    // Ranks run from count - 1 down to 0 without a gap: the deleted document is still there, the
    // changed one still has rank 1, and the new one is absent.
    expect(answer.map((d) => d.data['rank'])).toEqual(
      Array.from({ length: count }, (_, i) => count - 1 - i),
    );
    // what was read before the commit is not taken for what the store holds since
    expect(sqlite.getDocument(path(1))!.data['rank']).toBe(-1);
    expect(sqlite.getDocument(path(count - 1))).toBeNull();
    // Each document left in the collection has kind 'x', so the filtered query must list the same
    // paths as the unfiltered one. A stale index entry or a stale remembered document would show
    // as a difference.
    expect(paths(sqlite, spec)).toEqual(
      paths(sqlite, collectionQuery('big', [orderBy('rank', 'desc')])),
    );
    expect(paths(sqlite, spec)[0]).toBe('big/new');
    // the read's own transaction ended with it: nothing holds the log from being emptied
    expect(onDisk.db.pragma('wal_checkpoint(TRUNCATE)')).toEqual([
      expect.objectContaining({ busy: 0 }),
    ]);
  });

  it('reads large queries side by side, each as the store was when it was asked', async () => {
    for (let from = 0; from < QUERY_PART * 3; from += 500)
      sqlite.commit(
        Array.from({ length: 500 }, (_, k) => ({
          type: 'set' as const,
          path: `big/d${String(from + k).padStart(4, '0')}`,
          data: { rank: from + k },
        })),
      );
    const asked = (rank: 'asc' | 'desc') => collectionQuery('big', [orderBy('rank', rank)]);
    // Taken before either read is asked for, so these lists are the state both answers must show.
    const before = { asc: paths(sqlite, asked('asc')), desc: paths(sqlite, asked('desc')) };
    let writes = 0;
    // The path uses the counter before it is raised and the rank after: the first write is late0
    // with rank -1, the next late1 with rank -2. Such ranks would lead the ascending read and end
    // the descending one, so a leak would show in either.
    const pause = async () => {
      await null;
      sqlite.commit([{ type: 'set', path: `big/late${writes++}`, data: { rank: -writes } }]);
    };
    // Both reads are asked for in the same synchronous step. The pause waits once before it
    // commits, so no late document can be written between the two calls, and both must match the
    // lists taken above.
    const [up, down] = await Promise.all([
      sqlite.runQueryInParts(asked('asc'), pause),
      sqlite.runQueryInParts(asked('desc'), pause),
    ]);
    expect(up.map((d) => d.path)).toEqual(before.asc);
    expect(down.map((d) => d.path)).toEqual(before.desc);
    // Without at least one write during the reads, the two comparisons above would prove nothing.
    expect(writes).toBeGreaterThan(0);
    // SQLite reports busy as 1 when an open reader keeps the log from being truncated, so 0 shows
    // that both reads have ended their transactions.
    expect(onDisk.db.pragma('wal_checkpoint(TRUNCATE)')).toEqual([
      expect.objectContaining({ busy: 0 }),
    ]);
  });

  it('reads through an index made for the query', () => {
    const spec = collectionQuery('flat', [where('group', '==', 1), orderBy('name'), limit(2)]);
    // Run for its effect: it makes the index the plan below must use. SQLite uses an index on an
    // expression only where the query spells that same expression, so the statement below has to
    // be kept in step with the one the storage writes.
    sqlite.runQuery(spec);
    const plan = onDisk.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT path FROM documents WHERE collection_id = 'flat' AND collection = ? AND sort_key(data -> '$."group"') = ? ORDER BY sort_key(data -> '$."name"') ASC`,
      )
      .all('flat', Buffer.from([0x03])) as { detail: string }[];
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING INDEX documents_q_/);
    // SQLite names a temporary B-tree in the plan when it has to sort rows itself. Its absence
    // shows that the index delivers the equality and the order together, so a limit can stop the
    // read early.
    expect(plan.map((row) => row.detail).join(' ')).not.toMatch(/TEMP B-TREE/);
  });

  it('follows a large query whose first result is read in parts, commits made meanwhile after it', async () => {
    const path = (i: number) => `big/b${String(i).padStart(4, '0')}`;
    // a pause for each of the writes below
    const count = QUERY_PART * 4 + 100;
    for (let from = 0; from < count; from += 500)
      sqlite.commit(
        Array.from({ length: Math.min(500, count - from) }, (_, k) => ({
          type: 'set' as const,
          path: path(from + k),
          data: { kind: 'x', rank: from + k },
        })),
      );
    const spec = collectionQuery('big', [where('kind', '==', 'x'), orderBy('rank')]);
    const atStart = paths(sqlite, spec);
    let shown: string[] = [];
    const snapshots: QuerySnapshotRecord[] = [];
    let pauses = 0;
    // One write of each sort that matters to an ascending window: a move from near the front to
    // the end, a deletion at the end, an insertion at the front, and a document that leaves
    // because it no longer matches.
    const writes: [string, Record<string, unknown> | null][] = [
      [path(3), { kind: 'x', rank: 1e9 }],
      [path(count - 1), null],
      ['big/new', { kind: 'x', rank: -1 }],
      [path(5), { kind: 'y' }],
    ];
    let ended!: () => void;
    const done = new Promise<void>((resolve) => (ended = resolve));
    const stop = sqlite.listenQuery(
      spec,
      (snapshot) => {
        snapshots.push(snapshot);
        // The changes are replayed in order, removal before insertion, so each index refers to the
        // list as the earlier changes left it. An index of -1 means the document was not in the
        // list, or no longer is; a move has both indexes.
        for (const change of snapshot.changes) {
          if (change.oldIndex >= 0) shown.splice(change.oldIndex, 1);
          if (change.newIndex >= 0) shown.splice(change.newIndex, 0, change.document.path);
        }
        expect(shown).toEqual(snapshot.documents.map((d) => d.path));
        // The first result and one snapshot for each of the four writes make five, after which the
        // test goes on.
        if (snapshots.length === 1 + writes.length) ended();
      },
      async () => {
        await null;
        // each pause lets a commit in, as the event loop would
        const write = writes[pauses++];
        if (write) {
          const [at, data] = write;
          sqlite.commit([data ? { type: 'set', path: at, data } : { type: 'delete', path: at }]);
        }
        // The commits made so far must wait: telling of them before the first result would give
        // changes to a list the listener has not received.
        expect(snapshots).toHaveLength(0);
      },
    );
    // The call returns before the first result is there, unlike the listener without a pause
    // further down, which is compared straight after each commit.
    expect(snapshots).toHaveLength(0);
    await done;
    // the store as it was when asked, then each commit in turn
    expect(snapshots[0].documents.map((d) => d.path)).toEqual(atStart);
    expect(shown).toEqual(paths(sqlite, spec));
    expect(shown[0]).toBe('big/new');
    // The document moved to rank 1e9 is last, as the one that had the highest rank at the start
    // was deleted.
    expect(shown[shown.length - 1]).toBe(path(3));
    stop();
    shown = [];
  });

  it('gives nothing once stopped while its first result is read in parts', async () => {
    for (let from = 0; from < QUERY_PART * 2; from += 500)
      sqlite.commit(
        Array.from({ length: 500 }, (_, k) => ({
          type: 'set' as const,
          path: `big/c${from + k}`,
          data: { rank: from + k },
        })),
      );
    const got: QuerySnapshotRecord[] = [];
    let pauses = 0;
    // Starts as a function that does nothing, because the pause refers to it before listenQuery
    // has returned the real one. The pause waits once before calling it, by which time the
    // assignment has happened.
    let stop: () => void = () => undefined;
    let resumed!: () => void;
    const last = new Promise<void>((resolve) => (resumed = resolve));
    stop = sqlite.listenQuery(
      collectionQuery('big'),
      (snapshot) => got.push(snapshot),
      async () => {
        await null;
        if (++pauses === 1) stop();
        resumed();
      },
    );
    // Settles at the first pause, just after the stop. The turn of the event loop that follows
    // gives the reader time to notice, and to deliver a snapshot if it wrongly went on.
    await last;
    await new Promise((resolve) => setImmediate(resolve));
    // A listener still registered would be told of this commit, so it shows that the stop also
    // holds for later changes.
    sqlite.commit([{ type: 'set', path: 'big/later', data: { rank: 0 } }]);
    expect(got).toEqual([]);
    // the read stopped half-way ended its transaction
    expect(onDisk.db.pragma('wal_checkpoint(TRUNCATE)')).toEqual([
      expect.objectContaining({ busy: 0 }),
    ]);
  });

  it('reads a group ordered by key alone only as far as its limit', () => {
    let read = 0;
    const storage = sqlite.storage as SqliteDocumentStorage;
    // Bound before it is replaced, so that the wrapper calls the real scan and not itself.
    const scan = storage.scan.bind(storage);
    // Being a generator, the wrapper counts a document only when the engine asks for it. One that
    // collected the scan first would count documents the engine never wanted.
    storage.scan = function* (request) {
      for (const document of scan(request)) {
        read++;
        yield document;
      }
    };
    const spec = collectionGroupQuery('items', [where('group', '==', 1), limit(2)]);
    expect(paths(sqlite, spec)).toEqual(paths(memory, spec));
    // Documents 9 and 21 of p1 are the first two of group 1 in key order. Documents 0, 3 and 6
    // come before them, so a count of 2 means the other groups were skipped by the index and the
    // scan ended at the limit.
    expect(read).toBe(2);
  });

  it('keeps a limited listener on its window through writes', () => {
    const spec = collectionQuery('flat', [orderBy('name'), limit(3)]);
    let shown: string[] = [];
    const stop = sqlite.listenQuery(spec, (snapshot: QuerySnapshotRecord) => {
      for (const change of snapshot.changes) {
        if (change.oldIndex >= 0) shown.splice(change.oldIndex, 1);
        if (change.newIndex >= 0) shown.splice(change.newIndex, 0, change.document.path);
      }
      expect(shown).toEqual(snapshot.documents.map((d) => d.path));
    });
    // The window starts as d00, d07, d14, all named n0. The new 'a' enters in front and pushes d14
    // out; renaming d00 lets d14 back in; deleting the new one draws in d21; d01, now named n0,
    // comes first by key and pushes d21 out. The last write repeats the one before and must leave
    // the window as it is.
    const writes: [string, Record<string, unknown> | null][] = [
      ['flat/new', { name: 'a' }],
      ['flat/d00', { name: 'zz' }],
      ['flat/new', null],
      ['flat/d01', { name: 'n0', extra: true }],
      ['flat/d01', { name: 'n0', extra: true }],
    ];
    for (const [path, data] of writes) {
      sqlite.commit([data ? { type: 'set', path, data } : { type: 'delete', path }]);
      // Compared right after the commit, so the listener must have been told before commit
      // returns.
      expect(shown).toEqual(paths(sqlite, spec));
    }
    stop();
    shown = [];
  });

  it('keeps its indexes true to the documents through updates of indexed and other fields', () => {
    // more distinct values than keys kept, long texts among them, each written again
    const path = (i: number) => `tags/t${String(i).padStart(4, '0')}`;
    // With 3,000 documents and 2,600 tags, tags k0 to k399 belong to two documents in every round.
    // In round 0, k7 is on documents 7 and 2607; in round 1 on 6 and 2606, so each round moves the
    // index entries.
    const tagged = (i: number, round: number) => ({
      tag: `k${(i + round) % 2_600}`,
      long: `${'x'.repeat(300)}${(i + round) % 3}`,
      n: round,
    });
    const specs = [7, 2_599].flatMap((k) => [
      collectionQuery('tags', [where('tag', '==', `k${k}`)]),
      collectionQuery('tags', [where('long', '==', `${'x'.repeat(300)}${k % 3}`), orderBy('tag')]),
    ]);
    // The second round 1 writes the same data again: indexed values that do not change must keep
    // their entries too.
    for (const round of [0, 1, 1, 2]) {
      for (let from = 0; from < 3_000; from += 500)
        for (const engine of [sqlite, memory])
          engine.commit(
            Array.from({ length: 500 }, (_, i) => ({
              type: 'set' as const,
              path: path(from + i),
              data: tagged(from + i, round),
            })),
          );
      // the first reads make the indexes, which the next rounds' updates keep
      for (const spec of specs) expect(paths(sqlite, spec)).toEqual(paths(memory, spec));
    }
    // every index entry is the key SQLite computes afresh from its row
    expect(onDisk.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it.each(STORED_VALUE_KINDS)(
    'stores data of %s as the text its packed form is, and reads it back the same',
    (_kind, data) => {
      sqlite.commit([{ type: 'set', path: 'kinds/k', data }]);
      memory.commit([{ type: 'set', path: 'kinds/k', data }]);
      const { data: text } = onDisk.db
        .prepare("SELECT data FROM documents WHERE path = 'kinds/k'")
        .get() as {
        data: string;
      };
      // The exact text is compared, not the parsed value, so a storage that builds the text in
      // another way must still arrive at the same characters in the same order.
      expect(text).toBe(JSON.stringify(packValue(sqlite.getDocument('kinds/k')!.data)));
      // Reopening and building a new storage makes the read come from the file; the earlier
      // storage could answer from the documents it holds. The variable is reassigned so that
      // afterEach closes the one on the open handle.
      onDisk.reopen();
      storage = new SqliteDocumentStorage(onDisk.db);
      expect(new DocumentEngine({ storage }).getDocument('kinds/k')!.data).toEqual(
        memory.getDocument('kinds/k')!.data,
      );
    },
  );

  it('starts without reading the documents, and goes on from the stored clock', () => {
    const before = sqlite.getDocument('flat/d03');
    const latest = sqlite.storage.latestUpdateTime();
    onDisk.reopen();
    const storage = new SqliteDocumentStorage(onDisk.db);
    expect(storage.latestUpdateTime()).toBe(latest);
    const restarted = new DocumentEngine({ storage });
    expect(restarted.getDocument('flat/d03')).toEqual(before);
    // Document 3 holds NaN, for which JSON has no number: written plainly it would come back as
    // null. This checks that it is a number again after the restart.
    expect(Number.isNaN(restarted.getDocument('flat/d03')!.data['value'])).toBe(true);
  });

  it('keeps the documents read last, as many as it holds, and reads older ones from the file again', () => {
    const path = (i: number) => `many/m${String(i).padStart(5, '0')}`;
    for (let from = 0; from < 10_500; from += 500)
      sqlite.commit(
        Array.from({ length: 500 }, (_, i) => ({
          type: 'set' as const,
          path: path(from + i),
          data: { n: from + i },
        })),
      );
    // A storage of its own starts with nothing held, so the reads below alone decide what it
    // keeps.
    const fresh = new SqliteDocumentStorage(onDisk.db);
    const read = (i: number) => fresh.getDocument(path(i))!.data['n'];
    // Document 0 is read again midway, so 4,500 others are read after it, while after document 1
    // come all 10,499 others. The expected answers fit a storage that drops the least recently
    // read and holds at least 4,501 but fewer than 10,500 documents.
    for (let i = 0; i < 6_000; i++) read(i);
    read(0);
    for (let i = 6_000; i < 10_500; i++) read(i);
    // changed behind the store's back: what it still holds shows as it was read
    onDisk.db
      .prepare(`UPDATE documents SET data = json_set(data, '$.n', -1) WHERE path IN (?, ?, ?)`)
      .run(path(0), path(1), path(10_499));
    // The original numbers for 0 and 10,499 show they were still held; -1 shows that document 1
    // was dropped and read from the changed row.
    expect([read(0), read(1), read(10_499)]).toEqual([0, -1, 10_499]);
    fresh.close();
  });
});

describe('what is stored with a commit', () => {
  const onDisk = aDatabaseEachTest();
  let storage: SqliteDocumentStorage;
  let engine: DocumentEngine;

  beforeEach(() => {
    // NOT NULL gives the tests a simple way to make a statement fail inside the commit's
    // transaction.
    onDisk.db.exec('CREATE TABLE alongside (note TEXT NOT NULL)');
    storage = new SqliteDocumentStorage(onDisk.db);
    engine = new DocumentEngine({ storage });
  });

  // Gives back a function instead of inserting at once, since the insertion has to happen inside
  // the commit that withinCommit wraps.
  const note = (text: string) => () =>
    void onDisk.db.prepare('INSERT INTO alongside (note) VALUES (?)').run(text);
  const notes = () =>
    (onDisk.db.prepare('SELECT note FROM alongside').all() as { note: string }[]).map(
      (row) => row.note,
    );
  /** The document as a fresh storage reads it from the file. */
  const stored = (path: string) =>
    new SqliteDocumentStorage(onDisk.db).getDocument(path)?.data ?? null;

  it.each<[string, () => void, string[], DocumentData | null]>([
    ['a commit that is stored', note('charged'), ['charged'], { n: 1 }],
    [
      'a commit refused by the file',
      () => {
        // This first note succeeds, so the refused case shows that a row already written is undone
        // with the rest, and not merely that a failing one is absent.
        note('charged')();
        // the write cannot be stored (the changes' transaction fails after the note)
        onDisk.db.prepare('INSERT INTO alongside (note) VALUES (NULL)').run();
      },
      [],
      null,
    ],
  ])('%s: stored with it, or neither', (_name, also, notesAfter, documentAfter) => {
    const commit = () =>
      storage.withinCommit(also, () =>
        engine.commit([{ type: 'set', path: 'flat/charged', data: { n: 1 } }]),
      );
    // The expected document also tells which way the case goes: null means the commit must throw.
    if (documentAfter) commit();
    else expect(commit).toThrow();
    expect(notes()).toEqual(notesAfter);
    expect(stored('flat/charged')).toEqual(documentAfter);
    // The engine must agree with the file: a refused commit may not stay visible in memory.
    expect(engine.getDocument('flat/charged')?.data ?? null).toEqual(documentAfter);
  });

  it('stores it once, not with the commits its listeners make', () => {
    // The listener commits while the outer commit may still be under way, which could store the
    // note a second time. It writes to another path, so it does not set itself off again.
    engine.listenDocument('flat/first', (document) => {
      if (document) engine.commit([{ type: 'set', path: 'flat/second', data: { n: 2 } }]);
    });
    storage.withinCommit(note('once'), () =>
      engine.commit([{ type: 'set', path: 'flat/first', data: { n: 1 } }]),
    );
    // Comes after withinCommit has returned, so the note must not cling to the storage for later
    // commits.
    engine.commit([{ type: 'set', path: 'flat/third', data: { n: 3 } }]);
    expect(notes()).toEqual(['once']);
    expect(stored('flat/second')).toEqual({ n: 2 });
  });
});

describe('a document as the file keeps it', () => {
  const onDisk = aDatabaseEachTest();

  const set = (n: number) => ({ type: 'set' as const, path: 'flat/a', data: { n } });
  const remove = { type: 'delete' as const, path: 'flat/a' };

  // Each case ends with the engine holding some state of one document, and the whole record is
  // compared after a restart, its times included, not only its data.
  it.each<[string, (engine: DocumentEngine) => void]>([
    ['created', (engine) => engine.commit([set(1)])],
    [
      'updated',
      (engine) => {
        engine.commit([set(1)]);
        engine.commit([{ type: 'update', path: 'flat/a', data: { m: 2 } }]);
      },
    ],
    [
      'deleted and set again in one commit (created anew)',
      (engine) => {
        engine.commit([set(1)]);
        // A deletion followed by a set makes a new document, so the row must take a new creation
        // time. Treating the pair as a plain overwrite would keep the old one in the file.
        engine.commit([remove, set(2)]);
      },
    ],
    [
      'set again after it was removed from the file behind the store',
      (engine) => {
        engine.commit([set(1)]);
        // The storage still holds the document, while its row is gone. An update that relied on
        // the row would change nothing, and the next set would be lost at the restart.
        onDisk.db.prepare("DELETE FROM documents WHERE path = 'flat/a'").run();
        engine.commit([set(2)]);
      },
    ],
    [
      'set after another connection wrote it while the store held it as missing',
      (engine) => {
        // This read makes the storage remember that there is no document. The row then appears
        // through a second storage, so a set that took the absence for granted would meet an
        // existing row.
        expect(engine.getDocument('flat/a')).toBeNull();
        const other = new SqliteDocumentStorage(onDisk.db);
        new DocumentEngine({ storage: other }).commit([set(1)]);
        engine.commit([set(2)]);
      },
    ],
  ])('%s: read back after a restart as the engine held it', (_name, write) => {
    const engine = new DocumentEngine({ storage: new SqliteDocumentStorage(onDisk.db) });
    write(engine);
    const held = engine.getDocument('flat/a');
    onDisk.reopen();
    expect(
      new DocumentEngine({ storage: new SqliteDocumentStorage(onDisk.db) }).getDocument('flat/a'),
    ).toEqual(held);
    expect(onDisk.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});

describe('the commits of one turn', () => {
  const onDisk = aDatabaseEachTest();
  let engine: DocumentEngine;
  let lost: unknown[];

  // The triggers are temporary, so they live with this connection and leave no trace in the file.
  // They fail in two ways: ABORT undoes the one statement and leaves the transaction open,
  // ROLLBACK ends the transaction with everything in it.
  beforeEach(() => {
    lost = [];
    // The callback hears of a transaction that was lost as a whole. It notes the error for the
    // tests and throws it on, so that the commit that caused it fails too.
    const group = new GroupCommit(onDisk.db, (error) => {
      lost.push(error);
      throw error;
    });
    engine = new DocumentEngine({ storage: new SqliteDocumentStorage(onDisk.db, group) });
    // the file refuses one document's statement, as a full disk or a constraint would
    onDisk.db
      .exec(`CREATE TEMP TRIGGER refuse BEFORE INSERT ON documents WHEN NEW.path = 'flat/refused'
      BEGIN SELECT RAISE(ABORT, 'refused by the file'); END`);
    // and one on which SQLite gives the whole transaction up, as it does on an I/O error
    onDisk.db
      .exec(`CREATE TEMP TRIGGER give_up BEFORE INSERT ON documents WHEN NEW.path = 'flat/given-up'
      BEGIN SELECT RAISE(ROLLBACK, 'the disk gave up'); END`);
  });

  /** The paths another connection reads from the file: what is committed. */
  const committed = (): string[] => {
    // A second connection does not see what the first has written but not committed, so this tells
    // apart what the engine holds and what the file has.
    const other = new Database(join(onDisk.dir, 'backend.sqlite'), { readonly: true });
    try {
      return (other.prepare('SELECT path FROM documents ORDER BY path').all() as { path: string }[])
        .map((row) => row.path)
        .filter((path) => path.startsWith('flat/'));
    } finally {
      other.close();
    }
  };
  const set = (path: string) => () => engine.commit([{ type: 'set', path, data: { n: 1 } }]);

  it("are stored together at the turn's end, and a refused one fails alone", async () => {
    set('flat/a')();
    expect(set('flat/refused')).toThrow('refused by the file');
    set('flat/b')();
    // one transaction for the turn: nothing is committed yet, the engine holds what was applied
    expect(committed()).toEqual([]);
    expect(['flat/a', 'flat/refused', 'flat/b'].map((path) => !!engine.getDocument(path))).toEqual([
      true,
      false,
      true,
    ]);
    // The group commits on its own when the turn ends; waiting for an immediate lets that happen
    // before the file is looked at.
    await new Promise((done) => setImmediate(done));
    expect(committed()).toEqual(['flat/a', 'flat/b']);
    expect(lost).toEqual([]);
    // the next turn's commits make a transaction of their own
    set('flat/c')();
    await new Promise((done) => setImmediate(done));
    expect(committed()).toEqual(['flat/a', 'flat/b', 'flat/c']);
  });

  it('end at once when SQLite gives their transaction up, saying why', () => {
    set('flat/a')();
    expect(set('flat/given-up')).toThrow('SQLite rolled back the transaction');
    // the turn's first commit went with it: the process must not answer it
    expect(lost).toHaveLength(1);
    // The error says what happened to the transaction, and its cause keeps SQLite's own message,
    // without which the reason for the loss would be gone.
    expect((lost[0] as Error).cause).toMatchObject({ message: 'the disk gave up' });
    expect(engine.getDocument('flat/given-up')).toBeNull();
    expect(committed()).toEqual([]);
  });
});

describe("the store's clock", () => {
  const onDisk = aDatabaseEachTest();

  /** An engine on the file whose wall clock stands at 0: its commits go on from the stored clock alone. */
  const engineOn = (group?: GroupCommit) =>
    new DocumentEngine({ storage: new SqliteDocumentStorage(onDisk.db, group), now: () => 0 });
  const set = (engine: DocumentEngine, path: string) =>
    engine.commit([{ type: 'set', path, data: { n: 1 } }]);
  const timeOf = (engine: DocumentEngine, path: string) => engine.getDocument(path)!.updateTime;
  const reopened = () => {
    onDisk.reopen();
    return engineOn();
  };
  const indexes = () =>
    (
      onDisk.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as {
        name: string;
      }[]
    )
      .map((row) => row.name)
      .filter((name) => name === 'documents_by_update_time');

  // Each case returns the time the restarted store must start from, which is not always the newest
  // time among the documents left in the file.
  it.each<[string, (engine: DocumentEngine) => number]>([
    [
      'kept by its commits',
      (engine) => {
        set(engine, 'flat/a');
        set(engine, 'flat/b');
        return timeOf(engine, 'flat/b');
      },
    ],
    [
      'past a document deleted since',
      (engine) => {
        set(engine, 'flat/a');
        set(engine, 'flat/b');
        const newest = timeOf(engine, 'flat/b');
        // The newest time now belongs to no document. A clock worked out from the remaining rows
        // would fall back to the time of 'flat/a' and could give out a time again. The deletion
        // itself is expected not to move the clock.
        engine.commit([{ type: 'delete', path: 'flat/b' }]);
        return newest;
      },
    ],
    [
      'of a store made before, which kept it in an index',
      (engine) => {
        set(engine, 'flat/a');
        onDisk.db.exec('CREATE INDEX documents_by_update_time ON documents (update_time)');
        // With the index in place and the clock's own row removed, the time can only come from the
        // documents.
        onDisk.db.prepare("DELETE FROM meta WHERE key = 'documents-clock'").run();
        return timeOf(engine, 'flat/a');
      },
    ],
    [
      'of a store written since by a server that kept the index',
      (engine) => {
        set(engine, 'flat/a');
        onDisk.db.exec('CREATE INDEX documents_by_update_time ON documents (update_time)');
        // Changing the row directly leaves the stored clock 1,000 behind the documents. The index
        // tells that such a server was at work, so the later of the two times must win.
        const later = timeOf(engine, 'flat/a') + 1_000;
        onDisk.db.prepare("UPDATE documents SET update_time = ? WHERE path = 'flat/a'").run(later);
        return later;
      },
    ],
  ])('%s: a restart goes on from it', (_name, write) => {
    const latest = write(engineOn());
    const restarted = reopened();
    expect(restarted.storage.latestUpdateTime()).toBe(latest);
    set(restarted, 'flat/next');
    // The wall clock stands at 0, so the next time is exactly one more than the last; a restart
    // that lost the clock would give a smaller number.
    expect(timeOf(restarted, 'flat/next')).toBe(latest + 1);
    // the clock is the store's own: no index of every document's update time is kept for it
    expect(indexes()).toEqual([]);
    expect(reopened().storage.latestUpdateTime()).toBe(latest + 1);
  });

  it('is stored with the commits of a turn: a crash before its end leaves neither', async () => {
    const engine = engineOn(
      new GroupCommit(onDisk.db, (error) => {
        throw error;
      }),
    );
    const turnEnd = () => new Promise((done) => setImmediate(done));
    /** The store as a kill of the process now would leave it: its files, opened afresh. */
    const crashed = () => {
      // Committed data may still be in the write-ahead log, so both files are copied; the main
      // file alone could lack the latest commits. Opening the copy makes SQLite recover from the
      // log as it would after a crash.
      const copy = makeDataDir();
      for (const file of ['backend.sqlite', 'backend.sqlite-wal'])
        if (existsSync(join(onDisk.dir, file)))
          copyFileSync(join(onDisk.dir, file), join(copy, file));
      const image = openDatabase(copy);
      const storage = new SqliteDocumentStorage(image);
      const seen = { clock: storage.latestUpdateTime(), c: storage.getDocument('flat/c') ?? null };
      image.close();
      removeDataDir(copy);
      return seen;
    };
    set(engine, 'flat/a');
    set(engine, 'flat/b');
    const stored = timeOf(engine, 'flat/b');
    await turnEnd();
    set(engine, 'flat/c');
    // 'flat/c' has been applied in the engine but its turn has not ended, so the image has the
    // clock of 'flat/b' and no third document. A clock stored ahead of its documents would show
    // here.
    expect(crashed()).toEqual({ clock: stored, c: null });
    await turnEnd();
    expect(crashed()).toMatchObject({ clock: timeOf(engine, 'flat/c') });
    expect(timeOf(engine, 'flat/c')).toBe(stored + 1);
  });
});

describe('a commit of a turn that the file refuses part of', () => {
  const onDisk = aDatabaseEachTest();
  let storage: SqliteDocumentStorage;
  let engine: DocumentEngine;
  let lost: unknown[];

  const turnEnd = () => new Promise((done) => setImmediate(done));
  // Waits for the turn to end, so both documents are committed before a test starts and a later
  // failure in a turn cannot take them along.
  beforeEach(async () => {
    lost = [];
    const group = new GroupCommit(onDisk.db, (error) => {
      lost.push(error);
      throw error;
    });
    storage = new SqliteDocumentStorage(onDisk.db, group);
    engine = new DocumentEngine({ storage });
    onDisk.db.exec('CREATE TABLE alongside (note TEXT NOT NULL)');
    engine.commit([
      { type: 'set', path: 'flat/held', data: { n: 1 } },
      { type: 'set', path: 'flat/gone', data: { n: 1 } },
    ]);
    await turnEnd();
    // the file refuses a new document at one path, and one value of another's
    onDisk.db
      .exec(`CREATE TEMP TRIGGER refuse_new BEFORE INSERT ON documents WHEN NEW.path = 'flat/refused'
      BEGIN SELECT RAISE(ABORT, 'refused by the file'); END`);
    // Refuses one value of an update and lets others through, so the same document can be changed
    // successfully in one case and refused in another.
    onDisk.db.exec(`CREATE TEMP TRIGGER refuse_value BEFORE UPDATE ON documents
      WHEN NEW.path = 'flat/held' AND json_extract(NEW.data, '$.n') = 99
      BEGIN SELECT RAISE(ABORT, 'refused by the file'); END`);
  });

  /** Every document of the file as another connection reads it, and the notes stored beside. */
  const file = () => {
    // Reads through its own connection, so it shows committed rows alone.
    const other = new Database(join(onDisk.dir, 'backend.sqlite'), { readonly: true });
    try {
      return {
        documents: Object.fromEntries(
          (
            other.prepare('SELECT path, data FROM documents ORDER BY path').all() as {
              path: string;
              data: string;
            }[]
          )
            .filter(({ path }) => path.startsWith('flat/'))
            .map(({ path, data }) => [path, JSON.parse(data) as unknown]),
        ),
        notes: (other.prepare('SELECT note FROM alongside').all() as { note: string }[]).map(
          (row) => row.note,
        ),
      };
    } finally {
      other.close();
    }
  };
  const note = (text: string | null) => () =>
    void onDisk.db.prepare('INSERT INTO alongside (note) VALUES (?)').run(text);
  const held = (n: number) => ({ type: 'update' as const, path: 'flat/held', data: { n } });
  const created = { type: 'set' as const, path: 'flat/new', data: { n: 1 } };
  const removed = { type: 'delete' as const, path: 'flat/gone' };
  const refused = { type: 'set' as const, path: 'flat/refused', data: { n: 1 } };

  // The place of the failure varies because it decides how much has to be undone. With the refused
  // write last, 'flat/held' must go back from 2 to 1, 'flat/new' must vanish and 'flat/gone' must
  // return; with it first, nothing has been written yet.
  it.each<[string, Write[], (() => void) | null]>([
    ['at its last write', [held(2), created, removed, refused], null],
    ['at its first write', [refused, held(2), removed], null],
    ['at an update', [created, removed, held(99)], null],
    ['in what is stored with it', [held(2), created, removed], note(null)],
    [
      'in what is stored with it, after a first row of it',
      [held(2), created, removed],
      () => {
        note('charged')();
        note(null)();
      },
    ],
  ])(
    '%s: fails alone, and the file and the engine hold the turn as if it never came',
    async (_name, writes, also) => {
      // One commit before and one after the failing one, in the same turn: both must be stored, so
      // neither may the turn be abandoned nor the transaction left unusable.
      engine.commit([{ type: 'set', path: 'flat/before', data: { n: 1 } }]);
      const commit = () => engine.commit(writes);
      expect(also ? () => storage.withinCommit(also, commit) : commit).toThrow();
      storage.withinCommit(note('after'), () =>
        engine.commit([{ type: 'set', path: 'flat/after', data: { n: 1 } }]),
      );
      const expected = {
        'flat/after': { n: 1 },
        'flat/before': { n: 1 },
        'flat/gone': { n: 1 },
        'flat/held': { n: 1 },
      };
      const inEngine = () =>
        Object.fromEntries(
          ['flat/after', 'flat/before', 'flat/gone', 'flat/held', 'flat/new', 'flat/refused']
            .map((path) => [path, engine.getDocument(path)?.data] as const)
            .filter(([, data]) => data !== undefined),
        );
      expect(inEngine()).toEqual(expected);
      await turnEnd();
      // The note 'charged' from the last case must be gone as well: undoing covers the rows stored
      // beside the documents, not only the documents.
      expect(file()).toEqual({ documents: expected, notes: ['after'] });
      expect(lost).toEqual([]);
      expect(onDisk.db.pragma('integrity_check', { simple: true })).toBe('ok');
      // read afresh from the file, as after a restart
      const fresh = new SqliteDocumentStorage(onDisk.db);
      // Whole records are compared, so the documents that were put back must have their former
      // times as well as their former data.
      expect(fresh.getDocument('flat/held')).toEqual(engine.getDocument('flat/held'));
      expect(fresh.getDocument('flat/gone')).toEqual(engine.getDocument('flat/gone'));
    },
  );

  it('writes changes it does not hold the documents of in a savepoint, which fails alone', async () => {
    const document = (path: string) => ({ path, data: { n: 1 }, createTime: 1, updateTime: 1 });
    // The changes go straight to the storage, which has not read these paths and so has no earlier
    // state to put back. The first row is written before the second is refused, and must still
    // disappear.
    expect(() =>
      storage.applyChanges([
        { path: 'flat/unread', document: document('flat/unread') },
        { path: 'flat/refused', document: document('flat/refused') },
      ]),
    ).toThrow('refused by the file');
    await turnEnd();
    expect(Object.keys(file().documents)).toEqual(['flat/gone', 'flat/held']);
    expect(lost).toEqual([]);
  });

  it('ends the turn, committing none of it, where what a failed commit wrote cannot be put back', async () => {
    // Undoing the commit means writing n = 1 again, which this trigger refuses. The change to 2
    // passes, 'flat/refused' then fails, and the way back is blocked, so the transaction is left
    // holding half a commit.
    onDisk.db.exec(`CREATE TEMP TRIGGER refuse_back BEFORE UPDATE ON documents
      WHEN NEW.path = 'flat/held' AND json_extract(NEW.data, '$.n') = 1
      BEGIN SELECT RAISE(ABORT, 'refused back'); END`);
    engine.commit([{ type: 'set', path: 'flat/before', data: { n: 1 } }]);
    expect(() => engine.commit([held(2), refused])).toThrow('could not be put back');
    expect(lost).toHaveLength(1);
    expect((lost[0] as Error).cause).toMatchObject({ message: 'refused back' });
    await turnEnd();
    // 'flat/before' had succeeded, yet it is absent too: giving up the whole turn is the one way
    // to keep the half commit out of the file, and the callback is told because that earlier
    // commit is lost.
    expect(Object.keys(file().documents)).toEqual(['flat/gone', 'flat/held']);
  });
});
