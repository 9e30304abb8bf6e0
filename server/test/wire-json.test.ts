/**
 * Which data the socket may write as its own JSON: the data `packValue` gives back as it is, and
 * only that.
 */
import {
  packValue,
  packsAsItself,
} from '../../src/app/platform/backend/drivers/local/local-protocol';
import { DocumentReferenceValue, GeoPoint, Timestamp } from '../../src/shared/engine';

describe("a document's data in its own JSON", () => {
  it.each<[string, unknown, boolean]>([
    ['texts, numbers, booleans and null', { a: 'é', n: -1.5, z: 0, b: true, none: null }, true],
    ['lists and records within lists', { l: [1, { m: ['a', [2]] }], e: {}, el: [] }, true],
    ['a field left undefined', { u: undefined, l: [undefined] }, true],
    ['a text that reads as a tag', { t: '__number__', w: '__wire__' }, true],
    ['NaN', { n: Number.NaN }, false],
    ['an infinity in a list', { l: [1, -Infinity] }, false],
    ['a timestamp deep down', { m: { l: [new Timestamp(1, 2)] } }, false],
    ['a date', { d: new Date(0) }, false],
    ['bytes', { b: new Uint8Array([0, 1]) }, false],
    ['a geo point', { g: new GeoPoint(1, 2) }, false],
    ['a reference', { r: new DocumentReferenceValue('rooms/r1') }, false],
    ['a record holding the numbers tag', { m: { __number__: 'NaN' } }, false],
    ['a record holding the wire tag', { m: { __wire__: 'bytes', base64: '' } }, false],
  ])('%s', (_name, data, itself) => {
    expect(packsAsItself(data)).toBe(itself);
    // packing changes what it is said to leave alone nowhere, and changes the rest
    expect(JSON.stringify(packValue(data)) === JSON.stringify(data)).toBe(itself);
  });
});
