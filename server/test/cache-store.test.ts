import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import {
  IndexedDbCacheStore,
  type CacheChanges,
  type CachedEntry,
} from '../../src/app/platform/backend/drivers/local/local-cache-store';

const entry = (key: string, json: string): CachedEntry => ({ key, json, usedAt: 1 });
const changes = (put: CachedEntry[], deleted: string[] = []): CacheChanges => ({
  put,
  deleted,
  queued: [],
  dequeued: [],
});
const account = () => `u-${randomUUID()}`;

/** The raw records of a database, as an earlier build or the browser sees them. */
const opened = (name: string, version?: number, upgrade?: (db: IDBDatabase) => void) =>
  new Promise<IDBDatabase>((done, fail) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => upgrade?.(request.result);
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
const recordsIn = async (uid: string): Promise<number> => {
  const db = await opened(`local-cache:${uid}`);
  const count = await new Promise<number>((done, fail) => {
    const request = db.transaction('batches').objectStore('batches').count();
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  db.close();
  return count;
};

/** An idle scheduler that runs its work when the test says so. */
const heldIdle = () => {
  const waiting: (() => void)[] = [];
  return { schedule: (work: () => void) => void waiting.push(work), waiting };
};

describe('IndexedDbCacheStore', () => {
  it.each([
    { merges: 'never', idle: () => undefined },
    { merges: 'as soon as due', idle: (work: () => void) => work() },
  ])('a start reads what the saves left, the log merged $merges', async ({ idle }) => {
    const uid = account();
    const store = new IndexedDbCacheStore(idle);
    // forty saves: past the point where the log is due to be merged
    for (let round = 0; round < 20; round++) {
      await store.save(uid, changes([entry('d:a', `"a${round}"`), entry('d:b', '"b"')]));
      await store.save(uid, changes([entry('d:c', `"c${round}"`)], ['d:b']));
    }
    await store.save(uid, changes([entry('q:list', '["d:a"]')], ['d:c']));
    const again = new IndexedDbCacheStore(() => undefined);
    const { entries } = await again.load(uid);
    expect(entries.map(({ key, json }) => [key, json]).sort()).toEqual([
      ['d:a', '"a19"'],
      ['q:list', '["d:a"]'],
    ]);
  });

  it('keeps a save in one record, whatever it changes, and merges a long log at idle time', async () => {
    const uid = account();
    const idle = heldIdle();
    const store = new IndexedDbCacheStore(idle.schedule);
    const many = Array.from({ length: 300 }, (_, index) => entry(`d:p${index}`, `{"n":${index}}`));
    await store.save(uid, changes(many));
    expect(await recordsIn(uid)).toBe(1);
    for (let round = 0; round < 32; round++)
      await store.save(uid, changes([entry('d:p0', `{"n":${round}}`)]));
    expect(idle.waiting).toHaveLength(1);
    expect(await recordsIn(uid)).toBe(33);
    idle.waiting[0]!();
    await vi.waitFor(async () => expect(await recordsIn(uid)).toBe(1));
    const { entries } = await new IndexedDbCacheStore().load(uid);
    expect(entries).toHaveLength(300);
    expect(entries.find((kept) => kept.key === 'd:p0')?.json).toBe('{"n":31}');
  });

  it('reads a cache kept by an earlier build, one record per entry, with its queue', async () => {
    const uid = account();
    const earlier = await opened(`local-cache:${uid}`, 1, (db) => {
      db.createObjectStore('entries', { keyPath: 'key' }).put(entry('d:a', '{"x":1}'));
      db.createObjectStore('queue', { keyPath: 'id' }).put({ id: 7, json: '[]', writeId: 'w7' });
    });
    earlier.close();
    const store = new IndexedDbCacheStore(() => undefined);
    const kept = await store.load(uid);
    expect(kept.entries.map((one) => one.key)).toEqual(['d:a']);
    expect(kept.queue.map((write) => write.writeId)).toEqual(['w7']);
    await store.save(uid, changes([entry('d:b', '{}')]));
    const { entries } = await new IndexedDbCacheStore().load(uid);
    expect(entries.map((one) => one.key).sort()).toEqual(['d:a', 'd:b']);
  });

  it('makes no database again for an account deleted while its merge waited', async () => {
    const uid = account();
    const idle = heldIdle();
    const store = new IndexedDbCacheStore(idle.schedule);
    for (let round = 0; round < 33; round++)
      await store.save(uid, changes([entry('d:a', `${round}`)]));
    await store.destroy(uid);
    idle.waiting[0]!();
    await store.merge(uid);
    const names = (await indexedDB.databases()).map((db) => db.name);
    expect(names).not.toContain(`local-cache:${uid}`);
  });
});
