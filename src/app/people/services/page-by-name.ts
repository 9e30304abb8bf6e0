import {
  documentId,
  limit,
  orderBy,
  startAfter,
  where,
  type QueryConstraint,
} from '@app/platform/backend';

/**
 * The constraints of one page of a list read by name, for a list too long to follow whole:
 * ordered by `queryName` then id, `search` as an upper-cased beginning of `queryName`, the page
 * after `after` when given.
 */
export const pageByNameConstraints = (
  search: string,
  after: { uid: string; queryName?: string } | null,
  size: number,
): QueryConstraint[] => {
  const prefix = search.trim().toUpperCase();
  return [
    ...(prefix
      ? [where('queryName', '>=', prefix), where('queryName', '<=', `${prefix}\uf8ff`)]
      : []),
    orderBy('queryName'),
    orderBy(documentId()),
    ...(after ? [startAfter(after.queryName ?? '', after.uid)] : []),
    limit(size),
  ];
};
