/*
 * Holds the app's own collection helpers to lodash's behaviour by running both on the same inputs,
 * so most expectations are computed by lodash rather than written out. Sample classes, a shared
 * symbol and a record factory supply the values whose equality and copying are hard to get right.
 * Cycles, independence from the source and values shared uncopied are checked directly.
 */
import { chunk as lodashChunk, cloneDeep, get, isEqual, omit as lodashOmit } from 'lodash-es';
import { chunk, deepCopy, deepEqual, getPath, omit } from './collections';

/**
 * Its method lives on the prototype, so a copy that kept only the fields would fail when
 * `length()` is called.
 */
class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
  length(): number {
    return Math.hypot(this.x, this.y);
  }
}
/**
 * Same fields as `Point`, so only the constructor can tell instances of the two apart.
 */
class OtherPoint {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

/**
 * Created once, outside the factory: a symbol made per call would give each record a different
 * key, and no two records would be equal.
 */
const symbol = Symbol('tag');
/**
 * A factory rather than a constant: each call builds new nested objects, so two results can be
 * equal only by structure, never by reference.
 */
const record = () => ({
  uid: 'u1',
  title: 'Welcome',
  count: 3,
  missing: null,
  unset: undefined,
  tags: ['a', 'b', { deep: [1, 2, { deeper: true }] }],
  when: new Date('2026-01-02T03:04:05Z'),
  pattern: /ab+c/gi,
  map: new Map<string, unknown>([['k', { v: 1 }]]),
  set: new Set([1, 'two', 3]),
  bytes: new Uint8Array([1, 2, 3]),
  [symbol]: 'kept',
});

describe('collection helpers', () => {
  // the helpers stand in for lodash's: each pair is judged by both, which must agree
  const pairs: [string, unknown, unknown][] = [
    ['equal records', record(), record()],
    ['a changed deep item', record(), { ...record(), tags: ['a', 'b', { deep: [1, 2, {}] }] }],
    ['an extra field', { a: 1 }, { a: 1, b: undefined }],
    ['field order', { a: 1, b: 2 }, { b: 2, a: 1 }],
    ['NaN', { n: NaN }, { n: NaN }],
    ['0 and -0', 0, -0],
    ['arrays of other lengths', [1, 2], [1, 2, 3]],
    ['an array and a record', [1], { 0: 1, length: 1 }],
    ['dates', new Date(5), new Date(5)],
    ['other dates', new Date(5), new Date(6)],
    ['a date and its time', new Date(5), 5],
    ['regular expressions', /a/g, /a/g],
    ['other flags', /a/g, /a/i],
    ['sets in another order', new Set([1, 2, 3]), new Set([3, 2, 1])],
    ['other sets', new Set([1, 2]), new Set([1, 3])],
    [
      'maps in another order',
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
    ],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]])],
    ['typed arrays', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ['other bytes', new Uint8Array([1, 2]), new Uint8Array([1, 3])],
    ['instances of one class', new Point(1, 2), new Point(1, 2)],
    ['instances of two classes', new Point(1, 2), new OtherPoint(1, 2)],
    ['an instance and a record', new Point(1, 2), { x: 1, y: 2 }],
    ['a record without prototype', Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
    ['null and undefined', null, undefined],
    ['null and a record', null, {}],
    ['strings', 'a', 'a'],
    ['a string and its wrapper', 'a', Object('a')],
    ['symbol fields', { [symbol]: 1 }, { [symbol]: 2 }],
  ];

  // Both orders are checked because the comparison walks the keys and entries of its first
  // argument. In 'an extra field', `b: undefined` must still count: one key against two is unequal
  // before any value is read.
  it.each(pairs)('deepEqual agrees with lodash on %s', (_name, a, b) => {
    expect(deepEqual(a, b)).toBe(isEqual(a, b));
    expect(deepEqual(b, a)).toBe(isEqual(b, a));
  });

  it('compares values holding cycles', () => {
    const a: Record<string, unknown> = { name: 'a' };
    a['self'] = a;
    const b: Record<string, unknown> = { name: 'a' };
    b['self'] = b;
    const c: Record<string, unknown> = { name: 'c' };
    c['self'] = c;
    // On entry `a` is noted as paired with `b`; meeting `a` again through `self` finds that pair
    // and answers true instead of recursing without end. With `c`, the names already differ, so
    // the cycle is never reached.
    expect(deepEqual(a, b)).toBe(true);
    expect(deepEqual(a, c)).toBe(false);
  });

  it('copies as lodash does, and the copy shares nothing mutable with the source', () => {
    const source = record();
    const copy = deepCopy(source);
    expect(deepEqual(copy, source)).toBe(true);
    expect(isEqual(copy, cloneDeep(source))).toBe(true);
    expect(copy[symbol]).toBe('kept');
    for (const key of ['tags', 'when', 'pattern', 'map', 'set', 'bytes'] as const) {
      expect(copy[key]).not.toBe(source[key]);
    }
    // Changes the copy inside a nested array, a map's value and a date; a copy that shared any of
    // these would show the change in the source below.
    (copy.tags[2] as { deep: unknown[] }).deep.push(4);
    (copy.map.get('k') as { v: number }).v = 2;
    copy.when.setFullYear(2000);
    expect(source.tags[2]).toEqual({ deep: [1, 2, { deeper: true }] });
    expect(source.map.get('k')).toEqual({ v: 1 });
    expect(source.when.getUTCFullYear()).toBe(2026);
  });

  it('keeps the prototype and cycles of what it copies, and shares what it cannot copy', () => {
    const point = deepCopy(new Point(3, 4));
    expect(point).toBeInstanceOf(Point);
    // The sides 3 and 4 give 5, which needs both fields copied and the method found through the
    // prototype.
    expect(point.length()).toBe(5);
    const looped: Record<string, unknown> = { name: 'loop' };
    looped['self'] = looped;
    const copy = deepCopy(looped);
    expect(copy).not.toBe(looped);
    // The copy must point to itself, not to `looped`: it is registered before its fields are
    // walked, so the inner reference resolves to it.
    expect(copy['self']).toBe(copy);
    const error = new Error('kept');
    const handler = () => 1;
    const shared = deepCopy({ error, handler });
    // An error and a function come back as the same reference, even though the record around them
    // is new.
    expect(shared.error).toBe(error);
    expect(shared.handler).toBe(handler);
    expect(deepCopy(null)).toBeNull();
    expect(deepCopy('text')).toBe('text');
  });

  // Five items by two leave a last chunk of one, and a size beyond the length gives a single
  // chunk. Size 0 must give an empty list; stepping by 0 would never end.
  it.each([
    { items: [1, 2, 3, 4, 5], size: 2 },
    { items: [1, 2, 3, 4], size: 2 },
    { items: [1, 2], size: 5 },
    { items: [1, 2], size: 0 },
    { items: [], size: 3 },
  ])('chunk($items, $size) agrees with lodash', ({ items, size }) => {
    expect(chunk(items, size)).toEqual(lodashChunk(items, size));
  });

  it('omits fields as lodash does, leaving the source whole', () => {
    const source = { uid: 'u1', type: 2, name: 'Ann', nested: { a: 1 } };
    const result = omit(source, ['uid', 'type']);
    expect(result).toEqual(lodashOmit(source, ['uid', 'type']));
    expect(source.uid).toBe('u1');
    expect(omit(null, ['a'])).toEqual({});
  });
  // The fallback stands in for undefined only: an `order` of 0 or null is returned as it is. A
  // null or text met with path still to go also yields the fallback, as `options.name` on 'text'
  // does.
  it.each([
    { source: { options: { name: 'Ann' } }, path: 'options.name' },
    { source: { options: { name: 'Ann' } }, path: 'options.missing' },
    { source: { options: null }, path: 'options.name' },
    { source: { options: 'text' }, path: 'options.name' },
    { source: { order: 0 }, path: 'order' },
    { source: { order: null }, path: 'order' },
    { source: null, path: 'name' },
  ])('reads $path as lodash does', ({ source, path }) => {
    expect(getPath(source, path, 'fallback')).toEqual(get(source, path, 'fallback'));
  });
});
