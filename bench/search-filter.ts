/**
 * The in-memory list query against mingo running the translated pipeline, over 10,000 and
 * 100,000 event users: a search box text, two custom-field facets, a sort by name and a page of
 * 30. Both run in this process on the same documents.
 *
 *     npx tsx bench/search-filter.ts
 *
 * Targets: the in-memory evaluator at least 3 times faster than mingo, and under 50 ms a query
 * for 100,000 users.
 */
import { Aggregator } from 'mingo/aggregator';
import { Context } from 'mingo/core';
import { $toLower } from 'mingo/operators/expression';
import {
  $addFields,
  $count,
  $facet,
  $limit,
  $lookup,
  $match,
  $project,
  $skip,
  $sort,
} from 'mingo/operators/pipeline';
import {
  $all,
  $and,
  $elemMatch,
  $eq,
  $exists,
  $gt,
  $gte,
  $in,
  $lt,
  $lte,
  $ne,
  $nin,
  $or,
  $regex,
  $size,
} from 'mingo/operators/query';
import { applySearchFilter } from '../src/shared/search/apply-search-filter';
import type { MongoRecord, SearchFilterDatas } from '../src/shared/search/search-filter';
import { convertSearchFilterToMongo } from '../src/shared/search/search-filter-mongo';

const SIZES = [10_000, 100_000];
const MIN_SAMPLE_MS = 500;

// the stages and operators the local back end allows
const context = Context.init({
  pipeline: { $addFields, $count, $facet, $limit, $lookup, $match, $project, $skip, $sort },
  query: {
    $all,
    $and,
    $elemMatch,
    $eq,
    $exists,
    $gt,
    $gte,
    $in,
    $lt,
    $lte,
    $ne,
    $nin,
    $or,
    $regex,
    $size,
  },
  expression: { $toLower },
});

// a fixed pseudo-random sequence, so that runs compare
let seed = 7;
const random = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];

const FIRST = [
  'Marie',
  'Jean',
  'Élodie',
  'Thomas',
  'Inès',
  'Lucas',
  'Chloé',
  'Hugo',
  'Léa',
  'Marc',
];
const LAST = ['Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand'];
const CITIES = ['Paris', 'Lyon', 'Marseille', 'Lille', 'Nantes', 'Bordeaux'];
const TAGS = ['Vin', 'Fromage', 'Cinéma', 'Sport', 'Musique', 'Voyage'];

const makeUsers = (count: number) =>
  Array.from({ length: count }, (_, index) => {
    const name = `${pick(FIRST)} ${pick(LAST)}`;
    const city = pick(CITIES);
    const tags = [pick(TAGS), pick(TAGS)];
    return {
      uid: `u${index}`,
      eventId: 'e1',
      moduleId: index % 2 ? 'm1' : 'm2',
      name,
      identifier: `ID${String(index).padStart(6, '0')}`,
      email: `user${index}@example.org`,
      type: 5,
      groups: [`g${index % 7}`],
      creationDate: new Date(Date.UTC(2024, 0, 1) + index * 60_000).toISOString(),
      customFields: [
        { uid: 'cfCity', field: { multiLanguageText: { FrFR: city, EnUS: city } } },
        { uid: 'cfCompany', field: { multiLanguageText: { FrFR: `Société ${index % 300}` } } },
        {
          uid: 'cfTags',
          field: { multiLanguageSelectArray: tags.map((FrFR) => ({ FrFR, EnUS: FrFR })) },
        },
      ],
    };
  });

const filter: SearchFilterDatas = {
  equalityFields: [{ fieldKey: 'eventId', compareData: 'e1' }],
  includeOrTextFields: [
    { fieldKey: 'name', compareData: 'mar' },
    { fieldKey: 'identifier', compareData: 'mar' },
    { fieldKey: 'customFields|multiLanguageText|cfCompany|FrFR', compareData: 'mar' },
  ],
  arrayContainsBlocAndOrFields: [
    { fieldKey: 'customFields|multiLanguageText|cfCity|FrFR', compareData: ['Paris', 'Lyon'] },
    { fieldKey: 'customFields|multiLanguageSelectArray|cfTags|FrFR', compareData: ['Vin'] },
  ],
  sortBy: [{ fieldKey: 'name', type: 'asc' }],
  page: 0,
  itemsPerPage: 30,
};

/** Median milliseconds of one run, over at least MIN_SAMPLE_MS of runs after a warm-up. */
const measure = (run: () => unknown): number => {
  // the warm-up lets the JIT compile the hot paths before anything is timed
  const warmUp = performance.now();
  while (performance.now() - warmUp < MIN_SAMPLE_MS / 2) run();
  const samples: number[] = [];
  const started = performance.now();
  while (performance.now() - started < MIN_SAMPLE_MS || samples.length < 5) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
};

const pipeline = convertSearchFilterToMongo(filter, 'aggregation') as MongoRecord[];
console.log('applySearchFilter against mingo on the translated pipeline (median ms per query)');
for (const size of SIZES) {
  const users = makeUsers(size);
  const memory = applySearchFilter(filter, users);
  const [facet] = new Aggregator(pipeline, { context }).run(users) as {
    docs: unknown[];
    meta: { total: number }[];
  }[];
  const memoryMs = measure(() => applySearchFilter(filter, users));
  const mingoMs = measure(() => new Aggregator(pipeline, { context }).run(users));
  console.log(
    `${size.toLocaleString('en')} users: in memory ${memoryMs.toFixed(2)} ms, ` +
      `mingo ${mingoMs.toFixed(2)} ms, ratio ${(mingoMs / memoryMs).toFixed(1)}x ` +
      `(matched ${memory.totalItems} in memory, ${facet.meta[0]?.total ?? 0} by mingo)`,
  );
}
