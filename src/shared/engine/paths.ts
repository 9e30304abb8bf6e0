/**
 * Slash-separated document and collection paths. A document path has an even number of segments,
 * a collection path an odd one; a collection group is named by a collection id alone.
 */
import { invalidArgument } from './errors';

const splitPath = (path: string): string[] => {
  if (typeof path !== 'string' || path.length === 0)
    throw invalidArgument('A path must be a non-empty text.');
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  const segments = trimmed.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw invalidArgument(`Path "${path}" holds an empty segment.`);
    if (segment === '.' || segment === '..')
      throw invalidArgument(`Path "${path}" holds "${segment}".`);
    // the store keeps ids of this form for itself
    if (/^__.*__$/.test(segment)) {
      throw invalidArgument(`Path "${path}" holds the reserved id "${segment}".`);
    }
  }
  return segments;
};

/** The segments of a document path; throws `invalid-argument` on a collection path. */
export const documentSegments = (path: string): string[] => {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0) {
    throw invalidArgument(
      `"${path}" is not a document path (it needs an even number of segments).`,
    );
  }
  return segments;
};

/** The segments of a collection path; throws `invalid-argument` on a document path. */
export const collectionSegments = (path: string): string[] => {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `"${path}" is not a collection path (it needs an odd number of segments).`,
    );
  }
  return segments;
};

/** Document paths checked lately, by their text as given: a like's paths come again and again. */
const checkedDocumentPaths = new Map<string, string>();
const CHECKED_DOCUMENT_PATHS = 5_000;

/** The canonical form of a document path (no leading or trailing slash). */
export const normalizeDocumentPath = (path: string): string => {
  const known = checkedDocumentPaths.get(path);
  if (known !== undefined) return known;
  const canonical = documentSegments(path).join('/');
  if (checkedDocumentPaths.size >= CHECKED_DOCUMENT_PATHS) checkedDocumentPaths.clear();
  checkedDocumentPaths.set(path, canonical);
  return canonical;
};

/** The canonical form of a collection path. */
export const normalizeCollectionPath = (path: string): string => collectionSegments(path).join('/');

/** Checks a collection-group id: one segment, no slash. */
export const normalizeCollectionId = (collectionId: string): string => {
  if (typeof collectionId !== 'string' || collectionId.length === 0 || collectionId.includes('/')) {
    throw invalidArgument(`"${collectionId}" is not a collection id.`);
  }
  return collectionId;
};

/** The collection holding a (canonical) document path. */
export const parentCollectionPath = (documentPath: string): string =>
  documentPath.slice(0, documentPath.lastIndexOf('/'));

/** The last segment of a path: a document's id or a collection's id. */
export const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The collection id of a (canonical) document path's parent collection. */
export const collectionIdOf = (documentPath: string): string =>
  lastSegment(parentCollectionPath(documentPath));

/** Orders paths segment by segment, the order of document keys. */
export const comparePaths = (a: string, b: string): number => {
  if (a === b) return 0;
  // documents of one collection (a live list's, a sorted result's) share their parent's path,
  // which is then compared at once rather than a unit at a time
  const parent = a.lastIndexOf('/');
  const from =
    parent > 0 && b.lastIndexOf('/') === parent && a.slice(0, parent) === b.slice(0, parent)
      ? parent + 1
      : 0;
  const length = Math.min(a.length, b.length);
  for (let i = from; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // the segment that ends first is the smaller one: a separator sorts below every character
    if (x === 0x2f) return -1;
    if (y === 0x2f) return 1;
    return compareUtf8(a.slice(i, i + 1), b.slice(i, i + 1));
  }
  return a.length - b.length;
};

const HIGH_UNITS = /[\ud800-\uffff]/;

/**
 * Whether JavaScript's `<` orders this text against any other as `compareUtf8` does: the two
 * orders differ only between texts that both hold units from U+D800 up.
 */
export const comparesAsUnits = (text: string): boolean => !HIGH_UNITS.test(text);

/**
 * The position of the text's first unit from U+D800 up, or -1: another text that differs from
 * it before there is ordered by `<` as `compareUtf8` orders it.
 */
export const firstHighUnit = (text: string): number => text.search(HIGH_UNITS);

/**
 * Orders texts by code point, which is the order of their UTF-8 bytes (the store's text order).
 * JavaScript's `<` compares UTF-16 units, which puts U+E000..U+FFFF after astral characters.
 */
export const compareUtf8 = (a: string, b: string): number => {
  // the two orders differ only where both texts hold units from U+D800 up
  if (!HIGH_UNITS.test(a) || !HIGH_UNITS.test(b)) return a < b ? -1 : a > b ? 1 : 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      // surrogates stand for code points above U+FFFF: move them above U+E000..U+FFFF
      const fx = x >= 0xd800 && x <= 0xdfff ? x + 0x2000 : x >= 0xe000 ? x - 0x800 : x;
      const fy = y >= 0xd800 && y <= 0xdfff ? y + 0x2000 : y >= 0xe000 ? y - 0x800 : y;
      return fx - fy;
    }
  }
  return a.length - b.length;
};
