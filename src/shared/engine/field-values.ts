/**
 * The values a document can hold beyond JSON's (timestamps, geo points, references), the field
 * transforms a write may carry and the document-id field path: what the app's queries and writes
 * build. Apart from the engine's comparisons (values.ts): the app's entry builds queries, and
 * the bundler puts into a chunk every part of an imported file that any screen uses.
 */
import { invalidArgument } from './errors';

export type DocumentData = Record<string, unknown>;

/** A point in time with nanosecond precision, shaped like the cloud SDK's `Timestamp`. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (
      !Number.isInteger(seconds) ||
      !Number.isInteger(nanoseconds) ||
      nanoseconds < 0 ||
      nanoseconds >= 1e9
    ) {
      throw invalidArgument(`Invalid timestamp (${seconds}, ${nanoseconds}).`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromMillis(milliseconds: number): Timestamp {
    const seconds = Math.floor(milliseconds / 1000);
    return new Timestamp(seconds, Math.round((milliseconds - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A latitude and longitude, shaped like the cloud SDK's `GeoPoint`. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
      throw invalidArgument(`Invalid geo point (${latitude}, ${longitude}).`);
    }
  }
  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** A reference to another document, stored as a value. */
export class DocumentReferenceValue {
  constructor(readonly path: string) {}
}

// ---------------------------------------------------------------------------------------------
// Field transforms: plain tagged records, so that written data crosses the wire as it is.

export const TRANSFORM_KEY = '__fieldTransform__';

export type FieldTransform =
  | { readonly [TRANSFORM_KEY]: 'increment'; readonly operand: number }
  | { readonly [TRANSFORM_KEY]: 'arrayUnion'; readonly elements: unknown[] }
  | { readonly [TRANSFORM_KEY]: 'arrayRemove'; readonly elements: unknown[] }
  | { readonly [TRANSFORM_KEY]: 'serverTimestamp' }
  | { readonly [TRANSFORM_KEY]: 'deleteField' };

/** Adds `n` to the stored number atomically (a missing or non-numeric field becomes `n`). */
export const increment = (n: number): FieldTransform => {
  if (typeof n !== 'number' || !Number.isFinite(n))
    throw invalidArgument('increment() needs a finite number.');
  return { [TRANSFORM_KEY]: 'increment', operand: n };
};
/** Adds each element not already present to the stored array. */
export const arrayUnion = (...elements: unknown[]): FieldTransform => ({
  [TRANSFORM_KEY]: 'arrayUnion',
  elements,
});
/** Removes every occurrence of each element from the stored array. */
export const arrayRemove = (...elements: unknown[]): FieldTransform => ({
  [TRANSFORM_KEY]: 'arrayRemove',
  elements,
});
/** The commit time of the write, as a timestamp. */
export const serverTimestamp = (): FieldTransform => ({ [TRANSFORM_KEY]: 'serverTimestamp' });
/** Removes the field (in updates and merging sets only). */
export const deleteField = (): FieldTransform => ({ [TRANSFORM_KEY]: 'deleteField' });

export const isFieldTransform = (value: unknown): value is FieldTransform =>
  typeof value === 'object' && value !== null && TRANSFORM_KEY in value;

/** The special field path that addresses a document's own key (its path). */
export const DOCUMENT_ID_FIELD = '__name__';
