import {
  DEMO,
  DEMO_PASSWORD,
  answersAt,
  connectDriver,
  isProcessRunning,
  makeDataDir,
  removeDataDir,
  spawnServer,
} from './helpers';

describe('durability', () => {
  it('keeps an acknowledged write through a kill -9 of the process', async () => {
    const dataDir = makeDataDir();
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
    try {
      const reader = connectDriver(second.url);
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
      reader.close();
    } finally {
      second.child.kill('SIGKILL');
      await second.exited;
      expect(isProcessRunning(second.child.pid)).toBe(false);
      removeDataDir(dataDir);
    }
  });
});
