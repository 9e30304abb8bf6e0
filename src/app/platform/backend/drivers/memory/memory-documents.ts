/*
 * Adapts the synchronous document engine to the promises and observables of the documents port.
 * Reads ask the engine and wrap the result as a snapshot, while single writes and batches are
 * turned into write lists that pass through one private `commit`. Engine calls behind promises go
 * through `later`, so a thrown error reaches the caller as a rejection. Live streams hold an
 * engine listener for as long as they have a subscriber.
 */
import { Observable } from 'rxjs';
import type {
  DocumentSnapshot,
  DocumentsPort,
  QuerySnapshot,
  SetOptions,
  Transaction,
  WriteBatch,
} from '../../backend.port';
import {
  DocumentEngine,
  autoId,
  firstSnapshot,
  normalizeCollectionPath,
  normalizeDocumentPath,
  runTransaction,
  type DocumentData,
  type QuerySpec,
  type TransactionStore,
  type Write,
} from '../../../../../shared/engine';
import { makeWriteBatch, setWrite } from '../../batches';
import { makeDocumentSnapshot, makeQuerySnapshot } from '../../snapshots';

/** Runs `work` as a promise, so that a synchronous failure rejects rather than throws. */
const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);

/** The documents of the port, served by the engine in this process. */
export class MemoryDocuments implements DocumentsPort {
  constructor(readonly engine: DocumentEngine) {}

  newId(): string {
    return autoId();
  }

  getDoc<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>> {
    return later(() => this.snapshotOf<T>(path));
  }

  getDocs<T = DocumentData>(query: QuerySpec): Promise<QuerySnapshot<T>> {
    return later(() => {
      const documents = this.engine.runQuery(query);
      // The full result is put in the form of a listener's first record, so one-off reads and live
      // queries share `makeQuerySnapshot`.
      return makeQuerySnapshot<T>(firstSnapshot(documents));
    });
  }

  /** The engine in this process follows a live list of any size. */
  liveListLimit(): Promise<number> {
    return Promise.resolve(Infinity);
  }

  getCount(query: QuerySpec): Promise<number> {
    return later(() => this.engine.count(query));
  }

  docSnapshots$<T = DocumentData>(path: string): Observable<DocumentSnapshot<T>> {
    return new Observable<DocumentSnapshot<T>>((subscriber) => {
      try {
        // The listener is added per subscriber, and what the engine returns becomes the teardown
        // that RxJS runs when that subscriber leaves. Without returning it, the listener would
        // stay in the engine.
        return this.engine.listenDocument(path, (document) =>
          subscriber.next(
            makeDocumentSnapshot<T>({
              path: document?.path ?? normalizeDocumentPath(path),
              data: document?.data ?? null,
            }),
          ),
        );
      } catch (error) {
        // A failure to start listening, such as a thrown path error, reaches the subscriber as a
        // stream error.
        subscriber.error(error);
        return undefined;
      }
    });
  }

  querySnapshots$<T = DocumentData>(query: QuerySpec): Observable<QuerySnapshot<T>> {
    return new Observable<QuerySnapshot<T>>((subscriber) => {
      try {
        return this.engine.listenQuery(query, (record) =>
          subscriber.next(makeQuerySnapshot<T>(record)),
        );
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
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

  addDoc(collectionPath: string, data: DocumentData): Promise<string> {
    // The id is made here and not by the engine, so the promise can give the full path, and it
    // does so only after the commit has succeeded.
    return later(() => {
      const path = `${normalizeCollectionPath(collectionPath)}/${autoId()}`;
      this.engine.commit([{ type: 'set', path, data }]);
      return path;
    });
  }

  writeBatch(): WriteBatch {
    return makeWriteBatch((writes) => this.commit(writes));
  }

  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    const store: TransactionStore = {
      getDocument: (path) => later(() => this.engine.getDocument(path)),
      // The reads of the attempt are handed over together with its writes, so the engine gets both
      // in one synchronous call.
      commit: (writes, reads) => later(() => this.engine.commit(writes, { reads })),
    };
    return runTransaction(store, (attempt) => {
      // Wraps the engine's attempt in the port's interface: `get` gives a snapshot instead of a
      // raw document, even for a missing one.
      const transaction: Transaction = {
        get: async <D>(path: string) => {
          const document = await attempt.get(path);
          return makeDocumentSnapshot<D>({
            path: document?.path ?? normalizeDocumentPath(path),
            data: document?.data ?? null,
          });
        },
        // The comma expression drops the attempt's own result and gives back this wrapper, so
        // calls can be chained on the port's type.
        set: (path, data, options) => (attempt.set(path, data, options), transaction),
        update: (path, data) => (attempt.update(path, data), transaction),
        delete: (path) => (attempt.delete(path), transaction),
      };
      return update(transaction);
    });
  }

  clearPersistence(): Promise<void> {
    // nothing is cached in front of the engine
    return Promise.resolve();
  }

  private snapshotOf<T>(path: string): DocumentSnapshot<T> {
    // A missing document still gives a snapshot, with `null` data and the normalized form of the
    // path asked for.
    const document = this.engine.getDocument(path);
    return makeDocumentSnapshot<T>({
      path: document?.path ?? normalizeDocumentPath(path),
      data: document?.data ?? null,
    });
  }

  private commit(writes: Write[]): Promise<void> {
    // The braces drop the engine's result, so the promise resolves to nothing.
    return later(() => {
      this.engine.commit(writes);
    });
  }
}
