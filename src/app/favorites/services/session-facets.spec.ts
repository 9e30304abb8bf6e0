/*
 * Runs the facet functions over four fixed sessions whose tracks, places, groups and options
 * overlap in known ways. Facets are built from a session list, ticked through helpers that return
 * copies, and then passed to the filter, whose result is reduced to uids. Because the helpers
 * copy, the tests can share the same sessions and start from fresh facets. Reachability is worked
 * out after filtering, since it needs the sessions that passed.
 */
import type { ComputedCustomField, CustomFieldValue, Session } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { emptyListFilters, type ListFilters } from '@app/core/ui/components/filter/list-filters';
import {
  type FacetContext,
  buildCustomFieldFacets,
  buildItemFacet,
  changeSelectionMode,
  clearAllFilter,
  computeReachableDatas,
  filterSessions,
} from './session-facets';

/**
 * The notSpecified text is also the value of that entry in a custom field facet, so tests tick it
 * by this text. In track, place and group facets the same entry has the uid "".
 */
const context: FacetContext = {
  language: 'EnUS',
  eventLanguage: 'EnUS',
  notSpecified: 'Not specified',
};
const en = (text: string) => ({ EnUS: text }) as never;
/**
 * Called without texts it gives a value with an empty option list, which has to count as "not
 * specified" just like an absent choice.
 */
const options = (...texts: string[]): CustomFieldValue => ({
  uid: 'topics',
  field: { multiLanguageSelectArray: texts.map(en) },
});
const session = (uid: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'm',
  name: en(uid),
  startDate: '2026-05-01T10:00:00.000Z',
  tracks: [],
  locations: [],
  groups: [],
  customFields: [],
  ...extra,
});
const field = (uid: string, type: CustomFieldType): ComputedCustomField =>
  ({
    baseSettings: { uid, type, name: en(uid) },
    moduleSettings: { uid, moduleId: 'm', enableFilter: true, canBeTag: true, order: 0 },
    fieldDatas: null,
  }) as unknown as ComputedCustomField;

const tracks = [
  { uid: 't1', name: en('Cloud') },
  { uid: 't2', name: en('AI') },
];
const places = [
  { uid: 'p1', name: 'Hall' },
  { uid: 'p2', name: 'Lab' },
];

/**
 * Expected results follow from this table. Track t1 holds s1 and s2, t2 holds s2 and s4, and s3
 * has none. Place p1 holds s1 and s3, p2 holds s2, and s4 has none. Options a and b are both in s1
 * and s4 (in reverse order there), s2 has a alone, s3 none. Only s4 has a group.
 */
const sessions = [
  session('s1', { tracks: ['t1'], locations: ['p1'], customFields: [options('a', 'b')] }),
  session('s2', { tracks: ['t1', 't2'], locations: ['p2'], customFields: [options('a')] }),
  session('s3', { tracks: [], locations: ['p1'], customFields: [options()] }),
  session('s4', {
    tracks: ['t2'],
    locations: [],
    groups: ['g1'],
    customFields: [options('b', 'a')],
  }),
];

/**
 * The empty fourth argument means there are no earlier choices to take ticks from, so each facet
 * starts unticked.
 */
const facetsOf = (list: Session[]): ListFilters => ({
  ...emptyListFilters(),
  tracks: buildItemFacet('tracks', tracks, list, [], context),
  locations: buildItemFacet('locations', places, list, [], context),
  groups: buildItemFacet('groups', [{ uid: 'g1', name: 'Press' }], list, [], context),
  customFields: buildCustomFieldFacets(
    [field('topics', CustomFieldType.MULTI_SELECT)],
    'm',
    list,
    context,
  ),
});
/**
 * Adds one tick and keeps the others, so nested calls build up a selection. A uid that matches no
 * choice changes nothing, and the test would then run unfiltered.
 */
const tick = (
  filters: ListFilters,
  kind: 'tracks' | 'locations' | 'groups',
  uid: string,
): ListFilters => ({
  ...filters,
  [kind]: filters[kind].map((choice) =>
    choice.uid === uid ? { ...choice, checked: true } : choice,
  ),
});
/**
 * Sets every value of every custom field facet, so unlike tick a second call replaces the first
 * selection instead of adding to it.
 */
const tickValues = (filters: ListFilters, ...values: string[]): ListFilters => ({
  ...filters,
  customFields: filters.customFields.map((facet) => ({
    ...facet,
    values: facet.values.map((value) => ({ ...value, isSelected: values.includes(value.value) })),
  })),
});
const run = (filters: ListFilters) =>
  filterSessions(sessions, filters, '', true, context).map((s) => s.uid);

describe('favourite sessions facets', () => {
  it('lists used choices by name, "not specified" last only when a session has none', () => {
    const filters = facetsOf(sessions);
    // t2 is named "AI" and t1 "Cloud", so this order shows sorting by name rather than by uid. The
    // "" entry is there because of s3, and it goes once the list is cut to s1 and s2.
    expect(filters.tracks.map((choice) => choice.uid)).toEqual(['t2', 't1', '']);
    expect(filters.locations.map((choice) => choice.uid)).toEqual(['p1', 'p2', '']);
    expect(facetsOf(sessions.slice(0, 2)).tracks.map((choice) => choice.uid)).toEqual(['t2', 't1']);
  });

  it('collects a shared multiple-choice option once; "not specified" only for a session with no option', () => {
    expect(facetsOf(sessions).customFields[0].values.map((value) => value.value)).toEqual([
      'a',
      'b',
      'Not specified',
    ]);
    expect(
      facetsOf(sessions.slice(0, 2)).customFields[0].values.map((value) => value.value),
    ).toEqual(['a', 'b']);
  });

  // Each case changes freshly built facets. Ticks within one facet widen the result and ticks in
  // different facets narrow it: p1 gives s1 and s3, t1 gives s1 and s2, so both together leave s1.
  // Strict mode asks for all ticked options, which drops s2 because it has only a.
  it.each([
    ['no tick', (f: ListFilters) => f, ['s1', 's2', 's3', 's4']],
    [
      'a track: a session in two tracks counts in each',
      (f: ListFilters) => tick(f, 'tracks', 't2'),
      ['s2', 's4'],
    ],
    [
      'two places (OR)',
      (f: ListFilters) => tick(tick(f, 'locations', 'p1'), 'locations', 'p2'),
      ['s1', 's2', 's3'],
    ],
    [
      'a place and a track (AND)',
      (f: ListFilters) => tick(tick(f, 'locations', 'p1'), 'tracks', 't1'),
      ['s1'],
    ],
    ['track "not specified"', (f: ListFilters) => tick(f, 'tracks', ''), ['s3']],
    ['options a, b not strict', (f: ListFilters) => tickValues(f, 'a', 'b'), ['s1', 's2', 's4']],
    [
      'options a, b strict (any order)',
      (f: ListFilters) => tickValues(changeSelectionMode(f, 'topics', context), 'a', 'b'),
      ['s1', 's4'],
    ],
    ['option "not specified"', (f: ListFilters) => tickValues(f, 'Not specified'), ['s3']],
  ])('filters with %s', (_case, change, expected) => {
    expect(run(change(facetsOf(sessions)))).toEqual(expected);
  });

  it('marks unreachable choices from the sessions that pass, leaving a ticked facet as it was', () => {
    // Ticking t2 leaves s2 and s4. Their places are p2 and none, so p1 becomes unreachable, and
    // "Not specified" among the options does too, since only s3 lacks options.
    const filters = tick(facetsOf(sessions), 'tracks', 't2');
    const passing = filterSessions(sessions, filters, '', true, context);
    const reached = computeReachableDatas(filters, passing, sessions, context);
    expect(reached.locations.map((choice) => [choice.uid, choice.isReachable])).toEqual([
      ['p1', false],
      ['p2', true],
      ['', true],
    ]);
    // No passing session lacks a track, yet the "" choice stays reachable: a facet with a tick is
    // not narrowed by its own result.
    expect(reached.tracks.every((choice) => choice.isReachable)).toBe(true);
    expect(reached.groups.every((choice) => choice.isReachable)).toBe(true);
    expect(reached.customFields[0].values.map((value) => value.isReachable)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('makes "not specified" unreachable in strict mode, and reachable again when switched back', () => {
    const strict = changeSelectionMode(facetsOf(sessions), 'topics', context);
    // All sessions count as passing here, s3 included, so it is strict mode alone that makes "Not
    // specified" unreachable.
    const all = computeReachableDatas(strict, sessions, sessions, context);
    expect(all.customFields[0].values.at(-1)?.isReachable).toBe(false);
    // Starts from the facets already marked unreachable, so the switch itself has to lift the
    // mark; reachability is not computed again.
    const back = changeSelectionMode(all, 'topics', context);
    expect(back.customFields[0].strictSelectionMode).toBe(false);
    expect(back.customFields[0].values.at(-1)?.isReachable).toBe(true);
  });

  it('clears places, tracks and custom fields at once, keeping the group tick', () => {
    // With all these ticks no session passes, as s4, the only one in g1, has neither t1 nor a
    // place. Getting s4 back at the end proves that the other facets were cleared and the group
    // still filters.
    const ticked = tickValues(
      tick(tick(tick(facetsOf(sessions), 'groups', 'g1'), 'tracks', 't1'), 'locations', 'p1'),
      'a',
    );
    const cleared = clearAllFilter(ticked);
    expect(cleared.groups.find((choice) => choice.uid === 'g1')?.checked).toBe(true);
    expect([...cleared.tracks, ...cleared.locations].some((choice) => choice.checked)).toBe(false);
    expect(cleared.customFields[0].values.some((value) => value.isSelected)).toBe(false);
    expect(run(cleared)).toEqual(['s4']);
  });

  it('keeps ticks of a rebuilt facet by uid', () => {
    // These choices go in as the fourth argument, from which the new facet takes its ticks;
    // without them a rebuild would lose the user's selection.
    const previous = tick(facetsOf(sessions), 'tracks', 't1').tracks;
    const rebuilt = buildItemFacet('tracks', tracks, sessions, previous, context);
    expect(rebuilt.find((choice) => choice.uid === 't1')?.checked).toBe(true);
  });

  it('searches names in any language with facets on, the event language without', () => {
    // The searched word is only in the French name, while both context languages are EnUS, so the
    // flag alone decides the match. It is typed without accents and still has to find "éclatée".
    const list = [session('x', { name: { EnUS: 'Keynote', FrFR: 'Ouverture éclatée' } as never })];
    expect(filterSessions(list, emptyListFilters(), 'eclatee', true, context)).toHaveLength(1);
    expect(filterSessions(list, emptyListFilters(), 'eclatee', false, context)).toHaveLength(0);
  });
});
