/**
 * Messages over the one WebSocket between the local driver and the local back end, JSON with
 * wire-encoded values (see the engine's `encodeWire`). Each request carries an `id` that its
 * answer repeats; a listener keeps its `id` for every snapshot until it is stopped. The server
 * may send several messages as one JSON list (what one commit caused on the socket).
 */
import {
  WIRE_TAG,
  decodeWire,
  encodeWire,
  encodesAsItself,
  type DocumentChangeType,
} from '../../../../../shared/engine';

export { SOCKET_PATH } from './early-socket';

/**
 * The largest message a client sends, in UTF-8 bytes: a commit of 10 MiB of writes with the
 * wire's own marks. The server closes the socket of a client that sends a larger one.
 */
export const MAX_MESSAGE_BYTES = 11 * 1024 * 1024;

/** Whether a message's JSON is within `MAX_MESSAGE_BYTES` (a UTF-16 unit is at most 3 bytes). */
export const fitsInMessage = (text: string): boolean =>
  text.length * 3 <= MAX_MESSAGE_BYTES ||
  (text.length <= MAX_MESSAGE_BYTES && new TextEncoder().encode(text).length <= MAX_MESSAGE_BYTES);

/** A stored document as it crosses the wire (µs times, data wire-encoded). */
export interface WireDocument {
  readonly path: string;
  readonly data: unknown;
  readonly createTime: number;
  readonly updateTime: number;
}

/**
 * A modification as the top-level fields that changed from the version the listener holds at
 * the change's `oldIndex`: those written (wire-encoded, as `data` is) and those removed.
 */
export interface WirePatch {
  readonly updateTime: number;
  readonly set: unknown;
  readonly unset: readonly string[];
}

/** A change of a listener's result: the document as it now is, or (modified) what changed of it. */
export type WireChange = {
  readonly type: DocumentChangeType;
  readonly oldIndex: number;
  readonly newIndex: number;
} & (
  | { readonly document: WireDocument; readonly patch?: undefined }
  | { readonly patch: WirePatch; readonly document?: undefined }
);

export type ClientMessage =
  /** Sets (or clears, with `null`) the ID token the connection acts under. */
  | { readonly op: 'auth'; readonly id: number; readonly token: string | null }
  | { readonly op: 'get'; readonly id: number; readonly path: string }
  | { readonly op: 'query'; readonly id: number; readonly query: unknown }
  | { readonly op: 'count'; readonly id: number; readonly query: unknown }
  | {
      readonly op: 'commit';
      readonly id: number;
      readonly writes: unknown;
      readonly reads?: unknown;
      /**
       * The commit's own id, kept with it until it is answered: sent again under the same id
       * (its answer was lost with the connection), it is applied once.
       */
      readonly writeId?: string;
    }
  | { readonly op: 'listenDocument'; readonly id: number; readonly path: string }
  | {
      readonly op: 'listenQuery';
      readonly id: number;
      readonly query: unknown;
      /**
       * The client rebuilds a modification from the fields that changed (`patch`); one that does
       * not say so, a tab of an earlier build say, gets every change's whole document.
       */
      readonly patches?: boolean;
    }
  | { readonly op: 'unlisten'; readonly id: number }
  | {
      readonly op: 'presenceSet';
      readonly id: number;
      readonly path: string;
      readonly value: unknown;
    }
  | {
      readonly op: 'presenceUpdate';
      readonly id: number;
      readonly path: string;
      readonly value: unknown;
    }
  | {
      readonly op: 'presenceOnDisconnect';
      readonly id: number;
      readonly path: string;
      readonly value: unknown;
    }
  | { readonly op: 'presenceCancelDisconnect'; readonly id: number; readonly path: string }
  | { readonly op: 'presenceListen'; readonly id: number; readonly path: string };

export type ServerMessage =
  /**
   * Sent once on connection: the server's clock, for the client's offset, and the most documents
   * one live list follows (none said: any), a larger one being refused as "resource-exhausted".
   */
  | { readonly op: 'hello'; readonly serverTime: number; readonly liveListLimit?: number }
  | { readonly op: 'result'; readonly id: number; readonly value?: unknown }
  | { readonly op: 'error'; readonly id: number; readonly error: { code: string; message: string } }
  | {
      readonly op: 'document';
      readonly id: number;
      readonly path: string;
      readonly document: WireDocument | null;
    }
  /**
   * A query listener's changes, in the order to apply them. The first snapshot of a listener is
   * its whole result, all "added"; later ones carry only what changed, so a large result costs
   * nothing to resend. `size` is the result's size after the changes. A large snapshot comes in
   * parts, each but the last marked `more`: together, in order, they are one snapshot.
   */
  | {
      readonly op: 'querySnapshot';
      readonly id: number;
      readonly changes: readonly WireChange[];
      readonly size: number;
      readonly more?: true;
    }
  | { readonly op: 'presenceValue'; readonly id: number; readonly value: unknown };

// ---------------------------------------------------------------------------------------------
// JSON has no NaN or infinities; they cross as tagged records, and a user's map that happens to
// hold the tag key is wrapped so that it comes back unchanged.

const NUMBER_TAG = '__number__';

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

const escapeNumbers = (value: unknown): unknown => {
  if (typeof value === 'number' && !Number.isFinite(value)) return { [NUMBER_TAG]: String(value) };
  if (Array.isArray(value)) return value.map(escapeNumbers);
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = escapeNumbers(value[key]);
  return NUMBER_TAG in value ? { [NUMBER_TAG]: 'map', value: copy } : copy;
};

const unescapeNumbers = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(unescapeNumbers);
  if (!isPlainRecord(value)) return value;
  const tag = value[NUMBER_TAG];
  if (tag === 'NaN' || tag === 'Infinity' || tag === '-Infinity') return Number(tag);
  const source = tag === 'map' ? (value['value'] as Record<string, unknown>) : value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) copy[key] = unescapeNumbers(source[key]);
  return copy;
};

/** The JSON-safe form of data, queries and writes (engine wire form, plus non-finite numbers). */
export const packValue = (value: unknown): unknown => encodeWire(escapeNumbers(value));

/** Whether no number of the value needs `escapeNumbers`, nor a record its wrapping. */
const escapesAsItself = (value: unknown): boolean => {
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(escapesAsItself);
  if (!isPlainRecord(value)) return true;
  if (NUMBER_TAG in value) return false;
  for (const key of Object.keys(value)) if (!escapesAsItself(value[key])) return false;
  return true;
};

/**
 * Whether `packValue` gives the value back as it is (data of plain JSON values, as most
 * documents hold), so that its JSON is the value's own and may be written without the copy.
 */
export const packsAsItself = (value: unknown): boolean =>
  escapesAsItself(value) && encodesAsItself(value);

/** Rebuilds a value made by `packValue`. */
export const unpackValue = (value: unknown): unknown => unescapeNumbers(decodeWire(value));

/**
 * Whether `unpackValue` gives a value just read from JSON back as it is (data of plain values,
 * as most stored documents hold), so that its copy may be skipped: no record in it holds a tag
 * key, nor `__proto__`, which a copy does not keep as a field of its own.
 */
export const unpacksAsItself = (parsed: unknown): boolean => {
  if (typeof parsed !== 'object' || parsed === null) return true;
  if (Array.isArray(parsed)) return parsed.every(unpacksAsItself);
  for (const key of Object.keys(parsed)) {
    if (key === WIRE_TAG || key === NUMBER_TAG || key === '__proto__') return false;
    if (!unpacksAsItself((parsed as Record<string, unknown>)[key])) return false;
  }
  return true;
};
