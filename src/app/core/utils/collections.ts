/**
 * The one home of collection helpers, so the rest of the app depends on these names rather than on
 * a library. They run from the first screen on (the store's selectors, the sign-in service): they
 * are written here, small, rather than taken from lodash-es, whose deep copy and deep equality
 * would bring a large part of the library into the first download. Nothing here imports it: a
 * module of the first download that names it, even unused, draws the parts that lazily loaded
 * screens share with it (the rich-text editor's) into that download.
 */

type AnyRecord = Record<PropertyKey, unknown>;

const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

/** The own enumerable string and symbol keys, as a copy or a comparison walks them. */
const ownKeys = (value: object): PropertyKey[] => [
  ...Object.keys(value),
  ...Object.getOwnPropertySymbols(value).filter((symbol) =>
    Object.prototype.propertyIsEnumerable.call(value, symbol),
  ),
];

function copyInto(value: unknown, seen: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(copyInto(item, seen));
    return copy;
  }
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof RegExp) return new RegExp(value.source, value.flags);
  if (value instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(value, copy);
    value.forEach((item, key) => copy.set(key, copyInto(item, seen)));
    return copy;
  }
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    seen.set(value, copy);
    value.forEach((item) => copy.add(copyInto(item, seen)));
    return copy;
  }
  if (value instanceof ArrayBuffer) return value.slice(0);
  if (ArrayBuffer.isView(value)) {
    const view = value as unknown as { slice?: () => unknown };
    return typeof view.slice === 'function' ? view.slice() : value;
  }
  const tag = tagOf(value);
  // what cannot be copied meaningfully (files, errors, DOM nodes…) is shared as it stands
  if (tag !== '[object Object]' && tag !== '[object Arguments]') return value;
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as AnyRecord;
  seen.set(value, copy);
  for (const key of ownKeys(value)) copy[key] = copyInto((value as AnyRecord)[key], seen);
  return copy;
}

/**
 * A structural copy: mutating the result never reaches the source. Arrays, records (with their
 * prototype), dates, maps, sets, regular expressions and binary buffers are copied, cycles kept;
 * other objects (files, errors) are shared.
 */
export const deepCopy = <T>(value: T): T => copyInto(value, new Map()) as T;

/** Whether a constructor is a plain class or `Object`, as records of one kind share. */
const isOwnConstructor = (constructor: unknown): boolean =>
  typeof constructor === 'function' && constructor instanceof constructor;

function equalIn(a: unknown, b: unknown, seen: Map<object, object>): boolean {
  if (a === b || (a !== a && b !== b)) return true;
  if (a == null || b == null || (typeof a !== 'object' && typeof b !== 'object')) return false;
  const tag = tagOf(a);
  if (tag !== tagOf(b)) return false;
  switch (tag) {
    case '[object Date]':
    case '[object Boolean]':
    case '[object Number]': {
      const left = Number(a);
      const right = Number(b);
      return left === right || (left !== left && right !== right);
    }
    case '[object String]':
    case '[object RegExp]':
      return (a as { toString(): string }).toString() === (b as { toString(): string }).toString();
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  const paired = seen.get(a);
  if (paired !== undefined) return paired === b;
  seen.set(a, b);
  try {
    if (Array.isArray(a)) {
      const other = b as unknown[];
      return (
        a.length === other.length && a.every((item, index) => equalIn(item, other[index], seen))
      );
    }
    if (a instanceof Map || a instanceof Set) {
      const other = b as Map<unknown, unknown> | Set<unknown>;
      if (a.size !== other.size) return false;
      const left = [...a.entries()];
      const right = [...other.entries()];
      // in any order, as two sets with the same members are equal
      return left.every((entry) => right.some((candidate) => equalIn(entry, candidate, seen)));
    }
    if (a instanceof ArrayBuffer || ArrayBuffer.isView(a)) {
      const bytes = (value: unknown) =>
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(
              (value as ArrayBufferView).buffer,
              (value as ArrayBufferView).byteOffset,
              (value as ArrayBufferView).byteLength,
            );
      const left = bytes(a);
      const right = bytes(b);
      return left.length === right.length && left.every((byte, index) => byte === right[index]);
    }
    const leftKeys = ownKeys(a);
    const rightKeys = ownKeys(b);
    if (leftKeys.length !== rightKeys.length) return false;
    for (const key of leftKeys) {
      if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
      if (!equalIn((a as AnyRecord)[key], (b as AnyRecord)[key], seen)) return false;
    }
    // records of two different classes differ, though their fields agree
    const leftConstructor = (a as { constructor?: unknown }).constructor;
    const rightConstructor = (b as { constructor?: unknown }).constructor;
    return (
      leftConstructor === rightConstructor ||
      !('constructor' in a && 'constructor' in b) ||
      (isOwnConstructor(leftConstructor) && isOwnConstructor(rightConstructor))
    );
  } finally {
    seen.delete(a);
  }
}

/**
 * Whether two values are structurally equal: the same fields with equal values, arrays item by
 * item, dates by time, maps and sets by their members in any order; NaN equals NaN.
 */
export const deepEqual = (a: unknown, b: unknown): boolean => equalIn(a, b, new Map());

/** A shallow copy of `record` without the fields `keys`. */
export const omit = <T extends object, K extends PropertyKey>(
  record: T | null | undefined,
  keys: readonly K[],
): Omit<T, K> => {
  const copy = { ...record } as AnyRecord;
  for (const key of keys) delete copy[key];
  return copy as Omit<T, K>;
};

/** `items` cut into arrays of `size` items, the last one holding what is left. */
export const chunk = <T>(items: readonly T[] | null | undefined, size = 1): T[][] => {
  const length = Math.max(Math.trunc(size), 0);
  const list = items ?? [];
  if (length === 0) return [];
  const chunks: T[][] = [];
  for (let start = 0; start < list.length; start += length) {
    chunks.push(list.slice(start, start + length));
  }
  return chunks;
};

/** Reads a dotted path ("identity.name") of a record, or the fallback when absent. */
export const getPath = <T = unknown>(record: unknown, path: string, fallback?: T): T => {
  let value: unknown = record;
  for (const key of path.split('.')) {
    if (value === null || typeof value !== 'object') return fallback as T;
    value = (value as AnyRecord)[key];
  }
  return (value === undefined ? fallback : value) as T;
};
