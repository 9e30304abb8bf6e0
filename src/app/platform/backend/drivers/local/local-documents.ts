import { Observable } from 'rxjs';
import type {
  DocumentChange,
  DocumentSnapshot,
  DocumentsPort,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WriteBatch,
} from '../../backend.port';
import {
  autoId,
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
import { makeDocumentSnapshot, makeQuerySnapshot, type QueryRecord } from '../../snapshots';
import type { LocalConnection } from './local-connection';
import { packValue, unpackValue, type WireDocument } from './local-protocol';

const fromWire = (document: WireDocument): StoredDocument => ({
  path: document.path,
  data: unpackValue(document.data) as DocumentData,
  createTime: document.createTime,
  updateTime: document.updateTime,
});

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

/** The documents of the port, served by the local back end over the connection. */
export class LocalDocuments implements DocumentsPort {
  constructor(private readonly connection: LocalConnection) {}

  newId(): string {
    return autoId();
  }

  async getDoc<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>> {
    const canonical = normalizeDocumentPath(path);
    const document = await this.connection.request<WireDocument | null>({
      op: 'get',
      path: canonical,
    });
    return makeDocumentSnapshot<T>({
      path: canonical,
      data: document ? fromWire(document).data : null,
    });
  }

  async getDocs<T = DocumentData>(query: QuerySpec): Promise<QuerySnapshot<T>> {
    const documents = (
      await this.connection.request<WireDocument[]>({ op: 'query', query: packQuery(query) })
    ).map(fromWire);
    return makeQuerySnapshot<T>(firstSnapshot(documents));
  }

  getCount(query: QuerySpec): Promise<number> {
    return this.connection.request<number>({ op: 'count', query: packQuery(query) });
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
      let last: { data: DocumentData | null } | null = null;
      return this.connection.listen(
        { op: 'listenDocument', path: canonical },
        (message) => {
          if (message.op !== 'document') return;
          const data = message.document ? fromWire(message.document).data : null;
          // a re-subscription after a reconnection repeats the state; only news is passed on
          if (last && valuesEqual(last.data, data)) return;
          last = { data };
          subscriber.next(makeDocumentSnapshot<T>({ path: canonical, data }));
        },
        (error) => subscriber.error(error),
      );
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
      let result: Entry[] | null = null;
      // snapshots of unchanged documents are handed out again, so a large result with one change
      // costs one new snapshot rather than one per document
      let cache = new Map<string, QueryDocumentSnapshot<T>>();
      const snapshotOf = (entry: Entry): QueryDocumentSnapshot<T> => {
        let snapshot = cache.get(entry.path);
        if (!snapshot) {
          snapshot = makeDocumentSnapshot<T>(entry) as QueryDocumentSnapshot<T>;
          cache.set(entry.path, snapshot);
        }
        return snapshot;
      };
      return this.connection.listen(
        { op: 'listenQuery', query: packed },
        (message, fresh) => {
          if (message.op !== 'querySnapshot') return;
          let changes: Change[];
          if (fresh) {
            const now = message.changes.map((change) => fromWire(change.document));
            changes =
              result === null
                ? now.map((document, newIndex) => ({
                    type: 'added',
                    document,
                    oldIndex: -1,
                    newIndex,
                  }))
                : diffResults(result, now);
            const resubscribed = result !== null;
            result = now;
            // after a reconnection, an unchanged result is no news; a first one always is
            if (resubscribed && changes.length === 0) return;
          } else {
            const current = result ?? [];
            changes = message.changes.map((change) => {
              const document = fromWire(change.document);
              if (change.oldIndex >= 0) current.splice(change.oldIndex, 1);
              if (change.newIndex >= 0) current.splice(change.newIndex, 0, document);
              return {
                type: change.type,
                document,
                oldIndex: change.oldIndex,
                newIndex: change.newIndex,
              };
            });
            result = current;
          }
          for (const change of changes) cache.delete(change.document.path);
          const docs = result.map(snapshotOf);
          if (cache.size > docs.length * 2) cache = new Map(docs.map((doc) => [doc.path, doc]));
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
            docs,
            size: docs.length,
            empty: docs.length === 0,
            docChanges: () => documentChanges.slice(),
          });
        },
        (error) => subscriber.error(error),
      );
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

  clearPersistence(): Promise<void> {
    // the local driver keeps no cache of its own
    return Promise.resolve();
  }

  private async commit(writes: Write[]): Promise<void> {
    await this.connection.request({ op: 'commit', writes: packWrites(writes) });
  }
}
