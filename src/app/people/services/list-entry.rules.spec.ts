/*
 * Checks the rules behind a list entry: its new chip, its tags, its favourites toggle and whether
 * it shows a bookmark. Tables of inputs and expected results call the imported functions directly,
 * with no Angular injection. The age rule is tested twice, first with the current time passed in,
 * then with the clock faked around midnight, since that second group leaves the argument out.
 */
import { DateTime } from 'luxon';
import type { ComputedCustomField } from '@app/core/models';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';
import { entryTags, isNewSince, showsBookmark, tagText, toggledList } from './list-entry.rules';

/**
 * Months count from zero in `Date.UTC`, so 5 is June: noon UTC on 15 June 2026.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

// The default delay is pinned between 1439 and 1441 minutes, around one day (1440), and a delay of
// 0 falls back to it just as undefined does.
describe('the new chip', () => {
  it.each<[string, string | undefined, unknown, boolean]>([
    ['1439 minutes ago, default delay', minutesAgo(1439), undefined, true],
    ['1441 minutes ago, default delay', minutesAgo(1441), 0, false],
    ['59 minutes ago, a delay of 60', minutesAgo(59), 60, true],
    ['61 minutes ago, a delay of 60', minutesAgo(61), 60, false],
    ['no date', undefined, 60, false],
    ['a text that is no date', 'soon', 60, false],
  ])('%s: %s', (_case, iso, delay, expected) => expect(isNewSince(iso, delay, NOW)).toBe(expected));

  // A rolling delay from the device's clock, blind to the day: near midnight an item of the day
  // before is new, whatever zone its date was written in.
  describe.each(AROUND_MIDNIGHT)('at %s on the device', (_time, clock) => {
    // `isNewSince` gets no current time here, so the faked clock must equal the `clock` that `ago`
    // subtracts from.
    beforeEach(() => vi.useFakeTimers({ now: clock }));
    afterEach(() => vi.useRealTimers());
    // The zone changes only how the instant is written, not the instant itself; `toISO` may return
    // null by type, hence the fallback.
    const ago = (minutes: number, zone: string) =>
      DateTime.fromMillis(clock.getTime() - minutes * 60_000, { zone }).toISO() ?? '';
    it.each<[number, string, unknown, boolean]>([
      [45, 'Asia/Tokyo', 60, true],
      [45, 'America/New_York', 60, true],
      [61, 'UTC', 60, false],
      [40 * 60, 'Europe/Paris', undefined, false],
      [23 * 60, 'America/New_York', undefined, true],
    ])('%s minutes before, written in %s, delay %s: %s', (minutes, zone, delay, expected) =>
      expect(isNewSince(ago(minutes, zone), delay)).toBe(expected),
    );
  });
});

describe('tags', () => {
  const texts = (EnUS: string) => ({ EnUS });
  it.each<[string, object, string]>([
    ['a trimmed text', { text: '  Acme ' }, 'Acme'],
    ['blanks', { text: '   ' }, ''],
    ['the text in the language', { multiLanguageText: texts(' Lyon ') }, 'Lyon'],
    ['a number', { numeric: 7 }, '7'],
    ['0', { numeric: 0 }, ''],
    ['-1', { numeric: -1 }, ''],
  ])('%s shows %j', (_case, field, expected) =>
    expect(tagText({ uid: 'f', field } as never, 'EnUS')).toBe(expected),
  );

  it('keeps the tag fields not hidden, by order, a value without field left out', () => {
    const field = (uid: string, order: number, canBeTag = true) =>
      ({
        baseSettings: { uid },
        moduleSettings: { uid, order, canBeTag },
      }) as unknown as ComputedCustomField;
    // The values come in neither alphabetical nor field order, so the expected result can only
    // come from sorting on `order`.
    const values = ['c', 'a', 'b', 'hidden', 'untagged', 'unknown'].map((uid) => ({
      uid,
      field: { text: uid.toUpperCase() },
    }));
    const tags = entryTags(
      values,
      [
        field('a', 2),
        field('b', 1),
        field('c', 3),
        field('hidden', 0),
        field('untagged', 0, false),
      ],
      'EnUS',
      (uid) => uid === 'hidden',
    );
    // Orders 1, 2 and 3 give B, A, C; the hidden and untagged fields have order 0 and would lead
    // the list if they were let through.
    expect(tags.map((tag) => tag.text)).toEqual(['B', 'A', 'C']);
  });
});

describe('favourite lists', () => {
  // Adding a uid already present or removing an absent one must leave the items unchanged:
  // `changeFavorites` compares the lists to return false without writing.
  it.each<[string[], string, boolean, string[]]>([
    [['a'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'a', false, ['b']],
    [[], 'a', false, []],
  ])('%j with %s (add %s) gives %j', (list, uid, add, expected) =>
    expect(toggledList(list, uid, add)).toEqual(expected),
  );

  it.each<[string, Parameters<typeof showsBookmark>, boolean]>([
    ['a visitor', ['p', { options: {} }, {}, null], true],
    ['my own entry', ['p', { options: {} }, {}, 'p'], false],
    ['no folder', ['p', { options: {} }, null, 'me'], false],
    ['no favourites module', ['p', null, {}, 'me'], false],
    [
      'both icons hidden',
      ['p', { options: { hideFavoriteMenuIcon: true, hideFavoriteHeaderIcon: true } }, {}, 'me'],
      false,
    ],
    ['one icon hidden', ['p', { options: { hideFavoriteMenuIcon: true } }, {}, 'me'], true],
  ])('the bookmark for %s: %s', (_case, args, expected) =>
    expect(showsBookmark(...args)).toBe(expected),
  );
});
