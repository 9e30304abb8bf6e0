/*
 * Checks the tag text, tag order, letters and search form behind the folder pages, then two
 * functions of the favourites page: which folders it lists and which page each one opens. The
 * inputs are small literals built by local helpers and each result is compared directly, so no
 * Angular set-up is needed.
 */
import type { ComputedCustomField, CustomFieldValue, FavoriteFolder } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { folderSegment, shownFolders } from '../pages/favorites/favorites.component';
import { folderSearchForm, lettersOf, sheetTagText, sheetTags } from './folder-rows';

const value = (field: CustomFieldValue['field'], uid = 'f'): CustomFieldValue => ({ uid, field });

describe('folder rows', () => {
  // Zero is a real number and shows as "0", while -1 counts as empty. The DATE row holds a text
  // and still expects "", because types without a case of their own end in the default branch.
  it.each([
    [CustomFieldType.NUMERIC, value({ numeric: 0 }), '0'],
    [CustomFieldType.NUMERIC, value({ numeric: -1 }), ''],
    [CustomFieldType.TEXT, value({ multiLanguageText: { EnUS: ' Lyon ' } as never }), 'Lyon'],
    [CustomFieldType.TEXT, value({ text: '  ' }), ''],
    [CustomFieldType.URL, value({ text: 'https://a.example' }), 'https://a.example'],
    [
      CustomFieldType.MULTI_SELECT,
      value({ multiLanguageSelectArray: [{ EnUS: 'a' }, { EnUS: '' }, { EnUS: 'b' }] as never }),
      'a, b',
    ],
    [CustomFieldType.DATE, value({ text: 'x' }), ''],
  ])('a sheet tag of type %s shows %j', (type, tag, expected) => {
    expect(sheetTagText(type, tag, 'EnUS')).toBe(expected);
  });

  it('orders a sheet’s tags by the module’s fields and skips fields that are no tags', () => {
    // Holds just what sheetTags reads: baseSettings.uid to match a value to its field,
    // moduleSettings for the order and the tag switch.
    const field = (uid: string, order: number, canBeTag = true) =>
      ({
        baseSettings: { uid, type: CustomFieldType.URL },
        moduleSettings: { uid, order, canBeTag },
      }) as unknown as ComputedCustomField;
    // The values arrive as b, a, c: c drops out on canBeTag, then orders 0 and 1 put a's text
    // before b's.
    const tags = sheetTags(
      [value({ text: 'second' }, 'b'), value({ text: 'first' }, 'a'), value({ text: 'x' }, 'c')],
      [field('a', 0), field('b', 1), field('c', 2, false)],
      'EnUS',
    );
    expect(tags.map((tag) => tag.text)).toEqual(['first', 'second']);
  });

  it('puts a letter above the first row of each letter', () => {
    const rows = [
      { uid: '1', queryName: 'ALICE' },
      { uid: '2', queryName: 'ANNA' },
      { uid: '3', queryName: 'bruno' },
      { uid: '4', queryName: 'BOB' },
    ];
    // Upper-cased, "bruno" already takes B, so row 4 gets no letter.
    expect(lettersOf(rows, true)).toEqual({ '1': 'A', '3': 'B' });
    // people compare the letters as written
    expect(lettersOf(rows, false)).toEqual({ '1': 'A', '3': 'b', '4': 'B' });
  });

  it('searches without accents or case', () => {
    expect(folderSearchForm('Élodie CAFÉ')).toBe('elodie cafe');
  });
});

describe('favourites home', () => {
  const folder = (uid: string, extra: Partial<FavoriteFolder>): FavoriteFolder => ({
    uid,
    eventId: 'e',
    name: uid,
    ...extra,
  });

  it('lists the folders not hidden, by number order, ties as stored', () => {
    // The hidden folder has the lowest order, so it would head the list if it were kept.
    const folders = [
      folder('ten', { order: 10 }),
      folder('one-a', { order: 1 }),
      folder('hidden', { order: 0, hidden: true }),
      folder('one-b', { order: 1 }),
    ];
    expect(shownFolders(folders).map((item) => item.uid)).toEqual(['one-a', 'one-b', 'ten']);
  });

  it.each([
    [70, 'schedules'],
    [40, 'sheets'],
    [2, 'event-users'],
    [1, 'event-users'],
    [undefined, 'event-users'],
  ])('a folder of a module of type %s opens the %s page', (type, segment) => {
    expect(folderSegment({ moduleLinkedType: type })).toBe(segment);
  });
});
