/** What one query-store request may cost, and the messages between the pool and its workers. */

/** Documents in one answer. */
export const MAX_RESULT_DOCUMENTS = 10_000;
/** Characters of one answer as JSON. */
export const MAX_RESULT_BYTES = 16 * 1024 * 1024;
/** Characters of a text built by $concat. */
export const MAX_BUILT_TEXT = 64 * 1024;
/** Items of a list built by $concatArrays. */
export const MAX_BUILT_ITEMS = 10_000;
/** Characters of a stored query-store record as JSON (as the document store's limit). */
export const MAX_RECORD_BYTES = 1_048_576;

export interface QueryJob {
  id: number;
  type: 'aggregation' | 'normal';
  query: unknown;
  /** The collection queried, already narrowed to what the caller may read. */
  source: Record<string, unknown>[];
  /** Collections a $lookup may read, narrowed the same way. */
  lookups: Record<string, Record<string, unknown>[]>;
  /** Only the first match is wanted. */
  first?: boolean;
  /** How a filter's matches are ordered, passed over and cut ("normal" requests). */
  find?: FindOptions;
}

/** The options of a filter request that shape its answer, as MongoDB's find takes them. */
export interface FindOptions {
  readonly sort?: Record<string, 1 | -1>;
  readonly skip?: number;
  /** 0 is no limit. */
  readonly limit?: number;
}

export type QueryOutcome =
  { id: number; json: string } | { id: number; error: { code: string; message: string } };
