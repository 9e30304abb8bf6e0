/**
 * The document store's rules as a table of tests, run against any `DocumentsPort`: the memory
 * driver in `ng test`, the local back end in the server's tests. No Angular imports, so Node runs
 * it as it is.
 *
 *     runDocumentsContract(() => makePort().documents, { describe, it, expect });
 *
 * Every test works under its own random collection names, so one back end can serve them all,
 * and waits for live snapshots rather than assuming when they arrive.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import type { ExpectStatic } from 'vitest';
import type { DocumentsPort, QuerySnapshot } from '../backend.port';
import {
  and,
  collectionGroupQuery,
  collectionQuery,
  documentId,
  endAt,
  endBefore,
  limit,
  limitToLast,
  or,
  orderBy,
  startAfter,
  startAt,
  where,
  type QueryConstraint,
} from '../../../../shared/engine/query';
import {
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  autoId,
  deleteField,
  increment,
  serverTimestamp,
  type DocumentData,
} from '../../../../shared/engine/values';

export interface ContractTestApi {
  readonly describe: (name: string, body: () => void) => void;
  readonly it: (name: string, body: () => Promise<void>, timeout?: number) => void;
  readonly expect: ExpectStatic;
}

export type MakeDocuments = () => DocumentsPort | Promise<DocumentsPort>;

/** A document whose one leaf lies `levels` field names deep. */
const nest = (levels: number): DocumentData => {
  let value: DocumentData = { leaf: true };
  for (let i = 1; i < levels; i++) value = { level: value };
  return value;
};

const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

const unique = (prefix: string): string => `${prefix}${autoId().slice(0, 10)}`;

const ids = (snapshot: QuerySnapshot): string[] => snapshot.docs.map((d) => d.id);

/** Collects the snapshots of a live query; `next(n)` waits until n have arrived. */
const record = (docs: DocumentsPort, ...args: Parameters<DocumentsPort['querySnapshots$']>) => {
  const snapshots: QuerySnapshot[] = [];
  let failure: unknown = null;
  const subscription: Subscription = docs.querySnapshots$(...args).subscribe({
    next: (snapshot) => snapshots.push(snapshot),
    error: (error) => (failure = error),
  });
  const waitFor = async (count: number): Promise<QuerySnapshot> => {
    const deadline = Date.now() + 4000;
    while (snapshots.length < count) {
      if (failure) throw failure;
      if (Date.now() > deadline)
        throw new Error(`Waited in vain for snapshot ${count} (got ${snapshots.length}).`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return snapshots[count - 1];
  };
  return { snapshots, waitFor, stop: () => subscription.unsubscribe() };
};

const changesOf = (snapshot: QuerySnapshot) =>
  snapshot.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);

const seed = async (
  docs: DocumentsPort,
  collection: string,
  records: Record<string, DocumentData>,
) => {
  const batch = docs.writeBatch();
  for (const [id, data] of Object.entries(records)) batch.set(`${collection}/${id}`, data);
  await batch.commit();
};

/** A collection holding one document per kind of value, for the filter and ordering tables. */
const MIXED: Record<string, DocumentData> = {
  nul: { v: null, tags: [], n: { x: 0 } },
  f: { v: false, tags: ['a'], n: { x: 1 } },
  t: { v: true, tags: ['b'], n: { x: 2 } },
  nan: { v: Number.NaN },
  neg: { v: -3, tags: ['a', 'b'], n: { x: 3 } },
  one: { v: 1, tags: ['c'] },
  onep: { v: 1.5, tags: ['a', 'c'] },
  ts: { v: new Timestamp(100, 0) },
  empty: { v: '' },
  abc: { v: 'abc', tags: ['b', 'c'] },
  b: { v: 'b' },
  arr: { v: [1, 2] },
  map: { v: { k: 1 } },
  missing: { other: 1 },
};

export const runDocumentsContract = (
  makeDocuments: MakeDocuments,
  { describe, it, expect }: ContractTestApi,
): void => {
  const fresh = async () => {
    const docs = await makeDocuments();
    const collection = unique('contract');
    return { docs, collection };
  };
  const rejectsWith = async (work: () => Promise<unknown>, code: string) => {
    const error = await work().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error, `expected a failure with ${code}`).not.toBeNull();
    expect((error as { code?: string }).code).toBe(code);
  };

  describe('document store contract', () => {
    describe('filters', () => {
      const cases: { name: string; constraints: QueryConstraint[]; expected: string[] }[] = [
        {
          name: '== on a number matches ints and doubles alike',
          constraints: [where('v', '==', 1.0)],
          expected: ['one'],
        },
        {
          name: '== null matches only null',
          constraints: [where('v', '==', null)],
          expected: ['nul'],
        },
        {
          name: '== NaN matches NaN',
          constraints: [where('v', '==', Number.NaN)],
          expected: ['nan'],
        },
        {
          name: '== on an array compares it whole',
          constraints: [where('v', '==', [1, 2])],
          expected: ['arr'],
        },
        {
          name: '== on a map compares it whole',
          constraints: [where('v', '==', { k: 1 })],
          expected: ['map'],
        },
        {
          name: '!= leaves out missing fields and nulls',
          constraints: [where('v', '!=', 'abc')],
          expected: ['f', 't', 'nan', 'neg', 'one', 'onep', 'ts', 'empty', 'b', 'arr', 'map'],
        },
        {
          name: '!= null gives every document holding a non-null value',
          constraints: [where('v', '!=', null)],
          expected: [
            'f',
            't',
            'nan',
            'neg',
            'one',
            'onep',
            'ts',
            'empty',
            'abc',
            'b',
            'arr',
            'map',
          ],
        },
        {
          name: '< stays within numbers (NaN first)',
          constraints: [where('v', '<', 1.5)],
          expected: ['nan', 'neg', 'one'],
        },
        {
          name: '<= on numbers',
          constraints: [where('v', '<=', 1)],
          expected: ['nan', 'neg', 'one'],
        },
        {
          name: '> on numbers never reaches texts',
          constraints: [where('v', '>', 0)],
          expected: ['one', 'onep'],
        },
        { name: '>= on texts', constraints: [where('v', '>=', 'abc')], expected: ['abc', 'b'] },
        {
          name: '> "" gives the non-empty texts',
          constraints: [where('v', '>', '')],
          expected: ['abc', 'b'],
        },
        { name: 'range on booleans', constraints: [where('v', '>', false)], expected: ['t'] },
        {
          name: 'range on timestamps',
          constraints: [where('v', '>=', new Timestamp(99, 0))],
          expected: ['ts'],
        },
        {
          name: 'prefix search with \\uf8ff',
          constraints: [where('v', '>=', 'a'), where('v', '<=', 'a\uf8ff')],
          expected: ['abc'],
        },
        {
          name: 'in',
          constraints: [where('v', 'in', [1, 'b', null])],
          expected: ['nul', 'one', 'b'],
        },
        {
          name: 'not-in leaves out missing fields and nulls',
          constraints: [where('v', 'not-in', [1, 'b', false])],
          expected: ['t', 'nan', 'neg', 'onep', 'ts', 'empty', 'abc', 'arr', 'map'],
        },
        {
          name: 'array-contains',
          constraints: [where('tags', 'array-contains', 'a')],
          expected: ['f', 'neg', 'onep'],
        },
        {
          name: 'array-contains-any',
          constraints: [where('tags', 'array-contains-any', ['b', 'c'])],
          expected: ['t', 'neg', 'one', 'onep', 'abc'],
        },
        {
          name: 'dotted path reaches nested fields',
          constraints: [where('n.x', '>=', 2)],
          expected: ['t', 'neg'],
        },
        {
          name: 'or of filters',
          constraints: [or(where('v', '==', 'b'), where('tags', 'array-contains', 'c'))],
          expected: ['one', 'onep', 'abc', 'b'],
        },
        {
          name: 'and inside or',
          constraints: [
            or(
              and(where('tags', 'array-contains', 'a'), where('n.x', '==', 3)),
              where('v', '==', 1),
            ),
          ],
          expected: ['neg', 'one'],
        },
        {
          // the inequality orders the query by n.x, which documents without it cannot take part in
          name: 'an inequality inside or leaves out documents without its field',
          constraints: [
            or(
              and(where('n.x', '>', 0), where('tags', 'array-contains', 'b')),
              where('v', '==', 1),
            ),
          ],
          expected: ['t', 'neg'],
        },
        {
          name: 'several filters are all applied',
          constraints: [where('tags', 'array-contains', 'a'), where('v', '==', -3)],
          expected: ['neg'],
        },
        {
          name: 'document id ==',
          constraints: [where(documentId(), '==', 'abc')],
          expected: ['abc'],
        },
        {
          name: 'document id in',
          constraints: [where(documentId(), 'in', ['b', 'f', 'zzz'])],
          expected: ['b', 'f'],
        },
      ];
      for (const { name, constraints, expected } of cases) {
        it(name, async () => {
          const { docs, collection } = await fresh();
          await seed(docs, collection, MIXED);
          const result = await docs.getDocs(collectionQuery(collection, constraints));
          expect([...ids(result)].sort()).toEqual([...expected].sort());
        });
      }

      const invalid: { name: string; constraints: QueryConstraint[] }[] = [
        {
          name: 'in with 31 values',
          constraints: [
            where(
              'v',
              'in',
              Array.from({ length: 31 }, (_, i) => i),
            ),
          ],
        },
        {
          name: 'array-contains-any with 31 values',
          constraints: [
            where(
              'tags',
              'array-contains-any',
              Array.from({ length: 31 }, (_, i) => i),
            ),
          ],
        },
        {
          name: 'not-in with 11 values',
          constraints: [
            where(
              'v',
              'not-in',
              Array.from({ length: 11 }, (_, i) => i),
            ),
          ],
        },
        { name: 'in with an empty list', constraints: [where('v', 'in', [])] },
        { name: 'two != filters', constraints: [where('v', '!=', 1), where('n.x', '!=', 2)] },
        {
          name: 'not-in with in',
          constraints: [where('v', 'not-in', [1]), where('tags', 'in', [['a']])],
        },
        { name: 'limitToLast without orderBy', constraints: [limitToLast(2)] },
        { name: 'a zero limit', constraints: [limit(0)] },
        { name: 'a filter value undefined', constraints: [where('v', '==', undefined)] },
        {
          name: 'a cursor with more values than orderings',
          constraints: [orderBy('v'), startAt(1, 'x', 2)],
        },
        {
          name: 'more than 30 disjunctions (in × array-contains-any)',
          constraints: [where('v', 'in', range(10)), where('tags', 'array-contains-any', range(4))],
        },
        {
          name: 'more than 30 disjunctions (or of in)',
          constraints: [or(where('v', 'in', range(20)), where('n.x', 'in', range(11)))],
        },
      ];
      for (const { name, constraints } of invalid) {
        it(`rejects ${name}`, async () => {
          const { docs, collection } = await fresh();
          await rejectsWith(
            () => docs.getDocs(collectionQuery(collection, constraints)),
            'invalid-argument',
          );
        });
      }
      it('accepts 30 disjunctions', async () => {
        const { docs, collection } = await fresh();
        await seed(docs, collection, { a: { v: 9, tags: [2] } });
        const result = await docs.getDocs(
          collectionQuery(collection, [
            where('v', 'in', range(10)),
            where('tags', 'array-contains-any', range(3)),
          ]),
        );
        expect(ids(result)).toEqual(['a']);
      });
      it('accepts in with 30 values', async () => {
        const { docs, collection } = await fresh();
        await seed(docs, collection, { a: { v: 29 } });
        const result = await docs.getDocs(
          collectionQuery(collection, [
            where(
              'v',
              'in',
              Array.from({ length: 30 }, (_, i) => i),
            ),
          ]),
        );
        expect(ids(result)).toEqual(['a']);
      });
    });

    describe('ordering, limits and cursors', () => {
      it('orders mixed types: null, booleans, numbers, timestamps, texts, arrays, maps', async () => {
        const { docs, collection } = await fresh();
        await seed(docs, collection, {
          ...MIXED,
          geo: { v: new GeoPoint(1, 2) },
          bytes: { v: new Uint8Array([1]) },
        });
        const result = await docs.getDocs(collectionQuery(collection, [orderBy('v')]));
        expect(ids(result)).toEqual([
          'nul',
          'f',
          't',
          'nan',
          'neg',
          'one',
          'onep',
          'ts',
          'empty',
          'abc',
          'b',
          'bytes',
          'geo',
          'arr',
          'map',
        ]);
      });

      const RANKED: Record<string, DocumentData> = {
        a: { group: 1, rank: 3 },
        b: { group: 2, rank: 1 },
        c: { group: 1, rank: 1 },
        d: { group: 2, rank: 2 },
        e: { group: 1, rank: 2 },
        f: { rank: 0 },
      };
      const cases: { name: string; constraints: QueryConstraint[]; expected: string[] }[] = [
        {
          name: 'no ordering: by document id',
          constraints: [],
          expected: ['a', 'b', 'c', 'd', 'e', 'f'],
        },
        {
          name: 'orderBy leaves out documents without the field',
          constraints: [orderBy('group')],
          expected: ['a', 'c', 'e', 'b', 'd'],
        },
        {
          name: 'two orderings',
          constraints: [orderBy('group', 'desc'), orderBy('rank')],
          expected: ['b', 'd', 'c', 'e', 'a'],
        },
        {
          name: 'ties break on the id in the last direction',
          constraints: [orderBy('group', 'desc')],
          expected: ['d', 'b', 'e', 'c', 'a'],
        },
        {
          name: 'an inequality orders by its field',
          constraints: [where('rank', '>', 1)],
          expected: ['d', 'e', 'a'],
        },
        { name: 'limit', constraints: [orderBy('rank'), limit(2)], expected: ['f', 'b'] },
        {
          name: 'limitToLast keeps the last, in order',
          constraints: [orderBy('rank'), limitToLast(2)],
          expected: ['e', 'a'],
        },
        {
          name: 'startAt a value',
          constraints: [orderBy('rank'), startAt(2)],
          expected: ['d', 'e', 'a'],
        },
        {
          name: 'startAfter a value',
          constraints: [orderBy('rank'), startAfter(2)],
          expected: ['a'],
        },
        {
          name: 'endAt a value',
          constraints: [orderBy('rank'), endAt(1)],
          expected: ['f', 'b', 'c'],
        },
        {
          name: 'endBefore a value',
          constraints: [orderBy('rank'), endBefore(1)],
          expected: ['f'],
        },
        {
          name: 'cursor on two orderings',
          constraints: [orderBy('group'), orderBy('rank'), startAfter(1, 2), endAt(2, 1)],
          expected: ['a', 'b'],
        },
        {
          name: 'cursor on a prefix of the orderings',
          constraints: [orderBy('group'), orderBy('rank'), startAt(2)],
          expected: ['b', 'd'],
        },
        {
          name: 'cursors with a descending ordering',
          constraints: [orderBy('rank', 'desc'), startAfter(3), endAt(1)],
          // ties break on the id, descending too
          expected: ['e', 'd', 'c', 'b'],
        },
        {
          name: 'cursor with limitToLast',
          constraints: [orderBy('rank'), endBefore(3), limitToLast(2)],
          expected: ['d', 'e'],
        },
        {
          name: 'cursor on the document id',
          constraints: [orderBy(documentId()), startAfter('d')],
          expected: ['e', 'f'],
        },
      ];
      for (const { name, constraints, expected } of cases) {
        it(name, async () => {
          const { docs, collection } = await fresh();
          await seed(docs, collection, RANKED);
          expect(ids(await docs.getDocs(collectionQuery(collection, constraints)))).toEqual(
            expected,
          );
        });
      }

      it('pages with startAfter the last snapshot of the previous page', async () => {
        const { docs, collection } = await fresh();
        await seed(docs, collection, RANKED);
        const page = (after: QuerySnapshot | null) =>
          docs.getDocs(
            collectionQuery(collection, [
              orderBy('rank'),
              ...(after ? [startAfter(after.docs[after.docs.length - 1])] : []),
              limit(2),
            ]),
          );
        const first = await page(null);
        const second = await page(first);
        const third = await page(second);
        // equal ranks (b and c) are told apart by the id kept in the snapshot cursor
        expect([ids(first), ids(second), ids(third)]).toEqual([
          ['f', 'b'],
          ['c', 'd'],
          ['e', 'a'],
        ]);
      });

      it('counts on the server, within the limit', async () => {
        const { docs, collection } = await fresh();
        await seed(docs, collection, RANKED);
        expect(await docs.getCount(collectionQuery(collection, [where('group', '==', 1)]))).toBe(3);
        expect(await docs.getCount(collectionQuery(collection, [orderBy('rank'), limit(4)]))).toBe(
          4,
        );
        expect(await docs.getCount(collectionQuery(unique('none')))).toBe(0);
      });
    });

    describe('collection groups', () => {
      it('take in every collection of that id, at any depth, and nothing else', async () => {
        const { docs, collection } = await fresh();
        const group = unique('grp');
        await seed(docs, `${collection}/e1/${group}`, { a: { eventId: 'e1' } });
        await seed(docs, `${collection}/e2/${group}`, { b: { eventId: 'e2' } });
        await seed(docs, `${collection}/e1/modules/m1/${group}`, { c: { eventId: 'e1' } });
        await seed(docs, `${collection}/e1/${group}x`, { d: { eventId: 'e1' } });
        await docs.setDoc(`${collection}/e1/${group}/a/sub/z`, { eventId: 'e1' });
        const all = await docs.getDocs(collectionGroupQuery(group, [orderBy('eventId')]));
        expect(all.docs.map((d) => d.path)).toEqual([
          `${collection}/e1/${group}/a`,
          `${collection}/e1/modules/m1/${group}/c`,
          `${collection}/e2/${group}/b`,
        ]);
        const filtered = await docs.getDocs(
          collectionGroupQuery(group, [where('eventId', '==', 'e1')]),
        );
        expect(ids(filtered).sort()).toEqual(['a', 'c']);
        expect(
          await docs.getCount(collectionGroupQuery(group, [where('eventId', '==', 'e2')])),
        ).toBe(1);
      });
      it('order by document id along the full path', async () => {
        const { docs, collection } = await fresh();
        const group = unique('grp');
        await docs.setDoc(`${collection}/b/${group}/a`, { x: 1 });
        await docs.setDoc(`${collection}/a/${group}/z`, { x: 1 });
        const result = await docs.getDocs(collectionGroupQuery(group, [orderBy(documentId())]));
        expect(ids(result)).toEqual(['z', 'a']);
      });
    });

    describe('writes', () => {
      const START = { a: 1, nested: { x: 1, y: { deep: 1 } }, list: [1, 2] };
      const cases: {
        name: string;
        write: (docs: DocumentsPort, path: string) => Promise<void>;
        expected: DocumentData;
      }[] = [
        {
          name: 'set replaces the whole document',
          write: (d, p) => d.setDoc(p, { b: 2 }),
          expected: { b: 2 },
        },
        {
          name: 'set with merge merges nested maps field by field',
          write: (d, p) => d.setDoc(p, { b: 2, nested: { y: { other: 2 } } }, { merge: true }),
          expected: { a: 1, b: 2, nested: { x: 1, y: { deep: 1, other: 2 } }, list: [1, 2] },
        },
        {
          name: 'set with merge replaces arrays and keeps a literal dotted key',
          write: (d, p) => d.setDoc(p, { list: [3], 'nested.x': 5 }, { merge: true }),
          expected: { a: 1, nested: { x: 1, y: { deep: 1 } }, list: [3], 'nested.x': 5 },
        },
        {
          name: 'set with mergeFields writes only those fields',
          write: (d, p) =>
            d.setDoc(p, { a: 9, nested: { x: 9, z: 9 } }, { mergeFields: ['nested.z'] }),
          expected: { a: 1, nested: { x: 1, y: { deep: 1 }, z: 9 }, list: [1, 2] },
        },
        {
          name: 'update replaces a top-level map whole',
          write: (d, p) => d.updateDoc(p, { nested: { z: 1 } }),
          expected: { a: 1, nested: { z: 1 }, list: [1, 2] },
        },
        {
          name: 'update with a dotted key reaches the nested field',
          write: (d, p) => d.updateDoc(p, { 'nested.y.deep': 2, 'nested.new.k': 3 }),
          expected: { a: 1, nested: { x: 1, y: { deep: 2 }, new: { k: 3 } }, list: [1, 2] },
        },
        {
          name: 'deleteField in an update removes nested and top-level fields',
          write: (d, p) => d.updateDoc(p, { 'nested.x': deleteField(), a: deleteField() }),
          expected: { nested: { y: { deep: 1 } }, list: [1, 2] },
        },
        {
          name: 'deleteField in a merge removes the field',
          write: (d, p) => d.setDoc(p, { nested: { y: deleteField() } }, { merge: true }),
          expected: { a: 1, nested: { x: 1 }, list: [1, 2] },
        },
        {
          name: 'increment adds to numbers and starts missing fields',
          write: (d, p) => d.updateDoc(p, { a: increment(2.5), 'nested.count': increment(-1) }),
          expected: { a: 3.5, nested: { x: 1, y: { deep: 1 }, count: -1 }, list: [1, 2] },
        },
        {
          name: 'increment replaces a value that is not a number',
          write: (d, p) => d.updateDoc(p, { list: increment(4) }),
          expected: { a: 1, nested: { x: 1, y: { deep: 1 } }, list: 4 },
        },
        {
          name: 'arrayUnion adds only missing elements',
          write: (d, p) => d.updateDoc(p, { list: arrayUnion(2, 3, 3), fresh: arrayUnion('x') }),
          expected: { a: 1, nested: { x: 1, y: { deep: 1 } }, list: [1, 2, 3], fresh: ['x'] },
        },
        {
          name: 'arrayRemove removes every occurrence',
          write: (d, p) => d.updateDoc(p, { list: arrayRemove(1, 7), a: arrayRemove(1) }),
          expected: { a: [], nested: { x: 1, y: { deep: 1 } }, list: [2] },
        },
        {
          name: 'transforms in a plain set start from nothing',
          write: (d, p) => d.setDoc(p, { a: increment(1), list: arrayUnion(5) }),
          expected: { a: 1, list: [5] },
        },
      ];
      for (const { name, write, expected } of cases) {
        it(name, async () => {
          const { docs, collection } = await fresh();
          const path = `${collection}/doc`;
          await docs.setDoc(path, START);
          await write(docs, path);
          expect((await docs.getDoc(path)).data()).toEqual(expected);
        });
      }

      it('serverTimestamp writes the commit time as a timestamp', async () => {
        const { docs, collection } = await fresh();
        const before = Date.now();
        await docs.setDoc(`${collection}/doc`, { at: serverTimestamp() });
        const at = (await docs.getDoc(`${collection}/doc`)).get('at') as Timestamp;
        expect(typeof at.toMillis).toBe('function');
        expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
      });

      it('stores a Date as a timestamp', async () => {
        const { docs, collection } = await fresh();
        await docs.setDoc(`${collection}/doc`, { at: new Date(1_500) });
        const at = (await docs.getDoc(`${collection}/doc`)).get('at') as Timestamp;
        expect([at.seconds, at.nanoseconds, at.toMillis()]).toEqual([1, 500_000_000, 1_500]);
      });

      it('accept documents up to the size and depth limits', async () => {
        const { docs, collection } = await fresh();
        await docs.setDoc(`${collection}/big`, { big: 'x'.repeat(1_000_000) });
        await docs.setDoc(`${collection}/deep`, nest(20));
        expect((await docs.getDoc(`${collection}/big`)).get('big')).toHaveLength(1_000_000);
        expect((await docs.getDoc(`${collection}/deep`)).data()).toEqual(nest(20));
      });

      it('update of a missing document fails with not-found and creates nothing', async () => {
        const { docs, collection } = await fresh();
        await rejectsWith(() => docs.updateDoc(`${collection}/none`, { a: 1 }), 'not-found');
        expect((await docs.getDoc(`${collection}/none`)).exists()).toBe(false);
      });

      it('set with merge creates a missing document', async () => {
        const { docs, collection } = await fresh();
        await docs.setDoc(
          `${collection}/new`,
          { count: increment(1), at: { a: 1 } },
          { merge: true },
        );
        expect((await docs.getDoc(`${collection}/new`)).data()).toEqual({ count: 1, at: { a: 1 } });
      });

      it('delete removes the document; deleting a missing one succeeds', async () => {
        const { docs, collection } = await fresh();
        await docs.setDoc(`${collection}/doc`, { a: 1 });
        await docs.deleteDoc(`${collection}/doc`);
        await docs.deleteDoc(`${collection}/doc`);
        const snapshot = await docs.getDoc(`${collection}/doc`);
        expect([snapshot.exists(), snapshot.data(), snapshot.id]).toEqual([
          false,
          undefined,
          'doc',
        ]);
      });

      it('addDoc stores under a new 20-character id; newId gives distinct ids', async () => {
        const { docs, collection } = await fresh();
        const path = await docs.addDoc(collection, { a: 1 });
        const id = path.split('/').pop()!;
        expect(path).toBe(`${collection}/${id}`);
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await docs.getDoc(path)).data()).toEqual({ a: 1 });
        const many = new Set(Array.from({ length: 200 }, () => docs.newId()));
        expect(many.size).toBe(200);
      });

      it('hands out copies: editing read data changes nothing stored', async () => {
        const { docs, collection } = await fresh();
        const written = { nested: { x: 1 }, list: [1] };
        await docs.setDoc(`${collection}/doc`, written);
        written.nested.x = 2;
        const snapshot = await docs.getDoc<{ nested: { x: number }; list: number[] }>(
          `${collection}/doc`,
        );
        snapshot.data()!.list.push(9);
        expect(snapshot.data()).toEqual({ nested: { x: 1 }, list: [1] });
      });

      const rejected: {
        name: string;
        write: (docs: DocumentsPort, path: string) => Promise<unknown>;
      }[] = [
        { name: 'undefined in set data', write: (d, p) => d.setDoc(p, { a: 1, b: undefined }) },
        {
          name: 'undefined nested in a map',
          write: (d, p) => d.setDoc(p, { a: { b: { c: undefined } } }, { merge: true }),
        },
        {
          name: 'undefined inside an array',
          write: (d, p) => d.setDoc(p, { list: [1, undefined] }),
        },
        { name: 'undefined in an update', write: (d, p) => d.updateDoc(p, { 'a.b': undefined }) },
        {
          name: 'undefined in a batch',
          write: (d, p) =>
            d.writeBatch().set(p, { ok: 1 }).set(`${p}x`, { bad: undefined }).commit(),
        },
        { name: 'a nested array', write: (d, p) => d.setDoc(p, { list: [[1]] }) },
        { name: 'deleteField in a plain set', write: (d, p) => d.setDoc(p, { a: deleteField() }) },
        {
          name: 'a transform inside an array',
          write: (d, p) => d.setDoc(p, { list: [increment(1)] }),
        },
        {
          name: 'a document over 1 MiB',
          write: (d, p) => d.setDoc(p, { big: 'x'.repeat(1_048_576) }),
        },
        {
          name: 'fields nested deeper than 20 levels',
          write: (d, p) => d.setDoc(p, nest(21)),
        },
        { name: 'a reserved document id', write: (d, p) => d.setDoc(`${p}x/sub/__id__`, { a: 1 }) },
        {
          name: 'a document path with an odd number of segments',
          write: (d, p) => d.setDoc(`${p}/sub`, { a: 1 }),
        },
      ];
      for (const { name, write } of rejected) {
        it(`rejects ${name} with invalid-argument and writes nothing`, async () => {
          const { docs, collection } = await fresh();
          const path = `${collection}/doc`;
          await docs.setDoc(path, { before: true });
          await rejectsWith(() => write(docs, path), 'invalid-argument');
          expect((await docs.getDoc(path)).data()).toEqual({ before: true });
          expect((await docs.getDoc(`${path}x`)).exists()).toBe(false);
        });
      }
    });

    describe('batches', () => {
      it('apply every write, in order', async () => {
        const { docs, collection } = await fresh();
        await docs.setDoc(`${collection}/gone`, { a: 1 });
        await docs
          .writeBatch()
          .set(`${collection}/a`, { n: 1 })
          .update(`${collection}/a`, { n: increment(1) })
          .set(`${collection}/b`, { m: 1 }, { merge: true })
          .delete(`${collection}/gone`)
          .commit();
        const result = await docs.getDocs(collectionQuery(collection));
        expect(result.docs.map((d) => [d.id, d.data()])).toEqual([
          ['a', { n: 2 }],
          ['b', { m: 1 }],
        ]);
      });
      it('apply nothing when one write fails', async () => {
        const { docs, collection } = await fresh();
        await docs.setDoc(`${collection}/kept`, { n: 1 });
        await rejectsWith(
          () =>
            docs
              .writeBatch()
              .set(`${collection}/new`, { n: 1 })
              .update(`${collection}/kept`, { n: 2 })
              .update(`${collection}/missing`, { n: 1 })
              .commit(),
          'not-found',
        );
        expect(ids(await docs.getDocs(collectionQuery(collection)))).toEqual(['kept']);
        expect((await docs.getDoc(`${collection}/kept`)).data()).toEqual({ n: 1 });
      });
      it('hold at most 500 writes', async () => {
        const { docs, collection } = await fresh();
        const full = docs.writeBatch();
        for (let i = 0; i < 500; i++) full.set(`${collection}/d${i}`, { i });
        await full.commit();
        expect(await docs.getCount(collectionQuery(collection))).toBe(500);
        const over = docs.writeBatch();
        for (let i = 0; i < 501; i++) over.set(`${collection}/x${i}`, { i });
        await rejectsWith(() => over.commit(), 'invalid-argument');
        expect(await docs.getCount(collectionQuery(collection))).toBe(500);
      });
    });

    describe('transactions', () => {
      it('run again when a document they read changes before they commit', async () => {
        const { docs, collection } = await fresh();
        const path = `${collection}/counter`;
        await docs.setDoc(path, { total: 1 });
        let attempts = 0;
        const result = await docs.runTransaction(async (transaction) => {
          attempts++;
          const current = (await transaction.get<{ total: number }>(path)).data()!.total;
          if (attempts === 1) await docs.updateDoc(path, { total: 10 }); // a concurrent writer
          transaction.update(path, { total: current + 1 });
          return current;
        });
        expect({ attempts, result, stored: (await docs.getDoc(path)).data() }).toEqual({
          attempts: 2,
          result: 10,
          stored: { total: 11 },
        });
      });
      it('see a document created meanwhile as a change too', async () => {
        const { docs, collection } = await fresh();
        const path = `${collection}/created`;
        let attempts = 0;
        await docs.runTransaction(async (transaction) => {
          attempts++;
          const snapshot = await transaction.get(path);
          if (attempts === 1) await docs.setDoc(path, { n: 5 });
          transaction.set(path, { n: ((snapshot.data()?.['n'] as number) ?? 0) + 1 });
        });
        expect([attempts, (await docs.getDoc(path)).data()]).toEqual([2, { n: 6 }]);
      });
      it('give up with aborted after five attempts, having written nothing', async () => {
        const { docs, collection } = await fresh();
        const path = `${collection}/busy`;
        await docs.setDoc(path, { n: 0 });
        let attempts = 0;
        await rejectsWith(
          () =>
            docs.runTransaction(async (transaction) => {
              attempts++;
              await transaction.get(path);
              await docs.updateDoc(path, { n: increment(1) });
              transaction.set(`${collection}/side`, { written: true });
            }),
          'aborted',
        );
        expect(attempts).toBe(5);
        expect((await docs.getDoc(`${collection}/side`)).exists()).toBe(false);
      });
      it('do not retry a failure of their own and write nothing', async () => {
        const { docs, collection } = await fresh();
        let attempts = 0;
        const failure = await docs
          .runTransaction(async (transaction) => {
            attempts++;
            transaction.set(`${collection}/a`, { n: 1 });
            throw new Error('refused');
          })
          .catch((e: Error) => e.message);
        expect([failure, attempts, (await docs.getDoc(`${collection}/a`)).exists()]).toEqual([
          'refused',
          1,
          false,
        ]);
      });
      it('refuse a read after a write', async () => {
        const { docs, collection } = await fresh();
        await rejectsWith(
          () =>
            docs.runTransaction(async (transaction) => {
              transaction.set(`${collection}/a`, { n: 1 });
              await transaction.get(`${collection}/a`);
            }),
          'invalid-argument',
        );
      });
    });

    describe('live listeners', () => {
      it('say that what the back end gave holds no pending write and is not from a cache', async () => {
        const { docs, collection } = await fresh();
        await docs.setDoc(`${collection}/a`, { n: 1 });
        const live = { fromCache: false, hasPendingWrites: false };
        const [document, query, read, listed] = await Promise.all([
          firstValueFrom(docs.docSnapshots$(`${collection}/a`)),
          firstValueFrom(docs.querySnapshots$(collectionQuery(collection))),
          docs.getDoc(`${collection}/a`),
          docs.getDocs(collectionQuery(collection)),
        ]);
        expect([document, query, read, listed].map((snapshot) => snapshot.metadata)).toEqual([
          live,
          live,
          live,
          live,
        ]);
      });

      it('follow a document: now, on each change, and after its deletion', async () => {
        const { docs, collection } = await fresh();
        const path = `${collection}/doc`;
        const seen: unknown[] = [];
        const subscription = docs
          .docSnapshots$(path)
          .subscribe((s) => seen.push(s.exists() ? s.data() : 'none'));
        const waitFor = async (n: number) => {
          const deadline = Date.now() + 4000;
          while (seen.length < n && Date.now() < deadline)
            await new Promise((r) => setTimeout(r, 2));
        };
        await waitFor(1);
        await docs.setDoc(path, { a: 1 });
        await waitFor(2);
        await docs.setDoc(path, { a: 1 }); // same data: nothing to report
        await docs.setDoc(`${collection}/other`, { a: 1 });
        await docs.updateDoc(path, { a: 2 });
        await waitFor(3);
        await docs.deleteDoc(path);
        await waitFor(4);
        subscription.unsubscribe();
        expect(seen).toEqual(['none', { a: 1 }, { a: 2 }, 'none']);
      });

      it('follow a limited query with the changes and their indexes', async () => {
        const { docs, collection } = await fresh();
        await seed(docs, collection, {
          a: { rank: 1 },
          b: { rank: 2 },
          c: { rank: 3 },
          d: { rank: 4 },
        });
        const live = record(docs, collectionQuery(collection, [orderBy('rank'), limit(3)]));
        const steps: { write: () => Promise<unknown>; docs: string[]; changes: string[] }[] = [
          // a new first document pushes c out of the window
          {
            write: () => docs.setDoc(`${collection}/e`, { rank: 0 }),
            docs: ['e', 'a', 'b'],
            changes: ['removed c 2>-1', 'added e -1>0'],
          },
          // b moves from last to first
          {
            write: () => docs.updateDoc(`${collection}/b`, { rank: -1 }),
            docs: ['b', 'e', 'a'],
            changes: ['modified b 2>0'],
          },
          // a modified in place
          {
            write: () => docs.updateDoc(`${collection}/a`, { rank: 1, note: 'x' }),
            docs: ['b', 'e', 'a'],
            changes: ['modified a 2>2'],
          },
          // removing e lets c back in
          {
            write: () => docs.deleteDoc(`${collection}/e`),
            docs: ['b', 'a', 'c'],
            changes: ['removed e 1>-1', 'added c -1>2'],
          },
        ];
        const first = await live.waitFor(1);
        expect([ids(first), changesOf(first)]).toEqual([
          ['a', 'b', 'c'],
          ['added a -1>0', 'added b -1>1', 'added c -1>2'],
        ]);
        let count = 1;
        for (const step of steps) {
          // writes outside the window or the collection send nothing: only the step's write shows
          await docs.setDoc(`${collection}/z`, { rank: 99 });
          await docs.setDoc(`${unique('elsewhere')}/x`, { rank: 0 });
          await step.write();
          const snapshot = await live.waitFor(++count);
          expect([ids(snapshot), changesOf(snapshot)]).toEqual([step.docs, step.changes]);
        }
        live.stop();
      });

      it('follow a collection group with a batch as one snapshot', async () => {
        const { docs, collection } = await fresh();
        const group = unique('grp');
        const live = record(
          docs,
          collectionGroupQuery(group, [where('eventId', '==', 'e1'), orderBy('name')]),
        );
        await live.waitFor(1);
        await docs
          .writeBatch()
          .set(`${collection}/e1/${group}/x`, { eventId: 'e1', name: 'b' })
          .set(`${collection}/e1/m/m1/${group}/y`, { eventId: 'e1', name: 'a' })
          .set(`${collection}/e2/${group}/z`, { eventId: 'e2', name: 'c' })
          .commit();
        const second = await live.waitFor(2);
        expect([ids(second), changesOf(second)]).toEqual([
          ['y', 'x'],
          ['added y -1>0', 'added x -1>1'],
        ]);
        await docs
          .writeBatch()
          .update(`${collection}/e1/${group}/x`, { eventId: 'e2' })
          .update(`${collection}/e1/m/m1/${group}/y`, { name: 'c' })
          .set(`${collection}/e2/${group}/z`, { eventId: 'e1', name: 'a' }, { merge: true })
          .commit();
        const third = await live.waitFor(3);
        // removed first, then added, then modified, each index counted on the list as the changes
        // before it left it: z is added while y still stands first, under its old name
        expect([ids(third), changesOf(third)]).toEqual([
          ['z', 'y'],
          ['removed x 1>-1', 'added z -1>1', 'modified y 0>1'],
        ]);
        live.stop();
      });

      it('move a document between listeners filtered on different values', async () => {
        const { docs, collection } = await fresh();
        const group = unique('grp');
        const path = `${collection}/e1/${group}/u1`;
        await docs.setDoc(path, { eventId: 'e1', name: 'ann' });
        const first = record(docs, collectionGroupQuery(group, [where('eventId', '==', 'e1')]));
        const second = record(docs, collectionGroupQuery(group, [where('eventId', '==', 'e2')]));
        await first.waitFor(1);
        await second.waitFor(1);
        await docs.updateDoc(path, { eventId: 'e2' });
        const [left, joined] = await Promise.all([first.waitFor(2), second.waitFor(2)]);
        await docs.updateDoc(path, { name: 'bob' });
        const edited = await second.waitFor(3);
        first.stop();
        second.stop();
        expect([
          changesOf(left),
          changesOf(joined),
          changesOf(edited),
          first.snapshots.length,
        ]).toEqual([['removed u1 0>-1'], ['added u1 -1>0'], ['modified u1 0>0'], 2]);
      });

      it('follow a limitToLast query in forward order', async () => {
        const { docs, collection } = await fresh();
        await seed(docs, collection, { a: { at: 1 }, b: { at: 2 }, c: { at: 3 } });
        const live = record(docs, collectionQuery(collection, [orderBy('at'), limitToLast(2)]));
        const first = await live.waitFor(1);
        await docs.setDoc(`${collection}/d`, { at: 4 });
        const second = await live.waitFor(2);
        await docs.setDoc(`${collection}/z`, { at: 0 }); // before the window: nothing to send
        await docs.deleteDoc(`${collection}/c`);
        const third = await live.waitFor(3);
        live.stop();
        expect([ids(first), ids(second), changesOf(second), ids(third), changesOf(third)]).toEqual([
          ['b', 'c'],
          ['c', 'd'],
          ['removed b 0>-1', 'added d -1>1'],
          ['b', 'd'],
          ['removed c 0>-1', 'added b -1>0'],
        ]);
      });

      it('stop on unsubscribe', async () => {
        const { docs, collection } = await fresh();
        const stopped = record(docs, collectionQuery(collection));
        const kept = record(docs, collectionQuery(collection));
        await stopped.waitFor(1);
        await kept.waitFor(1);
        stopped.stop();
        await docs.setDoc(`${collection}/a`, { n: 1 });
        await kept.waitFor(2);
        kept.stop();
        expect(stopped.snapshots).toHaveLength(1);
      });

      it('fail the stream of an invalid query', async () => {
        const { docs, collection } = await fresh();
        const failure = await new Promise<unknown>((resolve) =>
          docs
            .querySnapshots$(collectionQuery(collection, [where('v', 'in', [])]))
            .subscribe({ error: resolve }),
        );
        expect((failure as { code?: string }).code).toBe('invalid-argument');
      });
    });
  });
};
