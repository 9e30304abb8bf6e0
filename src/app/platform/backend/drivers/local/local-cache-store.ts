/**
 * Where the local driver's cache lasts across reloads: one IndexedDB database per account, so
 * that nothing of one account is ever read under another, and signing out deletes it whole.
 */
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A kept entry: a document, a query's result or an endpoint's answer, with its last use. */
export interface CachedEntry {
  readonly key: string;
  /** The packed value as JSON (its length is the entry's size). */
  readonly json: string;
  /** ms since 1970, for the least-recently-used eviction. */
  readonly usedAt: number;
}

/** A write made offline, in the order it was made. */
export interface QueuedWrite {
  readonly id: number;
  /** The packed writes as JSON. */
  readonly json: string;
  /** The id the back end knows the commit by, so that one sent twice is applied once. */
  readonly writeId?: string;
  /** Sent to the back end and not answered yet: not applied to the kept documents. */
  readonly sent?: boolean;
}

export interface CacheContents {
  readonly entries: readonly CachedEntry[];
  readonly queue: readonly QueuedWrite[];
}

/** What changed since the last save: entries put and deleted, writes queued and sent. */
export interface CacheChanges {
  readonly put: readonly CachedEntry[];
  readonly deleted: readonly string[];
  readonly queued: readonly QueuedWrite[];
  readonly dequeued: readonly number[];
}

/** The cache's lasting storage, per account (`account` is a uid, or "" when signed out). */
export interface CacheStore {
  load(account: string): Promise<CacheContents>;
  save(account: string, changes: CacheChanges): Promise<void>;
  /** Deletes everything kept for the account. */
  destroy(account: string): Promise<void>;
}

interface CacheSchema extends DBSchema {
  entries: { key: string; value: CachedEntry };
  queue: { key: number; value: QueuedWrite };
}

const databaseName = (account: string): string => `local-cache:${account || '-'}`;

/** The cache store over the global IndexedDB (the browser's, or a stand-in in Node tests). */
export class IndexedDbCacheStore implements CacheStore {
  private readonly open = new Map<string, Promise<IDBPDatabase<CacheSchema>>>();

  async load(account: string): Promise<CacheContents> {
    const db = await this.database(account);
    const [entries, queue] = await Promise.all([db.getAll('entries'), db.getAll('queue')]);
    return { entries, queue };
  }

  async save(account: string, changes: CacheChanges): Promise<void> {
    const db = await this.database(account);
    const transaction = db.transaction(['entries', 'queue'], 'readwrite');
    const entries = transaction.objectStore('entries');
    const queue = transaction.objectStore('queue');
    // requests of one transaction run in order: no need to wait for each
    for (const key of changes.deleted) void entries.delete(key);
    for (const entry of changes.put) void entries.put(entry);
    for (const id of changes.dequeued) void queue.delete(id);
    for (const write of changes.queued) void queue.put(write);
    await transaction.done;
  }

  async destroy(account: string): Promise<void> {
    const opening = this.open.get(account);
    this.open.delete(account);
    if (opening) (await opening.catch(() => null))?.close();
    await deleteDB(databaseName(account), {
      blocked: () => undefined, // another tab holds it open; it goes once that tab closes it
    });
  }

  private database(account: string): Promise<IDBPDatabase<CacheSchema>> {
    let opening = this.open.get(account);
    if (!opening) {
      opening = openDB<CacheSchema>(databaseName(account), 1, {
        upgrade(db) {
          db.createObjectStore('entries', { keyPath: 'key' });
          db.createObjectStore('queue', { keyPath: 'id' });
        },
        terminated: () => this.open.delete(account),
      });
      opening.then(
        (db) => db.addEventListener('versionchange', () => (db.close(), this.open.delete(account))),
        () => this.open.delete(account),
      );
      this.open.set(account, opening);
    }
    return opening;
  }
}
