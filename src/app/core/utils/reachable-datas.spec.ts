/*
 * Pins how the filter panel's totals are worked out from a small set of items and a facet record.
 * Each test builds a new record, because the computation writes its totals into the record it is
 * given and returns that same object; a shared one would carry counts from test to test. In
 * "firestore" mode the facet named by `principalKey` counts over all items and the others over the
 * filtered ones, while "mongo" mode rebuilds the simple facets and sets fixed totals. `counts`
 * then reduces a record to its totals for comparison.
 */
import {
  computeReachableDatas,
  type CountedItem,
  type DatasMode,
  getCustomFieldType,
  type ReachableFilters,
} from './reachable-datas';

/**
 * Serves both as a facet value in the record and as the `notSpecifiedText` handed to the
 * computation; the two have to agree for unanswered items to be counted.
 */
const NS = 'Not specified';
// Field uids by type: TEXT 0, MULTI_SELECT 2, NUMERIC 5, EMAIL 10; "gone" has no definition.
const definitions = [
  { baseSettings: { uid: 'company', type: 0 } },
  { baseSettings: { uid: 'tags', type: 2 } },
  { baseSettings: { uid: 'age', type: 5 } },
  { baseSettings: { uid: 'mail', type: 10 } },
];

/**
 * The expected totals below are counted by hand from these four items, so a change here shifts
 * many of them. The first answers everything, the second gives blank answers (an empty text, an
 * empty list, -1), the third has its company in FrFR only and an age without a field, and the last
 * has no custom fields at all.
 */
const items: CountedItem[] = [
  {
    locations: ['l1'],
    groups: ['g1', 'g2'],
    tracks: ['t1'],
    customFields: [
      { uid: 'company', field: { multiLanguageText: { EnUS: 'ACME', FrFR: 'Acmé' } } },
      { uid: 'tags', field: { multiLanguageSelectArray: [{ EnUS: 'Red' }, { EnUS: 'Blue' }] } },
      { uid: 'age', field: { numeric: 30 } },
      { uid: 'mail', field: { text: 'a@acme.com' } },
    ],
  },
  {
    locations: ['l1', 'l2'],
    groups: ['g1'],
    customFields: [
      { uid: 'company', field: { multiLanguageText: { EnUS: '' } } },
      { uid: 'tags', field: { multiLanguageSelectArray: [] } },
      { uid: 'age', field: { numeric: -1 } },
      { uid: 'mail', field: { text: '' } },
    ],
  },
  {
    groups: ['g2'],
    tracks: ['t1', 't2'],
    customFields: [
      { uid: 'company', field: { multiLanguageText: { FrFR: 'Autre' } } },
      { uid: 'tags', field: { multiLanguageSelectArray: [{ EnUS: 'red' }] } },
      { uid: 'age' },
    ],
  },
  { groups: [] },
];

const entry = (uid: string, checked = false) => ({
  uid,
  name: uid,
  checked,
  isReachable: true,
  totalDatas: 0,
});
/**
 * The total starts at -5, which no count can give, so an expected 0 shows that the total was
 * written and not merely left as it was.
 */
const value = (filterId: string, text: string, isSelected = false, isReachable = true) => ({
  filterId,
  value: text,
  isSelected,
  isReachable,
  totalDatas: -5,
});

/** A fresh facet record; `strict` puts the multi-select facet in strict mode, its not-specified value disabled. */
const filtersRecord = (principalKey: string, strict: boolean, checkedGroup = false) => ({
  locations: [entry('l1'), entry('l2')],
  groups: [entry('g1', checkedGroup), entry('g2')],
  tracks: [entry('t1'), entry('t2')],
  customFields: [
    {
      uid: 'company',
      strictSelectionMode: null,
      values: [value('company', 'acme'), value('company', NS), value('company', 'autre')],
    },
    {
      uid: 'tags',
      strictSelectionMode: strict,
      values: [
        value('tags', 'RED', !strict && principalKey !== ''),
        value('tags', 'Blue'),
        value('tags', NS, false, !strict),
      ],
    },
    {
      uid: 'age',
      strictSelectionMode: null,
      values: [value('age', '30'), value('age', NS), value('age', '-1')],
    },
    {
      uid: 'mail',
      strictSelectionMode: null,
      values: [value('mail', 'A@ACME.COM'), value('mail', NS)],
    },
    { uid: 'gone', strictSelectionMode: null, values: [value('gone', 'x')] },
  ],
  principalKey,
});

type Record_ = ReturnType<typeof filtersRecord>;
/**
 * Totals keep the order of the record's entries, so `[1, 0]` under locations reads as l1 then l2;
 * custom fields are keyed by uid.
 */
const counts = (filters: ReachableFilters) => ({
  locations: filters.locations.map((e) => e.totalDatas),
  groups: filters.groups.map((e) => e.totalDatas),
  tracks: filters.tracks.map((e) => e.totalDatas),
  customFields: Object.fromEntries(
    filters.customFields.map((f) => [f.uid, f.values.map((v) => v.totalDatas)]),
  ),
});

/**
 * The event's records differ from the facet record on purpose of the "mongo" test: g1, t2 and both
 * locations are absent and g3 is new. In "firestore" mode the totals still follow the facet
 * record's own entries, g1 included.
 */
const run = (
  filters: Record_,
  filteredDatas: CountedItem[],
  mode: DatasMode = 'firestore',
  language = 'EnUS',
) =>
  computeReachableDatas({
    allDatas: items,
    filteredDatas,
    customFields: definitions,
    filters,
    language,
    groups: [
      { uid: 'g2', name: 'Group 2' },
      { uid: 'g3', name: 'Group 3' },
    ],
    locations: [],
    tracks: [{ uid: 't1', name: { EnUS: 'Track 1' } }],
    mode,
    notSpecifiedText: NS,
  });

describe('computeReachableDatas', () => {
  describe('in "firestore" mode', () => {
    // Items 0 and 2 pass the selection; the facet the user started with counts over all four.
    const filtered = [items[0], items[2]];
    // Each row differs from the first only in its principal facet. With "groups", g1 goes from 1
    // to 2 because the second item, which the selection leaves out, now counts. With "age", that
    // item's -1 counts twice, under the not-specified value and under "-1", giving [1, 1, 1]. The
    // two "tags" rows expect the same totals, so strict mode does not change them.
    it.each([
      {
        principalKey: '',
        strict: false,
        expected: {
          locations: [1, 0],
          groups: [1, 2],
          tracks: [2, 1],
          customFields: {
            company: [1, 0, 0],
            tags: [2, 1, 0],
            age: [1, 0, 0],
            mail: [1, 0],
            gone: [0],
          },
        },
      },
      {
        principalKey: 'groups',
        strict: true,
        expected: {
          locations: [1, 0],
          groups: [2, 2],
          tracks: [2, 1],
          customFields: {
            company: [1, 0, 0],
            tags: [2, 1, 0],
            age: [1, 0, 0],
            mail: [1, 0],
            gone: [0],
          },
        },
      },
      {
        principalKey: 'customFields|tags',
        strict: false,
        expected: {
          locations: [1, 0],
          groups: [1, 2],
          tracks: [2, 1],
          customFields: {
            company: [1, 0, 0],
            tags: [2, 1, 1],
            age: [1, 0, 0],
            mail: [1, 0],
            gone: [0],
          },
        },
      },
      {
        principalKey: 'customFields|tags',
        strict: true,
        expected: {
          locations: [1, 0],
          groups: [1, 2],
          tracks: [2, 1],
          customFields: {
            company: [1, 0, 0],
            tags: [2, 1, 1],
            age: [1, 0, 0],
            mail: [1, 0],
            gone: [0],
          },
        },
      },
      {
        principalKey: 'customFields|age',
        strict: false,
        expected: {
          locations: [1, 0],
          groups: [1, 2],
          tracks: [2, 1],
          customFields: {
            company: [1, 0, 0],
            tags: [2, 1, 0],
            age: [1, 1, 1],
            mail: [1, 0],
            gone: [0],
          },
        },
      },
      {
        principalKey: 'customFields|mail',
        strict: true,
        expected: {
          locations: [1, 0],
          groups: [1, 2],
          tracks: [2, 1],
          customFields: {
            company: [1, 0, 0],
            tags: [2, 1, 0],
            age: [1, 0, 0],
            mail: [1, 1],
            gone: [0],
          },
        },
      },
    ])('principal key "$principalKey", strict $strict', ({ principalKey, strict, expected }) => {
      const filters = filtersRecord(principalKey, strict);
      const result = run(filters, filtered);
      // Identity, not equality: the caller's own record is updated in place.
      expect(result.filters).toBe(filters);
      expect(counts(filters)).toEqual(expected);
      // Strict mode is the panel's business: the counts leave its flag and disabled value alone.
      expect(filters.customFields[1].strictSelectionMode).toBe(strict);
      expect(filters.customFields[1].values[2].isReachable).toBe(!strict);
    });

    it('counts the not-specified texts over all items when their facet is the principal one', () => {
      const filters = filtersRecord('customFields|company', false);
      // With no filtered items, only the principal facet can have totals above zero. The last
      // item, which has no company field, is not counted as not specified.
      run(filters, []);
      // ACME (case ignored), the empty EnUS text; "Autre" exists only in FrFR.
      expect(filters.customFields[0].values.map((v) => v.totalDatas)).toEqual([1, 1, 0]);
      expect(counts(filters).locations).toEqual([0, 0]);
    });

    it('counts an item once under a key it gives twice, whatever the case, and every item giving it', () => {
      // All and filtered items are the same list here, so the choice of principal facet does not
      // affect the totals.
      const filters = filtersRecord('customFields|tags', false);
      const twice: CountedItem[] = [
        {
          customFields: [
            {
              uid: 'tags',
              field: { multiLanguageSelectArray: [{ EnUS: 'Red' }, { EnUS: 'RED' }] },
            },
            { uid: 'age', field: { numeric: 30 } },
            { uid: 'age', field: { numeric: 30 } },
          ],
        },
        ...[['red'], ['Red', 'Blue'], []].map((tags) => ({
          customFields: [
            {
              uid: 'tags',
              field: { multiLanguageSelectArray: tags.map((tag) => ({ EnUS: tag })) },
            },
            { uid: 'age', field: { numeric: -1 } },
          ],
        })),
      ];
      computeReachableDatas({
        allDatas: twice,
        filteredDatas: twice,
        customFields: definitions,
        filters,
        language: 'EnUS',
        groups: [],
        locations: [],
        tracks: [],
        mode: 'firestore',
        notSpecifiedText: NS,
      });
      // RED gets 3: the first item once despite "Red" and "RED", then "red" and "Red" from the
      // next two. The empty list gives the one not-specified tag. The three ages of -1 count under
      // both the not-specified value and "-1", while the repeated 30 counts once.
      expect(counts(filters).customFields).toEqual(
        expect.objectContaining({ tags: [3, 1, 1], age: [1, 3, 3] }),
      );
    });

    it('counts an item without an answer under the not-specified value, whatever its case', () => {
      const filters = {
        locations: [],
        groups: [],
        tracks: [],
        customFields: [
          { uid: 'f', values: [{ filterId: 'f', value: 'not GIVEN', totalDatas: 0 }] },
        ],
        principalKey: '',
      };
      // The empty text is filed under "Not given", and the facet's value is spelled "not GIVEN",
      // so the total of 1 depends on both sides ignoring case.
      const unanswered = [
        { customFields: [{ uid: 'f', field: { multiLanguageText: { EnUS: '' } } }] },
      ];
      computeReachableDatas({
        allDatas: unanswered,
        filteredDatas: unanswered,
        customFields: [{ baseSettings: { uid: 'f', type: 0 } }],
        filters,
        language: 'EnUS',
        groups: [],
        locations: [],
        tracks: [],
        mode: 'firestore',
        notSpecifiedText: 'Not given',
      });
      expect(filters.customFields[0].values[0].totalDatas).toBe(1);
    });

    it('matches texts in the given language', () => {
      const filters = filtersRecord('customFields|company', false);
      run(filters, [], 'firestore', 'FrFR');
      // Case is ignored but accents are not: "Acmé" does not match "acme", while "Autre" matches
      // "autre". The second item has no FrFR text at all, and that does not count as not
      // specified.
      expect(filters.customFields[0].values.map((v) => v.totalDatas)).toEqual([0, 0, 1]);
    });
  });

  describe('notSelectedDatas', () => {
    it('lists every facet without a selection, sharing its entries with the record', () => {
      const filters = filtersRecord('', false);
      const { notSelectedDatas } = run(filters, items);
      // The same array, not a copy, so totals written to the record show up in this list too; l1
      // reads 2 below, from the first two items.
      expect(notSelectedDatas.locations).toBe(filters.locations);
      expect(notSelectedDatas.customFields.map((f) => f.uid)).toEqual([
        'company',
        'tags',
        'age',
        'mail',
        'gone',
      ]);
      expect(notSelectedDatas.locations[0].totalDatas).toBe(2);
      expect(notSelectedDatas.principalKey).toBe('');
    });

    it('leaves out a facet with a checked entry or a selected value', () => {
      // These arguments make two selections: g1 is checked, and the helper also selects the RED
      // tag, since strict is off and the principal key is not empty.
      const filters = filtersRecord('groups', false, true);
      const { notSelectedDatas } = run(filters, items);
      // One checked entry empties the whole facet: g2 goes as well, though it is unchecked.
      expect(notSelectedDatas.groups).toEqual([]);
      expect(notSelectedDatas.tracks).toHaveLength(2);
      expect(notSelectedDatas.customFields.map((f) => f.uid)).toEqual([
        'company',
        'age',
        'mail',
        'gone',
      ]);
    });
  });

  describe('in "mongo" mode', () => {
    it('rebuilds the simple facets from the event records and counts nothing', () => {
      const filters = filtersRecord('groups', true);
      // Sets g2 away from the defaults, so the result shows whether a rebuilt entry keeps its
      // earlier flags.
      filters.groups[1].checked = true;
      filters.groups[1].isReachable = false;
      run(filters, [], 'mongo');
      // The event's records decide which entries exist: g1 is dropped, g2 keeps its two flags and
      // takes the event's name, and g3 enters unchecked and reachable.
      expect(filters.groups).toEqual([
        { uid: 'g2', name: 'Group 2', checked: true, isReachable: false, totalDatas: 1 },
        { uid: 'g3', name: 'Group 3', checked: false, isReachable: true, totalDatas: 1 },
      ]);
      expect(filters.locations).toEqual([]);
      expect(filters.tracks).toEqual([
        { uid: 't1', name: { EnUS: 'Track 1' }, checked: false, isReachable: true, totalDatas: 1 },
      ]);
      // Every value of a defined field gets 1 although no filtered items were passed, so a total
      // here is no real count. The field without a definition gets 0.
      expect(counts(filters).customFields).toEqual({
        company: [1, 1, 1],
        tags: [1, 1, 1],
        age: [1, 1, 1],
        mail: [1, 1],
        gone: [0],
      });
    });
  });

  // A uid without a definition gives undefined and does not throw.
  it.each([
    { uid: 'tags', type: 2 },
    { uid: 'gone', type: undefined },
  ])('getCustomFieldType($uid) is $type', ({ uid, type }) => {
    expect(getCustomFieldType(definitions, uid)).toBe(type);
  });
});
