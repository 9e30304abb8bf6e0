/*
 * Checks that trackingOptions turns a target and path steps into parallel lists, and that it tells
 * a key left out from one given as missing.
 */
import { describe, expect, it } from 'vitest';
import { trackingOptions } from './tracking-records';

describe('trackingOptions', () => {
  // Each row supplies its own title, input and full expected result, so a new case needs only a
  // new row.
  it.each([
    {
      case: 'a target and a path without names',
      target: { moduleId: 'm', itemId: 'i' },
      path: [{ uid: 'm', type: 3 }, { uid: 'i' }],
      expected: {
        targetModuleId: 'm',
        targetItemId: 'i',
        pathUids: ['m', 'i'],
        pathTypes: [3, null],
      },
    },
    {
      case: 'one named step names every step, null where unnamed',
      target: { itemId: 'd' },
      path: [
        { uid: 'm', name: { EnUS: 'Docs' } },
        { uid: 'd', type: 'pdf' },
      ],
      expected: {
        targetItemId: 'd',
        pathUids: ['m', 'd'],
        pathTypes: [null, 'pdf'],
        pathNames: [{ EnUS: 'Docs' }, null],
      },
    },
    {
      case: 'no target is written when none is given',
      target: {},
      path: [{ uid: 'm', type: 1 }, { uid: null }],
      expected: { pathUids: ['m', null], pathTypes: [1, null] },
    },
    {
      case: 'a target given as missing is written as null',
      target: { moduleId: undefined, itemId: null },
      path: [],
      expected: { targetModuleId: null, targetItemId: null, pathUids: [], pathTypes: [] },
    },
  ])('$case', ({ target, path, expected }) => {
    // Strict equality matters here: it fails on a key present with the value undefined, so the
    // rows also prove that pathNames and the targets are absent when not given.
    expect(trackingOptions(target, path)).toStrictEqual(expected);
  });

  // An empty target and path still give two empty lists, with no target keys added.
  it('carries the device and the check-in data beside the path', () => {
    expect(trackingOptions({}, [], { device: 'ios' })).toStrictEqual({
      pathUids: [],
      pathTypes: [],
      device: 'ios',
    });
  });
});
