/*
 * Checks that the changes computed between two results, applied in turn to the first, rebuild the
 * second, and that packed values survive a trip through JSON text.
 */
import { diffResults } from './local-documents';
import { packValue, unpackValue } from './local-protocol';

/**
 * The default `n` gives entries of the same path equal data, so the table's cases differ only in
 * membership and order.
 */
const entry = (path: string, n = 0) => ({ path: `c/${path}`, data: { n } });

/** Applies changes in order, as a listener's owner does. */
const apply = (list: { path: string }[], changes: ReturnType<typeof diffResults>) => {
  const result = list.slice();
  for (const change of changes) {
    // Each index counts in the list as the earlier changes left it, and `newIndex` as it stands
    // once the old entry is out. For the move, 2 to 0 takes `c` out of a, b, c, then puts it
    // before `a`.
    if (change.oldIndex >= 0) result.splice(change.oldIndex, 1);
    if (change.newIndex >= 0) result.splice(change.newIndex, 0, change.document);
  }
  return result.map((doc) => doc.path);
};

describe('diffResults', () => {
  it.each([
    { name: 'nothing changed', before: ['a', 'b'], after: ['a', 'b'], types: [] },
    { name: 'an addition', before: ['a'], after: ['a', 'b'], types: ['added'] },
    { name: 'a removal', before: ['a', 'b', 'c'], after: ['a', 'c'], types: ['removed'] },
    { name: 'a move', before: ['a', 'b', 'c'], after: ['c', 'a', 'b'], types: ['modified'] },
    {
      name: 'all replaced',
      before: ['a', 'b'],
      after: ['c', 'd'],
      types: ['removed', 'removed', 'added', 'added'],
    },
  ])('gives changes that rebuild the new result: $name', ({ before, after, types }) => {
    const changes = diffResults(
      before.map((p) => entry(p)),
      after.map((p) => entry(p)),
    );
    // Order matters: with all replaced, both removals have `oldIndex` 0, since `b` moves up once
    // `a` is gone.
    expect(changes.map((change) => change.type)).toEqual(types);
    expect(
      apply(
        before.map((p) => entry(p)),
        changes,
      ),
    ).toEqual(after.map((p) => `c/${p}`));
  });

  it('reports a document whose data changed in place', () => {
    const changes = diffResults([entry('a', 1)], [entry('a', 2)]);
    expect(changes).toEqual([
      { type: 'modified', document: entry('a', 2), oldIndex: 0, newIndex: 0 },
    ]);
  });
});

describe('packValue', () => {
  it.each([
    { value: { n: Number.NaN, i: Infinity, m: -Infinity } },
    { value: { __number__: 'NaN', nested: [{ __number__: 'map' }] } },
    { value: [1, 'a', null, { deep: { x: true } }] },
  ])('crosses JSON and comes back unchanged: $value', ({ value }) => {
    // Plain JSON would turn `NaN` and the infinities into `null`.
    expect(unpackValue(JSON.parse(JSON.stringify(packValue(value))))).toEqual(value);
  });
});
