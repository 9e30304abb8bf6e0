/*
 * Runs the session filtering on four small sessions whose tracks, places, groups and topics
 * overlap, so that each choice keeps a different, hand-checkable set. A test builds a facet record
 * with facetsOf, changes a copy of it with tick, tickValues or strict, and passes it to
 * sessionsUnderFilters through kept or directly. The sessions kept then feed countedFacets, and a
 * changed record feeds integratePreviousFiltersState. The fixtures are shared by the tests, so the
 * helpers and the code under test must leave them untouched.
 */
import type {
  ComputedCustomField,
  CustomFieldValue,
  EventUser,
  Module,
  Session,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { type ListFilters, flipStrictMode } from '@app/core/ui/components/filter/list-filters';
import { deepCopy } from '@app/core/utils/collections';
import { getFiltersForModule } from '@app/custom-fields/services/custom-field-filters';
import { integratePreviousFiltersState } from './schedule-filters';
import {
  type FacetCountContext,
  type SessionFilterContext,
  attendeesLinkedBy,
  countedFacets,
  sessionsUnderFilters,
} from './session-filtering';
import { deviceReader } from './session-days';

const NOT_SPECIFIED = 'Not specified';
const en = (text: string) => ({ EnUS: text }) as never;
/**
 * Builds a stored answer to the topics field. Called with no text it gives an answer with no
 * option, as s3 has, which is different from a session without the field.
 */
const options = (...texts: string[]): CustomFieldValue => ({
  uid: 'topics',
  field: { multiLanguageSelectArray: texts.map(en) },
});
/**
 * `extra` is spread last, so it replaces the empty lists. The uid doubles as the English name.
 */
const session = (uid: string, startDate: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'm',
  name: en(uid),
  startDate,
  tracks: [],
  locations: [],
  groups: [],
  customFields: [],
  ...extra,
});
/**
 * `linked` matters for a MODULE field alone: attendeesLinkedBy takes the field when its type is
 * MODULE and its linked type is ATTENDEE.
 */
const field = (uid: string, type: CustomFieldType, linked?: ModuleType): ComputedCustomField =>
  ({
    baseSettings: { uid, type, name: en(uid), customFieldModuleType: linked },
    moduleSettings: { uid, moduleId: 'm', enableFilter: true, canBeTag: true, order: 0 },
    fieldDatas: null,
  }) as unknown as ComputedCustomField;

const FIELDS = [field('topics', CustomFieldType.MULTI_SELECT)];
const TRACKS = [
  { uid: 't1', name: en('Cloud') },
  { uid: 't2', name: en('AI') },
];
const PLACES = [
  { uid: 'p1', name: 'Hall' },
  { uid: 'p2', name: 'Lab' },
];
const GROUPS = [{ uid: 'g1', name: 'Press' }];
/**
 * 'oldest' is what makes the expected lists below run from the earliest start, and the one active
 * search field is the translated name.
 */
const MODULE = {
  uid: 'm',
  typeOrder: 'oldest',
  options: {
    searchFields: [{ key: 'name', multiLanguage: true, searchActivated: true }],
  },
} as unknown as Module;

// listed out of start order: the module orders them by start
const SESSIONS = [
  session('s3', '2026-05-01T12:00:00.000Z', { locations: ['p1'], customFields: [options()] }),
  session('s1', '2026-05-01T09:00:00.000Z', {
    tracks: ['t1'],
    locations: ['p1'],
    customFields: [options('a', 'b')],
  }),
  session('s2', '2026-05-01T10:00:00.000Z', {
    tracks: ['t1', 't2'],
    locations: ['p2'],
    customFields: [options('a')],
  }),
  session('s4', '2026-05-01T14:00:00.000Z', {
    tracks: ['t2'],
    groups: ['g1'],
    customFields: [options('b', 'a')],
  }),
];

/**
 * Has no linkedAttendees, so the search records get an empty list of people unless a test adds the
 * reader.
 */
const context: SessionFilterContext = {
  module: MODULE,
  datasGetType: 'firestore',
  language: 'EnUS',
  fields: FIELDS,
  attendees: [],
  speakers: [],
  documents: [],
  groups: GROUPS,
  locations: PLACES,
  tracks: TRACKS,
  read: deviceReader,
};
const counting: FacetCountContext = {
  fields: FIELDS,
  language: 'EnUS',
  groups: GROUPS,
  locations: PLACES,
  tracks: TRACKS,
  notSpecified: NOT_SPECIFIED,
};

/**
 * The choices come from the sessions handed in, so a shorter list can give a record that lacks
 * some of them; the rebuilt-record test relies on this.
 */
const facetsOf = (list: readonly Session[]): ListFilters =>
  getFiltersForModule(
    MODULE,
    null,
    FIELDS,
    TRACKS,
    PLACES,
    GROUPS,
    'EnUS',
    list,
    'firestore',
    NOT_SPECIFIED,
  );
/**
 * The first facet ticked stays the principal one, since `||=` leaves a key already set: ticking p1
 * and then t1 keeps 'locations'. The uid must be among the choices, or the lookup throws.
 */
const tick = (filters: ListFilters, kind: 'tracks' | 'locations' | 'groups', uid: string) => {
  const next = deepCopy(filters);
  next[kind].find((choice) => choice.uid === uid)!.checked = true;
  next.principalKey ||= kind;
  return next;
};
/**
 * Sets each value of the topics facet, so one that is not named is unselected, whatever it was
 * before.
 */
const tickValues = (filters: ListFilters, ...values: string[]) => {
  const next = deepCopy(filters);
  for (const value of next.customFields[0].values) value.isSelected = values.includes(value.value);
  next.principalKey ||= 'customFields|topics';
  return next;
};
/**
 * Applied before the values are picked in the tests below, so the picks land on a copy already in
 * strict mode.
 */
const strict = (filters: ListFilters) => {
  const next = deepCopy(filters);
  flipStrictMode(next.customFields[0], NOT_SPECIFIED);
  return next;
};
/**
 * Gives the uids in the order returned, so comparing them checks the sorting as well as the
 * choice.
 */
const kept = (filters: ListFilters, search = '') =>
  sessionsUnderFilters(SESSIONS, filters, search, context).map((s) => s.uid);

describe('the session lists’ filtering', () => {
  // Each row starts from a fresh record of the four sessions. A place with a track leaves s1
  // because s3 has p1 but no track and s2 has t1 but lies in p2. Options a, b without strict mode
  // keep any session with one of them, so s3 with its empty answer drops out. In strict mode the
  // two sets must be equal: s4's b, a passes, s2's single a fails on size, and asking for a alone
  // leaves s2.
  it.each([
    ['no choice', (f: ListFilters) => f, ['s1', 's2', 's3', 's4']],
    [
      'a track: a session in two tracks counts in each',
      (f) => tick(f, 'tracks', 't2'),
      ['s2', 's4'],
    ],
    [
      'two places (either)',
      (f) => tick(tick(f, 'locations', 'p1'), 'locations', 'p2'),
      ['s1', 's2', 's3'],
    ],
    ['a place and a track (both)', (f) => tick(tick(f, 'locations', 'p1'), 'tracks', 't1'), ['s1']],
    ['a group', (f) => tick(f, 'groups', 'g1'), ['s4']],
    ['options a, b, not strict', (f) => tickValues(f, 'a', 'b'), ['s1', 's2', 's4']],
    ['options a, b, strict (any order)', (f) => tickValues(strict(f), 'a', 'b'), ['s1', 's4']],
    ['option a, strict', (f) => tickValues(strict(f), 'a'), ['s2']],
  ] as [string, (f: ListFilters) => ListFilters, string[]][])(
    'keeps, in start order, the sessions of %s',
    (_case, change, expected) => expect(kept(change(facetsOf(SESSIONS)))).toEqual(expected),
  );

  it('searches the module’s search fields, accents and case aside', () => {
    const named = [
      session('x', '2026-05-01T09:00:00.000Z', { name: { EnUS: 'Ouverture éclatée' } as never }),
      session('y', '2026-05-01T10:00:00.000Z', { name: { EnUS: 'Closing' } as never }),
    ];
    // Nothing is ticked in these facets, so the search text alone decides.
    const found = (search: string) =>
      sessionsUnderFilters(named, facetsOf(named), search, context).map((s) => s.uid);
    expect(found('ECLATEE')).toEqual(['x']);
    expect(found('zzz')).toEqual([]);
  });

  it('finds a session by a linked attendee’s name where the query endpoint lists people', () => {
    const fields = [field('who', CustomFieldType.MODULE, ModuleType.ATTENDEE)];
    const linked = session('z', '2026-05-01T09:00:00.000Z', {
      customFields: [{ uid: 'who', field: { module: { items: ['u1'] } } } as never],
    });
    const alice = { uid: 'u1', name: 'Alice Martin' } as EventUser;
    // Keyed by uid, because the session's field stores 'u1' and not the person.
    const read = new Map([[alice.uid, alice]]);
    expect(attendeesLinkedBy(linked, fields, read)).toEqual([alice]);
    const module = {
      ...MODULE,
      options: {
        searchFields: [{ isCustomField: true, customFieldUid: 'who', searchActivated: true }],
      },
    } as unknown as Module;
    // The facets are built from no session and hold no choice, so finding z depends on the search.
    const found = sessionsUnderFilters([linked], facetsOf([]), 'martin', {
      ...context,
      module,
      datasGetType: 'mongo',
      fields,
      // Puts Alice on the search record as cfsEventUsersDatas, which gives the "mongo" search a
      // name to match; the session itself carries just her uid.
      linkedAttendees: (one) => attendeesLinkedBy(one, fields, read),
    });
    expect(found.map((s) => s.uid)).toEqual(['z']);
  });

  it('hands back the sessions as they were given, unchanged', () => {
    const before = deepCopy(SESSIONS);
    const result = sessionsUnderFilters(SESSIONS, facetsOf(SESSIONS), '', context);
    // `includes` compares by identity. The query runs on spread copies with a start time added, so
    // this fails if one of those is returned in place of its session.
    expect(result.every((s) => SESSIONS.includes(s))).toBe(true);
    // Against the deep copy, this would show a field written on a session as well as a list sorted
    // in place.
    expect(SESSIONS).toEqual(before);
  });

  it('counts the first facet over every session and the others over those kept, in a copy', () => {
    const filters = tick(facetsOf(SESSIONS), 'tracks', 't2');
    const snapshot = deepCopy(filters);
    // Ticking t2 keeps s2 and s4.
    const passing = sessionsUnderFilters(SESSIONS, filters, '', context);
    const counted = countedFacets(filters, SESSIONS, passing, counting);
    const counts = (list: { uid: string; totalDatas: number }[]) =>
      Object.fromEntries(list.map((choice) => [choice.uid, choice.totalDatas]));
    // Tracks is the first facet, so its counts cover the four sessions: t1 has s1 and s2, t2 has
    // s2 and s4. Over the kept ones t1 would count 1.
    expect(counts(counted.tracks)).toEqual({ t1: 2, t2: 2 });
    // Counted over s2 and s4: s2 lies in p2 and s4 has no place. The topics below give a 2, since
    // both hold it, and b 1, from s4.
    expect(counts(counted.locations)).toEqual({ p1: 0, p2: 1 });
    expect(counted.customFields[0].values.map((v) => [v.value, v.totalDatas])).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    expect(filters).toEqual(snapshot);
  });

  it('keeps the choices, the strict mode and the first facet of a rebuilt record', () => {
    // The track is ticked first, so 'tracks' stays the principal key when option a is picked
    // afterwards.
    const chosen = tickValues(strict(tick(facetsOf(SESSIONS), 'tracks', 't1')), 'a');
    // Leaving out s3 keeps t1 and option a among the new choices, so both can be carried over.
    const rebuilt = integratePreviousFiltersState(chosen, facetsOf(SESSIONS.slice(1)));
    expect(rebuilt.tracks.find((choice) => choice.uid === 't1')?.checked).toBe(true);
    expect(rebuilt.customFields[0].strictSelectionMode).toBe(true);
    expect(rebuilt.customFields[0].values.filter((v) => v.isSelected).map((v) => v.value)).toEqual([
      'a',
    ]);
    expect(rebuilt.principalKey).toBe('tracks');
    // a first facet whose choice the new record no longer has is not first any more
    const withoutT1 = integratePreviousFiltersState(
      chosen,
      facetsOf(SESSIONS.filter((one) => !one.tracks?.includes('t1'))),
    );
    // Just s3 and s4 are left, neither in t1. The key is emptied and not handed on to the topics
    // facet, although s4 still answers a.
    expect(withoutT1.principalKey).toBe('');
  });
});
