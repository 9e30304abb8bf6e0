/**
 * The favourite sessions folder's facets: 2,000 favourite sessions with six facets (places,
 * tracks, groups, a choice, a multiple choice and a number). Prints the time to build the
 * facets, then of one filter change (a track ticked): the sessions that pass and the
 * reachability of every other choice, recomputed.
 *
 *     npx tsx bench/favorite-sessions.ts
 */
import { performance } from 'node:perf_hooks';
import type { ComputedCustomField, Session } from '../src/app/core/models';
import { CustomFieldType } from '../src/app/core/models/custom-field-type';
import {
  emptyListFilters,
  type ListFilters,
} from '../src/app/core/ui/components/filter/list-filters';
import {
  type FacetContext,
  buildCustomFieldFacets,
  buildItemFacet,
  computeReachableDatas,
  filterSessions,
} from '../src/app/favorites/services/session-facets';

const SESSIONS = Number(process.env['BENCH_SESSIONS'] ?? 2000);
const RUNS = 20;
const context: FacetContext = {
  language: 'EnUS',
  eventLanguage: 'EnUS',
  notSpecified: 'Not specified',
};
const en = (text: string) => ({ EnUS: text }) as never;
const items = (kind: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ uid: `${kind}-${i}`, name: en(`${kind} ${i}`) }));
const tracks = items('track', 12);
const places = items('place', 20).map((place) => ({ ...place, name: `Place ${place.uid}` }));
const groups = items('group', 8).map((group) => ({ ...group, name: `Group ${group.uid}` }));
const field = (uid: string, type: CustomFieldType) =>
  ({
    baseSettings: { uid, type, name: en(uid) },
    moduleSettings: { uid, moduleId: 'm', enableFilter: true, canBeTag: true, order: 0 },
  }) as unknown as ComputedCustomField;
const fields = [
  field('level', CustomFieldType.SELECT),
  field('topics', CustomFieldType.MULTI_SELECT),
  field('seats', CustomFieldType.NUMERIC),
];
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

const time = (work: () => void): number => {
  const start = performance.now();
  for (let run = 0; run < RUNS; run++) work();
  return (performance.now() - start) / RUNS;
};

let filters: ListFilters = emptyListFilters();
const build = time(() => {
  filters = {
    ...emptyListFilters(),
    tracks: buildItemFacet('tracks', tracks, sessions, [], context),
    locations: buildItemFacet('locations', places, sessions, [], context),
    groups: buildItemFacet('groups', groups, sessions, [], context),
    customFields: buildCustomFieldFacets(fields, 'm', sessions, context),
  };
});
const ticked: ListFilters = {
  ...filters,
  tracks: filters.tracks.map((choice, index) => ({ ...choice, checked: index === 0 })),
};
let passing: Session[] = [];
const change = time(() => {
  passing = filterSessions(sessions, ticked, '', true, context);
  computeReachableDatas(ticked, passing, sessions, context);
});
const facetChoices =
  filters.tracks.length +
  filters.locations.length +
  filters.groups.length +
  filters.customFields.reduce((sum, facet) => sum + facet.values.length, 0);
console.log(`${SESSIONS} favourite sessions, 6 facets, ${facetChoices} choices`);
console.log(`build the facets:          ${build.toFixed(2)} ms`);
console.log(
  `one filter change (${passing.length} pass) with reachability: ${change.toFixed(2)} ms`,
);
