/*
 * Checks that an absent visibility shows an item while null hides it, first on the flag alone and
 * then through the listing of a session.
 */
import { isSessionShown, isVisibilityShown } from './session-visibility';

describe('isVisibilityShown', () => {
  it.each([
    [true, true],
    [undefined, true],
    [false, false],
    [null, false],
  ])('visibility %s shows the item: %s', (visibility, shown) =>
    expect(isVisibilityShown(visibility)).toBe(shown),
  );
});

describe('isSessionShown', () => {
  // The empty options object matters: without options the module would list nothing.
  const module = { uid: 'm1', options: {} };
  it.each([
    ['a session with no visibility', {}, true],
    ['a session hidden with null', { visibility: null }, false],
    ['a session hidden with false', { visibility: false }, false],
  ])('lists %s: %s', (_, extra, shown) =>
    expect(isSessionShown({ moduleId: 'm1', ...extra }, module, null)).toBe(shown),
  );
});
