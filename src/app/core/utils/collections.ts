/**
 * The one home of collection helpers: a thin wrapper over lodash-es, so the rest of the app
 * depends on these names rather than on the library.
 */
import { chunk, cloneDeep, get, isEqual, omit, orderBy } from 'lodash-es';

/** A structural copy: mutating the result never reaches the source. */
export const deepCopy = <T>(value: T): T => cloneDeep(value);

/** Whether two values are structurally equal. */
export const deepEqual = (a: unknown, b: unknown): boolean => isEqual(a, b);

/** Reads a dotted path ("identity.name") of a record, or the fallback when absent. */
export const getPath = <T = unknown>(record: unknown, path: string, fallback?: T): T =>
  get(record, path, fallback) as T;

export { chunk, omit, orderBy };
