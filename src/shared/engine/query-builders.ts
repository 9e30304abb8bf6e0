/**
 * The query description: plain, serialisable records (they cross the WebSocket to the local back
 * end as JSON, through `encodeWire`), built with functions named and shaped like the cloud SDK's
 * (`where`, `or`, `orderBy`, `limit`, `startAfter`, ...). Apart from the engine that runs them
 * (`query.ts`), as the app builds queries from its first screen on and the bundler gives the
 * chunk importing a file all of that file's code that any screen uses.
 */
import { invalidArgument } from './errors';
import { DOCUMENT_ID_FIELD, type DocumentData } from './field-values';

export type WhereFilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

export type OrderByDirection = 'asc' | 'desc';

export interface FieldFilter {
  readonly type: 'where';
  readonly field: string;
  readonly op: WhereFilterOp;
  readonly value: unknown;
}
export interface CompositeFilter {
  readonly type: 'and' | 'or';
  readonly filters: readonly QueryFilter[];
}
export type QueryFilter = FieldFilter | CompositeFilter;

export interface OrderByConstraint {
  readonly type: 'orderBy';
  readonly field: string;
  readonly direction: OrderByDirection;
}
export interface LimitConstraint {
  readonly type: 'limit' | 'limitToLast';
  readonly count: number;
}
/** A cursor by values (one per ordering) or by a document (its path and data). */
export interface CursorConstraint {
  readonly type: 'startAt' | 'startAfter' | 'endAt' | 'endBefore';
  readonly values?: readonly unknown[];
  readonly document?: { readonly path: string; readonly data: DocumentData };
}
export type QueryConstraint = QueryFilter | OrderByConstraint | LimitConstraint | CursorConstraint;

export type QuerySource =
  | { readonly kind: 'collection'; readonly path: string }
  | { readonly kind: 'collectionGroup'; readonly collectionId: string };

/** A whole query: where to look and the constraints, applied in the given order. */
export interface QuerySpec {
  readonly source: QuerySource;
  readonly constraints: readonly QueryConstraint[];
}

// ---------------------------------------------------------------------------------------------
// Builders

/** The field path of a document's key, for filters and orderings on ids. */
export const documentId = (): string => DOCUMENT_ID_FIELD;

export const where = (field: string, op: WhereFilterOp, value: unknown): FieldFilter => ({
  type: 'where',
  field,
  op,
  value,
});
export const and = (...filters: QueryFilter[]): CompositeFilter => ({ type: 'and', filters });
export const or = (...filters: QueryFilter[]): CompositeFilter => ({ type: 'or', filters });
export const orderBy = (field: string, direction: OrderByDirection = 'asc'): OrderByConstraint => ({
  type: 'orderBy',
  field,
  direction,
});
export const limit = (count: number): LimitConstraint => ({ type: 'limit', count });
export const limitToLast = (count: number): LimitConstraint => ({ type: 'limitToLast', count });

/** What a cursor may be given: field values, or one document snapshot. */
export interface CursorDocument {
  readonly path: string;
  data(): DocumentData | undefined;
  exists(): boolean;
}
const isCursorDocument = (value: unknown): value is CursorDocument =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as CursorDocument).path === 'string' &&
  typeof (value as CursorDocument).data === 'function';

/** Symbol under which a cursor keeps the snapshot it was made from (never serialised). */
export const CURSOR_SOURCE = Symbol('cursorSource');

const cursor =
  (type: CursorConstraint['type']) =>
  (...valuesOrDocument: unknown[]): CursorConstraint => {
    const [first] = valuesOrDocument;
    if (valuesOrDocument.length === 1 && isCursorDocument(first)) {
      const data = first.exists() ? first.data() : undefined;
      if (!data) throw invalidArgument(`${type}() was given a document that does not exist.`);
      const constraint: CursorConstraint = { type, document: { path: first.path, data } };
      // drivers over the cloud SDK hand its own snapshot back to it; JSON leaves this out
      Object.defineProperty(constraint, CURSOR_SOURCE, { value: first, enumerable: false });
      return constraint;
    }
    return { type, values: valuesOrDocument };
  };
export const startAt = cursor('startAt');
export const startAfter = cursor('startAfter');
export const endAt = cursor('endAt');
export const endBefore = cursor('endBefore');

export const collectionQuery = (
  path: string,
  constraints: readonly QueryConstraint[] = [],
): QuerySpec => ({
  source: { kind: 'collection', path },
  constraints,
});
export const collectionGroupQuery = (
  collectionId: string,
  constraints: readonly QueryConstraint[] = [],
): QuerySpec => ({ source: { kind: 'collectionGroup', collectionId }, constraints });
