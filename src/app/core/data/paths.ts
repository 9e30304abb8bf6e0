/**
 * Builds document and collection paths from their segments. Ids come from routes, documents and
 * users, so each is checked: an empty id or one holding "/" would address another document (or
 * a collection), and "." or ".." another level, so they are refused rather than joined.
 */

export class InvalidPathSegmentError extends Error {
  constructor(readonly segment: unknown) {
    super(`Invalid path segment ${JSON.stringify(segment)}.`);
    this.name = 'InvalidPathSegmentError';
  }
}

/** Whether a value may stand as one segment of a path. */
export const isValidPathSegment = (segment: unknown): segment is string =>
  typeof segment === 'string' &&
  segment.length > 0 &&
  !segment.includes('/') &&
  segment !== '.' &&
  segment !== '..';

/** The segment itself, or an `InvalidPathSegmentError`. */
export const checkedSegment = (segment: unknown): string => {
  if (!isValidPathSegment(segment)) throw new InvalidPathSegmentError(segment);
  return segment;
};

const joined = (segments: readonly unknown[], even: boolean): string => {
  if (segments.length === 0 || (segments.length % 2 === 0) !== even) {
    throw new Error(
      `A ${even ? 'document' : 'collection'} path needs an ${even ? 'even' : 'odd'} number of segments.`,
    );
  }
  return segments.map(checkedSegment).join('/');
};

/** "events/{eventId}/modules/{moduleId}": an even number of checked segments. */
export const documentPath = (...segments: readonly unknown[]): string => joined(segments, true);

/** "events/{eventId}/modules": an odd number of checked segments. */
export const collectionPath = (...segments: readonly unknown[]): string => joined(segments, false);

/** A collection-group name ("event-users"): one checked segment. */
export const collectionGroupName = (name: unknown): string => checkedSegment(name);
