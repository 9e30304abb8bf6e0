/**
 * The favourite sessions folder's facets: 2,000 favourite sessions with six facets (places,
 * tracks, groups, a choice, a multiple choice and a number). Prints the time to build the
 * facets, then of one filter change (a track ticked): the sessions that pass and the
 * reachability of every other choice, recomputed. Both go through the calls the folder's page
 * makes: the module's facets from its sessions, then the session lists' filtering and counts.
 *
 *     npx tsx bench/favorite-sessions.ts
 */
import { performance } from 'node:perf_hooks';
import type { ComputedCustomField, Location, Module, Session, Track } from '../src/app/core/models';
import { CustomFieldType } from '../src/app/core/models/custom-field-type';
import {
  emptyListFilters,
  isRowShown,
  nextPrincipalKey,
  type ListFilters,
} from '../src/app/core/ui/components/filter/list-filters';
import { getFiltersForModule } from '../src/app/custom-fields/services/custom-field-filters';
import { integratePreviousFiltersState } from '../src/app/schedules/services/schedule-filters';
import { dateReader } from '../src/app/schedules/services/session-days';
import {
  type FacetCountContext,
  type SessionFilterContext,
  attendeesLinkedBy,
  countedFacets,
  sessionsUnderFilters,
} from '../src/app/schedules/services/session-filtering';
import { sessionRow, zoneRuleOf } from '../src/app/schedules/services/session-ordering';

const SESSIONS = Number(process.env['BENCH_SESSIONS'] ?? 2000);
/**
 * Both timings below are means over this many runs.
 */
const RUNS = 20;
const LANGUAGE = 'EnUS';
const NOT_SPECIFIED = 'Not specified';
/**
 * Texts exist in English alone, so LANGUAGE has to stay EnUS for names to be found. The cast to
 * never lets the result fit any typed field.
 */
const en = (text: string) => ({ EnUS: text }) as never;
const tracks = Array.from(
  { length: 12 },
  (_, i) => ({ uid: `track-${i}`, name: en(`track ${i}`) }) as unknown as Track,
);
const places = Array.from(
  { length: 20 },
  (_, i) => ({ uid: `place-${i}`, name: `Place ${i}` }) as Location,
);
/**
 * Two of the eight stay unused: sessions whose index divides by 4 get no group, and those are the
 * ones that would have drawn group-0 and group-4.
 */
const groups = Array.from({ length: 8 }, (_, i) => ({ uid: `group-${i}`, name: `Group ${i}` }));
const field = (uid: string, type: CustomFieldType) =>
  ({
    baseSettings: { uid, type, name: en(uid) },
    moduleSettings: { uid, moduleId: 'm', enableFilter: true, canBeTag: true, order: 0 },
  }) as unknown as ComputedCustomField;
/**
 * With tracks, places and groups, these three make the six facets.
 */
const fields = [
  field('level', CustomFieldType.SELECT),
  field('topics', CustomFieldType.MULTI_SELECT),
  field('seats', CustomFieldType.NUMERIC),
];
const module = {
  uid: 'm',
  typeOrder: 'oldest',
  options: { showFilter: true, viewOnlyGroupsContent: false },
} as unknown as Module;
/**
 * Different remainders leave some sessions without tracks, places, groups or topics, so that
 * facets also meet missing values. Session 2 has track-2 and track-10, then topics 2 and 14.
 * Session 3 draws track-3 twice (3 and 15 % 12), so a list may name the same track twice. Topics
 * are cut to i % 3 entries: none, one or two.
 */
const sessions: Session[] = Array.from({ length: SESSIONS }, (_, i) => ({
  uid: `s${i}`,
  eventId: 'e',
  moduleId: 'm',
  name: en(`Session ${i}`),
  startDate: new Date(Date.UTC(2026, 4, 1 + (i % 3), 8 + (i % 10))).toISOString(),
  tracks: i % 9 === 0 ? [] : [tracks[i % tracks.length].uid, tracks[(i * 5) % tracks.length].uid],
  locations: i % 11 === 0 ? [] : [places[i % places.length].uid],
  groups: i % 4 === 0 ? [] : [groups[i % groups.length].uid],
  customFields: [
    { uid: 'level', field: { multiLanguageText: en(['Beginner', 'Advanced', 'Expert'][i % 3]) } },
    {
      uid: 'topics',
      field: {
        multiLanguageSelectArray: [en(`topic ${i % 15}`), en(`topic ${(i * 7) % 15}`)].slice(
          0,
          i % 3,
        ),
      },
    },
    { uid: 'seats', field: { numeric: i % 13 === 0 ? -1 : (i % 6) * 10 } },
  ],
}));

// what the page holds before any facet work: the sessions as rows and what the filtering reads
const rows = sessions.map((session) => sessionRow(session, tracks, places));
/**
 * One empty map serves each call of linkedAttendees, so no time goes into making it during the
 * runs.
 */
const noPeople = new Map();
/**
 * Built once, outside the timings, like the rows: a filter change is timed on data already at
 * hand.
 */
const filterContext: SessionFilterContext = {
  module,
  datasGetType: 'firestore',
  language: LANGUAGE,
  fields,
  attendees: [],
  speakers: [],
  documents: [],
  groups,
  locations: places,
  tracks,
  read: dateReader(
    zoneRuleOf({ timezone: 'Europe/Paris', timezoneType: 'local' }, null, 'UTC', LANGUAGE),
  ),
  linkedAttendees: (session) => attendeesLinkedBy(session, fields, noPeople),
};
/**
 * Takes the same arrays as filterContext, so the counts and the filtering speak of the same
 * choices.
 */
const countContext: FacetCountContext = {
  fields,
  language: LANGUAGE,
  groups,
  locations: places,
  tracks,
  notSpecified: NOT_SPECIFIED,
};

/**
 * Gives the mean time of a run, the slower first ones included: 100 ms for 20 runs is 5 ms. The
 * work must be synchronous, as a returned promise wouldn't be awaited.
 */
const time = (work: () => void): number => {
  const start = performance.now();
  for (let run = 0; run < RUNS; run++) work();
  return (performance.now() - start) / RUNS;
};

/**
 * The timed build fills this as it runs, and the ticked filters below derive from it: the build
 * has to come first. The last run's facets are the ones kept.
 */
let filters: ListFilters = emptyListFilters();
const build = time(() => {
  // Each run merges into new empty filters and not into the previous run's, so all of them do the
  // same work.
  filters = integratePreviousFiltersState(
    emptyListFilters(),
    getFiltersForModule(
      module,
      null,
      fields,
      tracks,
      places,
      groups,
      LANGUAGE,
      sessions,
      'firestore',
      NOT_SPECIFIED,
    ),
  );
});
/**
 * Ticks the first track choice and unticks the others on copies, so the built filters stay as they
 * were.
 */
const tickedTracks: ListFilters = {
  ...filters,
  tracks: filters.tracks.map((choice, index) => ({ ...choice, checked: index === 0 })),
};
/**
 * A second step, because nextPrincipalKey is given the filters with the tick already in place,
 * along with the facet that changed.
 */
const ticked: ListFilters = {
  ...tickedTracks,
  principalKey: nextPrincipalKey(tickedTracks, 'tracks'),
};
/**
 * Declared outside the timed function, so that the report can read what its last run produced.
 */
let passing: Session[] = [];
let counted: ListFilters = ticked;
/**
 * Order matters: the counts take the sessions that pass, so the filtering runs first. The empty
 * string is the search text, so the tick alone narrows the list.
 */
const change = time(() => {
  passing = sessionsUnderFilters(rows, ticked, '', filterContext);
  counted = countedFacets(ticked, rows, passing, countContext);
});
/**
 * Counts the choices as built, before the tick. A custom field's choices sit one level deeper, in
 * each facet's values, hence the sum.
 */
const facetChoices =
  filters.tracks.length +
  filters.locations.length +
  filters.groups.length +
  filters.customFields.reduce((sum, facet) => sum + facet.values.length, 0);
// the choices the panel still offers: those some passing session (or, for the facet ticked
// first, some session) carries
const offered = (count: number | undefined) => isRowShown(counted, count ?? 0, 'firestore');
/**
 * Goes through the same four groups of choices as facetChoices, so the two figures compare
 * directly. A choice without a count is taken as 0.
 */
const reachable =
  [...counted.tracks, ...counted.locations, ...counted.groups].filter((choice) =>
    offered(choice.totalDatas),
  ).length +
  counted.customFields.reduce(
    (sum, facet) => sum + facet.values.filter((value) => offered(value.totalDatas)).length,
    0,
  );
// The 6 is written by hand: change it along with the fields above.
console.log(`${SESSIONS} favourite sessions, 6 facets, ${facetChoices} choices`);
console.log(`build the facets:          ${build.toFixed(2)} ms`);
console.log(
  `one filter change (${passing.length} pass, ${reachable} choices reachable) with reachability: ${change.toFixed(2)} ms`,
);
