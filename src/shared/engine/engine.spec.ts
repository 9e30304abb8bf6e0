/*
 * Exercises the document engine together with its value order, path, size and wire helpers. Most
 * cases build a DocumentEngine, write through commit or through prepareCommit followed by
 * commitPrepared, and read back with getDocument, runQuery or a listener. Query results are held
 * against hand-written id lists or against an order worked out with compareValues and compareUtf8,
 * which is why those two are pinned first. Some suites fill their engines once, while the describe
 * body runs, and share them between cases, so those cases must only read.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DocumentEngine,
  DocumentReferenceValue,
  MAX_DOCUMENT_BYTES,
  GeoPoint,
  MemoryDocumentStorage,
  Timestamp,
  collectionGroupQuery,
  collectionQuery,
  compareUtf8,
  compareValues,
  decodeWire,
  documentId,
  encodeWire,
  increment,
  limit,
  limitToLast,
  normalizeDocumentPath,
  orderBy,
  serverTimestamp,
  timestampFromMicros,
  where,
  type QuerySnapshotRecord,
  type StorageChange,
  valuesEqual,
} from './index';

describe('value order', () => {
  // In the first row JavaScript's own comparison would answer the other way: the emoji starts with
  // the unit 0xD83D, below 0xF8FF, while its code point 0x1F600 lies above it.
  it.each([
    { a: '\uf8ff', b: '\u{1F600}', order: -1, why: 'code points, not UTF-16 units' },
    { a: '', b: 'a', order: -1, why: 'empty text first' },
    { a: 'ab', b: 'a', order: 1, why: 'a prefix first' },
    { a: 'Z', b: 'a', order: -1, why: 'capitals before small letters' },
  ])('$a against $b: $why', ({ a, b, order }) => {
    expect(Math.sign(compareUtf8(a, b))).toBe(order);
  });

  // Rows of mixed kinds fix the order between types, such as bytes after text. Maps compare key by
  // key before the value counts: { a: 2 } comes before { b: 1 } because a precedes b, although 2
  // is greater than 1. When all shared entries agree, the longer map or list is the greater.
  it.each([
    { a: -0, b: 0, order: 0 },
    { a: Number.NaN, b: Number.NEGATIVE_INFINITY, order: -1 },
    { a: new Timestamp(1, 5), b: new Timestamp(1, 6), order: -1 },
    { a: new Uint8Array([1, 2]), b: new Uint8Array([1, 3]), order: -1 },
    { a: new Uint8Array([255]), b: 'a', order: 1 },
    // segment by segment: "a" < "a-b", although "/" sorts after "-"
    {
      a: new DocumentReferenceValue('c/a/x/y'),
      b: new DocumentReferenceValue('c/a-b/x/y'),
      order: -1,
    },
    { a: new GeoPoint(1, 50), b: new GeoPoint(2, 0), order: -1 },
    { a: [1, 2], b: [1, 2, 0], order: -1 },
    { a: { a: 2 }, b: { b: 1 }, order: -1 },
    { a: { a: 1, b: 1 }, b: { a: 1 }, order: 1 },
  ])('compares $a with $b as $order', ({ a, b, order }) => {
    // The row for -0 and 0 needs a plain 0: toBe tells -0 from 0 and Math.sign keeps a zero's
    // sign, so a comparison by subtraction, where -0 - 0 gives -0, would fail here.
    expect(Math.sign(compareValues(a, b))).toBe(order);
  });

  // equality takes its own way through records and lists: it must agree with the order
  it.each([
    { a: { a: 1, b: { c: [1, 'x'] } }, b: { b: { c: [1.0, 'x'] }, a: 1 }, equal: true },
    { a: { a: 1, b: 2 }, b: { a: 1, c: 2 }, equal: false },
    { a: { a: 1 }, b: { a: 1, b: undefined }, equal: false },
    { a: { a: Number.NaN, b: -0 }, b: { a: Number.NaN, b: 0 }, equal: true },
    { a: { at: new Timestamp(1, 5) }, b: { at: new Timestamp(1, 5) }, equal: true },
    { a: { at: new Timestamp(1, 5) }, b: { at: { seconds: 1, nanoseconds: 5 } }, equal: false },
    { a: { bytes: new Uint8Array([1]) }, b: { bytes: new Uint8Array([1]) }, equal: true },
    { a: { ref: new DocumentReferenceValue('c/a') }, b: { ref: 'c/a' }, equal: false },
    { a: { geo: new GeoPoint(1, 2) }, b: { geo: new GeoPoint(1, 2) }, equal: true },
    { a: [[1], { x: null }], b: [[1], { x: null }], equal: true },
    { a: [1, 2], b: [1, 2, 0], equal: false },
    { a: [1, 2], b: [2, 1], equal: false },
    { a: { '\u{1F600}': 1, '\uf8ff': 2 }, b: { '\uf8ff': 2, '\u{1F600}': 1 }, equal: true },
    { a: {}, b: [], equal: false },
    { a: { length: 0 }, b: [], equal: false },
  ])('finds $a and $b equal: $equal, as the order does', ({ a, b, equal }) => {
    // Both directions are asked because a check that walks the keys of its first argument alone
    // would call { a: 1 } equal to { a: 1, b: undefined } and notice the extra key only when the
    // arguments are swapped.
    expect([valuesEqual(a, b), valuesEqual(b, a)]).toEqual([equal, equal]);
    // Equality and a comparison result of zero have to mean the same thing; otherwise a filter for
    // equal values and a sort could disagree about the same two documents.
    expect(compareValues(a, b) === 0).toBe(equal);
  });
});

describe("a document's size", () => {
  // a record { t: text } takes 1 + 1 for its key and the text's bytes + 1; a document 32 more
  it.each([
    { path: 'c/d', name: 2 + 2 + 16 },
    { path: 'c/\u00e9', name: 2 + 3 + 16 },
    { path: 'c/\u{1F600}', name: 2 + 5 + 16 },
    { path: 'c/x\ud83d/d/e', name: 2 + 6 + 2 + 2 + 16 },
    { path: 'c/\u20ac\ud83d\ude00', name: 2 + 8 + 16 },
  ])('counts the name $path as $name bytes, by segment', ({ path, name }) => {
    // A name costs its UTF-8 bytes plus 1 for each segment, and 16 on top: c/d is 2 + 2 + 16 = 20.
    // In the row with half a surrogate pair before a slash, the slash must still end the segment
    // and not be taken for the missing half.
    const engine = new DocumentEngine();
    const text = (length: number) => ({ t: 'x'.repeat(length) });
    // The 3 is the key's 2 and the text's extra 1. For c/d the longest text is therefore the
    // maximum less 32 + 20 + 3 = 55, and one more letter must tip the document over.
    const largest = MAX_DOCUMENT_BYTES - 32 - name - 3;
    expect(() => engine.commit([{ type: 'set', path, data: text(largest) }])).not.toThrow();
    expect(() => engine.commit([{ type: 'set', path, data: text(largest + 1) }])).toThrow(
      /exceeds the maximum/,
    );
  });

  it.each([
    { unit: 'a', bytes: 1 },
    { unit: '\u00e9', bytes: 2 },
    { unit: '\u20ac', bytes: 3 },
    { unit: '\u{1F600}', bytes: 4 },
  ])(
    'takes a text of $bytes-byte characters up to the limit, and no further',
    ({ unit, bytes }) => {
      // The second field is there so that a number's fixed 8 bytes enter the sum beside the text,
      // whose cost depends on its characters.
      const engine = new DocumentEngine();
      // 'c/d' is 20 bytes; the record { t, n } 2 for each key, 8 for the number, the text + 1
      const room = MAX_DOCUMENT_BYTES - 32 - 20 - 4 - 8 - 1;
      // Whole characters may leave a gap smaller than one of them. With three-byte characters and
      // 2 bytes left over, two letters a fill the room exactly and a third goes past it.
      const fits = unit.repeat(Math.floor(room / bytes));
      const data = (text: string) => ({ t: text, n: 1 });
      // One byte too many in either case: a single a when the characters fill the room evenly,
      // otherwise the remainder plus one. Adding another whole character instead would overshoot
      // by up to 4 bytes and miss an error of one.
      const over = room % bytes === 0 ? `${fits}a` : `${fits}${'a'.repeat((room % bytes) + 1)}`;
      const exact = room % bytes === 0 ? fits : `${fits}${'a'.repeat(room % bytes)}`;
      expect(() => engine.commit([{ type: 'set', path: 'c/d', data: data(exact) }])).not.toThrow();
      expect(() => engine.commit([{ type: 'set', path: 'c/d', data: data(over) }])).toThrow(
        /exceeds the maximum/,
      );
    },
  );
});

describe('document paths', () => {
  // Each path breaks a different rule: a lone collection name, an empty segment in the middle, a
  // dot as a segment, a name in double underscores, and no path at all.
  it.each(['c', 'c//d', 'c/./d/e', 'c/__id__', ''])('refuses %j every time it is given', (path) => {
    // Two rounds, so that an answer remembered from the first call cannot turn a refusal into an
    // acceptance on the second.
    for (let time = 0; time < 2; time++)
      expect(() => normalizeDocumentPath(path)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
  });

  // Slashes at either end are dropped, even doubled ones, whereas the empty segment inside c//d is
  // refused in the case above.
  it('gives each form of a path as its canonical one, again and again', () => {
    for (let time = 0; time < 2; time++)
      expect(['c/d', '/c/d', 'c/d/', '//c/d//'].map(normalizeDocumentPath)).toEqual([
        'c/d',
        'c/d',
        'c/d',
        'c/d',
      ]);
  });
});

describe('wire codec', () => {
  it('brings every value type back as it was, tag key included', () => {
    // The map inside the list carries the codec's own tag key as ordinary data. It has to come
    // back as that map and not be read as a timestamp.
    const value = {
      at: new Timestamp(12, 345),
      bytes: new Uint8Array([0, 255, 7]),
      geo: new GeoPoint(-1.5, 2),
      ref: new DocumentReferenceValue('users/u1'),
      list: [null, true, 1.5, 'x', { __wire__: 'timestamp', seconds: 'not a timestamp' }],
      transform: increment(2),
    };
    // The trip through JSON text proves that the encoded form holds nothing JSON would lose or
    // change, as it would a byte array or a class instance passed through unencoded.
    const decoded = decodeWire(JSON.parse(JSON.stringify(encodeWire(value))));
    expect(decoded).toEqual(value);
    // toEqual does not compare classes, so a plain object with the same seconds and nanoseconds
    // could pass the line above.
    expect((decoded as { at: unknown }).at).toBeInstanceOf(Timestamp);
  });
});

describe('DocumentEngine', () => {
  it('hands the whole commit to the storage at once, and notifies nobody when storing fails', () => {
    const calls: StorageChange[][] = [];
    let failing = false;
    // Records each batch before it may throw, so the calls that fail are counted too. With failing
    // unset, it stores as the memory storage does.
    const storage = new (class extends MemoryDocumentStorage {
      override applyChanges(changes: readonly StorageChange[]): void {
        calls.push([...changes]);
        if (failing) throw new Error('disk full');
        super.applyChanges(changes);
      }
    })();
    const engine = new DocumentEngine({ storage });
    const seen: QuerySnapshotRecord[] = [];
    // Listening delivers a first snapshot at once, here an empty one, before any commit is made.
    engine.listenQuery(collectionQuery('c'), (s) => seen.push(s));
    engine.commit([
      { type: 'set', path: 'c/a', data: { n: 1 } },
      { type: 'set', path: 'c/b', data: { n: 1 } },
      { type: 'update', path: 'c/a', data: { n: increment(1) } },
    ]);
    // Three writes reach the storage as two changes in a single call: the set and the update of
    // c/a are folded into one final document with n = 1 + 1 = 2.
    expect(calls.map((changes) => changes.map((c) => [c.path, c.document?.data]))).toEqual([
      [
        ['c/a', { n: 2 }],
        ['c/b', { n: 1 }],
      ],
    ]);
    failing = true;
    expect(() => engine.commit([{ type: 'delete', path: 'c/a' }])).toThrow('disk full');
    // The two snapshots are the empty first one and the one after the successful commit. The
    // failed delete adds none, and the engine's own copy of c/a stays as it was, so memory and
    // storage still agree.
    expect(seen).toHaveLength(2);
    expect(engine.getDocument('c/a')?.data).toEqual({ n: 2 });
  });

  it('gives strictly increasing commit times, the server timestamp among them, even when the clock stands', () => {
    // With the clock fixed, a later time can come only from the engine stepping past the last one
    // it gave.
    const engine = new DocumentEngine({ now: () => 1_000 });
    const first = engine.commit([{ type: 'set', path: 'c/a', data: { at: serverTimestamp() } }]);
    const second = engine.commit([{ type: 'set', path: 'c/b', data: {} }]);
    expect(second.commitTime).toBeGreaterThan(first.commitTime);
    expect(engine.getDocument('c/a')?.data['at']).toEqual(timestampFromMicros(first.commitTime));
    // Commit times count microseconds: 1,500,000,250 of them are 1,500 whole seconds and 250
    // microseconds, which a Timestamp holds as 250,000 nanoseconds.
    expect(timestampFromMicros(1_500_000_250)).toEqual(new Timestamp(1500, 250_000));
    // a new engine on the same storage moves on from the stored times
    const restarted = new DocumentEngine({ storage: engine.storage, now: () => 0 });
    expect(restarted.commit([{ type: 'set', path: 'c/c', data: {} }]).commitTime).toBeGreaterThan(
      second.commitTime,
    );
  });

  describe('a commit prepared, then stored', () => {
    it('stores what its steps showed, at the time they were worked out at', () => {
      const engine = new DocumentEngine({ now: () => 2_000 });
      engine.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
      const stored = engine.getDocument('c/a')!;
      // Two documents are each written twice, and c/a is once given with outer slashes. Both
      // spellings must meet in one document, or the second increment would not build on the first.
      const prepared = engine.prepareCommit([
        { type: 'update', path: '/c/a/', data: { n: increment(1), at: serverTimestamp() } },
        { type: 'set', path: 'c/b', data: { m: 1 } },
        { type: 'update', path: 'c/a', data: { n: increment(1) } },
        { type: 'delete', path: 'c/b' },
      ]);
      // Each step's before is the stored state ahead of the whole commit, while its after builds
      // on the earlier steps. So c/a goes from 1 to 2 and then to 3 with the same before twice,
      // and c/b, never stored, has null before both of its steps.
      expect(prepared.steps.map(({ path, before, after }) => [path, before, after])).toEqual([
        ['c/a', stored.data, { n: 2, at: expect.any(Timestamp) }],
        ['c/b', null, { m: 1 }],
        ['c/a', stored.data, { n: 3, at: expect.any(Timestamp) }],
        ['c/b', null, null],
      ]);
      // nothing is stored until it is committed
      expect(engine.getDocument('c/a')).toBe(stored);
      const { commitTime } = engine.commitPrepared(prepared);
      const now = engine.getDocument('c/a')!;
      // Storing takes over the very object that the last step for c/a showed, so whoever looked at
      // the steps has seen exactly what is kept.
      expect(now.data).toBe(prepared.steps[2].after);
      // The server timestamp was filled in during preparation and still equals the commit time, so
      // that time is fixed when the steps are worked out and not when they are stored.
      expect(now.data['at']).toEqual(timestampFromMicros(commitTime));
      expect(now.updateTime).toBe(commitTime);
      expect(engine.getDocument('c/b')).toBeNull();
    });

    it.each([
      {
        refused: 'an existing document created',
        write: { type: 'set', path: 'c/a', data: {}, precondition: { exists: false } } as const,
        code: 'already-exists',
      },
      {
        refused: 'a missing one required',
        write: { type: 'delete', path: 'c/x', precondition: { exists: true } } as const,
        code: 'not-found',
      },
      {
        refused: 'another update time required',
        write: { type: 'delete', path: 'c/a', precondition: { updateTime: 1 } } as const,
        code: 'failed-precondition',
      },
      {
        refused: 'a document too large',
        write: {
          type: 'set',
          path: 'c/b',
          data: { text: 'x'.repeat(MAX_DOCUMENT_BYTES) },
        } as const,
        code: 'invalid-argument',
      },
    ])(
      'refuses $refused when it is to be stored, not before, and stores nothing',
      ({ write, code }) => {
        const engine = new DocumentEngine();
        engine.commit([{ type: 'set', path: 'c/a', data: { n: 1 } }]);
        // The acceptable write to c/z stands before the refused one on purpose: if c/z were there
        // afterwards, the commit would have been stored in part.
        const prepared = engine.prepareCommit([{ type: 'set', path: 'c/z', data: {} }, write]);
        // Steps come back for the refused write as well, so a caller can look at the outcome
        // before the preconditions and the size limit are applied.
        expect(prepared.steps).toHaveLength(2);
        expect(() => engine.commitPrepared(prepared)).toThrow(expect.objectContaining({ code }));
        expect(engine.getDocument('c/z')).toBeNull();
        // the same writes committed at once are refused alike
        expect(() => engine.commit([{ type: 'set', path: 'c/z', data: {} }, write])).toThrow(
          expect.objectContaining({ code }),
        );
      },
    );

    it('refuses more writes than a commit holds only when it is to be stored', () => {
      const engine = new DocumentEngine();
      // Each of the 501 writes has its own path, so it is the number of writes that goes over the
      // limit and not repeated changes to one document.
      const writes = Array.from({ length: 501 }, (_, i) => ({
        type: 'set' as const,
        path: `c/d${i}`,
        data: {},
      }));
      const prepared = engine.prepareCommit(writes);
      expect(() => engine.commitPrepared(prepared)).toThrow(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
      expect(engine.getDocument('c/d0')).toBeNull();
    });

    it("throws a write's own fault at once: bad data, an update of a missing document", () => {
      const engine = new DocumentEngine();
      // These two cannot wait until storing, because no after state can be worked out from an
      // undefined value or for an update whose document is missing. An unmet exists precondition
      // reports the same not-found code, but only from commitPrepared.
      expect(() =>
        engine.prepareCommit([{ type: 'set', path: 'c/a', data: { bad: undefined } }]),
      ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      expect(() => engine.prepareCommit([{ type: 'update', path: 'c/a', data: { n: 1 } }])).toThrow(
        expect.objectContaining({ code: 'not-found' }),
      );
    });

    it('is worked out again over a commit that came in between, reads and all', () => {
      const engine = new DocumentEngine();
      engine.commit([{ type: 'set', path: 'c/a', data: { n: 0 } }]);
      // A null update time records that c/r did not exist when it was read. The commit may go
      // through only while that is still so.
      const read = { path: 'c/r', updateTime: null };
      const prepared = engine.prepareCommit(
        [{ type: 'update', path: 'c/a', data: { n: increment(1) } }],
        { reads: [read] },
      );
      // Overtakes the prepared commit, whose step was worked out from n = 0. Storing it unchanged
      // would write 1 and lose the 5; worked out again, it gives 5 + 1 = 6.
      engine.commit([{ type: 'set', path: 'c/a', data: { n: 5 } }]);
      engine.commitPrepared(prepared);
      expect(engine.getDocument('c/a')?.data).toEqual({ n: 6 });
      const stale = engine.prepareCommit(
        [{ type: 'update', path: 'c/a', data: { n: increment(1) } }],
        { reads: [read] },
      );
      // Creating c/r makes the recorded read untrue. Working the writes out again cannot mend
      // that, so the commit is aborted and n stays 6 instead of becoming 7.
      engine.commit([{ type: 'set', path: 'c/r', data: {} }]);
      expect(() => engine.commitPrepared(stale)).toThrow(
        expect.objectContaining({ code: 'aborted' }),
      );
      expect(engine.getDocument('c/a')?.data).toEqual({ n: 6 });
    });
  });

  it('serves a listener that writes after the snapshot it is handling, in order', () => {
    const engine = new DocumentEngine();
    const log: string[] = [];
    engine.listenQuery(collectionQuery('c', [where('n', '>=', 0), orderBy('n')]), (snapshot) => {
      log.push(`seen ${snapshot.documents.map((d) => d.data['n']).join(',')}`);
      const last = snapshot.documents[snapshot.documents.length - 1];
      // The bound ends the chain of writes: the listener adds n = 1 and n = 2 and then stops. The
      // first, empty snapshot has no last document and writes nothing.
      if (last && (last.data['n'] as number) < 2) {
        engine.commit([
          {
            type: 'set',
            path: `c/n${(last.data['n'] as number) + 1}`,
            data: { n: (last.data['n'] as number) + 1 },
          },
        ]);
        log.push('wrote');
      }
    });
    engine.commit([{ type: 'set', path: 'c/n0', data: { n: 0 } }]);
    // Each "wrote" stands before the snapshot its write caused: the inner commit returns first and
    // the listener is called again after it has finished. Calling it from within would put "seen
    // 0,1" ahead of the first "wrote" and could deliver snapshots out of order.
    expect(log).toEqual(['seen ', 'seen 0', 'wrote', 'seen 0,1', 'wrote', 'seen 0,1,2']);
  });

  it('keeps query listeners right when a document listener writes during a commit', () => {
    const engine = new DocumentEngine();
    engine.listenDocument('c/a', (doc) => {
      const n = doc?.data['n'] as number | undefined;
      // Raises n until it reaches 3, so the outer commit of n = 0 sets off three more before it
      // has finished telling its listeners.
      if (n !== undefined && n < 3)
        engine.commit([{ type: 'set', path: 'c/a', data: { n: n + 1 } }]);
    });
    let last: QuerySnapshotRecord | null = null;
    engine.listenQuery(collectionQuery('c', [orderBy('n')]), (snapshot) => (last = snapshot));
    engine.commit([{ type: 'set', path: 'c/a', data: { n: 0 } }]);
    expect(engine.getDocument('c/a')?.data).toEqual({ n: 3 });
    // The query must end on the newest state, with c/a listed once and not once for each of the
    // four writes that touched it.
    expect(last!.documents.map((d) => d.data)).toEqual([{ n: 3 }]);
    // the listener's own state agrees with the store: one more write gives one modification
    engine.commit([{ type: 'set', path: 'c/a', data: { n: 5 } }]);
    // The value 5 is past the document listener's bound, so exactly one change follows. A query
    // listener left with an outdated list would report an addition or another old index here.
    expect(last!.changes.map((c) => [c.type, c.oldIndex, c.newIndex, c.document.data])).toEqual([
      ['modified', 0, 0, { n: 5 }],
    ]);
    expect(last!.documents).toHaveLength(1);
  });

  it.each([
    { name: 'one ordering', orderings: [orderBy('rank')] },
    {
      name: 'two orderings, one descending',
      orderings: [orderBy('group', 'desc'), orderBy('rank')],
    },
    { name: 'the implicit key order', orderings: [] },
  ])('keeps the same documents as a full sort when limited ($name)', ({ orderings }) => {
    const engine = new DocumentEngine();
    let seed = 3;
    // The fixed seed gives the same numbers on each run, so a failure can be repeated. The first
    // document draws about 0.00002 and 0.39, which makes its group 0 and its rank 19.
    const random = () => (seed = (seed * 16_807) % 2_147_483_647) / 2_147_483_647;
    // At most 4 × 50 = 200 pairs of group and rank exist for 300 documents, so ties are certain
    // even with two orderings, and a limited query has to break them by key just as the full one
    // does.
    const writes = Array.from({ length: 300 }, (_, i) => ({
      type: 'set' as const,
      path: `c/d${i}`,
      data: { group: Math.floor(random() * 4), rank: Math.floor(random() * 50) },
    }));
    engine.commit(writes);
    const all = engine.runQuery(collectionQuery('c', orderings)).map((d) => d.path);
    for (const k of [1, 7, 40]) {
      expect(
        engine.runQuery(collectionQuery('c', [...orderings, limit(k)])).map((d) => d.path),
      ).toEqual(all.slice(0, k));
      if (orderings.length > 0) {
        // The last k documents are expected in the query's own order, not reversed. The row
        // without an ordering tries limit alone.
        expect(
          engine.runQuery(collectionQuery('c', [...orderings, limitToLast(k)])).map((d) => d.path),
        ).toEqual(all.slice(-k));
      }
    }
  });

  describe('however the documents were written', () => {
    // two ids that JavaScript orders against each other otherwise than by code point
    const HIGH = ['\uf8ff', '\u{1F600}'];
    // Listed in code point order, which the hand-written results below rely on; a new id has to go
    // in at its sorted place and would shift the n and t values of those after it.
    const ids = ['a', 'b', 'b0', 'c', 'd', 'e', ...HIGH];
    // The fields follow from the id's place: b is at 1, so n is 1 and t is y; d is at 4, so n is 1
    // and t is x. The order of writing therefore does not affect the data.
    const data = (id: string) => {
      const i = ids.indexOf(id);
      return { n: i % 3, t: i % 2 === 0 ? 'x' : 'y', id };
    };
    const orders = {
      'key order': ids,
      reversed: [...ids].reverse(),
      shuffled: ['d', '\u{1F600}', 'a', 'c', '\uf8ff', 'b0', 'e', 'b'],
    };
    const engines = Object.entries(orders).map(([name, written]) => {
      const engine = new DocumentEngine();
      // One commit for each document, so that the documents really arrive in the order under test.
      for (const id of written) {
        engine.commit([{ type: 'set', path: `c/${id}`, data: data(id) }]);
        // A second collection called c, nested under g. It serves the collection group queries and
        // must stay out of a plain query on the top-level c.
        engine.commit([{ type: 'set', path: `g/${id}/c/${id}`, data: data(id) }]);
        // a collection whose keys JavaScript alone orders right
        if (!HIGH.includes(id)) {
          engine.commit([{ type: 'set', path: `p/${id}`, data: data(id) }]);
        }
      }
      return { name, engine };
    });
    {
      // in key order, then one document deleted and written again: it is now listed last
      const engine = new DocumentEngine();
      const write = (id: string) => {
        engine.commit([{ type: 'set', path: `c/${id}`, data: data(id) }]);
        engine.commit([{ type: 'set', path: `g/${id}/c/${id}`, data: data(id) }]);
        if (!HIGH.includes(id)) engine.commit([{ type: 'set', path: `p/${id}`, data: data(id) }]);
      };
      ids.forEach(write);
      engine.commit(['c/b', 'g/b/c/b', 'p/b'].map((path) => ({ type: 'delete' as const, path })));
      write('b');
      // Added while the describe body runs, before any case starts, so all the cases below go over
      // four engines.
      engines.push({ name: 'key order, then one deleted and written again', engine });
    }

    // Where a limit applies, dropping the high ids from the expected list is not enough. Without
    // the emoji, the third document with n of at least 1 is b0, which moves up from behind the
    // cut, so those rows state a second list for p.
    it.each([
      { name: 'the key alone', constraints: [], expected: ids },
      {
        name: 'the key, descending',
        constraints: [orderBy(documentId(), 'desc')],
        expected: [...ids].reverse(),
      },
      {
        name: 'a field, then the key',
        constraints: [orderBy('n')],
        expected: ['a', 'c', '\uf8ff', 'b', 'd', '\u{1F600}', 'b0', 'e'],
      },
      {
        name: 'a field descending, then the key descending',
        constraints: [orderBy('t', 'desc')],
        expected: ['\u{1F600}', 'e', 'c', 'b', '\uf8ff', 'd', 'b0', 'a'],
      },
      {
        name: 'an inequality, limited',
        constraints: [where('n', '>=', 1), limit(3)],
        expected: ['b', 'd', '\u{1F600}'],
        expectedWithoutHigh: ['b', 'd', 'b0'],
      },
      {
        name: 'the key, the last three',
        constraints: [orderBy(documentId()), limitToLast(3)],
        expected: ['e', '\uf8ff', '\u{1F600}'],
        expectedWithoutHigh: ['c', 'd', 'e'],
      },
    ])('orders by $name alike', ({ constraints, expected, expectedWithoutHigh }) => {
      for (const { name, engine } of engines) {
        for (const collection of ['c', 'p']) {
          const found = engine.runQuery(collectionQuery(collection, constraints));
          expect(
            found.map((d) => d.data['id']),
            `${collection}, written in ${name}`,
          ).toEqual(
            collection === 'c'
              ? expected
              : (expectedWithoutHigh ?? expected.filter((id) => !HIGH.includes(id))),
          );
        }
      }
    });

    it.each([
      { name: 'whole paths', constraints: [], groups: [ids] },
      {
        name: 'a field, then whole paths',
        constraints: [orderBy('n')],
        groups: [0, 1, 2].map((n) => ids.filter((id) => data(id).n === n)),
      },
    ])('orders a collection group by $name alike', ({ constraints, groups }) => {
      // within each value of the field, "c/…" before "g/…", each by id
      const expected = groups.flatMap((group) => [
        ...group.map((id) => `c/${id}`),
        ...group.map((id) => `g/${id}/c/${id}`),
      ]);
      // Each id is found twice, at the top level and under g, which makes sixteen documents. Those
      // in p do not belong to the group.
      for (const { name, engine } of engines) {
        expect(
          engine.runQuery(collectionGroupQuery('c', constraints)).map((d) => d.path),
          name,
        ).toEqual(expected);
      }
    });
  });

  describe('over many documents sharing few values', () => {
    // values the store tells apart otherwise than JavaScript does (-0 is 0, NaN equals itself,
    // texts by code point); equal maps are distinct objects
    const plain = [Number.NaN, -0, 0, 1, 2.5, '', 'a', '\uf8ff', '\u{1F600}', null, true, false];
    const withMaps = [1, 'a', { x: 1 }, { x: 1 }, { x: 2 }];
    // The numbers are padded to three digits so that the keys sort as the numbers do; unpadded,
    // d10 would come before d2.
    const ids = Array.from({ length: 240 }, (_, i) => `d${String(i).padStart(3, '0')}`);
    // The multiplier 7 has no factor in common with either pool's length, so the values are spread
    // evenly: 20 documents for each of the 12 plain entries, 48 for each of the 5 others. Document
    // d001 gets plain[7], the private-use character.
    const engineOf = (pool: unknown[], written: string[]) => {
      const engine = new DocumentEngine();
      engine.commit(
        written.map((id) => ({
          type: 'set' as const,
          path: `c/${id}`,
          data: { v: pool[(Number(id.slice(1)) * 7) % pool.length] },
        })),
      );
      return engine;
    };
    // the same ids, written out of key order
    const shuffled = ids.map((_, i) => ids[(i * 97 + 13) % ids.length]);

    const every = () => true;
    it.each([
      { name: 'the value', constraints: [orderBy('v')], keep: every, sign: 1, keySign: 1 },
      {
        name: 'the value, descending',
        constraints: [orderBy('v', 'desc')],
        keep: every,
        sign: -1,
        keySign: -1,
      },
      {
        name: 'the value, then the key descending',
        constraints: [orderBy('v'), orderBy(documentId(), 'desc')],
        keep: every,
        sign: 1,
        keySign: -1,
      },
      {
        name: 'an inequality on it',
        constraints: [where('v', '>=', 0)],
        // An inequality matches values of its own type alone, so texts, null and booleans drop
        // out. NaN fails because it sorts below 0, while -0 counts as 0 and stays.
        keep: (v: unknown) => typeof v === 'number' && v >= 0,
        sign: 1,
        keySign: 1,
      },
    ])(
      'orders by $name as a sort of every document does',
      ({ constraints, keep, sign, keySign }) => {
        for (const [poolName, pool] of Object.entries({ plain, withMaps })) {
          // The step of 97 used for the shuffled list shares no factor with 240, so that list
          // holds each id exactly once.
          for (const [order, written] of Object.entries({ 'key order': ids, shuffled })) {
            const engine = engineOf(pool, written);
            // The reference takes the whole collection by key and sorts it here. Equal values give
            // 0, which hands the decision to the paths; their plain comparison is right because
            // these ids are all ASCII.
            const expected = engine
              .runQuery(collectionQuery('c', []))
              .filter((d) => keep(d.data['v']))
              .sort(
                (a, b) =>
                  sign * compareValues(a.data['v'], b.data['v']) ||
                  keySign * (a.path < b.path ? -1 : 1),
              );
            expect(
              engine.runQuery(collectionQuery('c', constraints)).map((d) => d.path),
              `${poolName}, written in ${order}`,
            ).toEqual(expected.map((d) => d.path));
          }
        }
      },
    );
  });

  describe('over values whose order JavaScript gets wrong', () => {
    // ids name the values; the keys' order (a0 < a1 < ...) follows the table's
    const values: [string, unknown][] = [
      ['a0-nan', Number.NaN],
      ['a1-minus-zero', -0],
      ['a2-zero', 0],
      ['a3-one', 1],
      ['a4-empty', ''],
      ['a5-letter', 'a'],
      ['a6-private-use', '\uf8ff'],
      ['a7-emoji', '\u{1F600}'],
      ['a8-null', null],
      ['a9-true', true],
      ['b0-list', [0]],
      ['b1-map', { x: 1 }],
    ];
    const engine = new DocumentEngine();
    // Each value is stored twice, as v and inside o, so that direct and nested reads meet the same
    // cases. The last document has no v, and its o is a number, so it must not turn up in results
    // for v or o.v.
    engine.commit([
      ...values.map(([id, v]) => ({
        type: 'set' as const,
        path: `c/${id}`,
        data: { v, o: { v } },
      })),
      { type: 'set', path: 'c/b2-missing', data: { o: 1 } },
    ]);
    const ids = (constraints: Parameters<typeof collectionQuery>[1]) =>
      engine.runQuery(collectionQuery('c', constraints)).map((d) => d.path.slice(2));

    // Null and true have late keys but sort first by value, which separates real value order from
    // key order. The not-in row drops null along with the listed values. Paths lead into maps
    // only: v.0 does not reach into the list, and v.length does not give the length of the text a.
    it.each([
      {
        name: '< 1 (NaN first)',
        query: [where('v', '<', 1)],
        expected: ['a0-nan', 'a1-minus-zero', 'a2-zero'],
      },
      {
        name: '>= 0',
        query: [where('v', '>=', 0)],
        expected: ['a1-minus-zero', 'a2-zero', 'a3-one'],
      },
      {
        name: '> a text of high units',
        query: [where('v', '>', '\uf8ff')],
        expected: ['a7-emoji'],
      },
      {
        name: '< an emoji',
        query: [where('v', '<', '\u{1F600}')],
        expected: ['a4-empty', 'a5-letter', 'a6-private-use'],
      },
      {
        name: 'in 0 and a',
        query: [where('v', 'in', [0, 'a'])],
        expected: ['a1-minus-zero', 'a2-zero', 'a5-letter'],
      },
      {
        name: 'not-in 0, 1 and a text',
        query: [where('v', 'not-in', [0, 1, 'a', '\u{1F600}', '\uf8ff'])],
        expected: ['a9-true', 'a0-nan', 'a4-empty', 'b0-list', 'b1-map'],
      },
      { name: 'nested == 1', query: [where('o.v', '==', 1)], expected: ['a3-one'] },
      { name: 'a field inside a map', query: [where('v.x', '==', 1)], expected: ['b1-map'] },
      { name: 'a place inside a list', query: [where('v.0', '==', 0)], expected: [] },
      { name: 'a field inside a text', query: [where('v.length', '==', 1)], expected: [] },
      {
        name: 'nested <= 0',
        query: [where('o.v', '<=', 0)],
        expected: ['a0-nan', 'a1-minus-zero', 'a2-zero'],
      },
      {
        name: 'ordered by value, every type',
        query: [orderBy('v')],
        expected: [
          'a8-null',
          'a9-true',
          'a0-nan',
          'a1-minus-zero',
          'a2-zero',
          'a3-one',
          'a4-empty',
          'a5-letter',
          'a6-private-use',
          'a7-emoji',
          'b0-list',
          'b1-map',
        ],
      },
      {
        name: 'texts ordered by code point, descending',
        query: [where('v', '>=', ''), orderBy('v', 'desc')],
        expected: ['a7-emoji', 'a6-private-use', 'a5-letter', 'a4-empty'],
      },
      {
        name: 'the last two texts',
        query: [where('v', '>=', ''), orderBy('v'), limitToLast(2)],
        expected: ['a6-private-use', 'a7-emoji'],
      },
    ])('$name', ({ query, expected }) => {
      expect(ids(query)).toEqual(expected);
    });

    it.each(['ab\uf8ff', 'ab\u{1F600}', 'a\uffffb', '\uf8ff'])(
      'takes texts by code point in ranges bounded by %j',
      (bound) => {
        // Neighbours on both sides of each bound, including texts that merely start with it. Above
        // ab and the private-use character, for example, the one ending in the emoji must be
        // found, though JavaScript would place it below.
        const texts = [
          ...['', 'a', 'ab', 'abz', 'ac', 'b', 'ab\uf8ff', 'ab\uf8ffz', 'ab\uffff', 'a\uffff'],
          ...['ab\u{1F600}', 'a\u{1F600}', '\uf8ff', '\u{1F600}'],
        ];
        // A separate engine, because the one above is shared with the other cases.
        const local = new DocumentEngine();
        local.commit(texts.map((v, i) => ({ type: 'set' as const, path: `t/${i}`, data: { v } })));
        const holds = {
          '<': (order: number) => order < 0,
          '<=': (order: number) => order <= 0,
          '>': (order: number) => order > 0,
          '>=': (order: number) => order >= 0,
        };
        for (const [op, test] of Object.entries(holds)) {
          const found = local.runQuery(
            collectionQuery('t', [where('v', op as keyof typeof holds, bound)]),
          );
          // The range also sets the order, so the expected texts are sorted by the same comparison
          // that picked them. No text occurs twice, so the key never has to decide.
          expect(
            found.map((d) => d.data['v']),
            op,
          ).toEqual(texts.filter((v) => test(compareUtf8(v, bound))).sort(compareUtf8));
        }
      },
    );

    it('orders a collection group by whole paths, segment by segment', () => {
      const group = new DocumentEngine();
      // All documents share n = 1, which leaves the order to the paths. Compared as whole strings,
      // a-b/x would come first because a hyphen sorts before a slash; by segment, a comes before
      // a-b.
      group.commit(
        ['a-b/x/g/1', 'a/x/g/2', 'a/x/g/1', 'a/y/g/0'].map((path) => ({
          type: 'set' as const,
          path,
          data: { n: 1 },
        })),
      );
      expect(group.runQuery(collectionGroupQuery('g', [orderBy('n')])).map((d) => d.path)).toEqual([
        'a/x/g/1',
        'a/x/g/2',
        'a/y/g/0',
        'a-b/x/g/1',
      ]);
    });
  });

  describe('fields of any name', () => {
    // Names that would end a string, a template or a line if they were pasted raw into generated
    // source. None contains a dot, since a dot would split the name into a nested path.
    const names = ['a"b', "it's", 'back\\slash', 'line\u2028end', '`${x}`', 'x"]; throw 1; ["'];
    const ids = (engine: DocumentEngine, constraints: Parameters<typeof collectionQuery>[1]) =>
      engine.runQuery(collectionQuery('c', constraints)).map((d) => d.path.slice(2));
    // Written as 2, 1, 3, so a result in key order cannot come from the order of writing. The copy
    // in m holds ten times the number: at least 20 there means d2 and d3.
    const engineWith = (name: string) => {
      const engine = new DocumentEngine();
      engine.commit(
        [2, 1, 3].map((n) => ({
          type: 'set' as const,
          path: `c/d${n}`,
          data: { [name]: n, m: { [name]: n * 10 } },
        })),
      );
      return engine;
    };
    const expectRead = (name: string) => {
      const engine = engineWith(name);
      expect(ids(engine, [where(name, '==', 1)]), name).toEqual(['d1']);
      expect(ids(engine, [where(name, 'in', [1, 3])]), name).toEqual(['d1', 'd3']);
      expect(ids(engine, [where(`m.${name}`, '>=', 20)]), name).toEqual(['d2', 'd3']);
      expect(ids(engine, [orderBy(name, 'desc'), limit(2)]), name).toEqual(['d3', 'd2']);
    };

    it.each(names)('reads a field named %j', (name) => expectRead(name));

    it('reads them where the page may not make code', () => {
      // Stands for a page whose policy forbids building functions from text. Queries have to give
      // the same results without that ability.
      vi.stubGlobal('Function', () => {
        throw new EvalError('refused by the page');
      });
      try {
        // The suffix makes each name new to the engine's code, so a reader kept from the earlier
        // cases cannot answer in place of the one tested here.
        for (const name of names) expectRead(`${name} (no code)`);
      } finally {
        // Runs even when an expectation fails; otherwise the refusing Function would stay in place
        // for the cases that follow.
        vi.unstubAllGlobals();
      }
    });
  });

  it('forgets stopped listeners', () => {
    const engine = new DocumentEngine();
    const stops = [
      engine.listenQuery(collectionQuery('c'), () => undefined),
      engine.listenDocument('c/a', () => undefined),
    ];
    // Listeners on queries and on single documents go into the same count, and the function each
    // call returned takes its own listener out again.
    expect(engine.listenerCount).toBe(2);
    stops.forEach((stop) => stop());
    expect(engine.listenerCount).toBe(0);
  });
});
