/*
 * Pins down which queries reach the back end for a given reader, and which of them stay open when
 * that reader's record or folders change. The fakes for the store and the back end answer
 * synchronously, so a test can read its log of queries right after subscribing or emitting. The
 * back-end fakes turn a query's filters into text and use it as the uid of the one record they
 * answer with: the merged list then shows which queries fed it, and records of different queries
 * are not dropped as duplicates.
 */
import type { Store } from '@ngrx/store';
import { BehaviorSubject, Observable, firstValueFrom, of } from 'rxjs';
import type { SFirestore } from '@app/core/data/firestore.service';
import { UserType } from '@app/core/models';
import { selectCurrentUser, selectStoredMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectFolders } from '@app/core/store/documents/documents.selectors';
import { itemsOfVisibleFolders$, visibleByGroups$ } from './visible-content';

interface Asked {
  group: string;
  filters: string[];
}

/** A back end that answers each query with one record named after its filters. */
const fakeFirestore = (asked: Asked[]) =>
  ({
    // The log grows when the query is built, not when it is subscribed to, so one entry stands for
    // one call. The order of the filters is kept, and the tests rely on it when they read a filter
    // by its index.
    collectionGroupValueChangesDocuments: (group: string, constraints: unknown[]) => {
      const filters = constraints.map((constraint) => {
        const { field, op, value } = constraint as { field: string; op: string; value: unknown };
        return `${field} ${op} ${JSON.stringify(value)}`;
      });
      asked.push({ group, filters });
      return of([{ uid: filters.join(' & ') }]);
    },
  }) as unknown as SFirestore;

const fakeStore = (values: Map<unknown, unknown>) =>
  ({
    // The map is tested with `has`, not by the value found: a visitor's user is stored as null and
    // must come out as null, not as the default true. A BehaviorSubject emits on subscribing and
    // stays open, as a store selection does.
    select: (selector: unknown): Observable<unknown> =>
      // the selectors made per call (readiness flags) are not in the map: they answer yes
      new BehaviorSubject(values.has(selector) ? values.get(selector) : true),
  }) as unknown as Store;

const groups = (count: number) => Array.from({ length: count }, (_, index) => `g${index}`);

describe('visibleByGroups$', () => {
  // One query asks for the records for everyone, and one more goes out per ten groups begun: 12
  // groups give ceil(12 / 10) = 2, so 3 in all. Staff ask a single query, whatever groups they
  // have.
  it.each([
    { who: 'a visitor', type: null, groups: [], queries: 1 },
    { who: 'a member of no group', type: UserType.ATTENDEE, groups: [], queries: 1 },
    { who: 'a member of 12 groups', type: UserType.ATTENDEE, groups: groups(12), queries: 3 },
    { who: 'staff', type: UserType.EMPLOYEE, groups: groups(3), queries: 1 },
  ])('asks $queries queries for $who', async ({ type, groups: mine, queries }) => {
    const asked: Asked[] = [];
    const store = fakeStore(
      new Map<unknown, unknown>([
        [selectCurrentUser, type === null ? null : { uid: 'u', type }],
        [selectStoredMyEventUser, type === null ? null : { uid: 'u', groups: mine }],
      ]),
    );
    // The first merged list needs an answer from each open query, so once this resolves the log is
    // complete.
    await firstValueFrom(
      visibleByGroups$(store, fakeFirestore(asked), 'folders', 'e1', 'authorizedGroupsVision'),
    );
    expect(asked).toHaveLength(queries);
    if (type === UserType.EMPLOYEE) {
      expect(asked[0].filters).toEqual(['eventId == "e1"']);
      return;
    }
    // The query for everyone is built before the groups' part is subscribed to, so it is the first
    // entry. The groups are sorted as text before they are cut: g0, g1, g10, g11 and g2 to g7 fill
    // the first chunk, which leaves g8 and g9 for the second.
    expect(asked[0].filters).toEqual(['eventId == "e1"', 'visionType == 0']);
    // the groups go ten at a time, the most a filter takes
    expect(asked.slice(1).map((query) => query.filters[2])).toEqual(
      queries > 1
        ? [
            `authorizedGroupsVision array-contains-any ${JSON.stringify(groups(12).sort().slice(0, 10))}`,
            `authorizedGroupsVision array-contains-any ${JSON.stringify(groups(12).sort().slice(10))}`,
          ]
        : [],
    );
  });
});

describe('visibleByGroups$ as my record changes', () => {
  /** A back end whose queries stay open until unsubscribed, each answered with one record. */
  const liveFirestore = (asked: string[], closed: string[]) =>
    ({
      collectionGroupValueChangesDocuments: (_group: string, constraints: unknown[]) => {
        // The first constraint is the event's, the same in each query, so it is left out of the
        // text compared.
        const filters = constraints
          .slice(1)
          .map((constraint) => {
            const { field, op, value } = constraint as {
              field: string;
              op: string;
              value: unknown;
            };
            return `${field} ${op} ${JSON.stringify(value)}`;
          })
          .join(' & ');
        // Unlike the fake above, this one logs on subscribing and again on teardown, so a test can
        // tell a query that stayed open from one that was closed and asked anew.
        return new Observable<{ uid: string }[]>((subscriber) => {
          asked.push(filters);
          subscriber.next([{ uid: filters }]);
          return () => closed.push(filters);
        });
      },
    }) as unknown as SFirestore;
  const everyone = 'visionType == 0';
  const ofGroups = (...mine: string[]) =>
    `visionType == 1 & authorizedGroupsVision array-contains-any ${JSON.stringify(mine)}`;

  // With no groups there is no groups' query at all, so gaining the first one closes nothing and
  // leaving the last one asks nothing. Another order of the same groups sorts to the same list and
  // changes nothing.
  it.each([
    {
      change: 'my groups come',
      before: [],
      after: ['g1'],
      askedAgain: [ofGroups('g1')],
      closedNow: [],
    },
    {
      change: 'a group is added',
      before: ['g1'],
      after: ['g1', 'g2'],
      askedAgain: [ofGroups('g1', 'g2')],
      closedNow: [ofGroups('g1')],
    },
    {
      change: 'my last group is left',
      before: ['g1'],
      after: [],
      askedAgain: [],
      closedNow: [ofGroups('g1')],
    },
    {
      change: 'my groups in another order',
      before: ['g1', 'g2'],
      after: ['g2', 'g1'],
      askedAgain: [],
      closedNow: [],
    },
  ])(
    'keeps the query for everyone open when $change',
    ({ before, after, askedAgain, closedNow }) => {
      const asked: string[] = [];
      const closed: string[] = [];
      const eventUser = new BehaviorSubject<unknown>({ uid: 'u', groups: before });
      const subjects = new Map<unknown, BehaviorSubject<unknown>>([
        [selectCurrentUser, new BehaviorSubject<unknown>({ uid: 'u', type: UserType.ATTENDEE })],
        [selectStoredMyEventUser, eventUser],
      ]);
      const store = {
        select: (selector: unknown) => subjects.get(selector) ?? new BehaviorSubject(true),
      } as unknown as Store;
      const delivered: string[][] = [];
      const subscription = visibleByGroups$<{ uid: string }>(
        store,
        liveFirestore(asked, closed),
        'folders',
        'e1',
        'authorizedGroupsVision',
      ).subscribe((records) => delivered.push(records.map((record) => record.uid)));
      // Marks where the log stood before the change, so that only queries opened by the new record
      // are compared.
      const first = asked.length;
      eventUser.next({ uid: 'u', groups: after });
      expect(asked.slice(first)).toEqual(askedAgain);
      expect(closed).toEqual(closedNow);
      // what shows is the same as a fresh start with the new groups
      expect(delivered.at(-1)).toEqual([
        everyone,
        ...(after.length ? [ofGroups(...[...after].sort())] : []),
      ]);
      // Until here `closed` held just the groups' query, if that. The query for everyone may end
      // only with the subscription itself, which also shows that unsubscribing reaches the inner
      // queries.
      subscription.unsubscribe();
      expect(closed).toContain(everyone);
    },
  );
});

describe('itemsOfVisibleFolders$', () => {
  it('asks for the documents of the folders the store holds, by their ids', async () => {
    const asked: Asked[] = [];
    // Listed out of order on purpose: the ids are sorted before they go into the filter, so the
    // query expected below reads a, b.
    const folders = ['b', 'a'].map((uid) => ({ uid, eventId: 'e1' }));
    const store = fakeStore(
      new Map<unknown, unknown>([
        [selectCurrentUser, { uid: 'u', type: UserType.ATTENDEE }],
        [selectStoredMyEventUser, { uid: 'u', groups: [] }],
        [selectFolders, folders],
      ]),
    );
    const documents = await firstValueFrom(
      itemsOfVisibleFolders$(store, fakeFirestore(asked), 'documents', 'e1'),
    );
    expect(asked).toEqual([
      { group: 'documents', filters: ['eventId == "e1"', 'folderId in ["a","b"]'] },
    ]);
    expect(documents).toHaveLength(1);
  });

  // The folder queries depend on the sorted folder ids and on being staff or not. New groups alone
  // therefore ask nothing; a third folder changes the id list and replaces the query with one for
  // a, b and c.
  it.each([
    { change: 'my groups, the folders the same', groups: ['g1'], folders: ['a', 'b'], asks: 0 },
    {
      change: 'my groups and a folder they open',
      groups: ['g1'],
      folders: ['a', 'b', 'c'],
      asks: 1,
    },
    { change: 'nothing but a copy of my record', groups: [], folders: ['b', 'a'], asks: 0 },
  ])('asks again after a change of $change: $asks', async ({ groups: mine, folders, asks }) => {
    const asked: Asked[] = [];
    const subjects = new Map<unknown, BehaviorSubject<unknown>>([
      [selectCurrentUser, new BehaviorSubject<unknown>({ uid: 'u', type: UserType.ATTENDEE })],
      [selectStoredMyEventUser, new BehaviorSubject<unknown>({ uid: 'u', groups: [] })],
      [
        selectFolders,
        new BehaviorSubject<unknown>(['b', 'a'].map((uid) => ({ uid, eventId: 'e1' }))),
      ],
    ]);
    const store = {
      select: (selector: unknown) => subjects.get(selector) ?? new BehaviorSubject(true),
    } as unknown as Store;
    const delivered: unknown[] = [];
    const subscription = itemsOfVisibleFolders$(
      store,
      fakeFirestore(asked),
      'documents',
      'e1',
    ).subscribe((items) => delivered.push(items));
    expect(asked).toHaveLength(1);
    // The record changes first and the folders after it, as two separate emissions, so a query
    // asked again for either one would show in the count.
    subjects.get(selectStoredMyEventUser)!.next({ uid: 'u', groups: mine });
    subjects.get(selectFolders)!.next(folders.map((uid) => ({ uid, eventId: 'e1' })));
    expect(asked).toHaveLength(1 + asks);
    if (asks) expect(asked.at(-1)!.filters[1]).toBe(`folderId in ${JSON.stringify(folders)}`);
    expect(delivered).toHaveLength(1 + asks);
    subscription.unsubscribe();
  });
});
