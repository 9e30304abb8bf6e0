import 'fake-indexeddb/auto';
import { firstValueFrom, filter, type Observable } from 'rxjs';
import { type AddressInfo, type Socket, createServer } from 'node:net';
import { WebSocket } from 'ws';
import type { SocketConstructor } from '../../src/app/platform/backend/drivers/local/local-connection';
import { IndexedDbCacheStore } from '../../src/app/platform/backend/drivers/local/local-cache-store';
import { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { collectionQuery, orderBy, where } from '../../src/shared/engine/query';
import { autoId, increment } from '../../src/shared/engine/values';
import { RulesTable, rule } from '../src/rules';
import { DEMO, DEMO_PASSWORD, removeDataDir, startTestServer } from './helpers';

// open rules, but "locked" documents can't be written: a queued write there is refused on replay
const rules = new RulesTable([
  rule('{path=**}', { read: () => true, write: () => true }),
  rule('locked/{id}', { read: () => true, write: () => false }),
  // read only while stored, as a person's own notes are: once deleted, a read is refused
  rule('owned/{id}', { read: ({ resource }) => !!resource, write: () => true }),
]);

/**
 * A device's network: cut, its sockets drop and new ones can't connect until it is restored. It
 * can also lose the answer to the next commit: the socket drops once the back end has applied
 * it, before the device hears so.
 */
class Network {
  isCut = false;
  /** Where new sockets go while stalled: a port that takes connections and never answers. */
  stalledUrl: string | null = null;
  private losesCommitAnswer = false;
  /** What of the next commit goes unheard, the connection staying open: it or its answer. */
  holdsNextCommit: 'request' | 'answer' | null = null;
  private readonly sockets = new Set<WebSocket>();
  readonly Socket: SocketConstructor;

  constructor() {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const network = this;
    this.Socket = class extends WebSocket {
      private commitId: number | null = null;
      private heldAnswerId: number | null = null;

      constructor(url: string) {
        // a closed loopback port refuses at once, as a device offline does
        super(network.isCut ? 'ws://127.0.0.1:1/ws' : (network.stalledUrl ?? url));
        network.sockets.add(this);
        // the driver sends text only: the next commit's id is noted on its way out
        const send = this.send.bind(this);
        this.send = ((data: string) => {
          const message = JSON.parse(data) as { op: string; id: number };
          if (network.losesCommitAnswer && this.commitId === null && message.op === 'commit')
            this.commitId = message.id;
          if (network.holdsNextCommit && message.op === 'commit') {
            const part = network.holdsNextCommit;
            network.holdsNextCommit = null;
            if (part === 'request') return;
            this.heldAnswerId = message.id;
          }
          send(data);
        }) as typeof this.send;
      }

      override emit(event: string | symbol, ...args: unknown[]): boolean {
        if (event === 'message' && this.heldAnswerId !== null) {
          const parsed = JSON.parse(String(args[0])) as { op: string; id: number }[];
          if ([parsed].flat().some((m) => m.op === 'result' && m.id === this.heldAnswerId))
            return true;
        }
        if (event === 'message' && this.commitId !== null) {
          const parsed = JSON.parse(String(args[0])) as { op: string; id: number }[];
          const answers = [parsed].flat().some((m) => m.op === 'result' && m.id === this.commitId);
          if (answers) {
            network.losesCommitAnswer = false;
            this.commitId = null;
            this.terminate();
            return true;
          }
        }
        return super.emit(event, ...args);
      }
    } as unknown as SocketConstructor;
  }

  /** The next commit is applied by the back end, and its answer lost with the connection. */
  loseNextCommitAnswer(): void {
    this.losesCommitAnswer = true;
  }

  cut(): void {
    this.isCut = true;
    for (const socket of this.sockets) socket.terminate();
    this.sockets.clear();
  }

  /** New sockets wait to open, neither connected nor refused (a network slow to join). */
  stall(): void {
    this.stalledUrl = `ws://127.0.0.1:${(silent.address() as AddressInfo).port}/ws`;
  }

  restore(): void {
    this.isCut = false;
    this.stalledUrl = null;
  }
}

const ofState = (backend: LocalBackend, offline: boolean) =>
  firstValueFrom(backend.connection.offline$.pipe(filter((state) => state === offline)));

const next = <T>(source: Observable<T>, accept: (value: T) => boolean): Promise<T> =>
  firstValueFrom(source.pipe(filter(accept)));

let server: Awaited<ReturnType<typeof startTestServer>>;
const open: LocalBackend[] = [];
// takes connections and never answers them: a socket to it stays opening
const held = new Set<Socket>();
const silent = createServer((socket) => void held.add(socket));
beforeAll(async () => {
  server = await startTestServer({}, { rules });
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
});
afterEach(() => {
  for (const backend of open.splice(0)) backend.close();
});
afterAll(async () => {
  for (const socket of held) socket.destroy();
  await new Promise((done) => silent.close(done));
  await server.close();
  removeDataDir(server.dataDir);
});

/** A device: its network, session and lasting cache, on which the app may start again (a reload). */
const device = () => {
  const network = new Network();
  const store = new IndexedDbCacheStore();
  const session = new Map<string, string>();
  const start = () => {
    const backend = new LocalBackend({
      baseUrl: server.url,
      WebSocket: network.Socket,
      fetch: (input, init) =>
        network.isCut ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input, init),
      sessionStorage: {
        getItem: (key) => session.get(key) ?? null,
        setItem: (key, value) => void session.set(key, value),
        removeItem: (key) => void session.delete(key),
      },
      maxBackoffMs: 100,
      cacheStore: store,
    });
    open.push(backend);
    return backend;
  };
  return { network, start };
};

/**
 * Another device, online, keeping no cache: a second cached driver in this process would share
 * the devices' one IndexedDB, so load their queue and send their writes itself.
 */
const otherDevice = () => {
  const backend = new LocalBackend({
    baseUrl: server.url,
    WebSocket: WebSocket as unknown as SocketConstructor,
    sessionStorage: null,
    maxBackoffMs: 100,
    cacheStore: null,
  });
  open.push(backend);
  return backend;
};

const unique = (prefix: string) => `${prefix}${autoId().slice(0, 8)}`;

describe('the local driver offline', () => {
  it('answers what it delivered from the cache, marked so, and resumes live', async () => {
    const collection = unique('talks');
    const other = otherDevice();
    await other.documents.setDoc(`${collection}/a`, { day: 1, title: 'Opening' });
    await other.documents.setDoc(`${collection}/b`, { day: 1, title: 'Keynote' });
    await other.documents.setDoc(`${collection}/c`, { day: 2, title: 'Closing' });
    const { network, start } = device();
    const app = start();
    const dayOne = collectionQuery(collection, [where('day', '==', 1), orderBy('title')]);
    const live = await firstValueFrom(app.documents.querySnapshots$(dayOne));
    expect(live.metadata).toEqual({ fromCache: false, hasPendingWrites: false });
    await firstValueFrom(app.documents.docSnapshots$(`${collection}/c`));

    network.cut();
    await ofState(app, true);
    const cached = await firstValueFrom(app.documents.querySnapshots$(dayOne));
    expect(cached.docs.map((doc) => doc.data()['title'])).toEqual(['Keynote', 'Opening']);
    expect(cached.metadata.fromCache).toBe(true);
    const document = await app.documents.getDoc(`${collection}/c`);
    expect([document.data(), document.metadata.fromCache]).toEqual([
      { day: 2, title: 'Closing' },
      true,
    ]);
    await expect(app.documents.getDoc(`${collection}/never-read`)).rejects.toMatchObject({
      code: 'unavailable',
    });
    await expect(
      app.documents.runTransaction((transaction) => transaction.get(`${collection}/a`)),
    ).rejects.toMatchObject({ code: 'unavailable' });

    const following = app.documents.querySnapshots$(dayOne);
    const resumed = next(following, (snapshot) => snapshot.size === 3);
    await other.documents.setDoc(`${collection}/d`, { day: 1, title: 'Lunch' });
    network.restore();
    expect((await resumed).metadata.fromCache).toBe(false);
  });

  it('applies offline writes at once, keeps their order across a reload and sends them back online', async () => {
    const collection = unique('notes');
    const { network, start } = device();
    let app = start();
    await firstValueFrom(app.documents.docSnapshots$(`${collection}/n`));
    network.cut();
    await ofState(app, true);

    const shown = next(app.documents.docSnapshots$(`${collection}/n`), (s) => s.exists());
    void app.documents.setDoc(`${collection}/n`, { text: 'first', edits: 1 });
    const snapshot = await shown;
    expect([snapshot.data(), snapshot.metadata]).toEqual([
      { text: 'first', edits: 1 },
      { fromCache: true, hasPendingWrites: true },
    ]);
    void app.documents.updateDoc(`${collection}/n`, { text: 'second', edits: increment(1) });
    void app.documents.deleteDoc(`${collection}/gone`);
    await expect.poll(() => app.cache.queue.length).toBe(3);
    await app.cache.save();

    // the page reloads, still offline: the queue and what it did are found again
    app.close();
    app = start();
    await ofState(app, true);
    const again = await app.documents.getDoc(`${collection}/n`);
    expect([again.data(), again.metadata.hasPendingWrites]).toEqual([
      { text: 'second', edits: 2 },
      true,
    ]);

    const other = otherDevice();
    // each queued write is a commit of its own: another device sees them land one after another
    const landed = next(
      other.documents.docSnapshots$(`${collection}/n`),
      (s) => s.data()?.['text'] === 'second',
    );
    network.restore();
    expect((await landed).data()).toEqual({ text: 'second', edits: 2 });
    await expect.poll(() => app.cache.queue.length).toBe(0);
  });

  it('keeps a write made while the socket is not open yet across a reload, and sends it once connected', async () => {
    const path = `${unique('early')}/e`;
    const { network, start } = device();
    network.stall();
    let app = start();
    // not connected, and not known to be offline either
    expect([app.connection.isConnected, app.connection.isOffline]).toEqual([false, false]);
    void app.documents.setDoc(path, { text: 'early' }).catch(() => undefined);
    await expect.poll(() => app.cache.queue.length).toBe(1);
    await app.cache.save();

    // the page reloads before the socket opens, then the network comes
    app.close();
    network.restore();
    app = start();
    const other = otherDevice();
    await expect
      .poll(async () => (await other.documents.getDoc(path)).data())
      .toEqual({ text: 'early' });
    await expect.poll(() => app.cache.queue.length).toBe(0);
  });

  it("brings a person's change made offline to the query store too, once it lands after a reload", async () => {
    const person = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-attendees/event-users/${DEMO.aliceUid}`;
    const copy = () =>
      server.context.mongo
        .all('event-users')
        .find((doc) => doc['uid'] === DEMO.aliceUid && doc['eventId'] === DEMO.publicEvent);
    const company = unique('Co');
    const { network, start } = device();
    let app = start();
    await app.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD);
    await firstValueFrom(app.documents.docSnapshots$(person));
    network.cut();
    await ofState(app, true);
    // both halves of the app's write: the document's is kept, the query store's needs the back end
    void app.documents.updateDoc(person, { company });
    await expect(
      app.functions.call('api-manageDatas', {
        type: 'update-one',
        collection: 'event-users',
        query: { uid: { $eq: DEMO.aliceUid }, eventId: { $eq: DEMO.publicEvent } },
        datas: [{ $set: { company } }],
      }),
    ).rejects.toMatchObject({ code: 'unavailable' });
    await expect.poll(() => app.cache.queue.length).toBe(1);
    await app.cache.save();
    app.close();
    app = start();
    await ofState(app, true);
    await expect.poll(() => app.cache.queue.length).toBe(1);

    network.restore();
    await expect.poll(() => app.cache.queue.length).toBe(0);
    expect(server.context.engine.getDocument(person)?.data['company']).toBe(company);
    expect(copy()?.['company']).toBe(company);
  });

  it('sends a write again when its answer was lost with the connection, and the back end applies it once', async () => {
    const path = `${unique('counters')}/c`;
    const { network, start } = device();
    const app = start();
    await app.documents.setDoc(path, { count: 0 });
    network.loseNextCommitAnswer();
    // applied by the back end, unheard by the device: kept, sent again under its write id
    const raised = app.documents.updateDoc(path, { count: increment(1) });
    await expect(raised).resolves.toBeUndefined();
    const other = otherDevice();
    expect((await other.documents.getDoc(path)).data()).toEqual({ count: 1 });
    expect(app.cache.queue).toHaveLength(0);
    // and the next write goes on as usual
    await app.documents.updateDoc(path, { count: increment(1) });
    expect((await other.documents.getDoc(path)).data()).toEqual({ count: 2 });
  });

  it.each([
    { lost: 'on its way', held: 'request' as const },
    { lost: 'applied, its answer on its way', held: 'answer' as const },
  ])(
    'sends a write again at the next start when the page went before its answer ($lost), applied once',
    async ({ held }) => {
      const path = `${unique('inflight')}/c`;
      const { network, start } = device();
      let app = start();
      await app.documents.setDoc(path, { count: 0 });
      await app.documents.getDoc(path);
      const other = otherDevice();
      network.holdsNextCommit = held;
      const raised = app.documents.updateDoc(path, { count: increment(1) });
      raised.catch(() => undefined);
      const applied = held === 'answer' ? 1 : 0;
      await expect
        .poll(async () => (await other.documents.getDoc(path)).data())
        .toEqual({ count: applied });
      // the page reloads with the write unanswered, offline at first: it is shown as waiting over
      // the document as last read
      await app.cache.save();
      app.close();
      network.cut();
      app = start();
      await ofState(app, true);
      expect((await app.documents.getDoc(path)).data()).toEqual({ count: 1 });
      expect(app.cache.hasPendingWrites(path)).toBe(true);

      network.restore();
      await expect.poll(() => app.cache.queue.length).toBe(0);
      expect((await other.documents.getDoc(path)).data()).toEqual({ count: 1 });
    },
  );

  it('keeps an answered write out of the queue found at the next start', async () => {
    const path = `${unique('answered')}/c`;
    const { network, start } = device();
    let app = start();
    await app.documents.setDoc(path, { count: 0 });
    await app.documents.updateDoc(path, { count: increment(1) });
    await app.cache.save();
    app.close();
    network.cut();
    app = start();
    await ofState(app, true);
    expect(app.cache.queue).toEqual([]);
  });

  it('rolls back a write the back end refuses on replay and gives its caller the error', async () => {
    const path = `locked/${unique('l')}`;
    const collection = unique('kept');
    const { network, start } = device();
    const app = start();
    // screens following the document and a query over it see the write undone
    const shown: boolean[] = [];
    const listed: number[] = [];
    const mark = unique('m');
    const following = app.documents
      .docSnapshots$(path)
      .subscribe((doc) => shown.push(doc.exists()));
    const listing = app.documents
      .querySnapshots$(collectionQuery('locked', [where('mark', '==', mark)]))
      .subscribe((result) => listed.push(result.size));
    await expect.poll(() => [shown.length, listed.length]).toEqual([1, 1]);
    network.cut();
    await ofState(app, true);
    const refused = app.documents.setDoc(path, { mine: true, mark });
    const accepted = app.documents.setDoc(`${collection}/x`, { after: true });
    expect((await app.documents.getDoc(path)).exists()).toBe(true);

    expect([shown.at(-1), listed.at(-1)]).toEqual([true, 1]);

    network.restore();
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    await accepted;
    const after = await app.documents.getDoc(path);
    expect([after.exists(), after.metadata.hasPendingWrites]).toEqual([false, false]);
    await expect.poll(() => [shown.at(-1), listed.at(-1)]).toEqual([false, 0]);
    following.unsubscribe();
    listing.unsubscribe();
  });

  it('rolls back a change to a document deleted meanwhile, which can no longer be read back', async () => {
    const path = `owned/${unique('o')}`;
    const { network, start } = device();
    const app = start();
    await app.documents.setDoc(path, { title: 'Draft' });
    await firstValueFrom(app.documents.docSnapshots$(path));
    network.cut();
    await ofState(app, true);
    const refused = app.documents.updateDoc(path, { title: 'Final' });
    expect((await app.documents.getDoc(path)).data()).toEqual({ title: 'Final' });
    const other = otherDevice();
    await other.documents.deleteDoc(path);

    network.restore();
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    expect(app.cache.queue).toEqual([]);
    // what the cache keeps now: the back end itself refuses to read a deleted one
    network.cut();
    await ofState(app, true);
    const after = await app.documents.getDoc(path);
    expect([after.exists(), after.metadata.hasPendingWrites]).toEqual([false, false]);
  });

  it("keeps each account's cache apart, and forgets an account at its sign-out", async () => {
    const { network, start } = device();
    const app = start();
    const readOffline = async (email: string) => {
      network.restore();
      await app.accounts.signInWithEmailAndPassword(email, DEMO_PASSWORD);
      await ofState(app, false);
      network.cut();
      await ofState(app, true);
      return app.documents.getDoc(adminRecord).then(
        (snapshot) => snapshot.exists(),
        (error: { code: string }) => error.code,
      );
    };
    await app.accounts.signInWithEmailAndPassword(DEMO.admin, DEMO_PASSWORD);
    const adminRecord = `users/${app.accounts.currentUser()!.uid}`;
    await firstValueFrom(app.documents.docSnapshots$(adminRecord));

    expect(await readOffline(DEMO.client)).toBe('unavailable');
    expect(await readOffline(DEMO.admin)).toBe(true);
    await app.accounts.signOut();
    expect(await readOffline(DEMO.admin)).toBe('unavailable');
  });
});
