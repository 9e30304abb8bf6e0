/**
 * The back-end port: its types, the query and value builders, and the injection token. Drivers
 * live in `drivers/` and are loaded by `loadBackend`; nothing else in the app imports a vendor SDK.
 */
export type * from './backend.port';
export { BACKEND } from './backend.token';
export { endpointUrl, FIXED_ENDPOINT_FORMS, type EndpointSettings } from './endpoints';
export {
  BackendError,
  EndpointError,
  DocumentReferenceValue,
  GeoPoint,
  Timestamp,
  and,
  arrayRemove,
  arrayUnion,
  collectionGroupQuery,
  collectionQuery,
  deleteField,
  documentId,
  endAt,
  endBefore,
  increment,
  limit,
  limitToLast,
  or,
  orderBy,
  serverTimestamp,
  startAfter,
  startAt,
  where,
  type DocumentData,
  type OrderByDirection,
  type QueryConstraint,
  type QueryFilter,
  type QuerySpec,
  type WhereFilterOp,
} from '../../../shared/engine';
