/*
 * Calls list endpoints and reads or writes documents as a participant, as staff and as a visitor,
 * and compares the replies or refusals. Module lists are tested twice: by sending a filter to the
 * module endpoint, and by translating the filter here and sending the finished query to the
 * general one. The tests in between cover first-access counters, module settings and accounts,
 * where the outcome depends on the caller and on the exact fields written. The drivers are shared
 * by the whole file, and the test that reads the event counter's total relies on no earlier raise.
 */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { convertSearchFilterToMongo } from '../../src/shared/search/search-filter-mongo';
import { increment } from '../../src/shared/engine';
import { DEMO, errorCode, outcome, useTestServer, type CallError } from './helpers';

type Caller = 'alice' | 'staff' | 'visitor';

/**
 * The visitor gets null where the others get the e-mail address of an account.
 */
const { drivers } = useTestServer<Caller>({ alice: DEMO.alice, staff: DEMO.staff, visitor: null });

/** An endpoint's refusal reads as its HTTP status, any other failure as its code. */
const statusOrCode = (error: CallError): string =>
  String(error.details?.status ?? errorCode(error));

/**
 * `datas` holds the items of one page, while `totalItems` counts all that match: a page of one
 * item can come with a total of 12.
 */
type Page = {
  code: number;
  result: { datas: { uid: string; name: string }[]; totalItems: number; focusedItemId: string };
};
const searchDatas = (driver: LocalBackend, body: Record<string, unknown>) =>
  driver.functions.post<Page>('storage-getsearchdatasmodule', body);

const attendees = (eventId: string) => ({ eventId, moduleId: `${eventId}-attendees` });

describe('storage-getsearchdatasmodule', () => {
  // The total of 1 shows that the filter narrows the count as well as the page, since the next
  // test counts 12 in the same list without it.
  it('gives a page of a module list by a list query', async () => {
    const reply = await searchDatas(drivers.alice, {
      ...attendees(DEMO.privateEvent),
      filters: {
        includeOrTextFields: [{ fieldKey: 'name', compareData: 'brü' }],
        sortBy: [{ fieldKey: 'name', type: 'asc' }],
      },
      focusedData: null,
    });
    expect(reply.code).toBe(200);
    expect(reply.result.datas.map((user) => user.uid)).toEqual([DEMO.brunoUid]);
    expect(reply.result).toMatchObject({ totalItems: 1, focusedItemId: '' });
  });

  it('gives the page that holds the focused item', async () => {
    // The request names page 0 with one item per page as well as a focused item. The page returned
    // has to be the one holding that item, and its id is echoed in the reply.
    const reply = await searchDatas(drivers.alice, {
      ...attendees(DEMO.privateEvent),
      filters: { sortBy: [{ fieldKey: 'name', type: 'asc' }], itemsPerPage: 1, page: 0 },
      focusedData: DEMO.brunoUid,
    });
    expect(reply.result.datas.map((user) => user.uid)).toEqual([DEMO.brunoUid]);
    expect(reply.result).toMatchObject({ totalItems: 12, focusedItemId: DEMO.brunoUid });
  });

  // `statusOrCode` is handed to `outcome`, so refusals read as HTTP statuses here. That keeps a
  // module that does not exist (404) apart from one that exists but has no list (400). The id with
  // a slash would add segments to a document path and is refused as malformed.
  it.each<[string, string, Caller, Record<string, string>]>([
    ['a visitor, on a private event', '403', 'visitor', attendees(DEMO.privateEvent)],
    ['a visitor, on a public event', 'ok', 'visitor', attendees(DEMO.publicEvent)],
    [
      'an id holding a slash',
      '400',
      'alice',
      { eventId: `${DEMO.privateEvent}/modules/x`, moduleId: 'y' },
    ],
    [
      'a module without a list',
      '400',
      'alice',
      { eventId: DEMO.privateEvent, moduleId: `${DEMO.privateEvent}-info` },
    ],
    ['a missing module', '404', 'alice', { eventId: DEMO.privateEvent, moduleId: 'none' }],
  ])('answers %s with %s', async (_name, expected, caller, ids) =>
    expect(
      await outcome(
        searchDatas(drivers[caller], { ...ids, filters: {}, focusedData: null }),
        statusOrCode,
      ),
    ).toBe(expected),
  );
});

describe('first-access counters', () => {
  const eventId = DEMO.privateEvent;
  const eventCounter = `events/${eventId}/counters/event-users-firstaccess`;
  let described: Record<string, unknown>;
  // The stored event can only be read once the server runs, while the rows of `it.each` are built
  // earlier, when the tests are collected. The rows therefore hold only their changes, and
  // `record` picks up `described` when a test calls it.
  beforeAll(async () => {
    const event = (await drivers.staff.documents.getDoc(`events/${eventId}`)).data() as Record<
      string,
      unknown
    >;
    // Copies the event's own values, since a record that describes the event differently is
    // refused below.
    described = {
      uid: eventId,
      title: event['title'],
      creationDate: event['creationDate'],
      startDate: event['startDate'],
      endDate: event['endDate'],
    };
  });
  // Builds a raise by one that the rules accept. `changes` is spread last, so a row replaces a
  // single field, such as the count, and leaves the rest valid.
  const record = (changes: Record<string, unknown> = {}) => ({
    count: increment(1),
    clientId: 'demo-client',
    event: described,
    lastUpdated: new Date().toISOString(),
    type: 'onEvent',
    updatedDate: Date.now(),
    ...changes,
  });

  // Raises the event's counter twice and expects exactly 2, so no test placed before this one may
  // raise it. The raise of type 'onUser' goes to a different document and does not add to that
  // number.
  it('lets a participant raise the counters by one', async () => {
    expect(
      await outcome(drivers.alice.documents.setDoc(eventCounter, record(), { merge: true })),
    ).toBe('ok');
    expect(
      await outcome(drivers.alice.documents.setDoc(eventCounter, record(), { merge: true })),
    ).toBe('ok');
    // The counter's type goes with its id: this one takes 'onUser', while the same type is refused
    // on the event's counter below.
    const userCounter = `events/${eventId}/counters/${eventId}|event-users-firstaccess`;
    expect(
      await outcome(
        drivers.alice.documents.setDoc(userCounter, record({ type: 'onUser' }), { merge: true }),
      ),
    ).toBe('ok');
    expect((await drivers.staff.documents.getDoc(eventCounter)).data()).toMatchObject({
      count: 2,
      type: 'onEvent',
    });
  });

  // Each row changes one field of a record that is otherwise accepted, so the refusal can be put
  // down to that field. A plain 50 is refused even though it is a valid number, because it is not
  // a raise by one.
  it.each([
    ['a raise by two', { count: increment(2) }],
    ['a count set outright', { count: 50 }],
    ['another field', { isCreditsAllowed: true }],
    ['another client', { clientId: 'someone-else' }],
    ['another event description', { event: { uid: eventId, title: 'Free credits' } }],
    ['the wrong counter type', { type: 'onUser' }],
  ])('refuses %s', async (_name, changes) =>
    expect(
      await outcome(drivers.alice.documents.setDoc(eventCounter, record(changes), { merge: true })),
    ).toBe('permission-denied'),
  );

  it('refuses visitors and deletions', async () => {
    expect(
      await outcome(drivers.visitor.documents.setDoc(eventCounter, record(), { merge: true })),
    ).toBe('permission-denied');
    // Alice may raise this counter but not delete it, as that would lose the count.
    expect(await outcome(drivers.alice.documents.deleteDoc(eventCounter))).toBe(
      'permission-denied',
    );
  });
});

describe('module updated settings', () => {
  const moduleId = `${DEMO.privateEvent}-chat`;
  const path = `events/${DEMO.privateEvent}/modules-updated-settings/${moduleId}`;
  // Both rows write to the same path as the same caller and differ only in the ids inside the
  // record. Those ids have to name the module whose id ends the path.
  it.each([
    ['the module it sits under', { uid: moduleId, eventId: DEMO.privateEvent, moduleId }, 'ok'],
    [
      'another module',
      { uid: 'other', eventId: DEMO.privateEvent, moduleId: 'other' },
      'permission-denied',
    ],
  ])('lets a member write a record naming %s: %s', async (_name, identity, expected) =>
    expect(
      await outcome(
        drivers.alice.documents.setDoc(path, {
          ...identity,
          discussionGroupsMembersArray: [DEMO.aliceUid],
        }),
      ),
    ).toBe(expected),
  );

  // The event is the public one, whose attendee list a visitor may read in a test above; writing
  // is refused all the same.
  it('refuses a visitor', async () =>
    expect(
      await outcome(
        drivers.visitor.documents.setDoc(`events/${DEMO.publicEvent}/modules-updated-settings/m`, {
          uid: 'm',
          eventId: DEMO.publicEvent,
          moduleId: 'm',
        }),
      ),
    ).toBe('permission-denied'));
});

describe("the account of an event's client", () => {
  it('shows a participant only whether it counts first accesses', async () => {
    const snapshot = await drivers.alice.documents.getDoc('users/demo-client');
    expect(snapshot.exists()).toBe(true);
    // `toEqual` compares the whole document, so any further field shown to a participant fails the
    // test.
    expect(snapshot.data()).toEqual({ isCreditsAllowed: false });
  });

  it('shows the same fields to a listener', async () => {
    const data = await new Promise((resolve, reject) => {
      const subscription = drivers.alice.documents.docSnapshots$('users/demo-client').subscribe({
        // The first snapshot settles the promise. Unsubscribing waits for a microtask because the
        // snapshot may arrive while `subscribe` is still running; `subscription` has no value
        // then, and using it would throw.
        next: (snapshot) => {
          resolve(snapshot.data());
          queueMicrotask(() => subscription.unsubscribe());
        },
        error: reject,
      });
    });
    expect(data).toEqual({ isCreditsAllowed: false });
  });

  // The reads are wrapped in functions so that they start inside the test and not while the table
  // is being built, before the drivers are ready.
  it.each([
    ['another participant', () => drivers.alice.documents.getDoc(`users/${DEMO.brunoUid}`)],
    ['a visitor', () => drivers.visitor.documents.getDoc('users/demo-client')],
    [
      'a list of accounts',
      () =>
        drivers.alice.documents.getDocs({
          source: { kind: 'collection', path: 'users' },
          constraints: [],
        }),
    ],
  ])('refuses %s', async (_name, read) => expect(await outcome(read())).toBe('permission-denied'));

  it('shows staff and the owner the whole account', async () => {
    expect(
      Object.keys((await drivers.staff.documents.getDoc('users/demo-client')).data() ?? {}),
    ).toContain('email');
    expect((await drivers.alice.documents.getDoc(`users/${DEMO.aliceUid}`)).data()).toMatchObject({
      email: DEMO.alice,
    });
  });
});

describe('translated list queries on the query endpoint', () => {
  type Facet = { docs: { uid: string }[]; meta: { total: number }[] };
  // Translates the filter on this side and posts the result as an aggregation. The reply is a list
  // with one facet: the page in `docs` and the count in `meta`. An empty `meta` is read as a total
  // of 0.
  const run = async (filter: Parameters<typeof convertSearchFilterToMongo>[0]) => {
    const reply = await drivers.alice.functions.post<{ result: Facet[] }>('api-queryDatas', {
      type: 'aggregation',
      query: convertSearchFilterToMongo(filter, 'aggregation', 'eventUsersSearch'),
      collection: 'event-users',
      options: {},
    });
    const [facet] = reply.result;
    return { uids: facet.docs.map((doc) => doc.uid), total: facet.meta[0]?.total ?? 0 };
  };
  const ofEvent = { equalityFields: [{ fieldKey: 'eventId', compareData: DEMO.privateEvent }] };

  it('finds by an accent-insensitive search, sorted and paged', async () => {
    expect(
      await run({
        ...ofEvent,
        includeOrTextFields: [{ fieldKey: 'name', compareData: 'brü' }],
        sortBy: [{ fieldKey: 'name', type: 'asc' }],
      }),
    ).toEqual({ uids: [DEMO.brunoUid], total: 1 });
  });

  it('keeps a long search within what the endpoint accepts', async () => {
    // The search is 300 characters long. No name matches it, so an empty page is the right answer,
    // and a query the endpoint refuses would make `run` throw instead.
    const search = 'aeiou'.repeat(60);
    expect(
      await run({ ...ofEvent, includeOrTextFields: [{ fieldKey: 'name', compareData: search }] }),
    ).toEqual({
      uids: [],
      total: 0,
    });
  });

  it('counts without asking for any item', async () => {
    // A page size of 0 has to mean no items, not no limit, while the total still counts all
    // matches. The total is only given a lower bound, so adding attendees to the demo event does
    // not break the test.
    const { uids, total } = await run({ ...ofEvent, itemsPerPage: 0 });
    expect(uids).toEqual([]);
    expect(total).toBeGreaterThanOrEqual(2);
  });
});
