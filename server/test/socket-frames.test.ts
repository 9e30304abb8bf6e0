/**
 * How the socket groups what it sends: first answers alone, one commit's changes together; and how
 * the app's driver takes a frame of many commits.
 */
import { once } from 'node:events';
import WebSocket from 'ws';
import type { QuerySnapshot } from '../../src/app/platform/backend/backend.port';
import { collectionQuery, orderBy, where } from '../../src/shared/engine';
import { DEMO, idTokenOf, useTestServer } from './helpers';

const running = useTestServer({ staff: DEMO.staff });

type Message = { op: string; id?: number; changes?: unknown[] };

/** A raw socket that keeps each frame it receives as the list of messages it held. */
const openSocket = async () => {
  const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
  const frames: Message[][] = [];
  /** Whether any frame came as binary: a browser would hand the app a Blob, not text. */
  let anyBinary = false;
  socket.on('message', (raw, isBinary) => {
    anyBinary ||= isBinary;
    const parsed = JSON.parse(String(raw)) as Message | Message[];
    frames.push(Array.isArray(parsed) ? parsed : [parsed]);
  });
  await once(socket, 'open');
  return { socket, frames, anyBinary: () => anyBinary };
};

const until = async (test: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((done) => setTimeout(done, 10));
  expect(test()).toBe(true);
};

describe('socket frames', () => {
  it("sends each listener's first answer in a frame of its own and one commit's changes in one", async () => {
    const { socket, frames } = await openSocket();
    const token = await idTokenOf(running.server.url, DEMO.staff);
    const base = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const paths = [`${base}/frames-a`, `${base}/frames-b`];
    // sent together, so the server answers them in the same turn
    socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
    paths.forEach((path, index) =>
      socket.send(JSON.stringify({ op: 'listenDocument', id: 10 + index, path })),
    );
    const of = (id: number) => frames.filter((frame) => frame.some((m) => m.id === id));
    await until(() => of(10).length === 1 && of(11).length === 1);
    expect(of(10)[0]).toHaveLength(1);
    expect(of(11)[0]).toHaveLength(1);

    const batch = running.drivers.staff.documents.writeBatch();
    for (const path of paths) batch.set(path, { eventId: DEMO.publicEvent, name: 'frames' });
    await batch.commit();
    await until(() => of(10).length === 2 && of(11).length === 2);
    const changes = frames.filter((frame) => frame.some((m) => m.id === 10)).at(-1)!;
    expect(changes.map((message) => message.id).sort()).toEqual([10, 11]);
    socket.close();
  });

  it('sends a change to the listeners of one list as text, each under its own id', async () => {
    const { socket, frames, anyBinary } = await openSocket();
    const token = await idTokenOf(running.server.url, DEMO.staff);
    const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const query = {
      source: { kind: 'collection', path: collection },
      constraints: [
        { type: 'where', field: 'eventId', op: '==', value: DEMO.publicEvent },
        { type: 'where', field: 'kind', op: '==', value: 'shared-list' },
      ],
    };
    socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
    for (const id of [20, 21]) socket.send(JSON.stringify({ op: 'listenQuery', id, query }));
    const of = (id: number) => frames.flat().filter((message) => message.id === id);
    await until(() => of(20).length === 1 && of(21).length === 1);
    await running.drivers.staff.documents.setDoc(`${collection}/shared-é`, {
      eventId: DEMO.publicEvent,
      kind: 'shared-list',
      name: 'Séance « partagée » 🎤',
    });
    await until(() => of(20).length === 2 && of(21).length === 2);
    const [first, second] = [of(20)[1], of(21)[1]];
    expect(first.op).toBe('querySnapshot');
    expect(first.changes).toEqual(second.changes);
    expect(first.changes).toMatchObject([
      { type: 'added', document: { data: { name: 'Séance « partagée » 🎤' } } },
    ]);
    expect(anyBinary()).toBe(false);
    socket.close();
  });
});

describe("the driver's listener", () => {
  it("takes a frame's snapshots of its list as one, every change in turn, and goes on after it", async () => {
    const collection = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-schedule/schedules`;
    const query = collectionQuery(collection, [where('kind', '==', 'burst-list'), orderBy('rank')]);
    const seen: QuerySnapshot[] = [];
    const listening = running.drivers.staff.documents
      .querySnapshots$(query)
      .subscribe((snapshot) => seen.push(snapshot));
    const { engine } = running.server.context;
    const write = (name: string, rank: number) =>
      engine.commit([
        {
          type: 'set',
          path: `${collection}/${name}`,
          data: { eventId: DEMO.publicEvent, kind: 'burst-list', name, rank },
        },
      ]);
    try {
      await until(() => seen.length === 1);
      // commits of one turn: the server sends their snapshots in one frame
      write('burst-c', 3);
      write('burst-a', 1);
      write('burst-b', 2);
      engine.commit([{ type: 'update', path: `${collection}/burst-c`, data: { rank: 0 } }]);
      await until(() => seen.length >= 2);
      const names = (snapshot: QuerySnapshot) =>
        snapshot.docs.map((doc) => doc.data()['name'] as string);
      expect(seen).toHaveLength(2);
      expect(names(seen[1])).toEqual(['burst-c', 'burst-a', 'burst-b']);
      expect(
        seen[1].docChanges().map((change) => [change.type, change.doc.id, change.newIndex]),
      ).toEqual([
        ['added', 'burst-c', 0],
        ['added', 'burst-a', 0],
        ['added', 'burst-b', 1],
        ['modified', 'burst-c', 0],
      ]);
      write('burst-d', 4);
      await until(() => seen.length === 3);
      expect(names(seen[2])).toEqual(['burst-c', 'burst-a', 'burst-b', 'burst-d']);
    } finally {
      listening.unsubscribe();
    }
  });
});
