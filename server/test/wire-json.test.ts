/**
 * Which data the socket may write as its own JSON, and the store keep as read from its JSON: the
 * data `packValue` and `unpackValue` give back as it is, and only that.
 */
import {
  packValue,
  packsAsItself,
  unpackValue,
  unpacksAsItself,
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

describe("a document's data as read from its JSON", () => {
  it.each<[string, unknown, boolean]>([
    ['plain values, lists and records', { a: 'é', n: [1, { m: null }], b: false, e: {} }, true],
    ['a text that reads as a tag', { t: '__wire__', l: ['__number__'] }, true],
    ['a timestamp', packValue({ t: new Timestamp(1, 2) }), false],
    ['bytes in a list', packValue({ l: [new Uint8Array([1])] }), false],
    ['NaN', packValue({ n: Number.NaN }), false],
    ['a record that held the wire tag', packValue({ m: { __wire__: 'x' } }), false],
    ['a record that held the numbers tag', packValue({ m: { __number__: 'x' } }), false],
    ['a field named __proto__', JSON.parse('{"m": {"__proto__": {"a": 1}}}'), false],
  ])('%s', (_name, packed, itself) => {
    const parsed: unknown = JSON.parse(JSON.stringify(packed));
    expect(unpacksAsItself(parsed)).toBe(itself);
    // unpacking copies what it is said to leave alone into an equal value, and changes the rest
    expect(JSON.stringify(unpackValue(parsed)) === JSON.stringify(parsed)).toBe(itself);
  });
});
