/*
 * Starts a socket or a query ahead of the driver, as a page's start script does, then checks what
 * a driver built afterwards takes over and what it asks again. The early socket and its received
 * messages wait on globalThis until a driver takes them, which removes them from there. Recording
 * sockets and fetches tell the start script's traffic from the driver's own, so the counts show
 * who asked. The tests share one server, while the records and the globals are cleared between
 * tests.
 */
import { firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import {
  openEarlySocket,
  socketAddress,
} from '../../src/app/platform/backend/drivers/local/early-socket';
import { postEarly } from '../../src/app/platform/backend/drivers/local/early-replies';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { DEMO, DEMO_PASSWORD, removeDataDir, startTestServer, waitConnected } from './helpers';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
  // The data directory goes after the server has closed, since the running server keeps its data
  // there.
  removeDataDir(server.dataDir);
});

/** The sockets a driver opened itself, by address. */
let opened: string[] = [];
/**
 * Given to drivers and never to openEarlySocket, so an empty list of opened addresses proves that
 * the driver runs on the early socket.
 */
class CountedSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    opened.push(url);
  }
}
/** What the early socket sent, the start script's and then the driver's, parsed. */
let sent: { op: string; id: number; path?: string }[] = [];
/**
 * Given to openEarlySocket. A driver that takes the socket over goes on sending through this same
 * object, so one list holds both senders' messages in the order they left.
 */
class SendingSocket extends WebSocket {
  override send(data: string): void {
    sent.push(JSON.parse(data) as { op: string; id: number });
    super.send(data);
  }
}
const drivers: LocalBackend[] = [];
/**
 * Builds a driver that keeps no session and waits at most 200 ms between reconnections, so the
 * tests stay short. It is registered at once, so it gets closed even where its test fails halfway.
 */
const driverAt = (baseUrl: string, earlyListenClaimMs?: number) => {
  const driver = new LocalBackend({
    baseUrl,
    WebSocket: CountedSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs: 200,
    earlyListenClaimMs,
  });
  drivers.push(driver);
  return driver;
};
/**
 * Gives undefined once a driver has taken the socket, so a test that needs the socket later keeps
 * a reference before it starts the driver.
 */
const earlySocket = () =>
  (globalThis as { appEarlySocket?: { socket: WebSocket; received: unknown[] } }).appEarlySocket;
/**
 * Checks every 5 ms and has no limit of its own: a condition that never comes true ends with the
 * test's timeout.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

beforeEach(() => {
  opened = [];
  sent = [];
});
afterEach(() => {
  // splice(0) empties the list as it hands the drivers over, so a later test doesn't close them
  // again. An early socket that no driver took is closed and its global deleted, or the next
  // test's driver would find it.
  drivers.splice(0).forEach((driver) => driver.close());
  earlySocket()?.socket.close();
  delete (globalThis as { appEarlySocket?: unknown }).appEarlySocket;
});

describe("the driver and the page's early socket", () => {
  it('takes the early socket with the greeting it received, reads through it, opens no other', async () => {
    openEarlySocket(socketAddress(server.url), WebSocket as unknown as SocketConstructor);
    const early = earlySocket()!;
    await until(() => early.received.length > 0);
    // the driver starts well after the greeting came
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The greeting is at least 300 ms old here, twice the 150 ms tolerated below, so an offset
    // reckoned from this moment would fail.
    const driver = driverAt(server.url);
    await waitConnected(driver);
    expect(earlySocket()).toBeUndefined();
    const settings = await driver.documents.getDoc('app-settings/settings');
    expect(settings.exists()).toBe(true);
    expect(opened).toEqual([]);
    // the server's clock is read as of the greeting's arrival, not of the driver's start
    expect(Math.abs(driver.connection.serverTimeOffset)).toBeLessThan(150);
  });

  it('opens its own socket where the early one closed or is for another address', async () => {
    // The first socket has the right address but is closed before the driver starts. The second is
    // for another port and is not waited for, so its address alone must rule it out.
    for (const [early, closeFirst] of [
      [socketAddress(server.url), true],
      [socketAddress('http://127.0.0.1:9'), false],
    ] as const) {
      // beforeEach runs once for both rounds, so the second must clear the first one's address
      // itself.
      opened = [];
      openEarlySocket(early, WebSocket as unknown as SocketConstructor);
      const socket = earlySocket()!.socket;
      if (closeFirst) {
        await until(() => socket.readyState === WebSocket.OPEN);
        socket.close();
        await until(() => socket.readyState === WebSocket.CLOSED);
      }
      const driver = driverAt(server.url);
      await waitConnected(driver);
      expect(opened).toEqual([socketAddress(server.url)]);
      expect((await driver.documents.getDoc('app-settings/settings')).exists()).toBe(true);
      expect(earlySocket()).toBeUndefined();
      // A socket the driver turns down must end closed too, not linger beside the driver's own.
      await until(() => socket.readyState === WebSocket.CLOSED);
      driver.close();
    }
  });

  it('leaves the early socket where the device went offline before the driver started', async () => {
    openEarlySocket(socketAddress(server.url), WebSocket as unknown as SocketConstructor);
    const early = earlySocket()!.socket;
    await until(() => early.readyState === WebSocket.OPEN);
    // the page's 'offline' event came before the driver listened for it; the socket still looks up
    vi.stubGlobal('navigator', { onLine: false });
    try {
      driverAt(server.url);
      await until(() => early.readyState === WebSocket.CLOSED);
      // The driver still tries a socket of its own, exactly one, though the device says it is
      // offline.
      expect(opened).toEqual([socketAddress(server.url)]);
      expect(earlySocket()).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('listens to the start documents as it opens; the driver takes them over, asking them no more', async () => {
    const paths = ['app-settings/settings', 'containers/defaultContainer'];
    openEarlySocket(
      socketAddress(server.url),
      SendingSocket as unknown as SocketConstructor,
      paths,
    );
    const early = earlySocket()!;
    // the greeting and both documents came before the driver started
    await until(() => early.received.length === 3);
    const driver = driverAt(server.url);
    await waitConnected(driver);
    // Each stream's first value is enough: it comes from the answer the early socket already
    // holds.
    const [settings, container] = await Promise.all(
      paths.map((path) => firstValueFrom(driver.documents.docSnapshots$(path))),
    );
    expect(settings!.exists()).toBe(true);
    expect(container!.data()).toMatchObject({ uid: 'defaultContainer' });
    // A one-time read sends a 'get' of its own, which gives the numbering check below a request to
    // look at.
    expect((await driver.documents.getDoc('app-settings/settings')).exists()).toBe(true);
    // The whole list is compared: had the driver listened again to either path, a third entry
    // would stand here.
    expect(sent.filter(({ op }) => op === 'listenDocument')).toEqual([
      { op: 'listenDocument', path: paths[0], id: 1 },
      { op: 'listenDocument', path: paths[1], id: 2 },
    ]);
    // the driver's own requests are numbered after them
    expect(sent.find(({ op }) => op === 'get')!.id).toBeGreaterThan(2);
    expect(opened).toEqual([]);
  });

  it('stops a start listener the app does not ask for in time; asked later, it is listened anew', async () => {
    openEarlySocket(socketAddress(server.url), SendingSocket as unknown as SocketConstructor, [
      'app-settings/settings',
    ]);
    // The app has 100 ms to ask for the start document. Nothing asks for it here, so the driver
    // gives the listener up.
    const driver = driverAt(server.url, 100);
    await waitConnected(driver);
    await until(() => sent.some(({ op }) => op === 'unlisten'));
    expect(sent.filter(({ op }) => op === 'unlisten')).toEqual([{ op: 'unlisten', id: 1 }]);
    const settings = await firstValueFrom(driver.documents.docSnapshots$('app-settings/settings'));
    expect(settings.exists()).toBe(true);
    // Id 1 is the start script's listener, stopped above; id 2 is the driver's new one for the
    // same path.
    expect(sent.filter(({ op }) => op === 'listenDocument').map(({ id }) => id)).toEqual([1, 2]);
  });

  // "own" is how many listeners the driver adds to the start script's one: 0 where the early
  // answer serves, 1 where it was a refusal.
  it.each([
    {
      what: "a public document: the start script's answer serves",
      path: 'app-settings/settings',
      own: 0,
    },
    {
      what: 'one refused without a token: the driver asks it under hers',
      path: `users/${DEMO.aliceUid}`,
      own: 1,
    },
  ])('a person signed in takes over $what', async ({ path, own }) => {
    openEarlySocket(socketAddress(server.url), SendingSocket as unknown as SocketConstructor, [
      path,
    ]);
    const early = earlySocket()!;
    // Two messages are the greeting and the answer to the one path, be it the document or a
    // refusal, so the early answer is settled before the driver starts.
    await until(() => early.received.length === 2);
    const driver = driverAt(server.url);
    await driver.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD);
    const snapshot = await firstValueFrom(driver.documents.docSnapshots$(path));
    expect(snapshot.exists()).toBe(true);
    const listens = sent.filter(({ op }) => op === 'listenDocument');
    expect(listens).toHaveLength(1 + own);
    // the driver's own one goes out after her token
    if (own)
      expect(sent.findIndex(({ op }) => op === 'auth')).toBeLessThan(sent.indexOf(listens[1]!));
  });

  it('takes it only once: a reconnection opens a socket of its own', async () => {
    openEarlySocket(socketAddress(server.url), WebSocket as unknown as SocketConstructor);
    const early = earlySocket()!.socket;
    const driver = driverAt(server.url);
    await waitConnected(driver);
    early.close();
    // Waits for the loss to be noticed first; without this, the next wait could pass on the
    // connection that is just ending.
    await waitConnected(driver, false);
    await waitConnected(driver);
    expect(opened).toEqual([socketAddress(server.url)]);
  });
});

// The same handover for a query: postEarly sends it before a driver exists, and the driver's first
// matching post may use that reply. Each test keeps two lists, the start script's queries and the
// driver's.
describe("the driver and the start script's early query", () => {
  const QUERY = {
    type: 'aggregation',
    query: [{ $match: { archived: { $eq: false } } }, { $sort: { uid: 1 } }, { $limit: 2 }],
    collection: 'events',
    options: {},
  };
  /** Queries each fetch sent to the query endpoint. */
  const counted = (sent: unknown[]) => (input: string | URL | Request, init?: RequestInit) => {
    // Other requests, such as the sign-in, pass through uncounted, so the lists hold queries
    // alone.
    if (String(input).endsWith('/api-queryDatas')) sent.push(JSON.parse(String(init?.body)));
    return fetch(input, init);
  };
  const driverWith = (sent: unknown[]) => {
    const driver = new LocalBackend({
      baseUrl: server.url,
      sessionStorage: null,
      WebSocket: WebSocket as unknown as SocketConstructor,
      fetch: counted(sent),
    });
    drivers.push(driver);
    return driver;
  };
  afterEach(() => {
    // A reply nobody took would otherwise wait here and serve the next test's driver.
    delete (globalThis as { appEarlyPosts?: unknown }).appEarlyPosts;
  });

  it.each([
    {
      what: 'the same query, nobody signed in: its answer serves',
      other: false,
      signIn: false,
      own: 0,
    },
    { what: 'another query: asked anew', other: true, signIn: false, own: 1 },
    {
      what: 'the same query signed in: asked anew under her token',
      other: false,
      signIn: true,
      own: 1,
    },
  ])('$what', async ({ other, signIn, own }) => {
    const early: unknown[] = [];
    postEarly(`${server.url}/fn/api-queryDatas`, QUERY, counted(early));
    const mine: unknown[] = [];
    const driver = driverWith(mine);
    if (signIn) await driver.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD);
    // One differing option is enough to make it another query, which the early reply must not
    // answer.
    const asked = other ? { ...QUERY, options: { x: 1 } } : QUERY;
    const answer = await driver.functions.post<{ result: unknown }>('api-queryDatas', asked);
    expect(early).toEqual([QUERY]);
    expect(mine).toHaveLength(own);
    // Asks the server directly, without a token and past the counting fetch, so it adds nothing to
    // the driver's list. It is compared only for a caller not signed in, since a token may change
    // the answer.
    const direct = await (
      await fetch(`${server.url}/fn/api-queryDatas`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(asked),
      })
    ).json();
    if (!signIn) expect(answer).toEqual(direct);
    // taken once: the next ask of the early query goes to the back end, unless it was not taken
    await driver.functions.post('api-queryDatas', QUERY);
    // After another query the early reply is still there and serves this ask, so the count stays
    // 1. In the other cases it is gone: 0 becomes 1, and signed in 1 becomes 2.
    expect(mine).toHaveLength(other ? own : own + 1);
  });

  it.each([
    { what: 'refused', reply: () => Promise.resolve(new Response('{}', { status: 503 })) },
    { what: 'failed', reply: () => Promise.reject(new TypeError('network')) },
  ])('asks anew where the early one was $what', async ({ reply }) => {
    postEarly(`${server.url}/fn/api-queryDatas`, QUERY, reply);
    const mine: unknown[] = [];
    const answer = await driverWith(mine).functions.post<{ result: unknown[] }>(
      'api-queryDatas',
      QUERY,
    );
    expect(mine).toEqual([QUERY]);
    expect(Array.isArray(answer.result)).toBe(true);
  });

  it('drops one the app does not send in time', async () => {
    const early: unknown[] = [];
    // The reply is kept for 50 ms and the driver asks after 120, so the query is sent twice in
    // all: once early, once by the driver.
    postEarly(`${server.url}/fn/api-queryDatas`, QUERY, counted(early), 50);
    await new Promise((resolve) => setTimeout(resolve, 120));
    const mine: unknown[] = [];
    await driverWith(mine).functions.post('api-queryDatas', QUERY);
    expect([early.length, mine.length]).toEqual([1, 1]);
  });
});
