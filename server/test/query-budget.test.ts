/**
 * The query store under requests built to cost: none may end the process, stall the other
 * answers past its budget, or store more than a record's size; client mistakes answer 400.
 */
import { performance } from 'node:perf_hooks';
import { DEMO, removeDataDir, startTestServer, useTestServer, type TestServer } from './helpers';

const running = useTestServer(
  { alice: DEMO.alice, bruno: DEMO.bruno },
  { queryTimeBudgetMs: 1500, visitorQueriesPerMinute: 10_000 },
);

interface Reply {
  status: number;
  body: { code?: number; message?: string; result?: unknown; error?: { message?: string } };
}

const post = async (
  name: string,
  body: unknown,
  options: { token?: string; address?: string; server?: TestServer } = {},
): Promise<Reply> => {
  const response = await (options.server ?? running.server).app.inject({
    method: 'POST',
    url: `/fn/${name}`,
    payload: body as Record<string, unknown>,
    remoteAddress: options.address ?? '127.0.0.1',
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
  });
  return { status: response.statusCode, body: response.json() };
};
const aggregate = (pipeline: unknown, address?: string, server?: TestServer) =>
  post(
    'api-queryDatas',
    { type: 'aggregation', query: pipeline, collection: 'events', options: {} },
    { address, server },
  );
const filter = (query: unknown) =>
  post('api-queryDatas', { type: 'normal', query, collection: 'events', options: {} });

const doubling = (operator: '$concat' | '$concatArrays', seed: unknown) => [
  {
    $addFields: {
      x: {
        $reduce: {
          input: Array.from({ length: 40 }, () => 0),
          initialValue: seed,
          in: { [operator]: ['$$value', '$$value'] },
        },
      },
    },
  },
];
const stagesDoubling = (operator: '$concat' | '$concatArrays', seed: unknown) => [
  { $limit: 1 },
  { $addFields: { x: { $literal: seed } } },
  ...Array.from({ length: 40 }, () => ({ $addFields: { x: { [operator]: ['$x', '$x'] } } })),
];

describe('requests that would end the process', () => {
  it.each([
    ['$reduce doubling a text', doubling('$concat', 'aaaaaaaa')],
    ['$reduce doubling a list', doubling('$concatArrays', [1, 2, 3, 4])],
    ['stages doubling a text', stagesDoubling('$concat', 'aaaaaaaa')],
    ['stages doubling a list', stagesDoubling('$concatArrays', [1, 2, 3, 4])],
  ])('%s answers 400 and the server lives on', async (_name, pipeline) => {
    const reply = await aggregate(pipeline);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/\$reduce|\$concat/);
    expect((await fetch(`${running.server.url}/health`)).status).toBe(200);
  });
});

describe('costly requests', () => {
  const catastrophic = [
    { $limit: 1 },
    { $addFields: { s: { $literal: `${'a'.repeat(40)}!` } } },
    { $match: { s: { $regex: '^(a+)+$' } } },
  ];

  it('a backtracking pattern is stopped at the budget while /health answers at once', async () => {
    const started = performance.now();
    const pending = aggregate(catastrophic);
    // the pattern is running in a worker by now; the main thread answers meanwhile
    const healthStarted = performance.now();
    expect((await fetch(`${running.server.url}/health`)).status).toBe(200);
    expect(performance.now() - healthStarted).toBeLessThan(200);
    const reply = await pending;
    expect(reply.status).toBe(503);
    expect(reply.body.message).toMatch(/stopped/);
    expect(performance.now() - started).toBeLessThan(5000);
    // and the pool goes on serving
    expect((await filter({ uid: { $eq: DEMO.publicEvent } })).status).toBe(200);
  });

  it('a $lookup cross product ends within the budget or its caps', async () => {
    const cross = Array.from({ length: 6 }, (_, i) => [
      { $lookup: { from: 'events', pipeline: [], as: `l${i}` } },
      { $unwind: `$l${i}` },
    ]).flat();
    const reply = await aggregate(cross);
    expect([400, 503]).toContain(reply.status);
    expect((await fetch(`${running.server.url}/health`)).status).toBe(200);
  });

  it('an answer of more than 10,000 documents is refused', async () => {
    const reply = await aggregate([
      { $limit: 2 },
      { $addFields: { x: { $literal: Array.from({ length: 6000 }, (_, i) => i) } } },
      { $unwind: '$x' },
    ]);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/12000 documents, over the 10000 allowed/);
  });

  it('a $facet of thousands of branches is refused', async () => {
    const facet = Object.fromEntries(
      Array.from({ length: 5000 }, (_, i) => [`f${i}`, [{ $match: { x: i } }]]),
    );
    expect((await aggregate([{ $facet: facet }])).status).toBe(400);
  });
});

describe('a fair queue', () => {
  const catastrophic = [
    { $limit: 1 },
    { $addFields: { s: { $literal: `${'a'.repeat(40)}!` } } },
    { $match: { s: { $regex: '^(a+)+$' } } },
  ];
  const signedIn = async (caller: 'alice' | 'bruno', pipeline: unknown) =>
    post(
      'api-queryDatas',
      { type: 'aggregation', query: pipeline, collection: 'events', options: {} },
      { token: (await running.drivers[caller].accounts.getIdToken())! },
    );
  const oneEvent = [{ $match: { uid: { $eq: DEMO.publicEvent } } }];

  // A visitor's request runs only while two workers are free: once one answers, the worker that
  // the last case's flood had stopped has started again, so no case waits for a process start.
  beforeEach(async () => {
    for (let tries = 0; tries < 5; tries++)
      if ((await aggregate(oneEvent, '10.7.6.9')).status === 200) return;
  }, 60_000);

  /** Sends the costly requests, then the cheap one; counts the costly ones left once it answers. */
  const whileCostly = async (costly: () => Promise<Reply>, cheap: () => Promise<Reply>) => {
    let pending = 4;
    const flood = Array.from({ length: 4 }, () => costly().finally(() => pending--));
    const reply = await cheap();
    const left = pending;
    await Promise.all(flood);
    return { status: reply.status, left };
  };

  it.each<[string, () => Promise<Reply>]>([
    ['a visitor floods the store', () => aggregate(catastrophic, '10.7.7.7')],
    ['another account floods the store', () => signedIn('bruno', catastrophic)],
  ])("a signed-in caller's cheap request answers while %s", async (_case, costly) => {
    const { status, left } = await whileCostly(costly, () => signedIn('alice', oneEvent));
    expect(status).toBe(200);
    // the costly ones wait behind each other, one at a time
    expect(left).toBeGreaterThanOrEqual(3);
  });

  it("a visitor's cheap request answers while another address floods the store", async () => {
    // Three workers, two of them for visitors: one address's flood runs a request at a time, so
    // the other visitors' worker stays free. With two, the other visitor waits for the worker
    // stopped over its budget to start again, and a process start on a loaded machine (the
    // worker compiled as it loads, in tests) can outlast the queue's patience.
    const server = await startTestServer({
      queryTimeBudgetMs: 1500,
      visitorQueriesPerMinute: 10_000,
      queryWorkers: 3,
    });
    try {
      // the workers start with the first requests: have all three running before the flood
      await Promise.all(
        ['10.7.6.1', '10.7.6.2', '10.7.6.3'].map((a) => aggregate(oneEvent, a, server)),
      );
      const { status, left } = await whileCostly(
        () => aggregate(catastrophic, '10.7.7.8', server),
        () => aggregate(oneEvent, '10.7.7.9', server),
      );
      expect(status).toBe(200);
      expect(left).toBeGreaterThanOrEqual(3);
    } finally {
      await server.close();
      removeDataDir(server.dataDir);
    }
  }, 60_000);

  it('refuses more waiting requests of one caller than the queue holds', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => aggregate(catastrophic, '10.7.7.10')),
    );
    expect(replies.filter((reply) => reply.status === 429).length).toBeGreaterThan(0);
  }, 60_000);
});

describe('client mistakes answer 400 with a message', () => {
  it.each([
    ['an invalid $regex', { title: { $regex: '(' } }],
    ['an invalid $options', { title: { $regex: 'a', $options: 'zz' } }],
    ['a __proto__ path', { '__proto__.polluted': { $eq: 1 } }],
    ['a constructor path', { 'constructor.prototype': { $exists: true } }],
  ])('%s', async (_name, query) => {
    const reply = await filter(query);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toBeTruthy();
  });

  it('a $lookup "as" into the prototype', async () => {
    const reply = await aggregate([{ $lookup: { from: 'events', pipeline: [], as: '__proto__' } }]);
    expect(reply.status).toBe(400);
  });
});

describe('records', () => {
  it('refuses a record over 1 MiB', async () => {
    const token = (await running.drivers.alice.accounts.getIdToken())!;
    const reply = await post(
      'api-manageDatas',
      {
        data: {
          type: 'insert-one',
          collection: 'checkin-checked',
          datas: [
            { userId: DEMO.aliceUid, eventId: DEMO.publicEvent, note: 'x'.repeat(2_000_000) },
          ],
        },
      },
      { token },
    );
    expect(reply.status).toBe(400);
    expect(reply.body.error?.message).toMatch(/limited to 1048576 bytes/);
  });
});

describe('visitors', () => {
  it('are limited per address; a signed-in caller is not', async () => {
    // a budget no query of a loaded machine's cold worker overruns: the limit per address is
    // what is asked here, not the time a query may take
    const server = await startTestServer({
      visitorQueriesPerMinute: 3,
      queryTimeBudgetMs: 60_000,
      loadDemoData: false,
    });
    try {
      const ask = (address: string, token?: string) =>
        server.app
          .inject({
            method: 'POST',
            url: '/fn/api-queryDatas',
            payload: { type: 'normal', query: {}, collection: 'events' },
            remoteAddress: address,
            headers: token ? { authorization: `Bearer ${token}` } : {},
          })
          .then((response) => response.statusCode);
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push(await ask('10.9.9.9'));
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(await ask('10.9.9.10')).toBe(200);
      await server.context.accounts.createAccount({ email: 'q@x.test', password: 'secret-1' });
      const { idToken } = await server.context.accounts.signIn('q@x.test', 'secret-1');
      expect(await ask('10.9.9.9', idToken)).toBe(200);
    } finally {
      await server.close();
      removeDataDir(server.dataDir);
    }
  });

  it('over their budget are refused before their request is read', async () => {
    const server = await startTestServer({ visitorQueriesPerMinute: 1, loadDemoData: false });
    try {
      // a body that is no JSON: read, it would answer 400
      const unreadable = (address: string) =>
        server.app
          .inject({
            method: 'POST',
            url: '/fn/api-queryDatas',
            payload: '{"type": "normal", "query": {',
            headers: { 'content-type': 'application/json' },
            remoteAddress: address,
          })
          .then((response) => response.statusCode);
      expect(await unreadable('10.9.9.11')).toBe(400);
      expect(await unreadable('10.9.9.11')).toBe(429);
      expect(await unreadable('10.9.9.12')).toBe(400);
    } finally {
      await server.close();
      removeDataDir(server.dataDir);
    }
  });
});
