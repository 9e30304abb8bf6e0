import { collectionQuery, where } from '../../../../../shared/engine';
import { LocalCache } from './local-cache';
import type { CacheChanges, CacheContents, CacheStore } from './local-cache-store';

/** A lasting store in memory, per account, as IndexedDB keeps it. */
class MemoryCacheStore implements CacheStore {
  readonly accounts = new Map<string, Map<string, unknown>>();
  async load(account: string): Promise<CacheContents> {
    const kept = [...(this.accounts.get(account)?.entries() ?? [])];
    return {
      entries: kept.filter(([key]) => !key.startsWith('#')).map(([, entry]) => entry),
      queue: kept.filter(([key]) => key.startsWith('#')).map(([, write]) => write),
    } as CacheContents;
  }
  async save(account: string, changes: CacheChanges): Promise<void> {
    const kept = this.accounts.get(account) ?? new Map<string, unknown>();
    this.accounts.set(account, kept);
    for (const key of changes.deleted) kept.delete(key);
    for (const entry of changes.put) kept.set(entry.key, entry);
    for (const id of changes.dequeued) kept.delete(`#${id}`);
    for (const write of changes.queued) kept.set(`#${write.id}`, write);
  }
  async destroy(account: string): Promise<void> {
    this.accounts.delete(account);
  }
}

describe('LocalCache', () => {
  const text = 'x'.repeat(400);

  it('keeps its bound by dropping what was used least recently, never what waits to be sent', async () => {
    let clock = 0;
    const store = new MemoryCacheStore();
    const cache = new LocalCache(store, 2300, () => ++clock);
    await cache.use('u1');
    for (const id of ['a', 'b', 'c', 'd']) cache.rememberDocument(`c/${id}`, { text });
    await cache.save();
    await cache.enqueue([{ type: 'update', path: 'c/a', data: { seen: true } }], 'w1');
    cache.document('c/b'); // read again: now more recent than c
    for (const id of ['e', 'f']) cache.rememberDocument(`c/${id}`, { text });
    await cache.save();

    const held = ['a', 'b', 'c', 'd', 'e', 'f'].filter((id) => cache.document(`c/${id}`));
    expect(held).toEqual(['a', 'b', 'e', 'f']);
    expect(cache.size).toBeLessThanOrEqual(2300);
    // what a reload finds is what was kept
    const reloaded = new LocalCache(store, 2300);
    await reloaded.use('u1');
    expect(reloaded.query(collectionQuery('c'), 'all').map((doc) => doc.path)).toEqual([
      'c/a',
      'c/b',
      'c/e',
      'c/f',
    ]);
    expect(reloaded.document('c/a')?.data).toEqual({ text, seen: true });
    // with the id the back end knows it by, so that sent again after the reload it applies once
    expect(reloaded.queue.map((write) => write.writeId)).toEqual(['w1']);
  });

  it('answers a query offline from its last result, with what was written here since', async () => {
    const cache = new LocalCache(null);
    await cache.use('u1');
    cache.rememberQuery('open', [
      { path: 'c/a', data: { open: true } },
      { path: 'c/b', data: { open: true } },
    ]);
    // delivered by another listener, never part of this result: not shown in it
    cache.rememberDocument('c/z', { open: true });
    await cache.enqueue(
      [
        { type: 'update', path: 'c/a', data: { open: false } },
        { type: 'set', path: 'c/n', data: { open: true } },
      ],
      'w1',
    );
    const open = collectionQuery('c', [where('open', '==', true)]);
    expect(cache.query(open, 'open').map((doc) => doc.path)).toEqual(['c/b', 'c/n']);
    expect([cache.hasPendingWrites('c/a'), cache.hasPendingWrites('c/b')]).toEqual([true, false]);
  });
});
