/**
 * One table of list queries run through both evaluators: in memory, and translated into a
 * pipeline that mingo runs (the query engine of the local back end) with the same allow-list of
 * stages and operators. Where the translation cannot agree, the case names the documents each
 * side gives and why.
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
import { applySearchFilter } from './apply-search-filter';
import type { MongoRecord, SearchFilterDatas } from './search-filter';
import { convertSearchFilterToMongo } from './search-filter-mongo';

/**
 * Holds the operators handed to mingo as its context, so a stage or operator that
 * convertSearchFilterToMongo starts to write needs its entry here, and its import above, before
 * the table can run it. `$options` has no entry although the translation writes it beside
 * `$regex`: mingo folds the two into one regular expression.
 */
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

/**
 * Mirrors the key `customFields|multiLanguageText|cfCity|FrFR`: the second part names the property
 * under `field`, the third the uid and the fourth the language. Both languages hold the same text.
 */
const city = (text: string) => ({
  uid: 'cfCity',
  field: { multiLanguageText: { FrFR: text, EnUS: text } },
});
/**
 * The value stays a number, which the cases rely on: a search for the text "42" finds it in
 * memory, while `$regex` passes over numbers.
 */
const age = (numeric: number) => ({ uid: 'cfAge', field: { numeric } });
/**
 * Builds one record per option, each with its label in both languages, so `tags('Vin', 'Fromage')`
 * gives an array of two. A condition on a multiple choice therefore has to look inside the array
 * for one matching label.
 */
const tags = (...texts: string[]) => ({
  uid: 'cfTags',
  field: { multiLanguageSelectArray: texts.map((FrFR) => ({ FrFR, EnUS: FrFR })) },
});
/**
 * The uids lie one level deeper than the other values, under `module.items`, which is why the key
 * of this field carries a dotted second part.
 */
const links = (...items: string[]) => ({ uid: 'cfLinks', field: { module: { items } } });

/**
 * Both evaluators start from these six records, listed by ascending creationDate, the order
 * expected where a case asks for no sort. The gaps and odd values carry the cases: `type` is the
 * text "5" in u2, u3 has neither identifier nor groups, u4 has an empty group list and HTML
 * references, u5 has no name and no points, and only u1 has a startDate. Filling a gap or adding a
 * user shifts the expected lists of several cases at once.
 */
const users = [
  {
    uid: 'u1',
    moduleId: 'm1',
    name: 'Élevé Martin',
    identifier: 'EM01',
    type: 5,
    points: 10,
    groups: ['g1'],
    startDate: '2024-03-01',
    creationDate: '2024-01-01T10:00:00.000+01:00',
    customFields: [city('Paris'), age(42), tags('Vin', 'Fromage'), links('s1')],
  },
  {
    uid: 'u2',
    moduleId: 'm1',
    name: 'BREVET Paul',
    identifier: 'BP02',
    type: '5',
    points: 0,
    groups: ['g2'],
    bio: 'Chef',
    creationDate: '2024-01-02T10:00:00.000+01:00',
    customFields: [city('paris'), age(30)],
  },
  {
    uid: 'u3',
    moduleId: 'm2',
    name: 'etude Zoé',
    type: 4,
    points: 25,
    creationDate: '2024-01-03T10:00:00.000+01:00',
    customFields: [city('Lyon')],
  },
  {
    uid: 'u4',
    moduleId: 'm2',
    name: 'Tom &amp; Jerry',
    identifier: 'TJ04',
    type: 5,
    points: 5,
    groups: [],
    bio: 'Caf&eacute; owner',
    creationDate: '2024-01-04T10:00:00.000+01:00',
    customFields: [city('Sète'), tags('Bière')],
  },
  {
    uid: 'u5',
    moduleId: 'm1',
    identifier: 'XX05',
    type: 5,
    groups: ['g1', 'g2'],
    creationDate: '2024-01-05T10:00:00.000+01:00',
    customFields: [],
  },
  {
    uid: 'u6',
    moduleId: 'm3',
    name: 'Ångström Nuñez',
    identifier: 'AN06',
    type: 2,
    points: 7,
    groups: ['g3'],
    creationDate: '2024-01-06T10:00:00.000+01:00',
    cfsEventUsersDatas: [{ name: 'Linked Person' }],
  },
];

/**
 * In creationDate order, since the lists are compared position by position. It is also the
 * expected result where an evaluator sets no condition at all.
 */
const all = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6'];

/**
 * A row without `mongo` claims that both evaluators agree on the uids, their order and the total.
 * A row with `mongo` claims that they differ in the uids, and the total of the translation is then
 * not compared.
 */
interface EvaluatorCase {
  /**
   * Fills `$name` in the test title, so it should tell the rows apart in a failure report.
   */
  name: string;
  /**
   * One object serves both evaluators and is used again by the last test, so neither may alter it.
   */
  filter: SearchFilterDatas;
  /** The uids of the asked page, in order, in memory. */
  uids: string[];
  /** When the translation gives other documents: those, and why. */
  mongo?: { uids: string[]; reason: string };
  /** `totalItems` when it differs from the number of uids (a page of a longer list). */
  total?: number;
}

/**
 * A paged row depends on where absent values sort. In "a sorted page after an absent value", m1
 * and m2 leave u1 to u5. Memory orders them BP02, EM01, TJ04, XX05, then u3 without identifier, so
 * page 1 of two items is u4, u5. MongoDB puts u3 first, which moves the same page to u1, u4. Names
 * sort by character code in both: capitals B and T come before the small e, and Å and É after it,
 * hence u2, u4, u3, u6, u1.
 */
const cases: EvaluatorCase[] = [
  { name: 'no condition, by creationDate', filter: {}, uids: all },
  {
    name: 'equality with a list of values',
    filter: { equalityFields: [{ fieldKey: 'moduleId', compareData: ['m1', 'm2'] }] },
    uids: ['u1', 'u2', 'u3', 'u4', 'u5'],
  },
  {
    name: 'equality with an empty list',
    filter: { equalityFields: [{ fieldKey: 'moduleId', compareData: [] }] },
    uids: all,
    mongo: {
      uids: [],
      reason: '$in of an empty list matches nothing; in memory it sets no condition',
    },
  },
  {
    name: 'equality of the number 5 and the text "5"',
    filter: { equalityFields: [{ fieldKey: 'type', compareData: 5 }] },
    uids: ['u1', 'u2', 'u4', 'u5'],
    mongo: { uids: ['u1', 'u4', 'u5'], reason: '$eq compares types: 5 is not "5"' },
  },
  {
    name: 'inequality',
    filter: { inequalityFields: [{ fieldKey: 'moduleId', compareData: 'm1' }] },
    uids: ['u3', 'u4', 'u6'],
  },
  {
    name: 'contained text, case and accents ignored in memory',
    filter: { includeTextFields: [{ fieldKey: 'name', compareData: 'eve' }] },
    uids: ['u1', 'u2'],
    mongo: {
      uids: ['u2'],
      reason: 'the text is upper-cased into a case-sensitive $regex without accent classes',
    },
  },
  {
    name: 'search with accents on a stored text without them',
    filter: { includeOrTextFields: [{ fieldKey: 'name', compareData: 'Étude' }] },
    uids: ['u3'],
  },
  {
    name: 'search without accents on stored texts with them',
    filter: { includeOrTextFields: [{ fieldKey: 'name', compareData: 'eve' }] },
    uids: ['u1', 'u2'],
  },
  {
    name: 'search folding a letter that no accent class holds (Å)',
    filter: { includeOrTextFields: [{ fieldKey: 'name', compareData: 'angstrom' }] },
    uids: ['u6'],
    mongo: { uids: [], reason: 'the accent class of A lacks Å, which NFD folds in memory' },
  },
  {
    name: 'search folding ñ',
    filter: { includeOrTextFields: [{ fieldKey: 'name', compareData: 'nunez' }] },
    uids: ['u6'],
    mongo: { uids: [], reason: 'there is no accent class for n' },
  },
  {
    name: 'search in a stored text with HTML references',
    filter: { includeOrTextFields: [{ fieldKey: 'bio', compareData: 'café' }] },
    uids: ['u4'],
    mongo: { uids: [], reason: 'stored texts are not decoded from HTML references' },
  },
  {
    name: 'search holding a character that is escaped',
    filter: { includeOrTextFields: [{ fieldKey: 'name', compareData: 'tom & jerry' }] },
    uids: ['u4'],
    mongo: { uids: [], reason: 'the stored "&amp;" is not decoded, so "& j" is not found' },
  },
  {
    name: 'search of a regular-expression character matches it literally',
    filter: { includeOrTextFields: [{ fieldKey: 'name', compareData: '.*' }] },
    uids: [],
  },
  {
    name: 'search in a custom field in one language',
    filter: {
      includeOrTextFields: [
        { fieldKey: 'customFields|multiLanguageText|cfCity|FrFR', compareData: 'paris' },
      ],
    },
    uids: ['u1', 'u2'],
  },
  {
    name: 'search in a custom field with an accent in the stored value',
    filter: {
      includeOrTextFields: [
        { fieldKey: 'customFields|multiLanguageText|cfCity|FrFR', compareData: 'sete' },
      ],
    },
    uids: ['u4'],
  },
  {
    name: 'search in the options of a multiple choice',
    filter: {
      includeOrTextFields: [
        { fieldKey: 'customFields|multiLanguageSelectArray|cfTags|FrFR', compareData: 'biere' },
      ],
    },
    uids: ['u4'],
  },
  {
    name: 'search in a number',
    filter: {
      includeOrTextFields: [{ fieldKey: 'customFields|numeric|cfAge', compareData: '42' }],
    },
    uids: ['u1'],
    mongo: { uids: [], reason: '$regex matches texts only, never a stored number' },
  },
  {
    name: 'search key lacking its custom-field uid',
    filter: { includeOrTextFields: [{ fieldKey: 'customFields|text', compareData: 'x' }] },
    uids: [],
    mongo: { uids: all, reason: 'the entry adds no condition, so nothing is filtered' },
  },
  {
    name: 'search by groups',
    filter: { includeOrTextFields: [{ fieldKey: 'groups', compareData: ['g2', 'g1'] }] },
    uids: ['u1', 'u2', 'u5'],
    mongo: { uids: ['u2', 'u5'], reason: 'only the first group uid of the list is tested' },
  },
  {
    name: 'search by linked items of a module field',
    filter: {
      includeOrTextFields: [{ fieldKey: 'customFields|module.items|cfLinks', compareData: ['s1'] }],
    },
    uids: ['u1'],
  },
  {
    name: 'search in looked-up records',
    filter: {
      includeOrTextFields: [{ fieldKey: 'cfsEventUsersDatas.name', compareData: 'linked' }],
    },
    uids: ['u6'],
  },
  {
    name: 'two search entries are alternatives',
    filter: {
      includeOrTextFields: [
        { fieldKey: 'name', compareData: 'paul' },
        { fieldKey: 'identifier', compareData: 'em01' },
      ],
    },
    uids: ['u1', 'u2'],
  },
  {
    name: 'any of two values',
    filter: {
      anyTextFields: [
        { fieldKey: 'moduleId', compareData: 'm3' },
        { fieldKey: 'type', compareData: 4 },
      ],
    },
    uids: ['u3', 'u6'],
    mongo: { uids: [], reason: 'each entry becomes a condition of its own, and all must hold' },
  },
  {
    name: 'strictly above',
    filter: { superiorFields: [{ fieldKey: 'points', compareData: 6 }] },
    uids: ['u1', 'u2', 'u3', 'u5', 'u6'],
    mongo: { uids: ['u1', 'u3', 'u6'], reason: 'absent and zero values do not pass $gt' },
  },
  {
    name: 'at least',
    filter: { superiorOrEqualFields: [{ fieldKey: 'points', compareData: 7 }] },
    uids: ['u1', 'u2', 'u3', 'u5', 'u6'],
    mongo: { uids: ['u1', 'u3', 'u5', 'u6'], reason: 'absent values pass, but not 0' },
  },
  {
    name: 'at most',
    filter: { inferiorOrEqualFields: [{ fieldKey: 'points', compareData: 7 }] },
    uids: ['u2', 'u4', 'u5', 'u6'],
  },
  {
    name: 'strictly below a date text',
    filter: { inferiorFields: [{ fieldKey: 'startDate', compareData: '2024-06-01' }] },
    uids: all,
    mongo: { uids: ['u1'], reason: 'absent values do not pass $lt' },
  },
  {
    name: 'facets: one of the groups and a custom-field value',
    filter: {
      arrayContainsBlocAndOrFields: [
        { fieldKey: 'groups', compareData: ['g1', 'g2'] },
        { fieldKey: 'customFields|multiLanguageText|cfCity|FrFR', compareData: ['Paris'] },
      ],
    },
    uids: ['u1', 'u2'],
    mongo: { uids: ['u1'], reason: 'facet values match with the same case and accents only' },
  },
  {
    name: 'facet on a multiple choice',
    filter: {
      arrayContainsBlocAndOrFields: [
        { fieldKey: 'customFields|multiLanguageSelectArray|cfTags|FrFR', compareData: ['Vin'] },
      ],
    },
    uids: ['u1'],
  },
  {
    name: 'strict selection: every selected group held',
    filter: {
      arrayContainsAllFields: [
        { fieldKey: 'groups', compareData: 'g1' },
        { fieldKey: 'groups', compareData: 'g2' },
      ],
    },
    uids: ['u5'],
  },
  {
    name: 'strict selection on a custom field',
    filter: {
      arrayContainsAllFields: [{ fieldKey: 'customFields|numeric|cfAge', compareData: 42 }],
    },
    uids: ['u1'],
    mongo: { uids: [], reason: 'the custom-field key is used as a path, which no document holds' },
  },
  {
    name: 'list holding one of the values',
    filter: { arrayContainsAnyFields: [{ fieldKey: 'groups', compareData: ['g3', 'g2'] }] },
    uids: ['u2', 'u5', 'u6'],
  },
  {
    name: 'empty list',
    filter: { arrayIsEmpty: [{ fieldKey: 'groups' }] },
    uids: ['u3', 'u4'],
    mongo: { uids: ['u4'], reason: '$size 0 does not match an absent field' },
  },
  {
    name: 'value included in a list (no MongoDB form)',
    filter: { isIncludedInFields: [{ fieldKey: 'moduleId', compareData: ['m2', 'm3'] }] },
    uids: ['u3', 'u4', 'u6'],
    mongo: { uids: all, reason: 'the condition is not translated' },
  },
  {
    name: 'MongoDB-only conditions',
    filter: {
      arrayNotContainsFields: [{ fieldKey: 'groups', compareData: 'g1' }],
      elemMatchArrayFields: [{ fieldKey: 'groups', compareData: 'g2' }],
      specificMongodbQuery: [{ points: { $gte: 0 } }],
    },
    uids: all,
    mongo: { uids: ['u2'], reason: 'these conditions exist in the MongoDB form only' },
  },
  {
    name: 'sorted by name ascending, absent names last',
    filter: { sortBy: [{ fieldKey: 'name', type: 'asc' }] },
    uids: ['u2', 'u4', 'u3', 'u6', 'u1', 'u5'],
    mongo: {
      uids: ['u5', 'u2', 'u4', 'u3', 'u6', 'u1'],
      reason: 'MongoDB orders an absent value below every other',
    },
  },
  {
    name: 'sorted by name descending, absent names first',
    filter: { sortBy: [{ fieldKey: 'name', type: 'desc' }] },
    uids: ['u5', 'u1', 'u6', 'u3', 'u4', 'u2'],
    mongo: {
      uids: ['u1', 'u6', 'u3', 'u4', 'u2', 'u5'],
      reason: 'MongoDB orders an absent value below every other',
    },
  },
  {
    name: 'sorted by two keys',
    filter: {
      sortBy: [
        { fieldKey: 'moduleId', type: 'desc' },
        { fieldKey: 'creationDate', type: 'asc' },
      ],
    },
    uids: ['u6', 'u3', 'u4', 'u1', 'u2', 'u5'],
  },
  {
    name: 'second page of two',
    filter: { page: 1, itemsPerPage: 2 },
    uids: ['u3', 'u4'],
    total: 6,
  },
  {
    name: 'no item asked, only the count',
    filter: { page: 0, itemsPerPage: 0 },
    uids: [],
    total: 6,
  },
  {
    name: 'a page past the end',
    filter: { page: 3, itemsPerPage: 2 },
    uids: [],
    total: 6,
  },
  {
    name: 'a filtered, sorted page',
    filter: {
      equalityFields: [{ fieldKey: 'moduleId', compareData: ['m1', 'm3'] }],
      sortBy: [{ fieldKey: 'identifier', type: 'asc' }],
      page: 1,
      itemsPerPage: 2,
    },
    uids: ['u1', 'u5'],
    total: 4,
  },
  {
    name: 'a sorted page after an absent value',
    filter: {
      equalityFields: [{ fieldKey: 'moduleId', compareData: ['m1', 'm2'] }],
      sortBy: [{ fieldKey: 'identifier', type: 'asc' }],
      page: 1,
      itemsPerPage: 2,
    },
    uids: ['u4', 'u5'],
    total: 5,
    mongo: { uids: ['u1', 'u4'], reason: 'u3 has no identifier: first in MongoDB, last in memory' },
  },
];

/**
 * The common shape to which both results are reduced, so that a single `toEqual` can compare them.
 */
interface Evaluated {
  /**
   * Keeps the order of the page, which makes sorting part of the comparison.
   */
  uids: string[];
  /**
   * Counts the matches over all pages: the second page of two items holds two uids but has a total
   * of 6.
   */
  total: number;
}

/**
 * Runs the filter on `users` itself, without a copy, so a sort in place or a changed record would
 * leak into the cases that follow. The last test guards against that.
 */
const inMemory = (filter: SearchFilterDatas): Evaluated => {
  const result = applySearchFilter(filter, users);
  return { uids: result.datas.map((user) => user.uid), total: result.totalItems };
};

/**
 * Translates the filter, runs the stages through mingo and unpacks the single document that the
 * closing `$facet` gives.
 */
const inMongo = (filter: SearchFilterDatas): Evaluated => {
  // The cast is needed because the return type also covers forms that are not a list of stages. It
  // holds here as each case passes a filter object; a null filter would give a plain record
  // instead.
  const pipeline = convertSearchFilterToMongo(filter, 'aggregation') as MongoRecord[];
  // `$facet` gives exactly one document even when nothing matches, so taking the first element
  // always finds one. The clone keeps mingo's work on the records away from the shared `users`.
  const [facet] = new Aggregator(pipeline, { context }).run(structuredClone(users)) as {
    /**
     * The asked page, after skip and limit.
     */
    docs: { uid: string }[];
    /**
     * Output of `$count`, with one element at most.
     */
    meta: { total: number }[];
  }[];
  // `$count` gives no document when nothing reaches it, so `meta` is empty for a search without a
  // match and the total has to fall back to 0. A page past the end is different: `docs` is empty,
  // but `meta` still holds the total of 6.
  return { uids: facet.docs.map((doc) => doc.uid), total: facet.meta[0]?.total ?? 0 };
};

describe('the two evaluators of a list query', () => {
  // Each row becomes a test of its own, so one disagreement does not hide the next.
  it.each(cases)('$name', ({ filter, uids, mongo, total }) => {
    // Memory runs first and with the same filter object, so a change it made to the filter would
    // show in the translated result below.
    const memory = inMemory(filter);
    // `toEqual` on arrays also checks the order, so a right set in a wrong order fails.
    expect(memory.uids).toEqual(uids);
    // Rows leave `total` out when their whole result fits in one page, as the number of uids is
    // then the total.
    expect(memory.total).toBe(total ?? uids.length);

    const translated = inMongo(filter);
    // A known difference is pinned to its exact result instead of being skipped, so a change on
    // the MongoDB side shows up here too.
    if (mongo) {
      // A difference may not be recorded without its explanation.
      expect(mongo.reason).not.toBe('');
      expect(translated.uids).toEqual(mongo.uids);
      // Keeps the table honest: once a row lists the same uids for both sides, this fails, and the
      // row has to lose its `mongo` entry.
      expect(translated.uids).not.toEqual(memory.uids);
    } else {
      // Compares the whole record, so the totals must agree as well as the uids.
      expect(translated).toEqual(memory);
    }
  });

  // Goes through the table once more and compares the records with a deep copy taken beforehand.
  it('gives the documents unchanged', () => {
    // Has to be a deep copy: a shallow one would share the nested custom fields and follow a
    // change made to them.
    const before = structuredClone(users);
    // Covers the sorted rows in particular, where ordering the given array in place instead of a
    // copy would move its elements.
    for (const { filter } of cases) {
      inMemory(filter);
      inMongo(filter);
    }
    // Catches a changed value as well as a changed order of the six records.
    expect(users).toEqual(before);
  });
});
