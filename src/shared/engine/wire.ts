/**
 * JSON form of everything that crosses the wire between the app and the local back end: document
 * data, query specs, writes and snapshots. Timestamps, bytes, geo points and references become
 * tagged records; a plain record that happens to hold the tag key is wrapped so that it comes back
 * unchanged.
 */
import { DocumentReferenceValue, GeoPoint, Timestamp, isPlainMap, isTimestampLike } from './values';

const TAG = '__wire__';
/** The key of a tagged record (see `encodeWire`). */
export const WIRE_TAG = TAG;

const toBase64 = (bytes: Uint8Array): string => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};
const fromBase64 = (base64: string): Uint8Array =>
  Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

/** A JSON-safe copy of a value. */
export const encodeWire = (value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(encodeWire);
  if (value instanceof Uint8Array) return { [TAG]: 'bytes', base64: toBase64(value) };
  if (value instanceof Date) return { [TAG]: 'timestamp', ...Timestamp.fromDate(value).toJSON() };
  if (value instanceof GeoPoint)
    return { [TAG]: 'geo', latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReferenceValue) return { [TAG]: 'ref', path: value.path };
  if (isTimestampLike(value))
    return { [TAG]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  const record = value as Record<string, unknown>;
  const encoded: Record<string, unknown> = {};
  for (const key of Object.keys(record)) encoded[key] = encodeWire(record[key]);
  return TAG in record ? { [TAG]: 'map', value: encoded } : encoded;
};

/**
 * Whether `encodeWire` gives the value back as it is: texts, numbers, booleans, null, and lists
 * and plain records of them without the tag key. Its JSON may then be written without the copy.
 */
export const encodesAsItself = (value: unknown): boolean => {
  if (typeof value !== 'object' || value === null)
    return typeof value !== 'bigint' && typeof value !== 'function' && typeof value !== 'symbol';
  if (Array.isArray(value)) return value.every(encodesAsItself);
  if (Object.getPrototypeOf(value) !== Object.prototype || TAG in value) return false;
  for (const key of Object.keys(value))
    if (!encodesAsItself((value as Record<string, unknown>)[key])) return false;
  return true;
};

/** Rebuilds a value made by `encodeWire`. */
export const decodeWire = (value: unknown): unknown => {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(decodeWire);
  if (!isPlainMap(value)) return value;
  const record = value as Record<string, unknown>;
  switch (record[TAG]) {
    case 'bytes':
      return fromBase64(record['base64'] as string);
    case 'timestamp':
      return new Timestamp(record['seconds'] as number, record['nanoseconds'] as number);
    case 'geo':
      return new GeoPoint(record['latitude'] as number, record['longitude'] as number);
    case 'ref':
      return new DocumentReferenceValue(record['path'] as string);
    case 'map':
      return decodeMap(record['value'] as Record<string, unknown>);
    default:
      return decodeMap(record);
  }
};

const decodeMap = (record: Record<string, unknown>): Record<string, unknown> => {
  const decoded: Record<string, unknown> = {};
  for (const key of Object.keys(record)) decoded[key] = decodeWire(record[key]);
  return decoded;
};
