import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { convertSearchFilterToMongo } from '../../src/app/core/data/search-filter-mongo';
import { increment } from '../../src/app/platform/backend/engine';
import { DEMO, connectDriver, removeDataDir, signedInDriver, startTestServer } from './helpers';

let server: Awaited<ReturnType<typeof startTestServer>>;
let alice: LocalBackend;
let staff: LocalBackend;
let visitor: LocalBackend;
beforeAll(async () => {
  server = await startTestServer();
  alice = await signedInDriver(server.url, DEMO.alice);
  staff = await signedInDriver(server.url, DEMO.staff);
  visitor = connectDriver(server.url);
});
afterAll(async () => {
  [alice, staff, visitor].forEach((driver) => driver.close());
  await server.close();
  removeDataDir(server.dataDir);
});

const outcome = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'ok',
    (error: { code?: string; details?: { status?: number } }) =>
      String(error.details?.status ?? error.code ?? 'failed'),
  );

type Page = {
  code: number;
  result: { datas: { uid: string; name: string }[]; totalItems: number; focusedItemId: string };
};
const searchDatas = (driver: LocalBackend, body: Record<string, unknown>) =>
  driver.functions.post<Page>('storage-getsearchdatasmodule', body);

const attendees = (eventId: string) => ({ eventId, moduleId: `${eventId}-attendees` });

describe('storage-getsearchdatasmodule', () => {
  it('gives a page of a module list by a list query', async () => {
    const reply = await searchDatas(alice, {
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
    const reply = await searchDatas(alice, {
      ...attendees(DEMO.privateEvent),
      filters: { sortBy: [{ fieldKey: 'name', type: 'asc' }], itemsPerPage: 1, page: 0 },
      focusedData: DEMO.brunoUid,
    });
    expect(reply.result.datas.map((user) => user.uid)).toEqual([DEMO.brunoUid]);
    expect(reply.result).toMatchObject({ totalItems: 2, focusedItemId: DEMO.brunoUid });
  });

  it.each([
    ['a visitor, on a private event', () => visitor, attendees(DEMO.privateEvent), '403'],
    ['a visitor, on a public event', () => visitor, attendees(DEMO.publicEvent), 'ok'],
    [
      'an id holding a slash',
      () => alice,
      { eventId: `${DEMO.privateEvent}/modules/x`, moduleId: 'y' },
      '400',
    ],
    [
      'a module without a list',
      () => alice,
      { eventId: DEMO.privateEvent, moduleId: `${DEMO.privateEvent}-info` },
      '400',
    ],
    ['a missing module', () => alice, { eventId: DEMO.privateEvent, moduleId: 'none' }, '404'],
  ])('answers %s with %s', async (_name, driver, ids, expected) =>
    expect(await outcome(searchDatas(driver(), { ...ids, filters: {}, focusedData: null }))).toBe(
      expected,
    ),
  );
});

describe('first-access counters', () => {
  const eventId = DEMO.privateEvent;
  const eventCounter = `events/${eventId}/counters/event-users-firstaccess`;
  let described: Record<string, unknown>;
  beforeAll(async () => {
    const event = (await staff.documents.getDoc(`events/${eventId}`)).data() as Record<
      string,
      unknown
    >;
    described = {
      uid: eventId,
      title: event['title'],
      creationDate: event['creationDate'],
      startDate: event['startDate'],
      endDate: event['endDate'],
    };
  });
  const record = (changes: Record<string, unknown> = {}) => ({
    count: increment(1),
    clientId: 'demo-client',
    event: described,
    lastUpdated: new Date().toISOString(),
    type: 'onEvent',
    updatedDate: Date.now(),
    ...changes,
  });

  it('lets a participant raise the counters by one', async () => {
    expect(await outcome(alice.documents.setDoc(eventCounter, record(), { merge: true }))).toBe(
      'ok',
    );
    expect(await outcome(alice.documents.setDoc(eventCounter, record(), { merge: true }))).toBe(
      'ok',
    );
    const userCounter = `events/${eventId}/counters/${eventId}|event-users-firstaccess`;
    expect(
      await outcome(
        alice.documents.setDoc(userCounter, record({ type: 'onUser' }), { merge: true }),
      ),
    ).toBe('ok');
    expect((await staff.documents.getDoc(eventCounter)).data()).toMatchObject({
      count: 2,
      type: 'onEvent',
    });
  });

  it.each([
    ['a raise by two', { count: increment(2) }],
    ['a count set outright', { count: 50 }],
    ['another field', { isCreditsAllowed: true }],
    ['another client', { clientId: 'someone-else' }],
    ['another event description', { event: { uid: eventId, title: 'Free credits' } }],
    ['the wrong counter type', { type: 'onUser' }],
  ])('refuses %s', async (_name, changes) =>
    expect(
      await outcome(alice.documents.setDoc(eventCounter, record(changes), { merge: true })),
    ).toBe('permission-denied'),
  );

  it('refuses visitors and deletions', async () => {
    expect(await outcome(visitor.documents.setDoc(eventCounter, record(), { merge: true }))).toBe(
      'permission-denied',
    );
    expect(await outcome(alice.documents.deleteDoc(eventCounter))).toBe('permission-denied');
  });
});

describe('module updated settings', () => {
  const moduleId = `${DEMO.privateEvent}-chat`;
  const path = `events/${DEMO.privateEvent}/modules-updated-settings/${moduleId}`;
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
        alice.documents.setDoc(path, {
          ...identity,
          discussionGroupsMembersArray: [DEMO.aliceUid],
        }),
      ),
    ).toBe(expected),
  );

  it('refuses a visitor', async () =>
    expect(
      await outcome(
        visitor.documents.setDoc(`events/${DEMO.publicEvent}/modules-updated-settings/m`, {
          uid: 'm',
          eventId: DEMO.publicEvent,
          moduleId: 'm',
        }),
      ),
    ).toBe('permission-denied'));
});

describe("the account of an event's client", () => {
  it('shows a participant only whether it counts first accesses', async () => {
    const snapshot = await alice.documents.getDoc('users/demo-client');
    expect(snapshot.exists()).toBe(true);
    expect(snapshot.data()).toEqual({ isCreditsAllowed: false });
  });

  it('shows the same fields to a listener', async () => {
    const data = await new Promise((resolve, reject) => {
      const subscription = alice.documents.docSnapshots$('users/demo-client').subscribe({
        next: (snapshot) => {
          resolve(snapshot.data());
          queueMicrotask(() => subscription.unsubscribe());
        },
        error: reject,
      });
    });
    expect(data).toEqual({ isCreditsAllowed: false });
  });

  it.each([
    ['another participant', () => alice.documents.getDoc(`users/${DEMO.brunoUid}`)],
    ['a visitor', () => visitor.documents.getDoc('users/demo-client')],
    [
      'a list of accounts',
      () =>
        alice.documents.getDocs({ source: { kind: 'collection', path: 'users' }, constraints: [] }),
    ],
  ])('refuses %s', async (_name, read) => expect(await outcome(read())).toBe('permission-denied'));

  it('shows staff and the owner the whole account', async () => {
    expect(Object.keys((await staff.documents.getDoc('users/demo-client')).data() ?? {})).toContain(
      'email',
    );
    expect((await alice.documents.getDoc(`users/${DEMO.aliceUid}`)).data()).toMatchObject({
      email: DEMO.alice,
    });
  });
});

describe('translated list queries on the query endpoint', () => {
  type Facet = { docs: { uid: string }[]; meta: { total: number }[] };
  const run = async (filter: Parameters<typeof convertSearchFilterToMongo>[0]) => {
    const reply = await alice.functions.post<{ result: Facet[] }>('api-queryDatas', {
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
    const search = 'aeiou'.repeat(60);
    expect(
      await run({ ...ofEvent, includeOrTextFields: [{ fieldKey: 'name', compareData: search }] }),
    ).toEqual({
      uids: [],
      total: 0,
    });
  });

  it('counts without asking for any item', async () => {
    const { uids, total } = await run({ ...ofEvent, itemsPerPage: 0 });
    expect(uids).toEqual([]);
    expect(total).toBeGreaterThanOrEqual(2);
  });
});
