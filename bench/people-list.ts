/**
 * The people list's own work, in memory, as the attendees page does it: the first render of
 * 5,000 people (query, filtering, letters, rows and facets), one search keystroke over them, and
 * the facet counts over 100,000 people.
 *
 *     npx tsx bench/people-list.ts
 *
 * Targets: a keystroke under 100 ms, the counts under 30 ms.
 */
import { performance } from 'node:perf_hooks';
import type { ComputedCustomField, EventUser, Module } from '../src/app/core/models';
import { CustomFieldType } from '../src/app/core/models/custom-field-type';
import { emptyListFilters } from '../src/app/core/ui/components/filter/list-filters';
import { computeReachableDatas, type CountedItem } from '../src/app/core/utils/reachable-datas';
import { getFiltersForModule } from '../src/app/custom-fields/services/custom-field-filters';
import { buildListQuery, groupedLettersOf, inPairs } from '../src/app/people/services/list-query';
import { applySearchFilter } from '../src/shared/search/apply-search-filter';

const MIN_SAMPLE_MS = 500;
const texts = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});
const FIRST = ['Élodie', 'Ali', 'Zoé', 'Hugo', 'Inès', 'Karim', 'Léa', 'Noé', 'Omar', 'Sofia'];
const LAST = ['Martin', 'Dubois', 'Lefèvre', 'Haddad', 'Nguyen', 'Muller', 'Garcia'];
const ROLES = ['Developer', 'Designer', 'Product manager', 'Researcher'].map(texts);
const TAGS = ['AI', 'Cloud', 'Security', 'Open source', 'Data'].map(texts);
const COMPANIES = Array.from({ length: 40 }, (_, i) => `Company ${i}`);

const people = (count: number): EventUser[] =>
  Array.from({ length: count }, (_, i) => {
    const name = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`;
    return {
      uid: `p${i}`,
      eventId: 'e1',
      moduleId: 'm1',
      type: 5,
      name,
      queryName: name.toUpperCase(),
      identifier: name.toUpperCase(),
      email: `p${i}@x.io`,
      creationDate: new Date(Date.UTC(2026, 0, 1 + (i % 300))).toISOString(),
      groups: i % 5 === 0 ? [`g${i % 3}`] : [],
      customFields: [
        { uid: 'company', field: { multiLanguageText: texts(COMPANIES[i % COMPANIES.length]) } },
        { uid: 'role', field: { multiLanguageText: ROLES[i % ROLES.length] } },
        { uid: 'tags', field: { multiLanguageSelectArray: [TAGS[i % 5], TAGS[(i + 2) % 5]] } },
      ],
    } as EventUser;
  });

const field = (uid: string, type: CustomFieldType) =>
  ({
    baseSettings: { uid, type, name: texts(uid) },
    moduleSettings: { uid, order: 0, enableFilter: true },
  }) as unknown as ComputedCustomField;
const customFields = [
  field('company', CustomFieldType.TEXT),
  field('role', CustomFieldType.SELECT),
  field('tags', CustomFieldType.MULTI_SELECT),
];
const module = {
  uid: 'm1',
  type: 2,
  typeOrder: 'asc',
  options: {
    showFilter: true,
    showSearchIcon: true,
    usersOrder: 'asc',
    searchFields: [{ key: 'name', searchActivated: true }],
  },
} as unknown as Module;
const groups = [0, 1, 2].map((i) => ({ uid: `g${i}`, name: `Group ${i}` }));
const NOT_SPECIFIED = 'Not specified';

const query = (searchValue: string, filters = emptyListFilters()) =>
  buildListQuery({
    kind: 'eventUsers',
    eventId: 'e1',
    moduleId: 'm1',
    module,
    datasGetType: 'firestore',
    page: 0,
    limit: 20,
    filters,
    customFields,
    myEventUser: null,
    searchValue,
    language: 'EnUS',
    documents: [],
    groups,
    sheets: [],
  }).query;

/** The median time of `work`, run for at least half a second. */
const median = (work: () => unknown): number => {
  const times: number[] = [];
  const start = performance.now();
  while (performance.now() - start < MIN_SAMPLE_MS || times.length < 5) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
};

const ms = (value: number) => `${value.toFixed(2)} ms`;

const fiveThousand = people(5_000);
const firstRender = median(() => {
  const shown = applySearchFilter(query(''), fiveThousand).datas;
  groupedLettersOf(shown);
  inPairs(shown);
  getFiltersForModule(
    module,
    null,
    customFields,
    [],
    [],
    groups,
    'EnUS',
    fiveThousand,
    'firestore',
    NOT_SPECIFIED,
  );
});
const keystroke = median(() => {
  const shown = applySearchFilter(query('eli'), fiveThousand).datas;
  groupedLettersOf(shown);
});

const hundredThousand = people(100_000);
const facets = getFiltersForModule(
  module,
  null,
  customFields,
  [],
  [],
  groups,
  'EnUS',
  hundredThousand,
  'firestore',
  NOT_SPECIFIED,
);
facets.customFields[1].values[0].isSelected = true;
facets.principalKey = 'customFields|role';
const filtered = applySearchFilter(query('', facets), hundredThousand).datas;
const counts = median(() =>
  computeReachableDatas({
    allDatas: hundredThousand as CountedItem[],
    filteredDatas: filtered as CountedItem[],
    customFields,
    filters: facets,
    language: 'EnUS',
    groups,
    locations: [],
    tracks: [],
    mode: 'firestore',
    notSpecifiedText: NOT_SPECIFIED,
  }),
);

console.log(
  `first render of 5,000 people (query, filter, letters, rows, facets): ${ms(firstRender)} (the page's own work; target for the first page from tap in the browser < 150 ms)`,
);
console.log(
  `search keystroke over 5,000 people: ${ms(keystroke)} (target < 100 ms) ${keystroke < 100 ? 'OK' : 'OVER'}`,
);
console.log(
  `facet counts over 100,000 people: ${ms(counts)} (target < 30 ms) ${counts < 30 ? 'OK' : 'OVER'}`,
);
