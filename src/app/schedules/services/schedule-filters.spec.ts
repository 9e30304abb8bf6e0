import type { Session } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import {
  type ListFilters,
  checkedFiltersCount,
  emptyListFilters,
} from '@app/core/ui/components/filter/list-filters';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import { computeReachableDatas } from '@app/core/utils/reachable-datas';
import {
  canShowFilterBloc,
  dayRule,
  facetClauses,
  integratePreviousFiltersState,
  matchesDateClauses,
  scheduleSortBy,
} from './schedule-filters';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';
import { deviceReader } from './session-days';

const field = (uid: string, type: CustomFieldType) => ({ baseSettings: { uid, type } });
const FIELDS = [
  field('level', CustomFieldType.SELECT),
  field('link', CustomFieldType.URL),
  field('day', CustomFieldType.DATE),
];
const session = (uid: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'm',
  name: { EnUS: uid } as Session['name'],
  startDate: '2026-05-03T09:00:00Z',
  ...extra,
});
const level = (text: string) => ({
  uid: 'level',
  field: { multiLanguageText: { EnUS: text } as never },
});
const SESSIONS = [
  session('a', {
    locations: ['hall'],
    tracks: ['web'],
    customFields: [level('Beginner'), { uid: 'link', field: { text: '' } }],
  }),
  session('b', { locations: ['room'], tracks: ['web'], customFields: [level('Advanced')] }),
  session('c', { locations: ['hall'], tracks: ['data'], customFields: [level('beginner')] }),
  session('d', { locations: ['room'], tracks: ['data'] }),
];
const item = (uid: string, checked = false) => ({
  uid,
  name: uid,
  checked,
  isReachable: true,
  totalDatas: 0,
});
const facetValue = (
  value: string,
  isSelected: boolean,
  filterId = 'level',
  isNotSpecified = false,
) => ({
  filterId,
  value,
  isSelected,
  isReachable: true,
  totalDatas: 0,
  isNotSpecified,
});
const filters = (changes: Partial<ListFilters>): ListFilters => ({
  ...emptyListFilters(),
  locations: [item('hall'), item('room')],
  tracks: [item('web'), item('data')],
  customFields: [
    {
      uid: 'level',
      name: 'Level',
      strictSelectionMode: null,
      customFieldType: CustomFieldType.SELECT,
      search: '',
      values: [facetValue('Beginner', false), facetValue('Advanced', false)],
    },
  ],
  ...changes,
});
const kept = (record: ListFilters) =>
  applySearchFilter(
    {
      arrayContainsBlocAndOrFields: facetClauses(record, FIELDS, 'EnUS').clauses,
      itemsPerPage: 99,
    },
    SESSIONS,
  ).datas.map((s) => s.uid);

describe('schedule facets', () => {
  it.each([
    {
      name: 'two locations and one track: either location, and the track',
      record: filters({
        locations: [item('hall', true), item('room', true)],
        tracks: [item('web', true), item('data')],
      }),
      expected: ['a', 'b'],
    },
    {
      name: 'a SELECT value matches in the language, case and accents ignored',
      record: filters({
        customFields: [
          {
            ...filters({}).customFields[0],
            values: [facetValue('Beginner', true), facetValue('Advanced', false)],
          },
        ],
      }),
      expected: ['a', 'c'],
    },
    {
      name: 'two values of one facet are alternatives, facets combine',
      record: filters({
        locations: [item('hall', true), item('room')],
        customFields: [
          {
            ...filters({}).customFields[0],
            values: [facetValue('Beginner', true), facetValue('Advanced', true)],
          },
        ],
      }),
      expected: ['a', 'c'],
    },
    {
      name: 'a not-specified URL value keeps the empty answers',
      record: filters({
        customFields: [
          {
            uid: 'link',
            name: 'Link',
            strictSelectionMode: null,
            customFieldType: CustomFieldType.URL,
            search: '',
            values: [facetValue('Not specified', true, 'link', true)],
          },
        ],
      }),
      expected: ['a'],
    },
    {
      name: 'a value of a field the module does not have adds nothing',
      record: filters({
        customFields: [
          { ...filters({}).customFields[0], uid: 'gone', values: [facetValue('x', true, 'gone')] },
        ],
      }),
      expected: ['a', 'b', 'c', 'd'],
    },
  ])('$name', ({ record, expected }) => expect(kept(record)).toEqual(expected));

  it('builds the keys by member and language', () => {
    const record = filters({
      tracks: [item('web', true)],
      customFields: [{ ...filters({}).customFields[0], values: [facetValue('Beginner', true)] }],
    });
    expect(facetClauses(record, FIELDS, 'FrFR').clauses).toEqual([
      { fieldKey: 'customFields|multiLanguageText|level|FrFR', compareData: ['Beginner'] },
      { fieldKey: 'tracks', compareData: ['web'] },
    ]);
  });

  it('counts the principal facet over all sessions, the others over the filtered ones', () => {
    const record = filters({
      principalKey: 'locations',
      locations: [item('hall', true), item('room')],
    });
    const filtered = SESSIONS.filter((s) => s.locations?.includes('hall'));
    const counted = computeReachableDatas({
      allDatas: SESSIONS,
      filteredDatas: filtered,
      customFields: FIELDS,
      filters: record,
      language: 'EnUS',
      groups: [],
      locations: [],
      tracks: [],
      mode: 'firestore',
      notSpecifiedText: 'Not specified',
    }).filters;
    expect(counted.locations.map((entry) => entry.totalDatas)).toEqual([2, 2]);
    expect(counted.tracks.map((entry) => entry.totalDatas)).toEqual([1, 1]);
    expect(checkedFiltersCount(counted)).toBe(1);
  });

  it('matches a DATE value by the day the user sees', () => {
    const dated = session('x', {
      customFields: [
        { uid: 'day', field: { date: { fullDateISO: '2026-05-04T23:30:00-04:00' } as never } },
      ],
    });
    const { dates } = facetClauses(
      filters({
        customFields: [
          {
            uid: 'day',
            name: 'Day',
            strictSelectionMode: null,
            customFieldType: CustomFieldType.DATE,
            search: '',
            values: [
              facetValue(deviceReader('2026-05-04T23:30:00-04:00').toISODate()!, true, 'day'),
            ],
          },
        ],
      }),
      FIELDS,
      'EnUS',
    );
    expect(matchesDateClauses(dated, dates, deviceReader)).toBe(true);
    expect(matchesDateClauses(session('y'), dates, deviceReader)).toBe(false);
  });

  it('carries checked items by uid and selected values by text over a reload', () => {
    const before = filters({
      locations: [item('hall', true), item('room')],
      customFields: [
        {
          ...filters({}).customFields[0],
          values: [facetValue('Beginner', true), facetValue('Advanced', true)],
        },
      ],
    });
    const after = filters({
      locations: [item('room'), item('hall')],
      customFields: [
        {
          ...filters({}).customFields[0],
          values: [facetValue('Beginner', false), facetValue('Expert', false)],
        },
      ],
    });
    const merged = integratePreviousFiltersState(before, after);
    expect(merged.locations.map((entry) => [entry.uid, entry.checked])).toEqual([
      ['room', false],
      ['hall', true],
    ]);
    expect(merged.customFields[0].values.map((value) => value.isSelected)).toEqual([true, false]);
    expect(after.locations[1].checked).toBe(false);
  });

  it.each([
    {
      record: filters({ customFields: [] }),
      options: { baseFields: { location: { filter: true } } },
      shown: true,
    },
    { record: filters({ customFields: [] }), options: { baseFields: {} }, shown: false },
    {
      record: { ...emptyListFilters(), groups: [item('g')] },
      options: { baseFields: { group: { filter: false } } },
      shown: false,
    },
    { record: filters({}), options: null, shown: true },
  ])('offers the filter bloc: $shown', ({ record, options, shown }) =>
    expect(canShowFilterBloc(record, options)).toBe(shown),
  );
});

describe('schedule order and day rules', () => {
  const sessions = [
    {
      ...session('B', { startDate: '2026-05-03T09:00:00+02:00' }),
      startTime: Date.parse('2026-05-03T09:00:00+02:00'),
    },
    {
      ...session('A', { startDate: '2026-05-03T08:30:00Z' }),
      startTime: Date.parse('2026-05-03T08:30:00Z'),
    },
  ];
  it.each([
    { typeOrder: undefined, expected: ['A', 'B'] },
    { typeOrder: 'asc', expected: ['A', 'B'] },
    { typeOrder: 'desc', expected: ['B', 'A'] },
    // 09:00 in Paris is before 08:30 UTC, though its text sorts after
    { typeOrder: 'oldest', expected: ['B', 'A'] },
    { typeOrder: 'recent', expected: ['B', 'A'] },
  ])('typeOrder $typeOrder lists $expected', ({ typeOrder, expected }) => {
    const sorted = applySearchFilter(
      { sortBy: scheduleSortBy(typeOrder, 'EnUS'), itemsPerPage: 9 },
      sessions,
    );
    expect(sorted.datas.map((s) => s.uid)).toEqual(expected);
  });

  it('keeps a chosen day, or everything while searching', () => {
    const now = Date.parse('2026-05-03T12:00:00Z');
    const yesterday = session('y', { startDate: '2026-05-02T23:00:00Z' });
    const later = session('l', { startDate: '2026-05-03T01:00:00+02:00' });
    expect([yesterday, later].filter(dayRule(null, true, now))).toHaveLength(2);
    const day = {
      start: Date.parse('2026-05-02T00:00:00Z'),
      end: Date.parse('2026-05-02T23:59:59.999Z'),
    };
    // 01:00 in Paris on 3 May is 23:00 UTC on 2 May
    expect([yesterday, later].filter(dayRule(day, false, now)).map((s) => s.uid)).toEqual([
      'y',
      'l',
    ]);
  });

  // Sessions at device times around the day's turn, written as UTC texts as the back end keeps
  // them: without a day or a search, the list starts at the device's midnight, not UTC's.
  it.each(AROUND_MIDNIGHT)('keeps the device day onwards at %s', (_time, clock) => {
    const at = (day: number, hour: number, minute: number) =>
      session(`${day} ${hour}:${minute}`, {
        startDate: new Date(2026, 11, day, hour, minute).toISOString(),
      });
    const sessions = [at(28, 23, 50), at(29, 0, 5), at(29, 23, 59), at(30, 0, 10)];
    expect(sessions.filter(dayRule(null, false, clock.getTime())).map((s) => s.uid)).toEqual([
      '29 0:5',
      '29 23:59',
      '30 0:10',
    ]);
  });
});
