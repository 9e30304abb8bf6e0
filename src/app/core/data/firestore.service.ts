import { Injectable, inject } from '@angular/core';
import {
  BACKEND,
  collectionGroupQuery,
  collectionQuery,
  increment,
  type DocumentChange,
  type DocumentChangeType,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentsPort,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type Transaction,
  type WriteBatch,
} from '@app/platform/backend';
import type { DatasChunkDocument, DatasChunkItem } from '@app/core/models/datas-chunk';
import { defer, filter, map, type Observable } from 'rxjs';
import { planChunkDocuments, roughSizeOfObject } from './chunk-documents';
import { keptDocuments } from './kept-documents';
import { debounceLive } from './live-debounce';
import { nowIso } from '@app/core/utils/now-iso';

/** A document or collection addressed by its path, for batches and transactions. */
export interface DocumentReference {
  readonly id: string;
  readonly path: string;
}

/** The first and last snapshots of a result (cursors for the next page), its snapshots and data. */
export interface PageRecord<T> {
  start?: QueryDocumentSnapshot<T>;
  last?: QueryDocumentSnapshot<T>;
  docsSnapshots: QueryDocumentSnapshot<T>[];
  docsDatas: T[];
}

/** The store's count record. */
export interface CountRecord {
  data(): { count: number };
}

/** "group" reads a collection group; any other kind, a collection. */
export type QueryKind = 'group' | 'default' | string;

/** Deletions per batch when a whole collection is emptied. */
export const DELETE_BATCH_SIZE = 400;

const referenceOf = (path: string): DocumentReference => ({
  id: path.slice(path.lastIndexOf('/') + 1),
  path,
});

const pageOf = <T>(snapshot: QuerySnapshot<T>): PageRecord<T> => {
  const docsSnapshots = [...snapshot.docs];
  return {
    start: docsSnapshots[0],
    last: docsSnapshots.at(-1),
    docsSnapshots,
    docsDatas: docsSnapshots.map((document) => document.data()),
  };
};

/**
 * The one access layer to the document store. Every document it writes is stamped with
 * `updatedDate` (epoch milliseconds), set after the caller's fields so that it wins; deletions
 * and writes that callers put into their own batches or transactions carry no stamp.
 */
@Injectable({ providedIn: 'root' })
export class SFirestore {
  private readonly backend = inject(BACKEND);

  /** The document store, for callers that run transactions or batches themselves. */
  get firestore(): DocumentsPort {
    return this.backend.documents;
  }

  private stamped(data: object): DocumentData {
    return { ...data, updatedDate: Date.now() };
  }

  private querySpec(pathOrGroup: string, constraints: readonly QueryConstraint[], kind: QueryKind) {
    return kind === 'group'
      ? collectionGroupQuery(pathOrGroup, constraints)
      : collectionQuery(pathOrGroup, constraints);
  }

  // References, ids and instance

  docRef(path: string): DocumentReference {
    return referenceOf(path);
  }

  collectionRef(path: string): DocumentReference {
    return referenceOf(path);
  }

  /** A new random id for a document of the collection; nothing is written. */
  createId(_collectionPath: string): string {
    return this.firestore.newId();
  }

  /** The atomic increment-by-n field value. */
  getIncrement(n: number): unknown {
    return increment(n);
  }

  getTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    return this.firestore.runTransaction(update);
  }

  clearPersistence(): Promise<void> {
    return this.firestore.clearPersistence();
  }

  // One-time reads

  getDocument<T = DocumentData>(path: string): Promise<DocumentSnapshot<T>> {
    return this.firestore.getDoc<T>(path);
  }

  getDocumentObs<T = DocumentData>(path: string): Observable<DocumentSnapshot<T>> {
    return defer(() => this.getDocument<T>(path));
  }

  getDocuments<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[] = [],
  ): Promise<QuerySnapshot<T>> {
    return this.firestore.getDocs<T>(collectionQuery(path, constraints));
  }

  getDocumentsObs<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<QuerySnapshot<T>> {
    return defer(() => this.getDocuments<T>(path, constraints));
  }

  getDocumentsCollectionGroup<T = DocumentData>(
    group: string,
    constraints: readonly QueryConstraint[] = [],
  ): Promise<QuerySnapshot<T>> {
    return this.firestore.getDocs<T>(collectionGroupQuery(group, constraints));
  }

  /** The first document of the result, or null when it is empty. */
  getLastDocumentOfQuery<T = DocumentData>(
    pathOrGroup: string,
    constraints: readonly QueryConstraint[],
    kind: QueryKind,
  ): Observable<QueryDocumentSnapshot<T> | null> {
    return defer(() =>
      this.firestore.getDocs<T>(this.querySpec(pathOrGroup, constraints, kind)),
    ).pipe(map((snapshot) => snapshot.docs[0] ?? null));
  }

  // Live streams

  /** The document's data, or undefined while it does not exist. */
  valueChangesDocument<T = DocumentData>(path: string): Observable<T | undefined> {
    return this.firestore.docSnapshots$<T>(path).pipe(map((snapshot) => snapshot.data()));
  }

  snapshotChangesDocument<T = DocumentData>(path: string): Observable<DocumentSnapshot<T>> {
    return this.firestore.docSnapshots$<T>(path);
  }

  valueChangesDocuments<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<T[]> {
    return this.datasOf(this.firestore.querySnapshots$<T>(collectionQuery(path, constraints)));
  }

  /**
   * `valueChangesDocuments` for long lists that change a document at a time: a document that did
   * not change is given as the same record as before (`keptDocuments`), read-only.
   */
  keptValueChangesDocuments<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<T[]> {
    return this.firestore
      .querySnapshots$<T>(collectionQuery(path, constraints))
      .pipe(keptDocuments<T>());
  }

  collectionGroupValueChangesDocuments<T = DocumentData>(
    group: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<T[]> {
    return this.datasOf(
      this.firestore.querySnapshots$<T>(collectionGroupQuery(group, constraints)),
    );
  }

  snapshotChangesDocuments<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<QueryDocumentSnapshot<T>[]> {
    return this.firestore
      .querySnapshots$<T>(collectionQuery(path, constraints))
      .pipe(map((snapshot) => [...snapshot.docs]));
  }

  /** The collection's snapshots as they come, with where they were read from (`metadata`). */
  collectionSnapshots<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<QuerySnapshot<T>> {
    return this.firestore.querySnapshots$<T>(collectionQuery(path, constraints));
  }

  /** The query's snapshots as they come, with where they were read from (`metadata`). */
  collectionGroupSnapshots<T = DocumentData>(
    group: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<QuerySnapshot<T>> {
    return this.firestore.querySnapshots$<T>(collectionGroupQuery(group, constraints));
  }

  /**
   * `collectionGroupValueChangesDocuments` debounced by `ms` as a live listener: a result read
   * from the device's cache passes at once (`debounceLive`).
   */
  collectionGroupDebouncedDocuments<T = DocumentData>(
    group: string,
    constraints: readonly QueryConstraint[],
    ms: number,
  ): Observable<T[]> {
    return this.datasOf(
      this.collectionGroupSnapshots<T>(group, constraints).pipe(
        debounceLive(ms, (snapshot) => snapshot.metadata.fromCache),
      ),
    );
  }

  collectionGroupSnapshotChangesDocuments<T = DocumentData>(
    group: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<QueryDocumentSnapshot<T>[]> {
    return this.firestore
      .querySnapshots$<T>(collectionGroupQuery(group, constraints))
      .pipe(map((snapshot) => [...snapshot.docs]));
  }

  /** The changes of each emission, of the listed kinds; an emission with none is left out. */
  collectionChanges<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[],
    kinds: readonly DocumentChangeType[],
  ): Observable<DocumentChange<T>[]> {
    return this.changesOf(collectionQuery(path, constraints), kinds);
  }

  collectionChangesGroup<T = DocumentData>(
    group: string,
    constraints: readonly QueryConstraint[],
    kinds: readonly DocumentChangeType[],
  ): Observable<DocumentChange<T>[]> {
    return this.changesOf(collectionGroupQuery(group, constraints), kinds);
  }

  snapshotChangesDocumentsPaginated<T = DocumentData>(
    path: string,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<PageRecord<T>> {
    return this.firestore.querySnapshots$<T>(collectionQuery(path, constraints)).pipe(map(pageOf));
  }

  // Pages and counts

  /**
   * Page records: "snapshotchanges" gives a live stream, "get" a one-shot stream; kind "group"
   * reads a collection group, every other kind a collection.
   */
  getDocumentsPaginated<T = DocumentData>(
    pathOrGroup: string,
    constraints: readonly QueryConstraint[],
    mode: 'snapshotchanges' | 'get' | string,
    kind: QueryKind,
  ): Observable<PageRecord<T>> {
    const spec = this.querySpec(pathOrGroup, constraints, kind === 'group' ? 'group' : 'default');
    if (mode === 'snapshotchanges') {
      return this.firestore.querySnapshots$<T>(spec).pipe(map(pageOf));
    }
    return defer(() => this.firestore.getDocs<T>(spec)).pipe(map(pageOf));
  }

  /** The number of matching documents, counted by the store without reading them. */
  getCountOfQueryObs(
    pathOrGroup: string,
    kind: QueryKind,
    constraints: readonly QueryConstraint[] = [],
  ): Observable<number> {
    return defer(() => this.firestore.getCount(this.querySpec(pathOrGroup, constraints, kind)));
  }

  /**
   * Whether a live list of the query would be followed whole, known before listening: its count
   * within the most documents the back end follows in one list (nothing counted where any is).
   */
  async followsWhole(query: QuerySpec): Promise<boolean> {
    const limit = await this.firestore.liveListLimit();
    return limit === Infinity || (await this.firestore.getCount(query)) <= limit;
  }

  async getCountOfDocuments(query: QuerySpec): Promise<CountRecord> {
    const count = await this.firestore.getCount(query);
    return { data: () => ({ count }) };
  }

  getCountOfDocumentsObs(query: QuerySpec): Observable<CountRecord> {
    return defer(() => this.getCountOfDocuments(query));
  }

  // Single writes

  /** Creates a document with a new id; gives its reference. */
  async addDocument(path: string, data: object): Promise<DocumentReference> {
    return referenceOf(await this.firestore.addDoc(path, this.stamped(data)));
  }

  setDocument(path: string, data: object): Promise<void> {
    return this.firestore.setDoc(path, this.stamped(data));
  }

  /** Writes the given fields, nested records field by field, creating the document if absent. */
  setDocumentMerge(path: string, data: object): Promise<void> {
    return this.firestore.setDoc(path, this.stamped(data), { merge: true });
  }

  /**
   * Updates fields of an existing document (dotted keys address nested fields); fails when the
   * document does not exist. `merge` is accepted for callers that pass it and changes nothing.
   */
  updateDocument(path: string, data: object, _merge = false): Promise<void> {
    return this.firestore.updateDoc(path, this.stamped(data));
  }

  deleteDocument(path: string): Promise<void> {
    return this.firestore.deleteDoc(path);
  }

  // Batched writes

  getBatch(): WriteBatch {
    return this.firestore.writeBatch();
  }

  setBatch(batch: WriteBatch, reference: DocumentReference, data: object): WriteBatch {
    return batch.set(reference.path, this.stamped(data));
  }

  /** Adds a stamped update to the batch. */
  updateInBatch(batch: WriteBatch, reference: DocumentReference, data: object): WriteBatch {
    return batch.update(reference.path, this.stamped(data));
  }

  /** A new batch holding one stamped update, not committed. */
  updateBatch(reference: DocumentReference, data: object): WriteBatch {
    return this.getBatch().update(reference.path, this.stamped(data));
  }

  deleteBatch(batch: WriteBatch, reference: DocumentReference): WriteBatch {
    return batch.delete(reference.path);
  }

  /**
   * Writes each record to its collection in one batch, under its `id`; a record without one gets
   * a new id, written back into it.
   */
  setDocuments(paths: readonly string[], records: { id?: string }[]): Promise<void> {
    const batch = this.getBatch();
    records.forEach((record, index) => {
      const path = paths[index];
      if (!record.id) record.id = this.createId(path);
      batch.set(`${path}/${record.id}`, this.stamped(record));
    });
    return batch.commit();
  }

  updateDocuments(paths: readonly string[], datas: readonly object[]): Promise<void> {
    const batch = this.getBatch();
    paths.forEach((path, index) => batch.update(path, this.stamped(datas[index])));
    return batch.commit();
  }

  deleteDocuments(paths: readonly string[]): Promise<void> {
    const batch = this.getBatch();
    for (const path of paths) batch.delete(path);
    return batch.commit();
  }

  /**
   * Deletes every document of the collection, 400 per batch, the batches committed together;
   * emits once all have committed. A failed batch fails the stream, the others staying applied.
   */
  deleteAllDocsOnCollection(path: string): Observable<void> {
    return defer(async () => {
      const snapshot = await this.getDocuments(path);
      const commits: Promise<void>[] = [];
      for (let start = 0; start < snapshot.docs.length; start += DELETE_BATCH_SIZE) {
        const batch = this.getBatch();
        for (const document of snapshot.docs.slice(start, start + DELETE_BATCH_SIZE)) {
          batch.delete(document.path);
        }
        commits.push(batch.commit());
      }
      await Promise.all(commits);
    });
  }

  // Chunk documents

  /**
   * Rewrites a long list as chunk documents in one batch: existing documents are updated in
   * order, further chunks created, documents left without a chunk deleted.
   */
  manageDocuments<T extends DatasChunkItem>(
    path: string,
    existing: DatasChunkDocument<T>[],
    items: T[],
    eventId: string,
    moduleId: string,
  ): Promise<void> {
    const plan = planChunkDocuments(
      existing,
      items,
      eventId,
      moduleId,
      () => this.createId(path),
      () => nowIso(),
    );
    const batch = this.getBatch();
    for (const document of plan.updates) {
      batch.update(`${path}/${document.id}`, this.stamped(document));
    }
    for (const document of plan.creates)
      batch.set(`${path}/${document.id}`, this.stamped(document));
    for (const id of plan.deletions) batch.delete(`${path}/${id}`);
    return batch.commit();
  }

  /** The estimated size of a value in bytes. */
  roughSizeOfObject(value: unknown): number {
    return roughSizeOfObject(value);
  }

  private datasOf<T>(snapshots: Observable<QuerySnapshot<T>>): Observable<T[]> {
    return snapshots.pipe(map((snapshot) => snapshot.docs.map((document) => document.data())));
  }

  private changesOf<T>(
    query: QuerySpec,
    kinds: readonly DocumentChangeType[],
  ): Observable<DocumentChange<T>[]> {
    return this.firestore.querySnapshots$<T>(query).pipe(
      map((snapshot) => snapshot.docChanges().filter((change) => kinds.includes(change.type))),
      filter((changes) => changes.length > 0),
    );
  }
}
