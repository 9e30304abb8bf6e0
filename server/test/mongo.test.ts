import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { DEMO, removeDataDir, startTestServer, useTestServer } from './helpers';
import { SHOWCASE_EVENTS } from '../src/demo/demo-events';
import { SIGN_IN_EVENTS } from '../src/demo/sign-in-demo';

const running = useTestServer({ alice: DEMO.alice, staff: DEMO.staff, visitor: null });
const { drivers } = running;

type Reply = { code: number; result: unknown };
type Person = { uid: string; name: string };
const query = (driver: LocalBackend, body: unknown) =>
  driver.functions.post<Reply>('api-queryDatas', body);
const statusOf = (work: Promise<unknown>): Promise<number> =>
  work.then(
    () => 200,
    (error: { details?: { status?: number } }) => error.details?.status ?? -1,
  );

/** The events list of a signed-in user, as the events page builds it. */
const myEventsPipeline = (uid: string) => [
  {
    $lookup: {
      from: 'event-users',
      localField: 'uid',
      foreignField: 'eventId',
      pipeline: [{ $match: { uid } }],
      as: 'eventUser',
    },
  },
  {
    $match: {
      $and: [
        { clientId: { $eq: 'demo-client' } },
        { 'eventUser.0': { $exists: true } },
        { archived: { $eq: false } },
      ],
    },
  },
  { $addFields: { queryTitle: { $toLower: '$title' } } },
  { $sort: { queryTitle: 1 } },
  { $facet: { docs: [{ $skip: 0 }, { $limit: 10 }], meta: [{ $count: 'total' }] } },
];

describe('api-queryDatas', () => {
  it('runs the events-list pipeline with $lookup and $facet', async () => {
    const reply = await query(drivers.alice, {
      type: 'aggregation',
      query: myEventsPipeline(DEMO.aliceUid),
      collection: 'events',
      options: {},
    });
    const [facet] = reply.result as { docs: { title: string }[]; meta: { total: number }[] }[];
    // the retreat counts once although Alice is both an attendee and a speaker there; the
    // lookup's pipeline runs over each event's own people, so events she is not in stay out
    expect(facet.docs.map((doc) => doc.title)).toEqual([
      'Board Retreat',
      SIGN_IN_EVENTS.private.title,
      'Open Tech Days',
      'Partners Summit',
    ]);
    expect(facet.meta).toEqual([{ total: 4 }]);
  });

  it('runs a plain filter and answers a list', async () => {
    const reply = await query(drivers.alice, {
      type: 'normal',
      query: { eventId: DEMO.publicEvent, uid: { $in: [DEMO.aliceUid, DEMO.brunoUid] } },
      collection: 'event-users',
      options: {},
    });
    expect((reply.result as { uid: string }[]).map((doc) => doc.uid).sort()).toEqual([
      DEMO.aliceUid,
      DEMO.brunoUid,
    ]);
  });

  it.each([
    ['a limit', { limit: 3 }, (all: Person[]) => all.slice(0, 3)],
    ['a skip and a limit', { skip: 2, limit: 3 }, (all: Person[]) => all.slice(2, 5)],
    ['a skip alone', { skip: 4 }, (all: Person[]) => all.slice(4)],
    ['no limit (0)', { limit: 0 }, (all: Person[]) => all],
    [
      'an order and a limit',
      { sort: { name: -1, uid: 1 }, limit: 2 },
      (all: Person[]) =>
        [...all]
          .sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : a.uid < b.uid ? -1 : 1))
          .slice(0, 2),
    ],
    [
      'an order, a skip and a limit (ties as stored)',
      { sort: { name: 1 }, skip: 3, limit: 4 },
      (all: Person[]) =>
        [...all].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)).slice(3, 7),
    ],
    // no document holds it: all tie, in the order stored
    [
      'an order by a field named with a quote',
      { sort: { 'na"me': 1 }, limit: 2 },
      (all: Person[]) => all.slice(0, 2),
    ],
  ])("takes a plain filter's options: %s", async (_name, options, expected) => {
    const filters = [
      { eventId: DEMO.publicEvent },
      { eventId: DEMO.publicEvent, name: { $regex: '^a', $options: 'i' } },
      // a filter the store cannot tell in advance: every candidate is read
      { eventId: DEMO.publicEvent, name: { $regex: 'a' } },
    ];
    for (const filter of filters) {
      const ask = (given: object) =>
        query(drivers.alice, {
          type: 'normal',
          query: filter,
          collection: 'event-users',
          options: given,
        }).then((reply) => (reply.result as Person[]).map(({ uid, name }) => ({ uid, name })));
      const all = await ask({});
      expect(all.length).toBeGreaterThan(5);
      expect(await ask(options)).toEqual(expected(all));
    }
  });

  it('shows a visitor only the public events, even through $lookup', async () => {
    const reply = await query(drivers.visitor, {
      type: 'aggregation',
      query: [
        {
          $lookup: {
            from: 'event-users',
            localField: 'uid',
            foreignField: 'eventId',
            as: 'people',
          },
        },
      ],
      collection: 'events',
      options: {},
    });
    const events = reply.result as { uid: string; people: { eventId: string }[] }[];
    const publicIds = [
      DEMO.publicEvent,
      ...SHOWCASE_EVENTS.filter((event) => event.isPublic).map((event) => event.uid),
    ];
    const privateIds = [
      DEMO.privateEvent,
      ...SHOWCASE_EVENTS.filter((event) => !event.isPublic).map((event) => event.uid),
    ];
    const uids = events.map((event) => event.uid);
    expect(uids).toEqual(expect.arrayContaining(publicIds));
    expect(uids.filter((uid) => privateIds.includes(uid))).toEqual([]);
    for (const event of events) {
      expect(event.people.every((person) => person.eventId === event.uid)).toBe(true);
    }
  });

  it.each([
    ['$where', [{ $match: { $where: 'sleep(1000)' } }]],
    [
      '$function',
      [{ $addFields: { x: { $function: { body: 'return 1', args: [], lang: 'js' } } } }],
    ],
    ['$accumulator', [{ $facet: { a: [{ $addFields: { x: { $accumulator: {} } } }] } }]],
    ['$out', [{ $out: 'events' }]],
    ['$merge', [{ $merge: { into: 'events' } }]],
    ['$group', [{ $group: { _id: '$eventId' } }]],
    [
      'unknown collection',
      [{ $lookup: { from: 'accounts', localField: 'uid', foreignField: 'uid', as: 'x' } }],
    ],
    [
      'nested forbidden stage',
      [{ $lookup: { from: 'sheets', pipeline: [{ $out: 'x' }], as: 'x' } }],
    ],
    ['negative $limit', [{ $limit: -1 }]],
    ['two operators in a stage', [{ $match: {}, $sort: { a: 1 } }]],
  ])('refuses %s with 400', async (_name, pipeline) => {
    expect(
      await statusOf(
        query(drivers.alice, {
          type: 'aggregation',
          query: pipeline,
          collection: 'events',
          options: {},
        }),
      ),
    ).toBe(400);
  });

  it.each([
    ['an unknown collection', { type: 'normal', query: {}, collection: 'accounts', options: {} }],
    ['an unknown type', { type: 'drop', query: {}, collection: 'events', options: {} }],
    [
      'a pipeline that is not a list',
      { type: 'aggregation', query: { $match: {} }, collection: 'events', options: {} },
    ],
    [
      'a filter with $where',
      { type: 'normal', query: { $where: 'true' }, collection: 'events', options: {} },
    ],
    [
      'a negative limit',
      { type: 'normal', query: {}, collection: 'events', options: { limit: -1 } },
    ],
    [
      'an order that is not 1 or -1',
      { type: 'normal', query: {}, collection: 'events', options: { sort: { title: 2 } } },
    ],
    [
      'an order on an operator',
      { type: 'normal', query: {}, collection: 'events', options: { sort: { $where: 1 } } },
    ],
    ['no body', undefined],
  ])('answers 400 for %s', async (_name, body) => {
    expect(await statusOf(query(drivers.alice, body))).toBe(400);
  });

  it('answers 400 with a message for a body that is not JSON, never 500', async () => {
    const response = await fetch(`${running.server.url}/fn/api-queryDatas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"type":',
    });
    expect(response.status).toBe(400);
    expect(JSON.stringify(await response.json())).toMatch(/JSON|body/i);
  });
});

describe('api-manageDatas', () => {
  const eventUserQuery = (uid: string) => ({
    eventId: { $eq: DEMO.publicEvent },
    moduleId: { $eq: `${DEMO.publicEvent}-attendees` },
    uid: { $eq: uid },
  });
  const stored = (uid: string) =>
    running.server.context.mongo
      .all('event-users')
      .find((doc) => doc['uid'] === uid && doc['eventId'] === DEMO.publicEvent);

  it("updates the caller's own event user", async () => {
    const reply = await drivers.alice.functions.call('api-manageDatas', {
      type: 'update-one',
      collection: 'event-users',
      datas: [{ $set: { favorites: ['s1'], 'options.lang': 'fr' } }],
      query: eventUserQuery(DEMO.aliceUid),
    });
    expect(reply).toMatchObject({ matchedCount: 1, modifiedCount: 1 });
    expect(stored(DEMO.aliceUid)).toMatchObject({ favorites: ['s1'], options: { lang: 'fr' } });
  });

  it.each([
    ["another person's record", { $set: { favorites: [] } }, DEMO.brunoUid],
    ['a protected field', { $set: { points: 999 } }, DEMO.aliceUid],
    ['the account type', { $set: { type: 0 } }, DEMO.aliceUid],
  ])('refuses %s', async (_name, update, uid) => {
    const error = await drivers.alice.functions
      .call('api-manageDatas', {
        type: 'update-one',
        collection: 'event-users',
        datas: [update],
        query: eventUserQuery(uid),
      })
      .catch((e: { code: string }) => e);
    expect(error).toMatchObject({ code: 'functions/permission-denied' });
  });

  it('lets a participant register itself to a session and nothing more', async () => {
    const session = {
      eventId: { $eq: DEMO.publicEvent },
      uid: { $eq: `${DEMO.publicEvent}-session-1` },
    };
    const call = (registeredUsers: string[]) =>
      drivers.alice.functions.call('api-manageDatas', {
        type: 'update-one',
        collection: 'schedules',
        datas: [{ $set: { registeredUsers } }],
        query: session,
      });
    await expect(call([DEMO.aliceUid])).resolves.toMatchObject({ modifiedCount: 1 });
    await expect(call([DEMO.aliceUid, DEMO.brunoUid])).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });

  it('lets staff insert a check-in record, and needs a signed-in caller', async () => {
    const record = {
      uid: DEMO.brunoUid,
      userId: DEMO.brunoUid,
      eventId: DEMO.publicEvent,
      moduleId: 'm',
      checkinId: 'c1',
      checkinStatus: true,
    };
    const insertOne = (driver: LocalBackend, collection: string, data: unknown) =>
      driver.functions.call('api-manageDatas', { type: 'insert-one', collection, datas: [data] });
    await expect(insertOne(drivers.staff, 'checkin-checked', record)).resolves.toMatchObject({
      acknowledged: true,
    });
    await expect(insertOne(drivers.visitor, 'checkin-checked', record)).rejects.toMatchObject({
      code: 'functions/unauthenticated',
    });
    await expect(insertOne(drivers.alice, 'sheets', { a: 1 })).rejects.toMatchObject({
      code: 'functions/permission-denied',
    });
  });

  it.each([
    ['no data', {}],
    ['an unknown type', { data: { type: 'delete-many', collection: 'events', datas: [{}] } }],
    [
      'an operator other than $set',
      {
        data: {
          type: 'update-one',
          collection: 'event-users',
          datas: [{ $unset: { a: 1 } }],
          query: {},
        },
      },
    ],
    [
      'a $set on a $ path',
      {
        data: {
          type: 'update-one',
          collection: 'event-users',
          datas: [{ $set: { $where: 1 } }],
          query: {},
        },
      },
    ],
  ])('answers INVALID_ARGUMENT for %s', async (_name, body) => {
    const response = await fetch(`${running.server.url}/fn/api-manageDatas`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await drivers.alice.accounts.getIdToken()}`,
      },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error.status).toBe('INVALID_ARGUMENT');
  });
});

describe('demo data', () => {
  it('is loaded once: a restart on the same data folder changes nothing', async () => {
    const before = running.server.context.engine.getDocument(
      `events/${DEMO.publicEvent}`,
    )!.updateTime;
    const again = await startTestServer({ dataDir: running.server.dataDir + '-copy' });
    expect(again.demoAccounts?.map((account) => account.email)).toEqual([
      DEMO.client,
      DEMO.staff,
      DEMO.alice,
      DEMO.bruno,
      DEMO.admin,
      DEMO.otherClient,
    ]);
    await again.close();
    const restarted = await startTestServer({ dataDir: running.server.dataDir + '-copy' });
    expect(restarted.context.engine.getDocument(`events/${DEMO.publicEvent}`)!.updateTime).toBe(
      again.context.engine.getDocument(`events/${DEMO.publicEvent}`)!.updateTime,
    );
    expect(restarted.context.mongo.all('events')).toHaveLength(
      // the two living events, the showcase, the sign-in events, the Profile Lab, the meetup and
      // the volunteers' briefing
      2 + SHOWCASE_EVENTS.length + Object.keys(SIGN_IN_EVENTS).length + 3,
    );
    await restarted.close();
    removeDataDir(running.server.dataDir + '-copy');
    expect(before).toBeGreaterThan(0);
  });
});
