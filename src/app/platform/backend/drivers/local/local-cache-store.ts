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

/** One save's changes of the entries: the deleted keys go first, then the entries put. */
interface EntryBatch {
  readonly put: readonly CachedEntry[];
  readonly deleted: readonly string[];
  /** Written by a merge of the log (which does not count towards the next one). */
  readonly merged?: true;
}

interface CacheSchema extends DBSchema {
  /**
   * The entries as a log of batches, one per save, in the order saved (auto-incremented keys),
   * merged into a few now and then: a save is one record however many entries it changes, and a
   * start reads a few records rather than one per document.
   */
  batches: { key: number; value: EntryBatch };
  queue: { key: number; value: QueuedWrite };
  /** One record per entry, as earlier builds kept them: read once at the upgrade, then dropped. */
  entries: { key: string; value: CachedEntry };
}

const VERSION = 2;
/** Past this many batches since the last merge, the log is merged once the page is idle. */
const MERGE_AFTER_BATCHES = 32;
/** …or past this many characters saved since then (entries saved again and again). */
const MERGE_AFTER_CHARS = 8 * 1024 * 1024;
/** The merged entries are kept in records of about this many characters. */
const MERGED_RECORD_CHARS = 1024 * 1024;

const databaseName = (account: string): string => `local-cache:${account || '-'}`;

/** The entries that the batches leave, in the order the batches were saved. */
const mergeBatches = (batches: readonly EntryBatch[]): CachedEntry[] => {
  const entries = new Map<string, CachedEntry>();
  for (const batch of batches) {
    for (const key of batch.deleted) entries.delete(key);
    for (const entry of batch.put) entries.set(entry.key, entry);
  }
  return [...entries.values()];
};

const charsOf = (entries: readonly CachedEntry[]): number =>
  entries.reduce((total, entry) => total + entry.key.length + entry.json.length, 0);

/** Runs `work` once the page has nothing else to do (at the latest after a few seconds). */
export type IdleScheduler = (work: () => void) => void;

const whenIdle: IdleScheduler = (work) =>
  globalThis.requestIdleCallback
    ? void globalThis.requestIdleCallback(work, { timeout: 5000 })
    : void setTimeout(work, 1000);

/** What was saved to an account's log since it was last merged (or read). */
interface LogGrowth {
  batches: number;
  chars: number;
  merging: boolean;
}

/** The cache store over the global IndexedDB (the browser's, or a stand-in in Node tests). */
export class IndexedDbCacheStore implements CacheStore {
  private readonly open = new Map<string, Promise<IDBPDatabase<CacheSchema>>>();
  private readonly growth = new Map<string, LogGrowth>();

  constructor(private readonly idle: IdleScheduler = whenIdle) {}

  async load(account: string): Promise<CacheContents> {
    const db = await this.database(account);
    const [batches, queue] = await Promise.all([db.getAll('batches'), db.getAll('queue')]);
    const saved = batches.filter((batch) => !batch.merged);
    this.grown(
      account,
      saved.length,
      saved.reduce((total, batch) => total + charsOf(batch.put), 0),
    );
    return { entries: mergeBatches(batches), queue };
  }

  async save(account: string, changes: CacheChanges): Promise<void> {
    const db = await this.database(account);
    const transaction = db.transaction(['batches', 'queue'], 'readwrite');
    const queue = transaction.objectStore('queue');
    const changesEntries = changes.put.length > 0 || changes.deleted.length > 0;
    // requests of one transaction run in order: no need to wait for each
    if (changesEntries)
      void transaction.objectStore('batches').add({ put: changes.put, deleted: changes.deleted });
    for (const id of changes.dequeued) void queue.delete(id);
    for (const write of changes.queued) void queue.put(write);
    await transaction.done;
    if (changesEntries) this.grown(account, 1, charsOf(changes.put));
  }

  async destroy(account: string): Promise<void> {
    const opening = this.open.get(account);
    this.open.delete(account);
    this.growth.delete(account);
    if (opening) (await opening.catch(() => null))?.close();
    await deleteDB(databaseName(account), {
      blocked: () => undefined, // another tab holds it open; it goes once that tab closes it
    });
  }

  /**
   * Merges the account's log into a few records, in one transaction: what another page of the
   * account saved meanwhile is read in it, and a save started later waits for it.
   */
  async merge(account: string): Promise<void> {
    // a database deleted meanwhile is not made again
    const db = await this.open.get(account)?.catch(() => null);
    if (!db) return;
    const transaction = db.transaction('batches', 'readwrite');
    const batches = transaction.objectStore('batches');
    const entries = mergeBatches(await batches.getAll());
    void batches.clear();
    let record: CachedEntry[] = [];
    let chars = 0;
    for (const entry of entries) {
      record.push(entry);
      chars += entry.key.length + entry.json.length;
      if (chars < MERGED_RECORD_CHARS) continue;
      void batches.add({ put: record, deleted: [], merged: true });
      record = [];
      chars = 0;
    }
    if (record.length > 0) void batches.add({ put: record, deleted: [], merged: true });
    await transaction.done;
  }

  /** Counts what the log grew by, and has it merged at idle time once it grew past its bounds. */
  private grown(account: string, batches: number, chars: number): void {
    const growth = this.growth.get(account) ?? { batches: 0, chars: 0, merging: false };
    this.growth.set(account, growth);
    growth.batches += batches;
    growth.chars += chars;
    if (growth.merging) return;
    if (growth.batches <= MERGE_AFTER_BATCHES && growth.chars <= MERGE_AFTER_CHARS) return;
    growth.merging = true;
    this.idle(() => {
      // what is saved from now on counts towards the next merge
      growth.batches = 0;
      growth.chars = 0;
      void this.merge(account)
        .catch(() => undefined) // the log stays as it was: read whole, merged at a later try
        .finally(() => (growth.merging = false));
    });
  }

  private database(account: string): Promise<IDBPDatabase<CacheSchema>> {
    let opening = this.open.get(account);
    if (!opening) {
      opening = openDB<CacheSchema>(databaseName(account), VERSION, {
        upgrade(db, oldVersion, _newVersion, transaction) {
          if (oldVersion < 1) db.createObjectStore('queue', { keyPath: 'id' });
          const batches = db.createObjectStore('batches', { autoIncrement: true });
          if (oldVersion < 1) return;
          // an earlier build's entries become the log's first batch, in the same upgrade
          void transaction
            .objectStore('entries')
            .getAll()
            .then((put) => {
              if (put.length > 0) void batches.add({ put, deleted: [] });
              db.deleteObjectStore('entries');
            });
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
