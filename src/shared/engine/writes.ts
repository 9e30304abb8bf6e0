/**
 * Writes and their effect on a document: set (replace), set with merge (nested maps merge field
 * by field), update (top-level keys are dotted field paths; the document must exist), delete, and
 * the field transforms. Data is checked as the cloud store checks it: `undefined` anywhere, nested
 * arrays, transforms inside arrays, or `deleteField()` outside a merge or an update are rejected.
 */
import { BackendError, invalidArgument } from './errors';
import {
  GeoPoint,
  Timestamp,
  cloneValue,
  fieldPathSegments,
  isFieldTransform,
  isPlainMap,
  isTimestampLike,
  listContains,
  DocumentReferenceValue,
  type DocumentData,
  type FieldTransform,
} from './values';

export interface WritePrecondition {
  /** The document must exist (true) or must not (false). */
  readonly exists?: boolean;
  /** The document's update time must be this (µs since 1970). */
  readonly updateTime?: number;
}
export interface SetWrite {
  readonly type: 'set';
  readonly path: string;
  readonly data: DocumentData;
  /** Merge into the stored document rather than replace it. */
  readonly merge?: boolean;
  /** Merge only these field paths of `data`. */
  readonly mergeFields?: readonly string[];
  readonly precondition?: WritePrecondition;
}
export interface UpdateWrite {
  readonly type: 'update';
  readonly path: string;
  /** Keys are field paths: "a.b" addresses b inside a. */
  readonly data: DocumentData;
  readonly precondition?: WritePrecondition;
}
export interface DeleteWrite {
  readonly type: 'delete';
  readonly path: string;
  readonly precondition?: WritePrecondition;
}
export type Write = SetWrite | UpdateWrite | DeleteWrite;

/** The most writes one batch or transaction may hold, as in the cloud store. */
export const MAX_WRITES_PER_COMMIT = 500;

type DataMode = 'set' | 'merge' | 'update';

const describe = (value: object): string => {
  const name = (value as { constructor?: { name?: string } }).constructor?.name;
  return name ? `a custom ${name} object` : 'an unsupported object';
};

/**
 * A checked copy of written data: what the engine stores never aliases the caller's objects, and
 * `Date`s become timestamps as the cloud SDK makes them.
 */
const prepareValue = (
  value: unknown,
  field: string,
  mode: DataMode,
  context: 'top' | 'map' | 'array',
): unknown => {
  if (value === undefined) {
    throw invalidArgument(`Unsupported field value: undefined (found in field ${field}).`);
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (typeof value !== 'object') {
    throw invalidArgument(`Unsupported field value: ${typeof value} (found in field ${field}).`);
  }
  if (isFieldTransform(value)) {
    if (context === 'array') {
      throw invalidArgument(
        `Field transforms cannot be used inside arrays (found in field ${field}).`,
      );
    }
    if (value.__fieldTransform__ === 'deleteField') {
      if (mode === 'set') {
        throw invalidArgument(
          `deleteField() can only be used with update() or set() with merge (found in field ${field}).`,
        );
      }
      if (mode === 'update' && context !== 'top') {
        throw invalidArgument(
          `deleteField() can only appear at the top level of update data (found in field ${field}).`,
        );
      }
    }
    if (value.__fieldTransform__ === 'arrayUnion' || value.__fieldTransform__ === 'arrayRemove') {
      return {
        ...value,
        elements: value.elements.map((e, i) => prepareValue(e, `${field}.${i}`, mode, 'array')),
      };
    }
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((element, i) => {
      if (Array.isArray(element))
        throw invalidArgument(`Nested arrays are not supported (found in field ${field}).`);
      return prepareValue(element, `${field}.${i}`, mode, 'array');
    });
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime()))
      throw invalidArgument(`Invalid date (found in field ${field}).`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (
    value instanceof Timestamp ||
    value instanceof GeoPoint ||
    value instanceof DocumentReferenceValue
  )
    return value;
  if (isTimestampLike(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (!isPlainMap(value)) {
    throw invalidArgument(`Unsupported field value: ${describe(value)} (found in field ${field}).`);
  }
  const copy: DocumentData = {};
  for (const key of Object.keys(value)) {
    copy[key] = prepareValue(
      (value as DocumentData)[key],
      field ? `${field}.${key}` : key,
      mode,
      'map',
    );
  }
  return copy;
};

/** Checks and copies the data of a write; throws `invalid-argument`. */
export const prepareWriteData = (data: unknown, mode: DataMode): DocumentData => {
  if (!isPlainMap(data)) throw invalidArgument('Written data must be a plain record.');
  const copy: DocumentData = {};
  for (const key of Object.keys(data)) {
    if (key.length === 0) throw invalidArgument('A field name cannot be empty.');
    if (mode === 'update') fieldPathSegments(key);
    copy[key] = prepareValue(data[key], key, mode, 'top');
  }
  if (mode === 'update') {
    const keys = Object.keys(copy).sort();
    for (let i = 1; i < keys.length; i++) {
      if (keys[i].startsWith(`${keys[i - 1]}.`)) {
        throw invalidArgument(`Field "${keys[i - 1]}" is given twice (also as "${keys[i]}").`);
      }
    }
  }
  return copy;
};

// ---------------------------------------------------------------------------------------------

const applyTransform = (
  current: unknown,
  transform: FieldTransform,
  commitTime: Timestamp,
): unknown => {
  switch (transform.__fieldTransform__) {
    case 'increment':
      return typeof current === 'number' ? current + transform.operand : transform.operand;
    case 'arrayUnion': {
      const result = Array.isArray(current) ? current.slice() : [];
      for (const element of transform.elements)
        if (!listContains(result, element)) result.push(cloneValue(element));
      return result;
    }
    case 'arrayRemove':
      return Array.isArray(current)
        ? current.filter((e) => !listContains(transform.elements, e))
        : [];
    case 'serverTimestamp':
      return commitTime;
    case 'deleteField':
      return undefined;
  }
};

/** Writes `value` at a field path of `target` (mutated), making maps on the way; `undefined` deletes. */
const writeField = (target: DocumentData, segments: readonly string[], value: unknown): void => {
  let current = target;
  for (let i = 0; i < segments.length - 1; i++) {
    const next = current[segments[i]];
    if (!isPlainMap(next)) {
      if (value === undefined) return; // nothing to delete below a missing map
      current[segments[i]] = {};
    }
    current = current[segments[i]] as DocumentData;
  }
  const last = segments[segments.length - 1];
  if (value === undefined) delete current[last];
  else current[last] = value;
};

const readField = (source: DocumentData, segments: readonly string[]): unknown => {
  let current: unknown = source;
  for (const segment of segments) {
    if (!isPlainMap(current)) return undefined;
    current = current[segment];
  }
  return current;
};

const applyAt = (
  target: DocumentData,
  segments: readonly string[],
  value: unknown,
  commitTime: Timestamp,
): void => {
  if (isFieldTransform(value)) {
    writeField(target, segments, applyTransform(readField(target, segments), value, commitTime));
  } else {
    writeField(target, segments, cloneValue(value));
  }
};

/** Leaves of merged data: non-map values, empty maps and transforms, with their paths. */
const mergeLeaves = (data: DocumentData, prefix: string[], out: [string[], unknown][]): void => {
  for (const key of Object.keys(data)) {
    const value = data[key];
    const path = [...prefix, key];
    if (isPlainMap(value) && !isFieldTransform(value) && Object.keys(value).length > 0) {
      mergeLeaves(value, path, out);
    } else {
      out.push([path, value]);
    }
  }
};

/** The stored data after a set (replace, merge or merge of named fields) over `existing`. */
export const applySet = (
  existing: DocumentData | null,
  write: Pick<SetWrite, 'data' | 'merge' | 'mergeFields'>,
  commitTime: Timestamp,
): DocumentData => {
  const { data } = write;
  if (write.mergeFields) {
    const result = cloneValue(existing ?? {});
    for (const fieldPath of write.mergeFields) {
      const segments = fieldPathSegments(fieldPath);
      const value = readField(data, segments);
      if (value === undefined)
        throw invalidArgument(`Field "${fieldPath}" is in mergeFields but not in the data.`);
      applyAt(result, segments, value, commitTime);
    }
    return result;
  }
  const leaves: [string[], unknown][] = [];
  mergeLeaves(data, [], leaves);
  const result: DocumentData = write.merge ? cloneValue(existing ?? {}) : {};
  for (const [segments, value] of leaves) applyAt(result, segments, value, commitTime);
  return result;
};

/** The stored data after an update of `existing`; the caller has checked that it exists. */
export const applyUpdate = (
  existing: DocumentData,
  data: DocumentData,
  commitTime: Timestamp,
): DocumentData => {
  const result = cloneValue(existing);
  for (const key of Object.keys(data))
    applyAt(result, fieldPathSegments(key), data[key], commitTime);
  return result;
};

/** The largest document the store accepts, in its own size measure. */
export const MAX_DOCUMENT_BYTES = 1_048_576;
/** The deepest nesting of maps and arrays the store accepts. */
export const MAX_FIELD_DEPTH = 20;

const utf8Length = (text: string): number => {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4; // a surrogate pair: one 4-byte character
      i++;
    } else bytes += 3;
  }
  return bytes;
};

/** A value's size by the store's published rules (texts: UTF-8 bytes + 1; numbers, timestamps: 8; ...). */
const valueSize = (value: unknown, depth: number, path: string): number => {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (value instanceof Uint8Array) return value.length;
  if (value instanceof Timestamp) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof DocumentReferenceValue) return documentNameSize(value.path);
  if (depth >= MAX_FIELD_DEPTH) {
    throw invalidArgument(
      `Field "${path}" is nested deeper than ${MAX_FIELD_DEPTH} levels of maps and arrays.`,
    );
  }
  if (Array.isArray(value))
    return value.reduce((sum: number, v, i) => sum + valueSize(v, depth + 1, `${path}.${i}`), 0);
  let size = 0;
  for (const key of Object.keys(value as DocumentData)) {
    size +=
      utf8Length(key) +
      1 +
      valueSize((value as DocumentData)[key], depth + 1, path ? `${path}.${key}` : key);
  }
  return size;
};

/**
 * 16, and each segment's UTF-8 bytes and one more: the separators count as those ones, in one
 * pass over the path (every write's check). A lone high surrogate ending a segment counts 4, as
 * in the segment alone, and its separator one.
 */
const documentNameSize = (path: string): number => {
  let size = 17;
  for (let i = 0; i < path.length; i++) {
    const unit = path.charCodeAt(i);
    if (unit < 0x80) size += 1;
    else if (unit < 0x800) size += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      size += 4;
      if (path.charCodeAt(i + 1) !== 0x2f) i++;
    } else size += 3;
  }
  return size;
};

/**
 * At least `valueSize`: each text counted at 4 bytes a unit (UTF-8 takes at most that, as
 * `utf8Length` counts), or Infinity past the depth limit, whose error `valueSize` then names.
 */
const sizeBound = (value: unknown, depth: number): number => {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return 4 * value.length + 1;
  if (value instanceof Uint8Array) return value.length;
  if (value instanceof Timestamp) return 8;
  if (value instanceof GeoPoint) return 16;
  if (value instanceof DocumentReferenceValue) return 17 + 4 * value.path.length;
  if (depth >= MAX_FIELD_DEPTH) return Infinity;
  let size = 0;
  if (Array.isArray(value)) {
    for (const element of value) size += sizeBound(element, depth + 1);
    return size;
  }
  for (const key of Object.keys(value as DocumentData))
    size += 4 * key.length + 1 + sizeBound((value as DocumentData)[key], depth + 1);
  return size;
};

/** Checks a document about to be stored against the store's size and depth limits. */
export const checkDocumentLimits = (path: string, data: DocumentData): void => {
  // most documents are far below the limit, which a bound tells without counting texts' bytes
  if (17 + 4 * path.length + sizeBound(data, 0) + 32 <= MAX_DOCUMENT_BYTES) return;
  const size = documentNameSize(path) + valueSize(data, 0, '') + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalidArgument(
      `Document ${path} cannot be written: its size (${size} bytes) exceeds the maximum of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
};

export const notFound = (path: string): BackendError =>
  new BackendError('not-found', `No document to update: ${path}`);
