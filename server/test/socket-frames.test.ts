/** How the socket groups what it sends: first answers alone, one commit's changes together. */
import { once } from 'node:events';
import WebSocket from 'ws';
import { DEMO, idTokenOf, useTestServer } from './helpers';

const running = useTestServer({ staff: DEMO.staff });

type Message = { op: string; id?: number };

/** A raw socket that keeps each frame it receives as the list of messages it held. */
const openSocket = async () => {
  const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
  const frames: Message[][] = [];
  socket.on('message', (raw) => {
    const parsed = JSON.parse(String(raw)) as Message | Message[];
    frames.push(Array.isArray(parsed) ? parsed : [parsed]);
  });
  await once(socket, 'open');
  return { socket, frames };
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
});
