/**
 * The people list's query, built for each data mode and run by each evaluator: in memory over
 * the whole module, and as the pipeline the query endpoint runs (mingo, the local back end's
 * engine). Both give the same people, in the same order, with the same count.
 */
import { Aggregator } from 'mingo/aggregator';
import { Context } from 'mingo/core';
import { $ifNull, $map, $toLower } from 'mingo/operators/expression';
import {
  $addFields,
  $count,
  $facet,
  $limit,
  $lookup,
  $match,
  $skip,
  $sort,
} from 'mingo/operators/pipeline';
import {
  $and,
  $elemMatch,
  $eq,
  $exists,
  $gte,
  $in,
  $lte,
  $or,
  $regex,
  $size,
} from 'mingo/operators/query';
import type { ComputedCustomField, EventUser, Module, Sheet } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { emptyListFilters, type ListFilters } from '@app/core/ui/components/filter/list-filters';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import { convertSearchFilterToMongo } from '@shared/search/search-filter-mongo';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';
import { buildListQuery, groupedLettersOf, inPairs, type ListQueryInput } from './list-query';

/**
 * mingo resolves a stage or operator only from what is registered here, so one newly used by
 * `buildListQuery` or by its conversion to a pipeline has to be added to this list too. `$toLower`
 * and `$ifNull` serve the `nameLower` and `identifierLower` members added for people.
 */
const context = Context.init({
  pipeline: { $addFields, $count, $facet, $limit, $lookup, $match, $skip, $sort },
  query: { $and, $elemMatch, $eq, $exists, $gte, $in, $lte, $or, $regex, $size },
  expression: { $toLower, $ifNull, $map },
});

/**
 * One label in every language, French alone being able to differ: `texts('Designer')` reads
 * "Designer" in all six, `texts('AI', 'IA')` reads "IA" in French. A query built for the wrong
 * language would thus miss some values.
 */
const texts = (EnUS: string, FrFR = EnUS) => ({
  ArAR: EnUS,
  DeDE: EnUS,
  EnUS,
  EsES: EnUS,
  FrFR,
  PtBR: EnUS,
});
const ROLE = { dev: texts('Developer', 'Développeur'), design: texts('Designer') };
const TAGS = { ai: texts('AI', 'IA'), cloud: texts('Cloud') };

/**
 * Only the uid `p5` gets `firstAccess: false`, which the signed-in case relies on. A role or tags
 * left out adds no custom field entry at all, rather than an empty one. `queryName` is put in
 * capitals but keeps its accents ("ÉLODIE MARTIN"), so finding it with "ELO" needs accents folded
 * by the search.
 */
const person = (
  uid: string,
  name: string,
  creationDate: string,
  extra: { groups?: string[]; role?: keyof typeof ROLE; tags?: (keyof typeof TAGS)[] } = {},
): EventUser =>
  ({
    uid,
    eventId: 'e1',
    moduleId: 'm1',
    type: 5,
    name,
    queryName: name.toUpperCase(),
    identifier: name.toUpperCase(),
    email: `${uid}@x.io`,
    creationDate,
    groups: extra.groups ?? [],
    firstAccess: uid !== 'p5',
    customFields: [
      ...(extra.role ? [{ uid: 'role', field: { multiLanguageText: ROLE[extra.role] } }] : []),
      ...(extra.tags
        ? [{ uid: 'tags', field: { multiLanguageSelectArray: extra.tags.map((tag) => TAGS[tag]) } }]
        : []),
    ],
  }) as EventUser;

/**
 * The array order, the name order (p4, p5, p3, p2, p1) and the newest-first order (p4, p5, p2, p3,
 * p1) all differ, so a sort that is dropped or mixed up shows in the results. p3 and p5 belong to
 * no group: they are the ones a viewer without groups gets.
 */
const people = [
  person('p1', 'Élodie Martin', '2026-01-01T10:00:00.000Z', {
    groups: ['g1'],
    role: 'dev',
    tags: ['ai'],
  }),
  person('p2', 'emile Durand', '2026-01-03T10:00:00.000Z', {
    groups: ['g2'],
    role: 'design',
    tags: ['cloud', 'ai'],
  }),
  person('p3', 'Zoé Bernard', '2026-01-02T10:00:00.000Z', { role: 'dev' }),
  person('p4', 'Ali Haddad', '2026-01-05T10:00:00.000Z', { groups: ['g1', 'g2'], tags: ['cloud'] }),
  person('p5', 'Bruno Petit', '2026-01-04T10:00:00.000Z', { role: 'design' }),
];

/**
 * Neither type used below is MODULE, so `linkedItemsLookup` returns null and these queries carry
 * no join.
 */
const field = (uid: string, type: CustomFieldType) =>
  ({
    baseSettings: { uid, type, name: texts(uid) },
    moduleSettings: { uid, order: 0, enableFilter: true },
  }) as unknown as ComputedCustomField;
const customFields = [
  field('role', CustomFieldType.SELECT),
  field('tags', CustomFieldType.MULTI_SELECT),
];

/**
 * Lists each choice as the filter panel would and flags just the selected ones; the query skips
 * the rest, so `facets()` adds no condition. Selecting Developer and Designer gives one condition
 * holding both values (either matches), while adding a tag opens a second condition under another
 * key, which must hold as well.
 */
const facets = (
  selections: { role?: string[]; tags?: string[]; groups?: string[] } = {},
): ListFilters => ({
  ...emptyListFilters(),
  groups: ['g1', 'g2'].map((uid) => ({
    uid,
    name: uid,
    checked: selections.groups?.includes(uid) ?? false,
    isReachable: true,
    totalDatas: 0,
  })),
  customFields: (['role', 'tags'] as const).map((uid) => ({
    uid,
    name: uid,
    strictSelectionMode: null,
    customFieldType: uid === 'role' ? CustomFieldType.SELECT : CustomFieldType.MULTI_SELECT,
    search: '',
    values: (uid === 'role' ? ['Developer', 'Designer'] : ['AI', 'Cloud']).map((value) => ({
      filterId: uid,
      value,
      isSelected: selections[uid]?.includes(value) ?? false,
      isReachable: true,
      totalDatas: 0,
    })),
  })),
});

/**
 * `typeOrder` wins over `options.usersOrder`, which `buildListQuery` reads only when `typeOrder`
 * is null or undefined. The given options are spread last, so they can replace the defaults.
 */
const module = (options: Record<string, unknown>, typeOrder = 'asc') =>
  ({
    uid: 'm1',
    eventId: 'e1',
    type: 2,
    typeOrder,
    options: {
      usersOrder: 'asc',
      searchFields: [{ key: 'name', searchActivated: true }],
      ...options,
    },
  }) as unknown as Module;

/**
 * Overrides replace whole members, without merging: a case that passes `module` or `filters` must
 * pass a complete one, hence the two builders above.
 */
const input = (overrides: Partial<ListQueryInput>): ListQueryInput => ({
  kind: 'eventUsers',
  eventId: 'e1',
  moduleId: 'm1',
  module: module({}),
  datasGetType: 'firestore',
  page: 0,
  limit: 20,
  filters: facets(),
  customFields,
  myEventUser: null,
  searchValue: '',
  language: 'EnUS',
  documents: [],
  groups: [
    { uid: 'g1', name: 'Partners' },
    { uid: 'g2', name: 'Press' },
  ],
  sheets: [],
  ...overrides,
});

/**
 * The mode is set after the overrides, so a case cannot change it. In this mode the query asks for
 * 999999 items a page, so `limit` has no effect and the uids are the full result.
 */
const inMemory = (overrides: Partial<ListQueryInput>) => {
  const { query } = buildListQuery(input({ ...overrides, datasGetType: 'firestore' }));
  const result = applySearchFilter(query, people);
  return { uids: result.datas.map((item) => item.uid), total: result.totalItems };
};
/**
 * Runs the "mongo" form of the same input, where `limit` sets the page size. The pipeline ends in
 * a single document holding the page in `docs` and the count in `meta`, hence the destructuring of
 * one element.
 */
const throughPipeline = <T extends { uid: string }>(
  overrides: Partial<ListQueryInput>,
  items: readonly T[],
) => {
  // Set after the overrides here too, so inputs prepared for the other mode can be passed as they
  // are.
  const { query } = buildListQuery(input({ ...overrides, datasGetType: 'mongo' }));
  // The items are cloned so that stages adding members, such as `nameLower`, work on copies and
  // leave the shared fixtures as they were for the next case.
  const [facet] = new Aggregator(convertSearchFilterToMongo(query, 'aggregation') as never, {
    context,
  }).run(structuredClone([...items]) as never[]) as unknown as {
    docs: T[];
    meta: { total: number }[];
  }[];
  // `$count` emits no document when nothing matches, so an empty `meta` stands for a total of 0.
  return { uids: facet.docs.map((item) => item.uid), total: facet.meta[0]?.total ?? 0 };
};

describe('the people list query in both data modes', () => {
  // The query reads nothing of the viewer but `groups`, so the rest of the event user is left out.
  const me = (groups: string[]) => ({ uid: 'me', groups }) as unknown as EventUser;
  // names compare by code units in both evaluators: capitals, then small letters, then accents
  it.each<[string, Partial<ListQueryInput>, string[]]>([
    ['everyone by name', {}, ['p4', 'p5', 'p3', 'p2', 'p1']],
    ['an accent-free search', { searchValue: 'e' }, ['p5', 'p3', 'p2', 'p1']],
    ['a search for "élo"', { searchValue: 'ELO' }, ['p1']],
    ['a SELECT facet value', { filters: facets({ role: ['Developer'] }) }, ['p3', 'p1']],
    [
      'two values of one facet: either',
      { filters: facets({ role: ['Developer', 'Designer'] }) },
      ['p5', 'p3', 'p2', 'p1'],
    ],
    ['two facets: both', { filters: facets({ role: ['Designer'], tags: ['AI'] }) }, ['p2']],
    ['a MULTI_SELECT value', { filters: facets({ tags: ['Cloud'] }) }, ['p4', 'p2']],
    ['a group facet', { filters: facets({ groups: ['g2'] }) }, ['p4', 'p2']],
    [
      'groups-only module, my groups',
      { module: module({ viewOnlyGroupsContent: true }), myEventUser: me(['g1']) },
      ['p4', 'p1'],
    ],
    [
      'groups-only module, no group of mine',
      { module: module({ viewOnlyGroupsContent: true }), myEventUser: me([]) },
      ['p5', 'p3'],
    ],
    [
      'only signed-in people',
      { module: module({ showOnlyLoggedUsers: true }) },
      ['p4', 'p3', 'p2', 'p1'],
    ],
    ['names from Z to A', { module: module({}, 'desc') }, ['p1', 'p2', 'p3', 'p5', 'p4']],
    ['the newest first', { module: module({}, 'recent') }, ['p4', 'p5', 'p2', 'p3', 'p1']],
    ['a facet and a search', { filters: facets({ tags: ['AI'] }), searchValue: 'mil' }, ['p2']],
  ])('%s', (_case, overrides, expected) => {
    const memory = inMemory(overrides);
    expect(memory.uids).toEqual(expected);
    // Holds because the five people fit in one page of 20; with more matches than `limit`, the
    // pipeline's total would exceed its uids.
    expect(memory.total).toBe(expected.length);
    // Memory is checked against the written list first, then the pipeline against memory, so the
    // two cannot agree on a wrong answer.
    expect(throughPipeline(overrides, people)).toEqual(memory);
  });

  // The flag needs the option, a viewer and an empty group list together; with `myEventUser` null,
  // no group condition is added and the flag stays false.
  it('marks a viewer without groups of a groups-only module', () =>
    expect(
      buildListQuery(
        input({ module: module({ viewOnlyGroupsContent: true }), myEventUser: me([]) }),
      ).dontBelongAnyGroups,
    ).toBe(true));

  it('pages by 20 through the query endpoint', () => {
    // Numbers are padded because names sort as text: "Person 9" would come after "Person 10".
    const many = Array.from({ length: 45 }, (_, i) =>
      person(
        `q${String(i).padStart(2, '0')}`,
        `Person ${String(i).padStart(2, '0')}`,
        '2026-01-01T00:00:00.000Z',
      ),
    );
    // Pages count from 0, so page 2 skips 40 and holds the last five, q40 to q44, while the total
    // still counts all 45 matches.
    expect(throughPipeline({ page: 2 }, many)).toEqual({
      uids: many.slice(40).map((item) => item.uid),
      total: 45,
    });
  });
});

describe('the sheets list query', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0);
  // Built from local day and hour, then written in UTC, so each instant stays on its intended
  // local day in whatever zone the tests run. ISO texts of this form also compare in time order.
  const at = (day: number, hour = 12) => new Date(2026, 5, day, hour).toISOString();
  const sheet = (uid: string, extra: Partial<Sheet>): Sheet => ({
    uid,
    eventId: 'e1',
    moduleId: 'm1',
    name: uid,
    groups: [],
    identifier: uid,
    creationDate: '2026-01-01T00:00:00.000Z',
    visibility: true,
    ...extra,
  });
  // A sheet passes when it starts by the end of the day and ends no earlier than its start,
  // whatever the hour of `now`. At noon on the 15th, a start at 22:00 and an end at 08:00 that day
  // both pass; a start on the 16th or an end on the 14th does not.
  const sheets = [
    sheet('always', {}),
    sheet('later-today', { startVisibilityTime: at(15, 22) }),
    sheet('tomorrow', { startVisibilityTime: at(16, 9) }),
    sheet('ended-yesterday', { endVisibilityTime: at(14, 18) }),
    sheet('ends-today', { startVisibilityTime: at(1), endVisibilityTime: at(15, 8) }),
    sheet('hidden', { visibility: false }),
  ];
  // "identifier" matches no case of `sortOf`, so the default applies: sheets sort by `identifier`,
  // which `sheet` sets to the uid, hence the alphabetical results.
  const sheetsInput = (options: Record<string, unknown> = {}) =>
    input({
      kind: 'sheets',
      module: module(options, 'identifier'),
      filters: emptyListFilters(),
      now,
    });

  it('keeps visible sheets whose window holds today, those without bounds included, in both modes', () => {
    const { query } = buildListQuery({ ...sheetsInput(), datasGetType: 'firestore' });
    const memory = applySearchFilter(query, sheets).datas.map((item) => item.uid);
    expect(memory).toEqual(['always', 'ends-today', 'later-today']);
    expect(throughPipeline({ ...sheetsInput() }, sheets).uids).toEqual(memory);
  });

  // The device's day, not UTC's, bounds the window: at either clock, under any device zone.
  it.each(AROUND_MIDNIGHT)('keeps the sheets of the device day at %s', (_time, clock) => {
    const on = (day: number, hour: number, minute: number) =>
      new Date(2026, 11, day, hour, minute).toISOString();
    // Bounds sit five or ten minutes from the midnights around the 29th, so a day shifted by the
    // zone offset changes the result. At UTC+1, the UTC day starts at 01:00 local time and would
    // drop "until-this-morning", which ends at 00:05.
    const nearMidnight = [
      sheet('from-last-night', { startVisibilityTime: on(28, 23, 50) }),
      sheet('from-tonight', { startVisibilityTime: on(29, 23, 55) }),
      sheet('from-tomorrow', { startVisibilityTime: on(30, 0, 5) }),
      sheet('until-last-night', { endVisibilityTime: on(28, 23, 55) }),
      sheet('until-this-morning', { endVisibilityTime: on(29, 0, 5) }),
    ];
    const atClock = { ...sheetsInput(), now: clock };
    const { query } = buildListQuery({ ...atClock, datasGetType: 'firestore' });
    const memory = applySearchFilter(query, nearMidnight).datas.map((item) => item.uid);
    expect(memory).toEqual(['from-last-night', 'from-tonight', 'until-this-morning']);
    expect(throughPipeline(atClock, nearMidnight).uids).toEqual(memory);
  });

  it('ignores "only signed-in people", which sheets cannot pass', () => {
    const { query } = buildListQuery({
      ...sheetsInput({ showOnlyLoggedUsers: true }),
      datasGetType: 'firestore',
    });
    // Sheets carry no `firstAccess`, so an equality on it would empty the list.
    expect(query.equalityFields.map((condition) => condition.fieldKey)).not.toContain(
      'firstAccess',
    );
  });
});

describe('list layout helpers', () => {
  // "b" shares the initial of "a" and gets no entry; "d" has no `queryName` and is skipped. The
  // first item met takes the letter, so the items must come in display order.
  it('gives the first item of each initial its letter', () =>
    expect(
      groupedLettersOf([
        { uid: 'a', queryName: 'ALI' },
        { uid: 'b', queryName: 'ANNA' },
        { uid: 'c', queryName: 'BOB' },
        { uid: 'd' },
      ]),
    ).toEqual({ a: 'A', c: 'B' }));
  // `slice` stops at the end of the array, so an odd count leaves a last row of one instead of a
  // padded pair.
  it('cuts five items into rows of two, two and one', () =>
    expect(inPairs([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]));
});
