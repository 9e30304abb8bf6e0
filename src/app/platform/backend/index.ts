/**
 * The back-end port: its types, the query and value builders, and the injection token. Drivers
 * live in `drivers/` and are loaded by `loadBackend`; nothing else in the app imports a vendor SDK.
 */
export type * from './backend.port';
export { BACKEND } from './backend.token';
export { endpointUrl, FIXED_ENDPOINT_FORMS, type EndpointSettings } from './endpoints';
// from the engine's own files, not its index: the index brings the whole engine, which only the
// drivers run, into every chunk that builds a query (and the builders' and the field values'
// files, not the engine's comparisons)
export { BackendError, EndpointError } from '../../../shared/engine/errors';
export {
  DocumentReferenceValue,
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
  type DocumentData,
} from '../../../shared/engine/field-values';
export {
  and,
  collectionGroupQuery,
  collectionQuery,
  documentId,
  endAt,
  endBefore,
  limit,
  limitToLast,
  or,
  orderBy,
  startAfter,
  startAt,
  where,
  type OrderByDirection,
  type QueryConstraint,
  type QueryFilter,
  type QuerySpec,
  type WhereFilterOp,
} from '../../../shared/engine/query-builders';
