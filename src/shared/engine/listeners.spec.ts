/*
 * Checks that a live query listener stays in step with a query run afresh. For each query shape,
 * 300 seeded random commits go to a new engine, and after each one the listener's documents, a new
 * runQuery and the list rebuilt from the snapshot's changes must agree. The listener is called
 * synchronously during the commit, so its snapshots are examined right after it without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentEngine,
  collectionGroupQuery,
  collectionQuery,
  documentId,
  endAt,
  limit,
  limitToLast,
  or,
  orderBy,
  startAfter,
  where,
  type QuerySnapshotRecord,
  type QuerySpec,
  type Write,
} from './index';

// a fixed pseudo-random sequence: a failure replays exactly
const generator = (seed: number) => () =>
  (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;

/**
 * The values fit the random data below, where group is 0 to 2 and rank 0 to 9: startAfter(2) with
 * endAt(7), for instance, keeps ranks 3 to 7.
 */
const SHAPES: { name: string; spec: QuerySpec }[] = [
  { name: 'a whole collection', spec: collectionQuery('c') },
  { name: 'an equality', spec: collectionQuery('c', [where('group', '==', 1)]) },
  { name: 'an ordering with a limit', spec: collectionQuery('c', [orderBy('rank'), limit(4)]) },
  {
    name: 'descending with limitToLast',
    spec: collectionQuery('c', [orderBy('rank', 'desc'), limitToLast(3)]),
  },
  { name: 'cursors', spec: collectionQuery('c', [orderBy('rank'), startAfter(2), endAt(7)]) },
  {
    name: 'a range and an equality',
    spec: collectionQuery('c', [where('group', '==', 0), where('rank', '>=', 3)]),
  },
  {
    name: 'an or with a limit',
    spec: collectionQuery('c', [
      or(where('group', '==', 2), where('tags', 'array-contains', 'x')),
      orderBy('rank'),
      limit(5),
    ]),
  },
  {
    name: 'a collection group',
    spec: collectionGroupQuery('c', [where('group', 'in', [0, 1]), orderBy('rank', 'desc')]),
  },
  // ordered by the documents' paths alone, each way, within one collection and across several
  { name: 'by path, descending', spec: collectionQuery('c', [orderBy(documentId(), 'desc')]) },
  {
    name: 'a collection group by path',
    spec: collectionGroupQuery('c', [where('group', '==', 1)]),
  },
  {
    name: 'a collection group by path, descending',
    spec: collectionGroupQuery('c', [orderBy(documentId(), 'desc')]),
  },
];

/** The previous result with the changes applied in order, checking each index on the way. */
const replay = (previous: string[], snapshot: QuerySnapshotRecord): string[] => {
  const list = previous.slice();
  for (const change of snapshot.changes) {
    // The document is taken out before it is put back, because newIndex counts places in the list
    // without it. Moving a from 0 to 2 in [a, b, c] gives [b, c], then [b, c, a].
    if (change.oldIndex >= 0) {
      expect(list[change.oldIndex]).toBe(change.document.path);
      list.splice(change.oldIndex, 1);
    }
    if (change.newIndex >= 0) list.splice(change.newIndex, 0, change.document.path);
    const kind = change.oldIndex < 0 ? 'added' : change.newIndex < 0 ? 'removed' : 'modified';
    expect(change.type).toBe(kind);
  }
  return list;
};

describe('live listeners under random writes', () => {
  it.each(SHAPES)('keep $name equal to a fresh query, with changes that replay', ({ spec }) => {
    const random = generator(7);
    const engine = new DocumentEngine();
    // Few paths, so writes often hit the same document again. The two nested ones belong to the
    // collection group c but not to the collection c, and other/d1 belongs to neither.
    const paths = [
      ...Array.from({ length: 12 }, (_, i) => `c/d${i}`),
      'p/x/c/n1',
      'p/y/c/n2',
      'other/d1',
    ];
    let snapshots: QuerySnapshotRecord[] = [];
    const stop = engine.listenQuery(spec, (s) => snapshots.push(s));
    let shown = replay([], snapshots[0]);
    for (let step = 0; step < 300; step++) {
      const writes: Write[] = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
        const path = paths[Math.floor(random() * paths.length)];
        const roll = random();
        const data = {
          group: Math.floor(random() * 3),
          rank: Math.floor(random() * 10),
          tags: random() < 0.3 ? ['x'] : [],
        };
        // The merge changes rank but keeps a stored group and tags. The set holding only a note
        // drops all three fields, so the document leaves any result ordered by rank.
        if (roll < 0.15) return { type: 'delete', path };
        if (roll < 0.3) return { type: 'set', path, data: { rank: data.rank }, merge: true };
        if (roll < 0.4) return { type: 'set', path, data: { note: 'no rank' } };
        return { type: 'set', path, data };
      });
      // The callback pushes to whatever array this variable holds, so a new one collects just this
      // commit's snapshots.
      snapshots = [];
      engine.commit(writes);
      const expected = engine.runQuery(spec).map((d) => d.path);
      if (snapshots.length === 0) {
        expect(shown).toEqual(expected); // nothing sent: nothing changed
        continue;
      }
      // A commit of up to three writes, perhaps to one path, must still send a single snapshot.
      expect(snapshots).toHaveLength(1);
      const [snapshot] = snapshots;
      expect(snapshot.documents.map((d) => d.path)).toEqual(expected);
      // each document as stored now, a modified one in its place included
      expect(snapshot.documents).toEqual(engine.runQuery(spec));
      shown = replay(shown, snapshot);
      expect(shown).toEqual(expected);
      expect(snapshot.changes.length).toBeGreaterThan(0);
    }
    stop();
  });
});
