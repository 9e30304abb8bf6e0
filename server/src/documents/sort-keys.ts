/**
 * Byte strings that order as the store orders values: comparing two keys byte by byte (SQLite's
 * order of BLOBs) gives `compareValues` of the values, and equal keys mean equal values, so a
 * SQLite index over keys serves the engine's filters and orderings exactly, mixed types included.
 */
import {
  TypeOrder,
  compareUtf8,
  typeOrder,
  type DocumentReferenceValue,
  type GeoPoint,
  type Timestamp,
} from '../../../src/shared/engine';

/** Below every key's first byte: ends lists, maps and escaped texts. */
const END = 0x00;

/** The first byte of every key of a type: the keys of type t lie from `typeBound(t)` to `typeBound(t + 1)`. */
export const typeBound = (type: number): Buffer => Buffer.from([type + 1]);

const number = (value: number, out: number[]): void => {
  if (Number.isNaN(value)) {
    // NaN sorts before every other number
    out.push(0, 0, 0, 0, 0, 0, 0, 0);
    return;
  }
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleBE(value === 0 ? 0 : value);
  // negative numbers: every bit flipped; others: the sign bit set
  if (bytes[0] & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~bytes[i] & 0xff;
  else bytes[0] |= 0x80;
  out.push(...bytes);
};

/** Bytes with 0x00 escaped as 0x00 0xff, then 0x00 0x01: a longer text after its prefix. */
const escaped = (bytes: Uint8Array, out: number[]): void => {
  for (const byte of bytes) {
    out.push(byte);
    if (byte === END) out.push(0xff);
  }
  out.push(END, 0x01);
};

const text = (value: string, out: number[]): void => escaped(Buffer.from(value, 'utf8'), out);

/** A path segment by segment: a segment that ends first is the smaller one. */
const segments = (path: string, out: number[]): void => {
  for (const segment of path.split('/')) {
    out.push(0x01);
    text(segment, out);
  }
};

const encode = (value: unknown, out: number[]): void => {
  const type = typeOrder(value);
  out.push(type + 1);
  switch (type) {
    case TypeOrder.Null:
      return;
    case TypeOrder.Boolean:
      out.push(value ? 1 : 0);
      return;
    case TypeOrder.Number:
      return number(value as number, out);
    case TypeOrder.Timestamp: {
      const { seconds, nanoseconds } = value as Timestamp;
      const bytes = Buffer.alloc(12);
      // seconds with the sign bit flipped order as unsigned numbers
      bytes.writeBigUInt64BE(BigInt.asUintN(64, BigInt(Math.trunc(seconds))) ^ (1n << 63n));
      bytes.writeUInt32BE(nanoseconds, 8);
      out.push(...bytes);
      return;
    }
    case TypeOrder.String:
      return text(value as string, out);
    case TypeOrder.Bytes:
      return escaped(value as Uint8Array, out);
    case TypeOrder.Reference:
      segments((value as DocumentReferenceValue).path, out);
      out.push(END);
      return;
    case TypeOrder.GeoPoint:
      number((value as GeoPoint).latitude, out);
      number((value as GeoPoint).longitude, out);
      return;
    case TypeOrder.Array:
      for (const element of value as unknown[]) encode(element, out);
      out.push(END);
      return;
    case TypeOrder.Map: {
      const map = value as Record<string, unknown>;
      for (const key of Object.keys(map).sort(compareUtf8)) {
        out.push(0x01);
        text(key, out);
        encode(map[key], out);
      }
      out.push(END);
      return;
    }
  }
};

/** The key of a number alone: its type's byte, then `number`'s eight. */
const numberKey = (value: number): Buffer => {
  const key = Buffer.allocUnsafe(9);
  key[0] = TypeOrder.Number + 1;
  key.writeDoubleBE(value === 0 ? 0 : value, 1);
  if (key[1] & 0x80) for (let i = 1; i < 9; i++) key[i] = ~key[i] & 0xff;
  else key[1] |= 0x80;
  return key;
};

/** The key of a text without 0x00 alone: its type's byte, its UTF-8 as it is, then the end. */
const textKey = (value: string): Buffer => {
  const length = Buffer.byteLength(value, 'utf8');
  const key = Buffer.allocUnsafe(length + 3);
  key[0] = TypeOrder.String + 1;
  key.write(value, 1, 'utf8');
  key[length + 1] = END;
  key[length + 2] = 0x01;
  return key;
};

/**
 * The key of a stored value. Texts and numbers, which most indexed fields hold, are written at
 * once, in the same bytes as `encode` gives them: the store computes a key for every indexed
 * field of every document an index is made over or a commit writes.
 */
export const sortKey = (value: unknown): Buffer => {
  if (typeof value === 'string' && !value.includes('\u0000')) return textKey(value);
  if (typeof value === 'number' && !Number.isNaN(value)) return numberKey(value);
  const out: number[] = [];
  encode(value, out);
  return Buffer.from(out);
};

/** The key of a document path, ordered as document keys are (`comparePaths`). */
export const pathKey = (path: string): Buffer => {
  const out: number[] = [];
  segments(path, out);
  return Buffer.from(out);
};
