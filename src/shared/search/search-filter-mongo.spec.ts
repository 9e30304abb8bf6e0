/*
 * Pins the exact output of convertSearchFilterToMongo without running a query. The 'aggregation'
 * form is a list of stages ending in sort and facet; the 'find' form is one record with `$sort`,
 * `$and`, `$limit` and `$skip`. Most tests set a few members on a default filter and compare the
 * result with a literal, so the order of stages and conditions counts too. Accent classes come
 * from buildAccentPattern, except where the length of the pattern is itself under test.
 */
import { MAX_SEARCH_TEXT_LENGTH, SearchFilter } from './search-filter';
import { convertSearchFilterToMongo } from './search-filter-mongo';
import { buildAccentPattern } from './search-text';

/**
 * Members that are not given keep the defaults of the class, such as the paging that ends up as
 * skip 0 and limit 20.
 */
const filterOf = (members: Partial<SearchFilter>): SearchFilter =>
  Object.assign(new SearchFilter(), members);

/**
 * `$skip` must come before `$limit`, or page 1 would be cut away. `meta` has neither, so its total
 * covers all pages.
 */
const facetOf = (skip: number, limit: number) => ({
  $facet: { docs: [{ $skip: skip }, { $limit: limit }], meta: [{ $count: 'total' }] },
});

describe('convertSearchFilterToMongo', () => {
  it('gives match, default sort and facet for one equality', () => {
    const filter = filterOf({ equalityFields: [{ fieldKey: 'eventId', compareData: 'E' }] });
    // A lone condition is still wrapped in `$and`.
    expect(convertSearchFilterToMongo(filter, 'aggregation', 'eventUsersSearch')).toEqual([
      { $match: { $and: [{ eventId: { $eq: 'E' } }] } },
      { $sort: { creationDate: 1 } },
      facetOf(0, 20),
    ]);
  });

  // The stage is left out altogether, since MongoDB refuses an empty `$and`.
  it('has no match stage without a condition', () => {
    expect(convertSearchFilterToMongo(new SearchFilter(), 'aggregation')).toEqual([
      { $sort: { creationDate: 1 } },
      facetOf(0, 20),
    ]);
  });

  // Even the aggregation form is a plain record here, not a list, so a caller cannot treat it as
  // stages.
  it.each(['aggregation', 'find'] as const)('gives {$sort: {}} without a filter (%s)', (form) =>
    expect(convertSearchFilterToMongo(null, form)).toEqual({ $sort: {} }),
  );

  // The 'afterMatch' lookup is listed first on purpose: `where` decides the place, not the
  // position in the list.
  it('places lookups around the match and the added fields after them', () => {
    const before = { $lookup: { from: 'sheets', as: 'cfsSheetsDatas' } };
    const after = { $lookup: { from: 'checkin-checked', as: 'checkedsDatas' } };
    const lower = { $addFields: { nameLower: { $toLower: '$name' } } };
    const filter = filterOf({
      lookup: [
        { where: 'afterMatch', stage: after },
        { where: 'beforeMatch', stage: before },
      ],
      addFields: [lower],
      equalityFields: [{ fieldKey: 'moduleId', compareData: 'm' }],
      sortBy: [
        { fieldKey: 'name', type: 'desc' },
        { fieldKey: 'startDate', type: 'asc' },
      ],
    });
    const pipeline = convertSearchFilterToMongo(filter, 'aggregation') as object[];
    expect(pipeline.slice(0, 4)).toEqual([
      before,
      { $match: { $and: [{ moduleId: { $eq: 'm' } }] } },
      after,
      lower,
    ]);
    // Key order matters: startDate only breaks ties between equal names.
    expect(pipeline[4]).toEqual({ $sort: { name: -1, startDate: 1 } });
  });

  // The search entries are alternatives to each other, yet as a group they must hold together with
  // the other conditions.
  it('puts one search entry straight into the conditions and two into one $or', () => {
    const regex = (text: string) => ({
      $regex: '.*' + buildAccentPattern(text) + '.*',
      $options: 'i',
    });
    const one = filterOf({ includeOrTextFields: [{ fieldKey: 'name', compareData: 'ana' }] });
    expect(convertSearchFilterToMongo(one, 'find').$and).toEqual([{ name: regex('ana') }]);
    const two = filterOf({
      includeOrTextFields: [
        { fieldKey: 'name', compareData: 'ana' },
        { fieldKey: 'identifier', compareData: 'ana' },
      ],
      equalityFields: [{ fieldKey: 'eventId', compareData: 'E' }],
    });
    // The equality comes first although the filter names it last.
    expect(convertSearchFilterToMongo(two, 'find').$and).toEqual([
      { eventId: { $eq: 'E' } },
      { $or: [{ name: regex('ana') }, { identifier: regex('ana') }] },
    ]);
  });

  // Key parts are kind, uid and language. The third search entry has no uid and adds nothing, and
  // of 's1', 's2' only the first is tested.
  it('builds the custom-field conditions by their key parts', () => {
    const filter = filterOf({
      includeOrTextFields: [
        { fieldKey: 'customFields|multiLanguageText|cf1|FrFR', compareData: 'x' },
        { fieldKey: 'customFields|module.items|cf2', compareData: ['s1', 's2'] },
        { fieldKey: 'customFields|text', compareData: 'ignored' },
      ],
      arrayContainsBlocAndOrFields: [
        { fieldKey: 'customFields|text|cf3', compareData: ['A', 'B'] },
        { fieldKey: 'groups', compareData: ['g1'] },
      ],
    });
    // `$elemMatch` ties value and uid to the same custom field; two separate conditions could be
    // met by two different ones.
    expect(convertSearchFilterToMongo(filter, 'find').$and).toEqual([
      {
        customFields: {
          $elemMatch: { 'field.text': { $in: ['A', 'B'] }, uid: { $eq: 'cf3' } },
        },
      },
      { groups: { $elemMatch: { $in: ['g1'] } } },
      {
        $or: [
          {
            customFields: {
              $elemMatch: {
                'field.multiLanguageText.FrFR': { $regex: '.*x.*', $options: 'i' },
                uid: { $eq: 'cf1' },
              },
            },
          },
          { 'customFields.field.module.items': { $elemMatch: { $eq: 's1' } } },
        ],
      },
    ]);
  });

  it('escapes and caps searched texts that go into a regular expression', () => {
    // Twice the allowed length, and each pair needs both an accent class and an escape.
    const long = 'a+'.repeat(MAX_SEARCH_TEXT_LENGTH);
    const filter = filterOf({
      includeTextFields: [{ fieldKey: 'name', compareData: '(.*)' }],
      includeOrTextFields: [{ fieldKey: 'identifier', compareData: long }],
    });
    const [text, search] = convertSearchFilterToMongo(filter, 'find').$and as {
      [key: string]: { $regex: string };
    }[];
    expect(text).toEqual({ name: { $regex: '.*\\(\\.\\*\\).*' } });
    const pattern = search['identifier'].$regex;
    // the query service refuses a $regex over 512 characters
    expect(pattern.length).toBeLessThanOrEqual(512);
    // Each pair takes 14 characters, 12 for the class and 2 for the escaped plus. 35 pairs give
    // 490, and the two `.*` bring it to 494, under the limit.
    expect(pattern).toBe('.*' + '[AÀÁÂÄaàáâä]\\+'.repeat(35) + '.*');
    // A cut inside a class would leave its bracket open and throw here.
    expect(() => new RegExp(pattern)).not.toThrow();
  });

  // Pages count from 0, so the skip is page times size: 2 * 30 = 60.
  it.each([
    { page: 0, itemsPerPage: 30, skip: 0 },
    { page: 1, itemsPerPage: 30, skip: 30 },
    { page: 2, itemsPerPage: 30, skip: 60 },
  ])('skips $skip items for page $page of $itemsPerPage in both forms', (paging) => {
    const filter = filterOf(paging);
    const pipeline = convertSearchFilterToMongo(filter, 'aggregation') as object[];
    expect(pipeline.at(-1)).toEqual(facetOf(paging.skip, paging.itemsPerPage));
    const find = convertSearchFilterToMongo(filter, 'find');
    // The find form may leave `$skip` out when there is nothing to skip.
    expect(find.$skip ?? 0).toBe(paging.skip);
    expect(find.$limit).toBe(paging.itemsPerPage);
  });

  // Compares the keys as a list because `toEqual` on records ignores their order. Page 1 makes
  // sure that `$skip` is present.
  it('writes the find record in its field order', () => {
    const filter = filterOf({
      equalityFields: [{ fieldKey: 'a', compareData: 1 }],
      page: 1,
      itemsPerPage: 10,
    });
    expect(Object.keys(convertSearchFilterToMongo(filter, 'find'))).toEqual([
      '$sort',
      '$and',
      '$limit',
      '$skip',
    ]);
  });

  it.each([
    ['inferiorOrEqualFields', '$lte'],
    ['superiorOrEqualFields', '$gte'],
  ] as const)('lets absent and empty values pass %s', (group, operator) => {
    const filter = filterOf({ [group]: [{ fieldKey: 'n', compareData: 3 }] });
    // `$eq: null` matches an absent field as well as a stored null; the empty text needs its own
    // alternative.
    expect(convertSearchFilterToMongo(filter, 'find').$and).toEqual([
      { $or: [{ n: { [operator]: 3 } }, { n: { $eq: null } }, { n: { $eq: '' } }] },
    ]);
  });
});
