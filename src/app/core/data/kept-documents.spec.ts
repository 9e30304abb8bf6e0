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
});
