import type { ComputedCustomField, CustomFieldValue } from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import {
  buildCustomFieldsFilters,
  getFiltersForModule,
  getFiltersOfSettings,
  type FilteredItem,
} from './custom-field-filters';

const NS = 'Not specified';
const texts = (EnUS: string) => ({ ArAR: '', DeDE: '', EnUS, EsES: '', FrFR: '', PtBR: '' });
const field = (uid: string, type: T, options: string[] = [], enableFilter = true) =>
  ({
    baseSettings: { uid, type, name: texts(uid), options: options.map(texts) },
    moduleSettings: { uid, enableFilter },
  }) as unknown as ComputedCustomField;
const answer = (uid: string, f: CustomFieldValue['field']): CustomFieldValue => ({ uid, field: f });
const person = (answers: CustomFieldValue[], extra: Partial<FilteredItem> = {}): FilteredItem => ({
  customFields: answers,
  ...extra,
});
const valuesOf = (
  items: FilteredItem[],
  f: ComputedCustomField,
  mode: 'firestore' | 'mongo' = 'firestore',
) =>
  buildCustomFieldsFilters(items, [f], 'EnUS', mode, NS)[0]?.values.map((value) => [
    value.value,
    value.isNotSpecified,
  ]);

describe('custom-field facets', () => {
  it.each<[string, ComputedCustomField, FilteredItem[], [string, boolean][]]>([
    [
      'TEXT: de-duplicated by trimmed lower case, first spelling kept, not-specified last',
      field('company', T.TEXT),
      [
        person([answer('company', { multiLanguageText: texts('Acme ') })]),
        person([answer('company', { multiLanguageText: texts('') })]),
        person([answer('company', { multiLanguageText: texts('acme') })]),
        person([answer('company', { multiLanguageText: texts('Zeta') })]),
        person([answer('company', { multiLanguageText: texts('beta') })]),
        person([]),
      ],
      [
        ['Acme ', false],
        ['beta', false],
        ['Zeta', false],
        [NS, true],
      ],
    ],
    [
      'SELECT',
      field('color', T.SELECT, ['Red', 'Blue']),
      [
        person([answer('color', { multiLanguageText: texts('Red') })]),
        person([answer('color', { multiLanguageText: texts('Blue') })]),
      ],
      [
        ['Blue', false],
        ['Red', false],
      ],
    ],
    [
      'MULTI_SELECT: each chosen option once, an option empty in the language is not specified',
      field('tags', T.MULTI_SELECT),
      [
        person([answer('tags', { multiLanguageSelectArray: [texts('A')] })]),
        person([answer('tags', { multiLanguageSelectArray: [texts('A'), texts('B')] })]),
      ],
      [
        ['A', false],
        ['B', false],
      ],
    ],
    [
      'MULTI_SELECT with an empty option',
      field('tags', T.MULTI_SELECT),
      [person([answer('tags', { multiLanguageSelectArray: [texts(''), texts('B')] })])],
      [
        ['B', false],
        [NS, true],
      ],
    ],
    [
      'NUMERIC: 0 is a value, -1 not specified',
      field('age', T.NUMERIC),
      [person([answer('age', { numeric: 0 })]), person([answer('age', { numeric: -1 })])],
      [
        ['0', false],
        [NS, true],
      ],
    ],
    [
      'DATE: the date part; null adds nothing',
      field('born', T.DATE),
      [
        person([
          answer('born', {
            date: {
              day: 5,
              month: 3,
              year: 2024,
              value: '',
              fullDateISO: '2024-03-05T00:00:00',
              zone: '',
            },
          }),
        ]),
        person([
          answer('born', {
            date: { day: 0, month: 0, year: 0, value: '', fullDateISO: null, zone: '' },
          }),
        ]),
      ],
      [['2024-03-05', false]],
    ],
    [
      'URL without text',
      field('site', T.URL),
      [person([answer('site', { text: '' })])],
      [[NS, true]],
    ],
  ])('%s', (_case, f, items, expected) => expect(valuesOf(items, f)).toEqual(expected));

  it('offers no facet for fields without filter or of other types', () =>
    expect(
      buildCustomFieldsFilters(
        [person([answer('a', { checkbox: true })])],
        [field('a', T.CHECKBOX), field('b', T.TEXT, [], false)],
        'EnUS',
        'firestore',
        NS,
      ),
    ).toEqual([]));

  it.each<[T, string[], [string, boolean][] | undefined]>([
    [T.TEXT, [], [['empty', false]]],
    [
      T.SELECT,
      ['Red', 'Blue'],
      [
        ['Blue', false],
        ['Red', false],
      ],
    ],
    [T.DATE, [], []],
    [T.NUMERIC, [], []],
  ])('from the definition in "mongo" mode, type %s', (type, options, expected) =>
    expect(valuesOf([], field('x', type, options), 'mongo')).toEqual(expected),
  );
});

describe('getFiltersForModule', () => {
  const groups = [
    { uid: 'g2', name: 'Beta' },
    { uid: 'g1', name: 'Alpha' },
    { uid: 'g3', name: 'Unused' },
  ];
  const items: FilteredItem[] = [
    person([answer('company', { multiLanguageText: texts('Acme') })], { groups: ['g1'] }),
    person([answer('company', { multiLanguageText: texts('Hidden') })], {
      groups: ['g2'],
      visibility: false,
    }),
    person([answer('company', { multiLanguageText: texts('Withdrawn') })], {
      groups: ['g2'],
      visibility: null,
    }),
    person([answer('company', { multiLanguageText: texts('Zeta') })], { groups: ['g2'] }),
  ];
  const facets = (options: Record<string, unknown> | null, viewer: { groups: string[] } | null) =>
    getFiltersForModule(
      { uid: 'm1', options },
      viewer,
      [field('company', T.TEXT), field('company', T.TEXT)],
      [],
      [],
      groups,
      'EnUS',
      items,
      'firestore',
      NS,
    );

  it('gives four empty lists and no module while the items are not loaded', () =>
    expect(
      getFiltersForModule(
        { uid: 'm1', options: {} },
        null,
        [],
        [],
        [],
        groups,
        'EnUS',
        null,
        'firestore',
        NS,
      ),
    ).toEqual({ locations: [], tracks: [], groups: [], customFields: [], principalKey: '' }));

  it.each<
    [string, Record<string, unknown> | null, { groups: string[] } | null, string[], string[]]
  >([
    ['all visible items', {}, null, ['Acme', 'Zeta'], ['g1', 'g2']],
    [
      'groups-only module: those sharing a group',
      { viewOnlyGroupsContent: true },
      { groups: ['g2'] },
      ['Zeta'],
      ['g2'],
    ],
    [
      'groups-only module, viewer in no group',
      { viewOnlyGroupsContent: true },
      { groups: [] },
      [],
      [],
    ],
    ['groups-only module, visitor', { viewOnlyGroupsContent: true }, null, [], []],
    ['module without options', null, null, [], []],
  ])('%s', (_case, options, viewer, values, groupUids) => {
    const built = facets(options, viewer);
    expect(built.customFields.length).toBe(1);
    expect(built.customFields[0].values.map((value) => value.value)).toEqual(values);
    expect(built.groups.map((group) => group.uid)).toEqual(groupUids);
    expect(built.moduleId).toBe('m1');
  });
});

describe('getFiltersOfSettings', () => {
  it('offers every record of the event by name and the choice fields\u2019 options, no free-value field', () => {
    const built = getFiltersOfSettings(
      { uid: 'm1', options: {} },
      [
        field('color', T.SELECT, ['Red', 'Blue']),
        field('color', T.SELECT, ['Red', 'Blue']),
        field('tags', T.MULTI_SELECT, ['b', 'a']),
        field('off', T.SELECT, ['x'], false),
        field('company', T.TEXT),
        field('when', T.DATE),
      ],
      [
        { uid: 't2', name: texts('Web') },
        { uid: 't1', name: texts('Data') },
      ],
      [{ uid: 'l1', name: 'Hall' }],
      [
        { uid: 'g2', name: 'Beta' },
        { uid: 'g1', name: 'Alpha' },
      ],
      'EnUS',
      NS,
    );
    expect(
      built.customFields.map((facet) => [facet.uid, facet.values.map((v) => v.value)]),
    ).toEqual([
      ['color', valuesOf([], field('color', T.SELECT, ['Red', 'Blue']), 'mongo')!.map(([v]) => v)],
      ['tags', valuesOf([], field('tags', T.MULTI_SELECT, ['b', 'a']), 'mongo')!.map(([v]) => v)],
    ]);
    expect(built.tracks.map((track) => track.uid)).toEqual(['t1', 't2']);
    expect(built.locations.map((location) => location.uid)).toEqual(['l1']);
    expect(built.groups.map((group) => group.uid)).toEqual(['g1', 'g2']);
    expect(built.groups.every((group) => !group.checked && group.totalDatas === 0)).toBe(true);
    expect(built.moduleId).toBe('m1');
  });
});
