/**
 * Whether the back end refused a live list as larger than one listener follows (its answer to a
 * query that would hold too many documents): the list can still be read a page at a time.
 */
export const isTooLargeListFailure = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'resource-exhausted';
