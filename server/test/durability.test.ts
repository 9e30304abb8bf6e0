import {
  DEMO,
  DEMO_PASSWORD,
  answersAt,
  connectDriver,
  isProcessRunning,
  makeDataDir,
  removeDataDir,
  signedInDriver,
  spawnServer,
  startTestServer,
  stopSpawnedServers,
} from './helpers';

/** Two server processes, each a Node boot through the TypeScript loader and a demo-data load. */
const TWO_PROCESSES_MS = 60_000;

describe('durability', () => {
  let dataDir: string | undefined;
  afterEach(async () => {
    await stopSpawnedServers();
    if (dataDir) removeDataDir(dataDir);
    dataDir = undefined;
  });

  it(
    'keeps an acknowledged write through a kill -9 of the process',
    { timeout: TWO_PROCESSES_MS },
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

  it('applies the disconnect updates of the sockets still open at close, before the database closes', async () => {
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
  });
});
