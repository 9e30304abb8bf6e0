/**
 * The rules of the realtime presence tree's paths and values, shared by the local back end and
 * the memory driver: what a path may hold, and what a written value is stored as.
 */
import { BackendError } from './errors';
import { isPlainMap } from './values';

type Tree = Record<string, unknown>;

/** The segments of a presence path; refuses empty paths and the characters the tree reserves. */
export const presenceSegments = (path: unknown): string[] => {
  if (typeof path !== 'string')
    throw new BackendError('invalid-argument', 'A presence path is a text.');
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (
    segments.length === 0 ||
    segments.some((segment) => /[.#$[\]]/.test(segment) || segment.length > 768)
  ) {
    throw new BackendError('invalid-argument', `"${path}" is not a valid presence path.`);
  }
  return segments;
};

const isServerTime = (value: unknown): boolean =>
  isPlainMap(value) && value['.sv'] === 'timestamp' && Object.keys(value).length === 1;

/**
 * A written value as stored: server-time markers become `now`, empty maps and nulls are dropped;
 * `undefined`, reserved keys, non-finite numbers and other types are refused, as the realtime
 * service does.
 */
export const resolvePresenceValue = (value: unknown, now: number, path: string): unknown => {
  if (value === undefined)
    throw new BackendError('invalid-argument', `undefined written at "${path}".`);
  if (isServerTime(value)) return now;
  if (Array.isArray(value))
    return value.map((item, index) => resolvePresenceValue(item, now, `${path}/${index}`));
  if (isPlainMap(value)) {
    const copy: Tree = {};
    for (const key of Object.keys(value)) {
      if (/[.#$/[\]]/.test(key))
        throw new BackendError('invalid-argument', `Invalid key "${key}" at "${path}".`);
      const child = resolvePresenceValue(value[key], now, `${path}/${key}`);
      if (child !== null) copy[key] = child;
    }
    return Object.keys(copy).length === 0 ? null : copy;
  }
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new BackendError('invalid-argument', `Invalid number at "${path}".`);
  if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
    throw new BackendError('invalid-argument', `Unsupported value at "${path}".`);
  }
  return value;
};
