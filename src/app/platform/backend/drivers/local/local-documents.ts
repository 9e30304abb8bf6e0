import { Observable, filter, take, type Subscription } from 'rxjs';
import type {
  DocumentChange,
  DocumentSnapshot,
  DocumentsPort,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  SnapshotMetadata,
  Transaction,
  WriteBatch,
} from '../../backend.port';
import {
  BackendError,
  autoId,
  fromWireError,
  firstSnapshot,
  normalizeCollectionPath,
  normalizeDocumentPath,
  normalizeQuery,
  prepareWriteData,
  runTransaction,
  valuesEqual,
  type DocumentChangeType,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
  type TransactionStore,
  type Write,
} from '../../../../../shared/engine';
import { makeWriteBatch, setWrite } from '../../batches';
import { LIVE, makeDocumentSnapshot, makeQuerySnapshot, type QueryRecord } from '../../snapshots';
import type { LocalCache, SentWrite } from './local-cache';
import type { LocalConnection } from './local-connection';
import { packValue, unpackValue, type WireChange, type WireDocument } from './local-protocol';

const fromWire = (document: WireDocument): StoredDocument => ({
  path: document.path,
  data: unpackValue(document.data) as DocumentData,
  createTime: document.createTime,
  updateTime: document.updateTime,
});

/**
 * A change's document: as it came, or the one the result holds at its `oldIndex` with the fields
 * the change wrote and removed.
 */
const documentOf = (change: WireChange, result: readonly StoredDocument[]): StoredDocument => {
  if (change.document) return fromWire(change.document);
  const held = result[change.oldIndex];
  if (!held) throw new Error('A change came for a document the list does not hold.');
  const data: DocumentData = { ...held.data, ...(unpackValue(change.patch.set) as DocumentData) };
  for (const field of change.patch.unset) delete data[field];
  return {
    path: held.path,
    data,
    createTime: held.createTime,
    updateTime: change.patch.updateTime,
  };
};

/** Checks a query here, so that a bad one fails at once with the engine's message; then packs it. */
const packQuery = (query: QuerySpec): unknown => {
  normalizeQuery(query);
  return packValue(query);
};

/** Checks written data here: JSON would silently drop an `undefined` the engine must refuse. */
const packWrites = (writes: readonly Write[]): unknown => {
  for (const write of writes) {
    if (write.type === 'set')
      prepareWriteData(write.data, write.merge || write.mergeFields ? 'merge' : 'set');
    else if (write.type === 'update') prepareWriteData(write.data, 'update');
  }
  return packValue(writes);
};

type Entry = { path: string; data: DocumentData };
type Change = QueryRecord['changes'][number];

/**
 * The changes that turn one result into another, in the order to apply them: what left first,
 * then, position by position, what arrived, moved or changed.
 */
export const diffResults = (before: readonly Entry[], after: readonly Entry[]): Change[] => {
  const changes: Change[] = [];
  const next = new Set(after.map((entry) => entry.path));
  const working = before.slice();
  for (let i = 0; i < working.length;) {
    if (next.has(working[i].path)) i++;
    else
      changes.push({
        type: 'removed',
        document: working.splice(i, 1)[0],
        oldIndex: i,
        newIndex: -1,
      });
  }
  after.forEach((entry, index) => {
    const found = working.findIndex((candidate) => candidate.path === entry.path);
    if (found === -1) {
      working.splice(index, 0, entry);
      changes.push({ type: 'added', document: entry, oldIndex: -1, newIndex: index });
    } else if (found !== index || !valuesEqual(working[found].data, entry.data)) {
      working.splice(found, 1);
      working.splice(index, 0, entry);
      changes.push({
        type: 'modified' as DocumentChangeType,
        document: entry,
        oldIndex: found,
        newIndex: index,
      });
    }
  });
  return changes;
};

/** Stands for "the back end can't be reached": the answer then comes from the cache. */
const OFFLINE = Symbol('offline');

const metadataOf = (fromCache: boolean, hasPendingWrites: boolean): SnapshotMetadata =>
  fromCache || hasPendingWrites ? { fromCache, hasPendingWrites } : LIVE;

const offlineError = (what: string): BackendError =>
  new BackendError('unavailable', `${what} needs the back end, which can't be reached (offline).`);

/** The key under which a query's result is kept. */
const queryKey = (packed: unknown): string => JSON.stringify(packed);

/**
 * The documents of the port, served by the local back end over the connection, and from the
 * cache while it can't be reached: reads answer from what was delivered before, writes are
 * applied there and queued, then sent in order once the connection is back.
 */
export class LocalDocuments implements DocumentsPort {
  /** The callers of queued writes made on this page, by write id, told when the back end answers. */
  private readonly waiters = new Map<
    string,
    { resolve: () => void; reject: (error: unknown) => void }
  >();
  private replaying = false;

  constructor(
    private readonly connection: LocalConnection,
    private readonly cache: LocalCache,
  ) {
    connection.connected$.pipe(filter(Boolean)).subscribe(() => void this.replay());
  }

  newId(): string {
    return autoId();
  }

  async getDoc<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>> {
    const canonical = normalizeDocumentPath(path);
    const document = await this.whileOnline(() =>
      this.connection.request<WireDocument | null>({ op: 'get', path: canonical }),
    );
    if (document === OFFLINE) {
      const state = this.cache.document(canonical);
      if (!state) throw offlineError(`Reading "${canonical}", never read before,`);
      return makeDocumentSnapshot<T>(
        { path: canonical, data: state.data },
        metadataOf(true, this.cache.hasPendingWrites(canonical)),
      );
    }
    this.cache.rememberDocument(canonical, document ? fromWire(document).data : null);
    return makeDocumentSnapshot<T>(
      { path: canonical, data: this.cache.document(canonical)?.data ?? null },
      metadataOf(false, this.cache.hasPendingWrites(canonical)),
    );
  }

  async getDocs<T = DocumentData>(query: QuerySpec): Promise<QuerySnapshot<T>> {
    const packed = packQuery(query);
    const key = queryKey(packed);
    const answer = await this.whileOnline(() =>
      this.connection.request<WireDocument[]>({ op: 'query', query: packed }),
    );
    if (answer !== OFFLINE) this.cache.rememberQuery(key, answer.map(fromWire));
    const documents = this.cache.query(query, key);
    const pending = documents.some((document) => this.cache.hasPendingWrites(document.path));
    return makeQuerySnapshot<T>(
      firstSnapshot(documents.map((document) => ({ ...document, createTime: 0, updateTime: 0 }))),
      metadataOf(answer === OFFLINE, pending),
    );
  }

  async getCount(query: QuerySpec): Promise<number> {
    const packed = packQuery(query);
    const count = await this.whileOnline(() =>
      this.connection.request<number>({ op: 'count', query: packed }),
    );
    if (count === OFFLINE) throw offlineError('A count');
    return count;
  }

  async liveListLimit(): Promise<number> {
    const limit = await this.whileOnline(() => this.connection.liveListLimitOnceOpen());
    if (limit === OFFLINE) throw offlineError('The size of a live list');
    return limit;
  }

  docSnapshots$<T = DocumentData>(path: string): Observable<DocumentSnapshot<T>> {
    return new Observable<DocumentSnapshot<T>>((subscriber) => {
      let canonical: string;
      try {
        canonical = normalizeDocumentPath(path);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      let last: { data: DocumentData | null; hadPendingWrites: boolean } | null = null;
      /** Whether the back end answered since the last (re)connection. */
      let live = false;
      const show = (data: DocumentData | null, fromCache: boolean) => {
        const hasPendingWrites = this.cache.hasPendingWrites(canonical);
        const isNews = !last || !valuesEqual(last.data, data);
        last = { data, hadPendingWrites: hasPendingWrites };
        // a re-subscription after a reconnection repeats the state; only news is passed on
        if (!isNews) return;
        subscriber.next(
          makeDocumentSnapshot<T>(
            { path: canonical, data },
            metadataOf(fromCache, hasPendingWrites),
          ),
        );
      };
      const showCached = () => {
        const state = this.cache.document(canonical);
        // a document never delivered is unknown offline, not missing: nothing is shown
        if (state) show(state.data, !live);
      };
      // shown with queued writes, it is shown again once they are done: a refused one is undone
      const local = this.whenLocal(showCached, (offline) => {
        if (offline) live = false;
        return !live || this.cache.hasPendingWrites(canonical) || !!last?.hadPendingWrites;
      });
      const stop = this.connection.listen(
        { op: 'listenDocument', path: canonical },
        (message) => {
          if (message.op !== 'document') return;
          live = true;
          this.cache.rememberDocument(
            canonical,
            message.document ? fromWire(message.document).data : null,
          );
          show(this.cache.document(canonical)?.data ?? null, false);
        },
        (error) => subscriber.error(error),
      );
      return () => {
        local.unsubscribe();
        stop();
      };
    });
  }

  querySnapshots$<T = DocumentData>(query: QuerySpec): Observable<QuerySnapshot<T>> {
    return new Observable<QuerySnapshot<T>>((subscriber) => {
      let packed: unknown;
      try {
        packed = packQuery(query);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
      const key = queryKey(packed);
      /** The back end's result, as its messages built it since the last (re)subscription. */
      let result: StoredDocument[] | null = null;
      /** What the subscriber was last given, and whether it is `result` as it now stands. */
      let shown: Entry[] | null = null;
      let shownIsResult = false;
      let live = false;
      // snapshots of unchanged documents are handed out again, and a snapshot's list is made only
      // when read, so a large result with one change costs that change, not one per document
      const snapshots = new WeakMap<Entry, QueryDocumentSnapshot<T>>();
      const snapshotOf = (entry: Entry): QueryDocumentSnapshot<T> => {
        let snapshot = snapshots.get(entry);
        if (!snapshot) {
          snapshot = makeDocumentSnapshot<T>(entry) as QueryDocumentSnapshot<T>;
          snapshots.set(entry, snapshot);
        }
        return snapshot;
      };
      const emit = (view: Entry[], changes: Change[], metadata: SnapshotMetadata) => {
        // the result is changed in place by the next message: this snapshot keeps its own
        const entries = view.slice();
        let docs: QueryDocumentSnapshot<T>[] | null = null;
        const documentChanges: DocumentChange<T>[] = changes.map((change) => ({
          type: change.type,
          doc:
            change.type === 'removed'
              ? (makeDocumentSnapshot<T>(change.document) as QueryDocumentSnapshot<T>)
              : snapshotOf(change.document),
          oldIndex: change.oldIndex,
          newIndex: change.newIndex,
        }));
        subscriber.next({
          get docs() {
            return (docs ??= entries.map(snapshotOf));
          },
          size: entries.length,
          empty: entries.length === 0,
          metadata,
          docChanges: () => documentChanges.slice(),
        });
      };
      /** Shows a view that is not the back end's result as delivered: changes by comparison. */
      const showView = (view: Entry[], fromCache: boolean) => {
        const changes =
          shown === null
            ? view.map((document, newIndex): Change => ({
                type: 'added',
                document,
                oldIndex: -1,
                newIndex,
              }))
            : diffResults(shown, view);
        const first = shown === null;
        shown = view;
        shownIsResult = false;
        if (!first && changes.length === 0) return;
        const pending = view.some((entry) => this.cache.hasPendingWrites(entry.path));
        emit(view, changes, metadataOf(fromCache, pending));
      };
      const showCached = () => {
        if (!live || !result || this.cache.queue.length > 0)
          return showView(this.cache.query(query, key), !live);
        // the queued writes are done (sent, or refused and undone): the back end's result again
        const changes = diffResults(shown ?? [], result);
        shown = result;
        shownIsResult = true;
        if (changes.length > 0) emit(result, changes, LIVE);
      };
      const local = this.whenLocal(showCached, (offline) => {
        if (offline) live = false;
        return !live || this.cache.queue.length > 0 || !shownIsResult;
      });
      const stop = this.connection.listen(
        { op: 'listenQuery', query: packed, patches: true },
        (message, fresh) => {
          if (message.op !== 'querySnapshot') return;
          live = true;
          let changes: Change[];
          if (fresh) {
            result = message.changes.map((change) => documentOf(change, []));
            this.cache.rememberQuery(key, result);
            changes =
              shown === null
                ? result.map((document, newIndex) => ({
                    type: 'added',
                    document,
                    oldIndex: -1,
                    newIndex,
                  }))
                : diffResults(shown, result);
          } else {
            const current = result ?? [];
            const changed: Entry[] = [];
            changes = message.changes.map((change) => {
              const document = documentOf(change, current);
              const { oldIndex, newIndex } = change;
              // a document that keeps its place takes it, rather than the list shifting twice
              if (oldIndex >= 0 && oldIndex === newIndex && oldIndex < current.length)
                current[oldIndex] = document;
              else {
                if (oldIndex >= 0) current.splice(oldIndex, 1);
                if (newIndex >= 0) current.splice(newIndex, 0, document);
              }
              if (newIndex >= 0) changed.push(document);
              return {
                type: change.type,
                document,
                oldIndex: change.oldIndex,
                newIndex: change.newIndex,
              };
            });
            result = current;
            // documents that only changed leave the result's membership as the cache holds it
            if (message.changes.every((change) => change.type === 'modified'))
              this.cache.rememberChanges(key, current, changed);
            else this.cache.rememberQuery(key, current, changed);
            if (!shownIsResult) changes = diffResults(shown ?? [], current);
          }
          // writes still queued here are not in the back end's result yet: show them over it
          if (this.cache.queue.length > 0) return showView(this.cache.query(query, key), false);
          const first = shown === null;
          shown = result;
          shownIsResult = true;
          // after a reconnection, an unchanged result is no news; a first one always is
          if (!first && changes.length === 0) return;
          emit(result, changes, LIVE);
        },
        (error) => subscriber.error(error),
      );
      return () => {
        local.unsubscribe();
        stop();
      };
    });
  }

  setDoc(path: string, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.commit([setWrite(path, data, options)]);
  }

  updateDoc(path: string, data: DocumentData): Promise<void> {
    return this.commit([{ type: 'update', path, data }]);
  }

  deleteDoc(path: string): Promise<void> {
    return this.commit([{ type: 'delete', path }]);
  }

  async addDoc(collectionPath: string, data: DocumentData): Promise<string> {
    const path = `${normalizeCollectionPath(collectionPath)}/${autoId()}`;
    await this.commit([{ type: 'set', path, data }]);
    return path;
  }

  writeBatch(): WriteBatch {
    return makeWriteBatch((writes) => this.commit(writes));
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // as in the cloud store, a transaction reads the back end itself: none runs offline
    if (this.connection.isOffline) return Promise.reject(offlineError('A transaction'));
    const store: TransactionStore = {
      getDocument: async (path) => {
        const document = await this.connection.request<WireDocument | null>({
          op: 'get',
          path: normalizeDocumentPath(path),
        });
        return document ? fromWire(document) : null;
      },
      commit: (writes, reads) =>
        this.connection.request({ op: 'commit', writes: packWrites(writes), reads }),
    };
    return runTransaction(store, (attempt) => {
      const transaction: Transaction = {
        get: async <D>(path: string) => {
          const document = await attempt.get(path);
          return makeDocumentSnapshot<D>({
            path: document?.path ?? normalizeDocumentPath(path),
            data: document?.data ?? null,
          });
        },
        set: (path, data, options) => (attempt.set(path, data, options), transaction),
        update: (path, data) => (attempt.update(path, data), transaction),
        delete: (path) => (attempt.delete(path), transaction),
      };
      return update(transaction);
    });
  }

  /** Drops the account's cached documents and the writes it has not sent yet. */
  clearPersistence(): Promise<void> {
    return this.forgetAccount(this.cache.currentAccount);
  }

  /** Reads and writes from now on go to this account's cache (uid, or "" when signed out). */
  async useAccount(account: string): Promise<void> {
    await this.cache.use(account);
    if (this.connection.isConnected) void this.replay();
  }

  /** Deletes an account's cache and queue (at its sign-out); its waiting writes fail. */
  async forgetAccount(account: string): Promise<void> {
    if (account === this.cache.currentAccount) {
      for (const waiter of this.waiters.values())
        waiter.reject(new BackendError('cancelled', 'The write was dropped before it was sent.'));
      this.waiters.clear();
    }
    await this.cache.drop(account);
  }

  /**
   * Without an open connection (offline, or a socket not yet or no longer open), or while earlier
   * writes still wait, writes go to the queue: kept across a reload, held at once, sent in order
   * once the connection is back; the promise settles with the back end's answer. A commit whose
   * connection drops before its answer may have been applied or not: it joins the queue under the
   * same write id, which the back end remembers, so that sent again it applies once; each sent
   * commit is kept in the lasting queue until answered, for a page that goes before the answer.
   */
  private async commit(writes: Write[]): Promise<void> {
    const packed = packWrites(writes);
    const writeId = autoId();
    await this.cache.ready();
    let sent: SentWrite | undefined;
    if (this.connection.isConnected && this.cache.queue.length === 0) {
      // kept until answered, so that a page reloaded meanwhile sends it again at its next start
      sent = this.cache.keepSent(writes, writeId);
      try {
        await this.connection.request({ op: 'commit', writes: packed, writeId });
        this.cache.forgetSent(sent);
        return;
      } catch (error) {
        const code = fromWireError(error).code;
        // closing for good (the page goes): left kept for the next start
        if (code === 'cancelled') throw error;
        if (code !== 'unavailable') {
          this.cache.forgetSent(sent);
          throw error;
        }
      }
    }
    // told before it is queued: a connection opening meanwhile may send it before the queue is saved
    const settled = new Promise<void>((resolve, reject) =>
      this.waiters.set(writeId, { resolve, reject }),
    );
    try {
      await this.cache.enqueue(writes, writeId, sent);
    } catch (error) {
      this.waiters.delete(writeId);
      throw error;
    }
    if (this.connection.isConnected) void this.replay();
    return settled;
  }

  /**
   * Sends the queued writes in order while connected. A refused one is rolled back (its documents
   * read again from the back end) and its caller told; a lost connection stops until the next.
   */
  private async replay(): Promise<void> {
    if (this.replaying) return;
    this.replaying = true;
    try {
      await this.cache.ready();
      const account = this.cache.currentAccount;
      while (this.connection.isConnected && account === this.cache.currentAccount) {
        const entry = this.cache.queue[0];
        if (!entry) break;
        try {
          await this.connection.request({
            op: 'commit',
            writes: packWrites(entry.writes),
            writeId: entry.writeId,
          });
        } catch (error) {
          const failure = fromWireError(error);
          if (failure.code === 'unavailable' || account !== this.cache.currentAccount) break;
          const paths = [...new Set(entry.writes.map((write) => write.path))];
          const current = await Promise.all(
            paths.map(async (path) => {
              try {
                const document = await this.connection.request<WireDocument | null>({
                  op: 'get',
                  path,
                });
                return { path, data: document ? fromWire(document).data : null };
              } catch (readError) {
                if (fromWireError(readError).code === 'unavailable') throw readError;
                // one the person may no longer read (a note deleted meanwhile): gone for them
                return { path, data: null };
              }
            }),
          ).catch(() => null);
          // reading back failed (the connection dropped): the write is tried again next time
          if (!current || account !== this.cache.currentAccount) break;
          this.cache.refuse(entry.id, current);
          this.settle(entry.writeId, failure);
          continue;
        }
        if (account !== this.cache.currentAccount) break;
        this.cache.acknowledge(entry.id);
        this.settle(entry.writeId, null);
      }
    } finally {
      this.replaying = false;
    }
  }

  private settle(writeId: string | undefined, error: BackendError | null): void {
    if (writeId === undefined) return;
    const waiter = this.waiters.get(writeId);
    this.waiters.delete(writeId);
    if (!waiter) return;
    if (error) waiter.reject(error);
    else waiter.resolve();
  }

  /**
   * The request's answer, or `OFFLINE` when the back end can't be reached now or the connection
   * is lost before the answer (the request then waits for the next connection, unheard).
   */
  private async whileOnline<R>(request: () => Promise<R>): Promise<R | typeof OFFLINE> {
    await this.cache.ready();
    if (this.connection.isOffline) return OFFLINE;
    return new Promise<R | typeof OFFLINE>((resolve, reject) => {
      const lost = this.connection.offline$
        .pipe(filter(Boolean), take(1))
        .subscribe(() => resolve(OFFLINE));
      request()
        .then(resolve, (error: unknown) =>
          fromWireError(error).code === 'unavailable' ? resolve(OFFLINE) : reject(error),
        )
        .finally(() => lost.unsubscribe());
    });
  }

  /**
   * Calls `show` with the cache's view whenever it is to be shown: once the cache is loaded,
   * when the connection is lost, and when a local write changes it; `wanted` says whether, and
   * is told when the connection was just lost.
   */
  private whenLocal(show: () => void, wanted: (lost: boolean) => boolean): Subscription {
    let loaded = false;
    const subscription = this.connection.offline$.subscribe((offline) => {
      if (offline && loaded && wanted(true)) show();
    });
    subscription.add(
      this.cache.changes$.subscribe(() => {
        if (loaded && wanted(false)) show();
      }),
    );
    void this.cache.ready().then(() => {
      loaded = true;
      if (!subscription.closed && this.connection.isOffline && wanted(true)) show();
    });
    return subscription;
  }
}
