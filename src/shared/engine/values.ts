/**
 * The values a document can hold, their type order, comparison and equality, as the cloud store
 * defines them: null < booleans < numbers (NaN first) < timestamps < texts < bytes < references
 * < geo points < arrays < maps. Values of different types never compare equal, and range
 * filters never match across types.
 */
import { invalidArgument } from './errors';
import { compareUtf8, comparePaths } from './paths';

import { DocumentReferenceValue, GeoPoint, Timestamp, type DocumentData } from './field-values';

export {
  DOCUMENT_ID_FIELD,
  DocumentReferenceValue,
  GeoPoint,
  TRANSFORM_KEY,
  Timestamp,
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  isFieldTransform,
  serverTimestamp,
  type DocumentData,
  type FieldTransform,
} from './field-values';

// ---------------------------------------------------------------------------------------------
// Type detection. Timestamps, geo points and references are recognised by shape too, so values
// made by the cloud SDK order and compare like the engine's own.

export const TypeOrder = {
  Null: 0,
  Boolean: 1,
  Number: 2,
  Timestamp: 3,
  String: 4,
  Bytes: 5,
  Reference: 6,
  GeoPoint: 7,
  Array: 8,
  Map: 9,
} as const;
export type TypeOrder = (typeof TypeOrder)[keyof typeof TypeOrder];

export const isTimestampLike = (value: object): value is Timestamp =>
  value instanceof Timestamp ||
  (typeof (value as Timestamp).seconds === 'number' &&
    typeof (value as Timestamp).nanoseconds === 'number' &&
    typeof (value as Timestamp).toMillis === 'function');

const isGeoPointLike = (value: object): value is GeoPoint =>
  value instanceof GeoPoint ||
  (typeof (value as GeoPoint).latitude === 'number' &&
    typeof (value as GeoPoint).longitude === 'number' &&
    typeof (value as GeoPoint).isEqual === 'function');

const isReferenceLike = (value: object): value is DocumentReferenceValue =>
  value instanceof DocumentReferenceValue ||
  (typeof (value as DocumentReferenceValue).path === 'string' &&
    typeof (value as { type?: unknown }).type === 'string' &&
    (value as { type?: unknown }).type === 'document');

export const isPlainMap = (value: unknown): value is DocumentData => {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
};

/** The type order of a stored value (`undefined` never reaches here: it cannot be stored). */
export const typeOrder = (value: unknown): TypeOrder => {
  if (value === null) return TypeOrder.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
    case 'object':
      if (Array.isArray(value)) return TypeOrder.Array;
      if (value instanceof Uint8Array) return TypeOrder.Bytes;
      if (isTimestampLike(value)) return TypeOrder.Timestamp;
      if (isGeoPointLike(value)) return TypeOrder.GeoPoint;
      if (isReferenceLike(value)) return TypeOrder.Reference;
      return TypeOrder.Map;
    default:
      throw invalidArgument(`Unsupported field value: ${typeof value}.`);
  }
};

const compareNumbers = (a: number, b: number): number => {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0; // also -0 and 0
  // NaN sorts before every other number and equals itself
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
};

const compareTimestamps = (a: Timestamp, b: Timestamp): number =>
  a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;

const compareBytes = (a: Uint8Array, b: Uint8Array): number => {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
};

const sortedKeys = (map: DocumentData): string[] => Object.keys(map).sort(compareUtf8);

/** Total order of stored values, the store's ordering of mixed types included. */
export const compareValues = (a: unknown, b: unknown): number => {
  const left = typeOrder(a);
  const right = typeOrder(b);
  if (left !== right) return left - right;
  switch (left) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.Timestamp:
      return compareTimestamps(a as Timestamp, b as Timestamp);
    case TypeOrder.String:
      return a === b ? 0 : compareUtf8(a as string, b as string);
    case TypeOrder.Bytes:
      return compareBytes(a as Uint8Array, b as Uint8Array);
    case TypeOrder.Reference:
      return comparePaths((a as DocumentReferenceValue).path, (b as DocumentReferenceValue).path);
    case TypeOrder.GeoPoint: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case TypeOrder.Array: {
      const x = a as unknown[];
      const y = b as unknown[];
      const length = Math.min(x.length, y.length);
      for (let i = 0; i < length; i++) {
        const order = compareValues(x[i], y[i]);
        if (order !== 0) return order;
      }
      return x.length - y.length;
    }
    case TypeOrder.Map: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const xKeys = sortedKeys(x);
      const yKeys = sortedKeys(y);
      const length = Math.min(xKeys.length, yKeys.length);
      for (let i = 0; i < length; i++) {
        const keyOrder = compareUtf8(xKeys[i], yKeys[i]);
        if (keyOrder !== 0) return keyOrder;
        const valueOrder = compareValues(x[xKeys[i]], y[yKeys[i]]);
        if (valueOrder !== 0) return valueOrder;
      }
      return xKeys.length - yKeys.length;
    }
  }
};

/** Equality of stored values: same type and same value (1 equals 1.0; NaN equals NaN). */
export const valuesEqual = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  const left = typeOrder(a);
  if (left !== typeOrder(b)) return false;
  switch (left) {
    case TypeOrder.Boolean:
    case TypeOrder.String:
      return false; // a === b failed
    case TypeOrder.Array: {
      const x = a as unknown[];
      const y = b as unknown[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
      return true;
    }
    case TypeOrder.Map: {
      // equal maps hold the same keys with equal values: no need to order their keys as
      // comparing does (each change of a record reaching a listener asks whether it changed)
      const x = a as DocumentData;
      const y = b as DocumentData;
      const keys = Object.keys(x);
      if (keys.length !== Object.keys(y).length) return false;
      for (const key of keys)
        if (!Object.hasOwn(y, key) || !valuesEqual(x[key], y[key])) return false;
      return true;
    }
    default:
      return compareValues(a, b) === 0;
  }
};

/** Whether `list` holds a value equal to `value`. */
export const listContains = (list: readonly unknown[], value: unknown): boolean => {
  for (const element of list) if (valuesEqual(element, value)) return true;
  return false;
};

/**
 * A copy of a stored value. Stored data is never handed out for mutation: writes build new
 * records, and readers that may edit what they get copy it with this.
 */
export const cloneValue = <T>(value: T): T => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (!isPlainMap(value)) return value; // timestamps, geo points and references are immutable
  const copy: DocumentData = {};
  for (const key of Object.keys(value)) copy[key] = cloneValue((value as DocumentData)[key]);
  return copy as T;
};

// ---------------------------------------------------------------------------------------------
// Field paths

const fieldPathCache = new Map<string, string[]>();

/** The segments of a dotted field path ("identity.name"), validated. */
export const fieldPathSegments = (fieldPath: string): string[] => {
  const cached = fieldPathCache.get(fieldPath);
  if (cached) return cached;
  if (typeof fieldPath !== 'string' || fieldPath.length === 0) {
    throw invalidArgument('A field path must be a non-empty text.');
  }
  const segments = fieldPath.split('.');
  if (segments.some((segment) => segment.length === 0)) {
    throw invalidArgument(`Invalid field path "${fieldPath}": empty segment.`);
  }
  if (fieldPathCache.size > 10_000) fieldPathCache.clear();
  fieldPathCache.set(fieldPath, segments);
  return segments;
};

const readSegments = (data: DocumentData, segments: readonly string[]): unknown => {
  // the data is a document's, a map, or a cursor's from outside, told apart here without the
  // prototype look-up, which would cost on every document read; below it only maps are read
  let current: unknown =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? data[segments[0]]
      : undefined;
  for (let i = 1; i < segments.length && current !== undefined; i++) {
    current = isPlainMap(current) ? current[segments[i]] : undefined;
  }
  return current;
};

/** The value at a field path, or `undefined` when absent. */
export const getField = (data: DocumentData, fieldPath: string): unknown =>
  fieldPath.includes('.') ? readSegments(data, fieldPathSegments(fieldPath)) : data[fieldPath];

type FieldReader = (data: DocumentData) => unknown;

/**
 * Statements that leave the value at a field path of `data` in `current`, as `readSegments`
 * finds it. The names are written as JSON texts, which are JavaScript string literals, so a path
 * cannot become code.
 */
const readingCode = (segments: readonly string[]): string => {
  const names = segments.map((segment) => JSON.stringify(segment));
  if (names.length === 1) return `const current = data[${names[0]}];`;
  return [
    `let current = typeof data === 'object' && data !== null && !Array.isArray(data) ? data[${names[0]}] : undefined;`,
    ...names
      .slice(1)
      .map(
        (name) =>
          `if (current !== undefined) current = isPlainMap(current) ? current[${name}] : undefined;`,
      ),
  ].join('\n');
};

/**
 * A maker of functions of one field path as code of their own, where the runtime allows making
 * code: a property read that only ever sees that path's names stays a direct read, where one
 * shared by every path must look each name up afresh (about half of a query's time over a
 * collection). `body` is the engine's own text, never a caller's; `null` where a page's security
 * policy forbids making code.
 */
const compile = <F>(parameter: string, body: string): ((operand: unknown) => F) | null => {
  try {
    const make = new Function('isPlainMap', 'operand', `return (${parameter}) => {\n${body}\n};`);
    return (operand) => make(isPlainMap, operand) as F;
  } catch {
    return null;
  }
};

/** What a check made for a field path asks of the field's value (`operand` is given to each check). */
export type FieldCheck = 'is' | 'among' | 'present';

const CHECKS: Record<FieldCheck, string> = {
  // `===` is the store's equality for texts, booleans and numbers other than NaN
  is: 'current === operand',
  // a set's SameValueZero is the store's equality for those values
  among: 'operand.has(current)',
  present: 'current !== undefined',
};

const MAX_MADE = 1_000;
const readers = new Map<string, FieldReader>();
const checks = new Map<string, ((operand: unknown) => DocumentCheck) | null>();

/** A test of a document, by its data. */
export type DocumentCheck = (doc: { readonly data: DocumentData }) => boolean;

const segmentsOf = (fieldPath: string): string[] =>
  fieldPath.includes('.') ? fieldPathSegments(fieldPath) : [fieldPath];

/** `getField` of one field path over many documents, with the path split once. */
export const fieldReader = (fieldPath: string): FieldReader => {
  let reader = readers.get(fieldPath);
  if (reader) return reader;
  const segments = segmentsOf(fieldPath);
  reader =
    compile<FieldReader>('data', `${readingCode(segments)}\nreturn current;`)?.(undefined) ??
    (segments.length === 1 ? (data) => data[fieldPath] : (data) => readSegments(data, segments));
  if (readers.size >= MAX_MADE) readers.clear();
  readers.set(fieldPath, reader);
  return reader;
};

/**
 * A check of a document's value at a field path against an operand, made as code of its own for
 * that path (one function per path and check, each query giving its operand); `null` where code
 * can't be made, and the caller tests what `fieldReader` reads.
 */
export const fieldCheck = (
  fieldPath: string,
  check: FieldCheck,
): ((operand: unknown) => DocumentCheck) | null => {
  const key = `${check} ${fieldPath}`;
  let maker = checks.get(key);
  if (maker !== undefined) return maker;
  const code = `const data = doc.data;\n${readingCode(segmentsOf(fieldPath))}\nreturn ${CHECKS[check]};`;
  maker = compile<DocumentCheck>('doc', code);
  if (checks.size >= MAX_MADE) checks.clear();
  checks.set(key, maker);
  return maker;
};

// ---------------------------------------------------------------------------------------------
// Ids

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new 20-character random id, like the cloud store's automatic ids (62^20 possibilities). */
export const autoId = (): string => {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: drop the top bytes so that every character is equally likely
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
};
