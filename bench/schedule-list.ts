/**
 * The schedule list's in-memory work over 2,000 sessions: order by start, the days as the user
 * sees them, the facet clauses and the filtered list, the first window around the running
 * session, and one search keystroke (search clauses, filter, sort and facet counts).
 *
 *     npx tsx bench/schedule-list.ts
 *
 * Target: a search keystroke under 100 ms.
 */
import { performance } from 'node:perf_hooks';
import type { Session } from '../src/app/core/models';
import { CustomFieldType } from '../src/app/core/models/custom-field-type';
import { addSearchTextToFilter } from '../src/app/core/data/add-search-text';
import { computeReachableDatas } from '../src/app/core/utils/reachable-datas';
import {
  emptyListFilters,
  type ListFilters,
} from '../src/app/core/ui/components/filter/list-filters';
import { applySearchFilter } from '../src/shared/search/apply-search-filter';
import { SearchFilter } from '../src/shared/search/search-filter';
import { sortByStart } from '../src/app/schedules/services/session-ordering';
import { dateReader, getDatesOfSessions } from '../src/app/schedules/services/session-days';
import { instantOf } from '../src/app/core/utils/instants';
import {
  dayRule,
  facetClauses,
  scheduleSortBy,
} from '../src/app/schedules/services/schedule-filters';
import { chunk, currentTarget, firstWindow } from '../src/app/schedules/services/session-windows';

const COUNT = 2000;
const RUNS = 30;
/**
 * The clock is read once, so the session dates, the day limit and the search for the running
 * session all share one reference, however long the runs take.
 */
const now = Date.now();
const MINUTE = 60_000;
const words = [
  'Rust',
  'Web',
  'Data',
  'Forms',
  'Edge',
  'Cache',
  'Tests',
  'Offline',
  'Search',
  'Zones',
];
const levels = ['Beginner', 'Advanced', 'Expert'];
const sessions: Session[] = Array.from({ length: COUNT }, (_, index) => {
  // Starts are 5 minutes apart from two days before now: 2880 / 5 = 576, so session 576 starts
  // exactly at now and session 1999 almost five days later. As each lasts 30 minutes, neighbours
  // overlap and several are running at now.
  const start = now - 2 * 24 * 60 * MINUTE + index * 5 * MINUTE;
  // The second index, 7 times the first modulo 10, varies the word pairs: index 1 gives "Web
  // Offline". Both indexes are 0 at multiples of 10, so "Rust" is in 200 of the 2,000 names.
  const name = `${words[index % 10]} ${words[(index * 7) % 10]} talk ${index}`;
  return {
    uid: `s${index}`,
    eventId: 'e',
    moduleId: 'm',
    name: { EnUS: name, FrFR: name } as Session['name'],
    description: { EnUS: `<p>About ${name}.</p>` } as Session['description'],
    startDate: new Date(start).toISOString().replace('Z', '+00:00'),
    endDate: new Date(start + 30 * MINUTE).toISOString(),
    tracks: [`t${index % 5}`],
    locations: [`l${index % 8}`],
    groups: index % 4 === 0 ? ['g1'] : [],
    customFields: [
      { uid: 'level', field: { multiLanguageText: { EnUS: levels[index % 3] } as never } },
    ],
  };
});
/**
 * The uid 'level' has to be the same here, in the sessions' customFields and in the facet record,
 * as it is what ties the three together.
 */
const fields = [{ baseSettings: { uid: 'level', type: CustomFieldType.SELECT } }];
const module = {
  options: {
    searchFields: [
      { key: 'name', multiLanguage: true, searchActivated: true },
      { key: 'description', multiLanguage: true, searchActivated: true },
    ],
  },
};
const item = (uid: string, checked = false) => ({
  uid,
  name: uid,
  checked,
  isReachable: true,
  totalDatas: 0,
});
/**
 * A new record on each call, so a run starts from zero counts and carries nothing over from the
 * run before. Tracks t0 and t1 and the level Beginner are selected; no location is.
 */
const filters = (): ListFilters => ({
  ...emptyListFilters(),
  tracks: Array.from({ length: 5 }, (_, i) => item(`t${i}`, i < 2)),
  locations: Array.from({ length: 8 }, (_, i) => item(`l${i}`)),
  customFields: [
    {
      uid: 'level',
      name: 'Level',
      strictSelectionMode: null,
      customFieldType: CustomFieldType.SELECT,
      search: '',
      values: levels.map((value, i) => ({
        filterId: 'level',
        value,
        isSelected: i === 0,
        isReachable: true,
        totalDatas: 0,
      })),
    },
  ],
  principalKey: 'tracks',
});
const read = dateReader({
  eventZone: 'Europe/Paris',
  eventMode: 'local',
  userMode: 'event',
  hasUser: true,
});

/**
 * Runs the work once untimed, then RUNS times. The work must be synchronous, since a returned
 * promise is not awaited, and repeatable, since it runs 31 times in all.
 */
const time = (name: string, work: () => unknown): number => {
  work();
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    work();
    samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  // With 30 samples this is index 15, the upper of the two middle values, not their average.
  const median = samples[Math.floor(samples.length / 2)];
  const worst = samples[samples.length - 1];
  console.log(`${name.padEnd(44)} median ${median.toFixed(2)} ms, worst ${worst.toFixed(2)} ms`);
  return median;
};

/**
 * Filled by the next step and read by all the later ones, as filtered is by the window step. The
 * steps therefore have to stay in this order, or the later ones would time empty lists.
 */
let ordered: Session[] = [];
time('order by start instant', () => {
  ordered = sortByStart(sessions);
  for (const session of ordered) session.startTime = instantOf(session.startDate);
});
time('days in the event zone', () => getDatesOfSessions(ordered, read));
let filtered: Session[] = [];
time('facet clauses and filtered, sorted list', () => {
  const query = new SearchFilter();
  query.sortBy = scheduleSortBy('oldest', 'EnUS');
  query.page = 0;
  // Far above COUNT, so page 0 holds the whole result and the timing covers the full list.
  query.itemsPerPage = 999999;
  query.arrayContainsBlocAndOrFields.push(...facetClauses(filters(), fields, 'EnUS').clauses);
  filtered = applySearchFilter(
    query,
    ordered.filter(dayRule(null, false, now - 24 * 60 * MINUTE)),
  ).datas;
});
time('first window around the running session', () => {
  const target = currentTarget(filtered, now, 15);
  return firstWindow(chunk(filtered, 15), filtered, 15, target);
});
const keystroke = time('search keystroke (clauses, filter, counts)', () => {
  // Built inside the timed work, so its cost counts. The same record gives the clauses and then
  // goes to the facet counts, which keeps both on one selection.
  const record = filters();
  const query = new SearchFilter();
  query.sortBy = scheduleSortBy('oldest', 'EnUS');
  query.page = 0;
  query.itemsPerPage = 999999;
  addSearchTextToFilter(
    [module],
    'firestore',
    query,
    'rust',
    'EnUS',
    fields,
    [],
    [],
    [],
    [],
    [],
    [],
    [],
    [],
  );
  query.arrayContainsBlocAndOrFields.push(...facetClauses(record, fields, 'EnUS').clauses);
  const found = applySearchFilter(query, ordered).datas;
  computeReachableDatas({
    allDatas: ordered,
    filteredDatas: found,
    customFields: fields,
    filters: record,
    language: 'EnUS',
    groups: [],
    locations: [],
    tracks: [],
    mode: 'firestore',
    notSpecifiedText: 'Not specified',
  });
});
console.log(
  `\n${COUNT} sessions; search keystroke target < 100 ms: ${keystroke < 100 ? 'met' : 'NOT met'} (${keystroke.toFixed(2)} ms)`,
);
