/**
 * Port snapshots made from the engine's records, for the drivers that run the engine (memory) or
 * receive its records over the wire (local). Each `data()` call hands out a fresh copy, as the
 * cloud SDK does, so callers may edit what they get.
 */
import type {
  DocumentChange,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotMetadata,
} from './backend.port';
import {
  cloneValue,
  getField,
  lastSegment,
  type DocumentData,
  type DocumentChangeType,
} from '../../../shared/engine';

/** A document's path and data (`null` when it does not exist). */
export interface DocumentRecord {
  readonly path: string;
  readonly data: DocumentData | null;
}

/** A query result and its changes, as the engine (or the wire) gives them. */
export interface QueryRecord {
  readonly documents: readonly { readonly path: string; readonly data: DocumentData }[];
  readonly changes: readonly {
    readonly type: DocumentChangeType;
    readonly document: { readonly path: string; readonly data: DocumentData };
    readonly oldIndex: number;
    readonly newIndex: number;
  }[];
}

/** The metadata of data the back end has just given. */
export const LIVE: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

export const makeDocumentSnapshot = <T = DocumentData>(
  { path, data }: DocumentRecord,
  metadata: SnapshotMetadata = LIVE,
): DocumentSnapshot<T> => ({
  id: lastSegment(path),
  path,
  exists: () => data !== null,
  data: () => (data === null ? undefined : (cloneValue(data) as T)),
  get: (fieldPath: string) => (data === null ? undefined : cloneValue(getField(data, fieldPath))),
  metadata,
});

const makeQueryDocumentSnapshot = <T>(path: string, data: DocumentData): QueryDocumentSnapshot<T> =>
  makeDocumentSnapshot<T>({ path, data }) as QueryDocumentSnapshot<T>;

export const makeQuerySnapshot = <T = DocumentData>(
  record: QueryRecord,
  metadata: SnapshotMetadata = LIVE,
): QuerySnapshot<T> => {
  const docs = record.documents.map((d) => makeQueryDocumentSnapshot<T>(d.path, d.data));
  const byPath = new Map(docs.map((doc) => [doc.path, doc]));
  const changes: DocumentChange<T>[] = record.changes.map((change) => ({
    type: change.type,
    // the same snapshot object as in `docs` where the document is still in the result
    doc:
      change.type === 'removed'
        ? makeQueryDocumentSnapshot<T>(change.document.path, change.document.data)
        : (byPath.get(change.document.path) ??
          makeQueryDocumentSnapshot<T>(change.document.path, change.document.data)),
    oldIndex: change.oldIndex,
    newIndex: change.newIndex,
  }));
  return {
    docs,
    size: docs.length,
    empty: docs.length === 0,
    metadata,
    docChanges: () => changes.slice(),
  };
};
