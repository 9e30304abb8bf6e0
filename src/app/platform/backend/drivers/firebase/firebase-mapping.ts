/**
 * The port's values, queries and errors mapped one to one onto the cloud SDK's, and back. No
 * rules of the store live here: the SDK and the service apply them.
 */
import {
  Bytes,
  DocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  and,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  endAt,
  endBefore,
  increment,
  limit,
  limitToLast,
  or,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  startAt,
  where,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryCompositeFilterConstraint,
  type QueryConstraint as SdkQueryConstraint,
  type QueryFieldFilterConstraint,
  type QueryNonFilterConstraint,
} from 'firebase/firestore';
import {
  BackendError,
  CURSOR_SOURCE,
  DOCUMENT_ID_FIELD,
  DocumentReferenceValue,
  GeoPoint,
  Timestamp,
  isFieldTransform,
  isPlainMap,
  type BackendErrorCode,
  type CursorConstraint,
  type DocumentData,
  type QueryConstraint,
  type QueryFilter,
  type QuerySpec,
} from '../../../../../shared/engine';

/** A port value as the SDK takes it: its own timestamps, points, bytes, references and field values. */
export const toSdkValue = (db: Firestore, value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => toSdkValue(db, v));
  if (isFieldTransform(value)) {
    switch (value.__fieldTransform__) {
      case 'increment':
        return increment(value.operand);
      case 'arrayUnion':
        return arrayUnion(...value.elements.map((v) => toSdkValue(db, v)));
      case 'arrayRemove':
        return arrayRemove(...value.elements.map((v) => toSdkValue(db, v)));
      case 'serverTimestamp':
        return serverTimestamp();
      case 'deleteField':
        return deleteField();
    }
  }
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (value instanceof GeoPoint) return new SdkGeoPoint(value.latitude, value.longitude);
  if (value instanceof DocumentReferenceValue) return doc(db, value.path);
  if (value instanceof Uint8Array) return Bytes.fromUint8Array(value);
  if (!isPlainMap(value)) return value; // Dates and the SDK's own values pass as they are
  const mapped: DocumentData = {};
  for (const key of Object.keys(value)) mapped[key] = toSdkValue(db, value[key]);
  return mapped;
};

/** An SDK value as the port gives it. */
export const fromSdkValue = (value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof SdkGeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (value instanceof Bytes) return value.toUint8Array();
  if (value instanceof DocumentReference) return new DocumentReferenceValue(value.path);
  if (!isPlainMap(value)) return value;
  const mapped: DocumentData = {};
  for (const key of Object.keys(value)) mapped[key] = fromSdkValue(value[key]);
  return mapped;
};

export const toSdkData = (db: Firestore, data: DocumentData): DocumentData =>
  toSdkValue(db, data) as DocumentData;

const fieldOf = (field: string) => (field === DOCUMENT_ID_FIELD ? documentId() : field);

const toSdkFilter = (
  db: Firestore,
  filter: QueryFilter,
): QueryFieldFilterConstraint | QueryCompositeFilterConstraint => {
  if (filter.type === 'where')
    return where(fieldOf(filter.field), filter.op, toSdkValue(db, filter.value));
  const parts = filter.filters.map((f) => toSdkFilter(db, f));
  return filter.type === 'and' ? and(...parts) : or(...parts);
};

/**
 * Snapshots handed out by this driver, by the SDK snapshot they wrap: a cursor made from one of
 * them is given back to the SDK as the SDK's own snapshot.
 */
export const sdkSnapshots = new WeakMap<object, SdkDocumentSnapshot>();

const toSdkCursor = (db: Firestore, cursor: CursorConstraint): QueryNonFilterConstraint => {
  const source = (cursor as { [CURSOR_SOURCE]?: object })[CURSOR_SOURCE];
  const native = source && sdkSnapshots.get(source);
  if (!native && cursor.document) {
    throw new BackendError(
      'invalid-argument',
      `${cursor.type}() needs a snapshot read through this back end, or field values.`,
    );
  }
  const values = native ? [native] : (cursor.values ?? []).map((v) => toSdkValue(db, v));
  switch (cursor.type) {
    case 'startAt':
      return startAt(...values);
    case 'startAfter':
      return startAfter(...values);
    case 'endAt':
      return endAt(...values);
    case 'endBefore':
      return endBefore(...values);
  }
};

const toSdkNonFilter = (
  db: Firestore,
  constraint: Exclude<QueryConstraint, QueryFilter>,
): QueryNonFilterConstraint => {
  switch (constraint.type) {
    case 'orderBy':
      return orderBy(fieldOf(constraint.field), constraint.direction);
    case 'limit':
      return limit(constraint.count);
    case 'limitToLast':
      return limitToLast(constraint.count);
    default:
      return toSdkCursor(db, constraint);
  }
};

const isFilter = (constraint: QueryConstraint): constraint is QueryFilter =>
  constraint.type === 'where' || constraint.type === 'and' || constraint.type === 'or';

/** The SDK query of a port query. */
export const toSdkQuery = (db: Firestore, spec: QuerySpec): Query => {
  const base =
    spec.source.kind === 'collection'
      ? collection(db, spec.source.path)
      : collectionGroup(db, spec.source.collectionId);
  const filters = spec.constraints.filter(isFilter).map((f) => toSdkFilter(db, f));
  const others = spec.constraints
    .filter((c): c is Exclude<QueryConstraint, QueryFilter> => !isFilter(c))
    .map((c) => toSdkNonFilter(db, c));
  // the SDK takes a composite filter only as the one filter of its query() call
  if (filters.some((f) => f.type === 'and' || f.type === 'or')) {
    const composite =
      filters.length === 1 ? (filters[0] as QueryCompositeFilterConstraint) : and(...filters);
    return query(base, composite, ...others);
  }
  return query(base, ...(filters as SdkQueryConstraint[]), ...others);
};

/** A failure of the SDK as the port reports it (the SDK's codes are the port's). */
export const toBackendError = (error: unknown): BackendError => {
  if (error instanceof BackendError) return error;
  const code = (error as { code?: unknown })?.code;
  const message = (error as { message?: unknown })?.message;
  return new BackendError(
    (typeof code === 'string' ? code : 'unknown') as BackendErrorCode,
    typeof message === 'string' ? message : String(error),
    (error as { customData?: unknown })?.customData,
  );
};
