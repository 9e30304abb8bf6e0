import { Subject } from 'rxjs';
import { makeQuerySnapshot, type QueryRecord } from '@app/platform/backend/snapshots';
import type { QuerySnapshot } from '@app/platform/backend';
import { keptDocuments } from './kept-documents';

type Row = { n: number };
const doc = (id: string, n: number) => ({ path: `c/${id}`, data: { n } });

describe('keptDocuments', () => {
  it('gives unchanged documents as the same records, changed and new ones anew', () => {
    const snapshots = new Subject<QuerySnapshot<Row>>();
    const lists: Row[][] = [];
    snapshots.pipe(keptDocuments<Row>()).subscribe((list) => lists.push(list));
    const emit = (record: QueryRecord) => snapshots.next(makeQuerySnapshot<Row>(record));
    const [a, b, c] = [doc('a', 1), doc('b', 2), doc('c', 3)];
    emit({
      documents: [a, b, c],
      changes: [a, b, c].map((document, newIndex) => ({
        type: 'added',
        document,
        oldIndex: -1,
        newIndex,
      })),
    });
    const liked = doc('b', 5);
    emit({
      documents: [liked, a, c],
      changes: [{ type: 'modified', document: liked, oldIndex: 1, newIndex: 0 }],
    });
    emit({
      documents: [liked, c],
      changes: [{ type: 'removed', document: a, oldIndex: 1, newIndex: -1 }],
    });
    const [first, second, third] = lists;
    expect(second).toEqual([{ n: 5 }, { n: 1 }, { n: 3 }]);
    expect(second![1]).toBe(first![0]);
    expect(second![2]).toBe(first![2]);
    expect(second![0]).not.toBe(first![1]);
    expect(third).toEqual([{ n: 5 }, { n: 3 }]);
    expect(third![0]).toBe(second![0]);
  });

  it('reads a snapshot whole when its changes do not add up, and keeps subscriptions apart', () => {
    const snapshots = new Subject<QuerySnapshot<Row>>();
    const kept = snapshots.pipe(keptDocuments<Row>());
    const [one, two]: Row[][][] = [[], []];
    kept.subscribe((list) => one.push(list));
    snapshots.next(makeQuerySnapshot<Row>({ documents: [doc('a', 1)], changes: [] }));
    kept.subscribe((list) => two.push(list));
    const a = doc('a', 1);
    snapshots.next(
      makeQuerySnapshot<Row>({
        documents: [a],
        changes: [{ type: 'added', document: a, oldIndex: -1, newIndex: 0 }],
      }),
    );
    expect(one).toEqual([[{ n: 1 }], [{ n: 1 }]]);
    expect(two).toEqual([[{ n: 1 }]]);
    expect(two[0]![0]).not.toBe(one[1]![0]);
  });

  it('follows modifications in place, moves, additions and removals in one snapshot', () => {
    type Change = { type: 'added' | 'modified' | 'removed'; id: string; n: number; at: number };
    // each step: the changes in the order the port gives them, applied to the list before them
    const steps: Change[][] = [
      [0, 1, 2, 3, 4].map((n) => ({ type: 'added', id: `d${n}`, n, at: n })),
      // likes in place at the first, a middle and the last place
      [
        { type: 'modified', id: 'd0', n: 10, at: 0 },
        { type: 'modified', id: 'd2', n: 12, at: 2 },
        { type: 'modified', id: 'd4', n: 14, at: 4 },
      ],
      // a move to the front beside a modification in place, then one at the end
      [
        { type: 'modified', id: 'd3', n: 23, at: 0 },
        { type: 'modified', id: 'd1', n: 21, at: 2 },
        { type: 'modified', id: 'd4', n: 24, at: 4 },
      ],
      // a removal shifts what follows: the next in place is at its new index
      [
        { type: 'removed', id: 'd0', n: 10, at: -1 },
        { type: 'modified', id: 'd2', n: 32, at: 2 },
        { type: 'added', id: 'd5', n: 5, at: 4 },
        { type: 'modified', id: 'd5', n: 35, at: 4 },
      ],
    ];
    const snapshots = new Subject<QuerySnapshot<Row>>();
    const lists: Row[][] = [];
    snapshots.pipe(keptDocuments<Row>()).subscribe((list) => lists.push(list));
    let held: { path: string; data: Row }[] = [];
    for (const step of steps) {
      const result = held.slice();
      const changes = step.map(({ type, id, n, at }) => {
        const document = doc(id, n);
        const oldIndex =
          type === 'added' ? -1 : result.findIndex((each) => each.path === `c/${id}`);
        if (oldIndex >= 0) result.splice(oldIndex, 1);
        if (type !== 'removed') result.splice(at, 0, document);
        return { type, document, oldIndex, newIndex: type === 'removed' ? -1 : at };
      });
      snapshots.next(makeQuerySnapshot<Row>({ documents: result, changes }));
      const [before, now] = [lists.at(-2) ?? [], lists.at(-1)!];
      expect(now).toEqual(result.map((document) => document.data));
      // a record whose document no change named is the one given before
      const named = new Set(step.map((change) => `c/${change.id}`));
      result.forEach((document, index) => {
        if (named.has(document.path)) return;
        expect(now[index]).toBe(before[held.findIndex((each) => each.path === document.path)]);
      });
      held = result;
    }
  });
});
