import { once } from 'node:events';
import WebSocket from 'ws';
import { packValue } from '../../src/app/platform/backend/drivers/local/local-protocol';
import { openDatabase } from '../src/db/database';
import {
  DEMO,
  DEMO_PASSWORD,
  answersAt,
  connectDriver,
  idTokenOf,
  isProcessRunning,
  makeDataDir,
  removeDataDir,
  signedInDriver,
  spawnServer,
  startTestServer,
  stopSpawnedServers,
} from './helpers';

/**
 * Two servers, each a boot and a demo-data load into a database on disk (a Node process each
 * through the TypeScript loader, or in this process): seconds alone, many times that on a busy
 * machine.
 */
const TWO_SERVERS_MS = 60_000;

describe('durability', () => {
  let dataDir: string | undefined;
  afterEach(async () => {
    await stopSpawnedServers();
    if (dataDir) removeDataDir(dataDir);
    dataDir = undefined;
  });

  it(
    'keeps an acknowledged write through a kill -9 of the process',
    { timeout: TWO_SERVERS_MS },
    async () => {
      dataDir = makeDataDir();
      const first = await spawnServer({ DATA_DIR: dataDir });
      const writer = connectDriver(first.url);
      await writer.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD);
      const path = `users/${DEMO.aliceUid}`;
      await writer.documents.updateDoc(path, { language: 'PtBR', counter: 41 });
      await writer.functions.call('api-manageDatas', {
        type: 'update-one',
        collection: 'event-users',
        datas: [{ $set: { favorites: ['kept'] } }],
        query: { eventId: { $eq: DEMO.publicEvent }, uid: { $eq: DEMO.aliceUid } },
      });
      writer.close();
      first.child.kill('SIGKILL');
      expect(await first.exited).toEqual({ code: null, signal: 'SIGKILL' });
      // the server itself died, not a launcher in front of it: no process, nothing on its port
      expect(isProcessRunning(first.child.pid)).toBe(false);
      expect(await answersAt(first.url)).toBe(false);

      const second = await spawnServer({ DATA_DIR: dataDir });
      const reader = connectDriver(second.url);
      try {
        await reader.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD);
        expect((await reader.documents.getDoc(path)).data()).toMatchObject({
          language: 'PtBR',
          counter: 41,
        });
        const reply = await reader.functions.post<{ result: { favorites: string[] }[] }>(
          'api-queryDatas',
          {
            type: 'normal',
            query: { eventId: DEMO.publicEvent, uid: DEMO.aliceUid },
            collection: 'event-users',
            options: {},
          },
        );
        expect(reply.result[0].favorites).toEqual(['kept']);
      } finally {
        reader.close();
      }
      await stopSpawnedServers();
      expect(isProcessRunning(second.child.pid)).toBe(false);
    },
  );

  it(
    'ends the process before anything of a turn leaves when the disk refuses to commit it',
    { timeout: TWO_SERVERS_MS },
    async () => {
      dataDir = makeDataDir();
      // the file refuses, at COMMIT only, a transaction that stores the word "refused-at-commit"
      // (a deferred constraint is checked there, as a full disk fails there)
      const db = openDatabase(dataDir);
      db.exec(`
        CREATE TABLE refusals_parent (id INTEGER PRIMARY KEY);
        CREATE TABLE refusals (
          parent INTEGER REFERENCES refusals_parent (id) DEFERRABLE INITIALLY DEFERRED
        );
        CREATE TRIGGER refuse_at_commit AFTER UPDATE ON documents
          WHEN NEW.data LIKE '%refused-at-commit%'
          BEGIN INSERT INTO refusals (parent) VALUES (1); END;
      `);
      db.close();
      const first = await spawnServer({ DATA_DIR: dataDir });
      let errors = '';
      first.child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const token = await idTokenOf(first.url, DEMO.alice);
      const socket = new WebSocket(`${first.url.replace('http', 'ws')}/ws`);
      const received: { id?: number }[] = [];
      socket.on('message', (raw) => {
        const parsed = JSON.parse(String(raw)) as { id?: number } | { id?: number }[];
        received.push(...(Array.isArray(parsed) ? parsed : [parsed]));
      });
      socket.on('error', () => undefined);
      await once(socket, 'open');
      const path = `users/${DEMO.aliceUid}`;
      const commit = (id: number, note: string) =>
        socket.send(
          JSON.stringify({
            op: 'commit',
            id,
            writeId: `note-${id}`,
            writes: packValue([{ type: 'update', path, data: { note } }]),
          }),
        );
      socket.send(JSON.stringify({ op: 'auth', id: 1, token }));
      socket.send(JSON.stringify({ op: 'listenDocument', id: 2, path }));
      commit(3, 'kept');
      await vi.waitFor(() => expect(received.some((message) => message.id === 3)).toBe(true), {
        timeout: 10_000,
      });
      const before = received.length;
      // reads' answers wait for the turn's end too: sent together with the commit, some are read
      // in its turn, and their frame would carry the commit's answer out with it
      for (let id = 5; id < 25; id++) socket.send(JSON.stringify({ op: 'get', id, path }));
      commit(4, 'refused-at-commit');
      expect(await first.exited).toEqual({ code: 1, signal: null });
      // neither the commit's result nor the listener's change: nothing of that turn left (answers
      // of reads only, of turns before it)
      expect(
        received.slice(before).filter((message) => message.id === 4 || message.id === 2),
      ).toEqual([]);
      expect(errors).toContain('FOREIGN KEY constraint failed');

      const second = await spawnServer({ DATA_DIR: dataDir });
      const reader = connectDriver(second.url);
      try {
        await reader.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD);
        // what was acknowledged is kept, what was refused was never told as stored
        expect((await reader.documents.getDoc(path)).data()?.['note']).toBe('kept');
      } finally {
        reader.close();
      }
    },
  );

  it(
    'applies the disconnect updates of the sockets still open at close, before the database closes',
    { timeout: TWO_SERVERS_MS },
    async () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const dataDir = makeDataDir();
      const status = `status/${DEMO.brunoUid}`;
      try {
        const first = await startTestServer({ dataDir, log: true });
        const bruno = await signedInDriver(first.url, DEMO.bruno);
        await bruno.presence.set(status, { state: 'online', eventId: DEMO.publicEvent });
        await bruno.presence.onDisconnectUpdate(status, { state: 'offline' });
        await first.close();
        bruno.close();
        expect(logged).not.toHaveBeenCalled();

        const second = await startTestServer({ dataDir, loadDemoData: false });
        expect(second.context.presence.read(status)).toMatchObject({
          state: 'offline',
          eventId: DEMO.publicEvent,
        });
        await second.close();
      } finally {
        logged.mockRestore();
        removeDataDir(dataDir);
      }
    },
  );
});
