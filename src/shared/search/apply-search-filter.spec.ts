/*
 * Runs list queries over small in-memory lists and checks which items come back, in what order and
 * on which page. Most cases lay conditions over a fresh filter object, pass it with plain items to
 * the evaluation and compare uids, so filtering, sorting and paging are exercised together. Some
 * cases aim at the remembered text verdicts, which must give the same answers as testing each item
 * afresh. The loose equality used by the equality conditions is tested on its own at the end.
 */
import { applySearchFilter, looseEqual } from './apply-search-filter';
import { ExtendedSearchFilter, SearchFilter } from './search-filter';

/**
 * The seconds are padded to two digits because dates are compared as text; up to 100 items,
 * creation order and list order therefore agree.
 */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    uid: `i${index + 1}`,
    creationDate: `2024-01-01T00:00:${String(index).padStart(2, '0')}.000Z`,
  }));

describe('applySearchFilter', () => {
  it('gives the items as they are without a filter', () => {
    const items = [
      { uid: 'b', creationDate: '2' },
      { uid: 'a', creationDate: '1' },
    ];
    // The dates run against the list order, so this also shows that no default sort applies when
    // the filter is null.
    expect(applySearchFilter(null, items)).toEqual({
      datas: items,
      totalItems: 2,
      focusedItemId: '',
    });
  });

  it.each([
    { page: 0, itemsPerPage: 20, first: 'i1', count: 20 },
    { page: 2, itemsPerPage: 20, first: 'i41', count: 5 },
    { page: 3, itemsPerPage: 20, first: undefined, count: 0 },
    { page: 0, itemsPerPage: 0, first: undefined, count: 0 },
    { page: -1, itemsPerPage: 20, first: undefined, count: 0 },
  ])(
    'gives $count items from $first for page $page of $itemsPerPage, and the whole count',
    ({ page, itemsPerPage, first, count }) => {
      // Page 2 of 20 takes positions 40 to 59, and 45 items leave five there, starting at i41. The
      // total is counted before the page is cut.
      const filter = Object.assign(new SearchFilter(), { page, itemsPerPage });
      const result = applySearchFilter(filter, numbered(45));
      expect(result.datas.length).toBe(count);
      expect(result.datas[0]?.uid).toBe(first);
      expect(result.totalItems).toBe(45);
    },
  );

  it('keeps the order of items equal on every sort key', () => {
    // The ranks are 0, 1, 0, 1, so a and c tie, as do b and d; ties fall back to the position in
    // the input.
    const items = ['a', 'b', 'c', 'd'].map((uid, index) => ({ uid, rank: index % 2 }));
    const filter = Object.assign(new SearchFilter(), {
      sortBy: [{ fieldKey: 'rank', type: 'asc' }],
    });
    expect(applySearchFilter(filter, items).datas.map((item) => item.uid)).toEqual([
      'a',
      'c',
      'b',
      'd',
    ]);
  });

  it('needs every facet, any value within one, custom-field values equal as texts', () => {
    const person = (uid: string, groups: string[], cityName: string) => ({
      uid,
      groups,
      customFields: [{ uid: 'city', field: { text: cityName } }],
    });
    const items = [
      person('a', ['g1'], 'PARÍS'),
      person('b', ['g2'], 'paris'),
      person('c', ['g3'], 'Paris'),
      person('d', ['g1'], 'Lyon'),
      person('e', ['g1'], ' Paris'),
    ];
    // The two entries are joined by "and", the values inside one by "or": c has the city but
    // neither group, d a group but the wrong city. The leading space keeps e out, since folding
    // ignores case and accents but the whole text must still match.
    const filter = Object.assign(new SearchFilter(), {
      arrayContainsBlocAndOrFields: [
        { fieldKey: 'groups', compareData: ['g1', 'g2'] },
        { fieldKey: 'customFields|text|city', compareData: ['Paris'] },
      ],
    });
    expect(applySearchFilter(filter, items).datas.map((item) => item.uid)).toEqual(['a', 'b']);
  });

  it('lets an unspecified facet value match an empty stored text only', () => {
    const items = [
      { uid: 'a', customFields: [{ uid: 'cf', field: { text: '' } }] },
      { uid: 'b', customFields: [{ uid: 'cf', field: {} }] },
      { uid: 'c' },
    ];
    // The empty string is a wanted value like any other here. An absent text is rejected before it
    // is folded, so b, with no stored text, and c, with no custom fields, do not pass as empty.
    const filter = Object.assign(new SearchFilter(), {
      arrayContainsBlocAndOrFields: [{ fieldKey: 'customFields|text|cf', compareData: [''] }],
    });
    expect(applySearchFilter(filter, items).datas.map((item) => item.uid)).toEqual(['a']);
  });

  it('searches the texts of a multi-text field in one language', () => {
    const items = [
      {
        uid: 'a',
        customFields: [{ uid: 'cf', field: { multiLanguageTextArray: { FrFR: ['vélo', 'ski'] } } }],
      },
      { uid: 'b', customFields: [{ uid: 'cf', field: { multiLanguageTextArray: { FrFR: [] } } }] },
      {
        uid: 'c',
        customFields: [{ uid: 'cf', field: { multiLanguageTextArray: { EnUS: ['velo'] } } }],
      },
    ];
    // The fourth part of the key picks the language, so the matching text that c holds under EnUS
    // is not read. For a, one matching text in the list is enough.
    const filter = Object.assign(new SearchFilter(), {
      includeOrTextFields: [
        { fieldKey: 'customFields|multiLanguageTextArray|cf|FrFR', compareData: 'VELO' },
      ],
    });
    expect(applySearchFilter(filter, items).datas.map((item) => item.uid)).toEqual(['a']);
  });

  it('keeps items whose listed fields are empty or absent', () => {
    const filter = Object.assign(new ExtendedSearchFilter(), {
      arrayIsEmpty: [{ fieldKey: 'groups' }],
    });
    const items = [{ uid: 'a', groups: [] }, { uid: 'b' }, { uid: 'c', groups: ['g'] }];
    expect(applySearchFilter(filter, items).datas.map((item) => item.uid)).toEqual(['a', 'b']);
  });

  // Verdicts on a text are kept for the rest of a query: they must hold for every item, whatever
  // the item, and never cross from a text to a number written the same.
  it.each([
    {
      name: 'a repeated facet text, in any case or accent, on every item holding it',
      stored: ['Paris', 'Lyon', 'Paris', 'PARÍS', 'Paris', 'Lyon'],
      condition: {
        arrayContainsBlocAndOrFields: [
          { fieldKey: 'customFields|text|cf', compareData: ['paris'] },
        ],
      },
      expected: [0, 2, 3, 4],
    },
    {
      name: 'a number and the same number written as text, apart',
      stored: [12, '12', 12, '12 '],
      condition: {
        arrayContainsBlocAndOrFields: [{ fieldKey: 'customFields|text|cf', compareData: ['12'] }],
      },
      expected: [0, 1, 2],
    },
    {
      name: 'a searched text met again after items that lack the field',
      stored: ['Marc', undefined, null, 'Marc', 'Martin', 'marc'],
      condition: {
        includeOrTextFields: [{ fieldKey: 'customFields|text|cf', compareData: 'MARC' }],
      },
      expected: [0, 3, 5],
    },
  ])('matches $name', ({ stored, condition, expected }) => {
    // An undefined entry leaves the text key out altogether, while null is stored as null, so both
    // kinds of absence are covered.
    const items = stored.map((text, index) => ({
      uid: `i${index}`,
      creationDate: String(index),
      customFields: [{ uid: 'cf', field: text === undefined ? {} : { text } }],
    }));
    // Only verdicts on strings are remembered, so the number 12 is tested each time and cannot
    // pick up the verdict of '12'. Both match the facet '12' once folded, but '12 ' keeps its
    // space and fails.
    const filter = Object.assign(new SearchFilter(), condition, { itemsPerPage: 100 });
    expect(applySearchFilter(filter, items).datas.map((item) => item.uid)).toEqual(
      expected.map((index) => `i${index}`),
    );
  });

  it.each([
    { name: 'unique texts, past the point where it stops remembering them', repeat: 1 },
    { name: 'texts that repeat every third item', repeat: 3 },
  ])('searches a long list of $name as item by item', ({ repeat }) => {
    // With repeat 1 all 6000 texts differ, so remembering stops after the 2000th and the rest are
    // tested directly; the switch must not change the result. Five-digit dates keep the default
    // text sort in list order, where unpadded '10' would come before '2'.
    const items = Array.from({ length: 6000 }, (_, index) => ({
      uid: `i${index}`,
      creationDate: String(index).padStart(5, '0'),
      identifier: `Société ${Math.floor(index / repeat)}`,
    }));
    const filter = Object.assign(new SearchFilter(), {
      includeOrTextFields: [{ fieldKey: 'identifier', compareData: 'societe 12' }],
      itemsPerPage: 10_000,
    });
    // Computed without the search code's own folding, so that a fault there cannot hide in both
    // sides. The match is on part of the text: 'Société 12' passes, and so do 120 and 1200.
    const expected = items.filter((item) =>
      item.identifier.replaceAll('é', 'e').toUpperCase().includes('SOCIETE 12'),
    );
    expect(applySearchFilter(filter, items).datas).toEqual(expected);
  });

  it.each([
    { type: 'asc' as const, expected: ['n1', 'n2', 't1', 'a', 'b'] },
    { type: 'desc' as const, expected: ['a', 'b', 't1', 'n2', 'n1'] },
  ])('sorts numbers, then texts, then absent values $type', ({ type, expected }) => {
    // Going down reverses the kinds as well, so absent values lead. The missing rank of a and the
    // null rank of b are equal, and their tie keeps input order in both directions.
    const items = [
      { uid: 'a', creationDate: '1' },
      { uid: 't1', creationDate: '2', rank: 'x' },
      { uid: 'n2', creationDate: '3', rank: 2 },
      { uid: 'b', creationDate: '4', rank: null },
      { uid: 'n1', creationDate: '5', rank: 1 },
    ];
    const filter = Object.assign(new SearchFilter(), { sortBy: [{ fieldKey: 'rank', type }] });
    expect(applySearchFilter(filter, items).datas.map((item) => item.uid)).toEqual(expected);
  });

  it('does not change the items it is given', () => {
    const items = [
      { uid: 'b', creationDate: '2' },
      { uid: 'a', creationDate: '1' },
    ];
    applySearchFilter(new SearchFilter(), items);
    // Sorting works on a table of positions and builds a new array, so the caller's list keeps its
    // order.
    expect(items.map((item) => item.uid)).toEqual(['b', 'a']);
  });
});

describe('looseEqual', () => {
  // A number is compared through its own text form: 5 gives '5', which differs from '5.0', and 0
  // gives '0', which differs from ''. Null and undefined equal each other and nothing else, not
  // even 0.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [null, undefined, true],
    [undefined, null, true],
    [0, '', false],
    [0, false, false],
    ['a', 'a', true],
    [5, '5.0', false],
    [null, 0, false],
  ])('%j and %j: %s', (a, b, equal) => expect(looseEqual(a, b)).toBe(equal));
});
