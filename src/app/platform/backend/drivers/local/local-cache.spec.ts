import { collectionQuery, increment, where } from '../../../../../shared/engine';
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

  it('finds a write sent and never answered at the next start, shown once over the document and kept in its place', async () => {
    const store = new MemoryCacheStore();
    const cache = new LocalCache(store);
    await cache.use('u1');
    cache.rememberDocument('c/a', { n: 1 });
    await cache.save();
    const answered = cache.keepSent(
      [{ type: 'update', path: 'c/a', data: { n: increment(10) } }],
      'w1',
    );
    cache.keepSent([{ type: 'update', path: 'c/a', data: { n: increment(1) } }], 'w2');
    cache.forgetSent(answered);
    await cache.save();
    // shown neither as waiting nor applied while the page that sent it waits for its answer
    expect([cache.document('c/a')?.data, cache.hasPendingWrites('c/a')]).toEqual([{ n: 1 }, false]);

    // the page goes: the next start holds it as waiting, and two starts apply it once
    for (const start of [1, 2]) {
      const next = new LocalCache(store);
      await next.use('u1');
      await next.save();
      expect([start, next.document('c/a')?.data, next.hasPendingWrites('c/a')]).toEqual([
        start,
        { n: 2 },
        true,
      ]);
      expect(next.queue.map((write) => write.writeId)).toEqual(['w2']);
    }
    // a write queued after it goes after it
    const later = new LocalCache(store);
    await later.use('u1');
    await later.enqueue([{ type: 'set', path: 'c/b', data: {} }], 'w3');
    expect(later.queue.map((write) => write.writeId)).toEqual(['w2', 'w3']);
  });

  it('keeps the writes of two pages of one account apart in the queue they share', async () => {
    const store = new MemoryCacheStore();
    // two tabs writing in the same millisecond, each drawing its own number
    const draws = vi.spyOn(Math, 'random');
    for (const draw of [0.4, 0.1, 0.4]) draws.mockReturnValueOnce(draw);
    const [first, second] = [
      new LocalCache(store, undefined, () => 5),
      new LocalCache(store, undefined, () => 5),
    ];
    await Promise.all([first.use('u1'), second.use('u1')]);
    const kept = [
      first.keepSent([{ type: 'set', path: 'c/a', data: {} }], 'w1'),
      second.keepSent([{ type: 'set', path: 'c/b', data: {} }], 'w2'),
      first.keepSent([{ type: 'set', path: 'c/c', data: {} }], 'w3'),
    ];
    await Promise.all([first.save(), second.save()]);
    expect(new Set(kept.map((sent) => sent.id)).size).toBe(3);
    const next = new LocalCache(store);
    await next.use('u1');
    expect(next.queue.map((write) => write.writeId).sort()).toEqual(['w1', 'w2', 'w3']);
    draws.mockRestore();
  });
});
