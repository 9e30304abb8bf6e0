import { toggledList } from '@app/people/services/list-entry.rules';
import { badgeUidIn, favoritesOf, mergeFavorites, parseBadgeCode } from './favorite-lists';

describe('the favourites list', () => {
  it.each([
    ['adds once', ['a'], 'b', true, ['a', 'b']],
    ['adds nothing twice', ['a', 'b'], 'a', true, ['a', 'b']],
    ['removes', ['a', 'b', 'c'], 'b', false, ['a', 'c']],
    ['removes an absent uid as a no-op', ['a'], 'z', false, ['a']],
    [
      'keeps kinds mixed, new at the end',
      ['person', 'session'],
      'sheet',
      true,
      ['person', 'session', 'sheet'],
    ],
  ])('%s', (_case, list, uid, add, expected) => {
    expect(toggledList(list, uid, add)).toEqual(expected);
  });

  it.each([
    [undefined, []],
    ['not a list', []],
    [
      ['a', 3, null, 'b'],
      ['a', 'b'],
    ],
  ])('reads %j as %j', (stored, expected) => {
    expect(favoritesOf(stored)).toEqual(expected);
  });

  it.each([
    ['keeps the stored order, then the device order', ['a', 'b'], ['c', 'd'], ['a', 'b', 'c', 'd']],
    ['takes a uid once', ['a'], ['b', 'a', 'b', 'c'], ['a', 'b', 'c']],
    ['adds nothing already there', ['a', 'b'], ['b', 'a'], ['a', 'b']],
    ['starts from an empty list', [], ['x'], ['x']],
  ])('merges at sign-in: %s', (_case, stored, device, expected) => {
    expect(mergeFavorites(stored, device)).toEqual(expected);
  });
});

describe('badge codes', () => {
  it.each([
    ['e1+u1', { eventId: 'e1', uid: 'u1' }, 'u1'],
    ['e1', { eventId: 'e1', uid: '' }, null],
    ['e1+', { eventId: 'e1', uid: '' }, null],
    ['+u1', { eventId: '', uid: 'u1' }, null],
    ['e1+u1+extra', { eventId: 'e1', uid: 'u1' }, 'u1'],
    ['other+u1', { eventId: 'other', uid: 'u1' }, null],
    ['', { eventId: '', uid: '' }, null],
  ])('%j', (text, pieces, inOpenEvent) => {
    expect(parseBadgeCode(text)).toEqual(pieces);
    expect(badgeUidIn(text, 'e1')).toBe(inOpenEvent);
  });
});
