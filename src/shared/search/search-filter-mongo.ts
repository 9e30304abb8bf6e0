/**
 * The MongoDB form of a list query: an aggregation pipeline that filters, orders, pages and
 * counts, or one find record. A pure function of its arguments.
 */
import {
  isCompleteCustomFieldKey,
  parseCustomFieldKey,
  type MongoRecord,
  type SearchCondition,
  type SearchFilterDatas,
  type SearchSort,
} from './search-filter';
import {
  MAX_ACCENT_PATTERN_LENGTH,
  asText,
  buildAccentPattern,
  capSearchText,
  escapeRegExp,
} from './search-text';

export type MongoForm = 'aggregation' | 'find';

export type MongoSort = Record<string, 1 | -1>;

/** The find form: `$sort`, then `$and`, `$limit` and `$skip` when they apply. */
export interface MongoFindQuery {
  $sort: MongoSort;
  $and?: MongoRecord[];
  $limit?: number;
  $skip?: number;
}

/** What the translation gives without a filter, in both forms. */
export interface EmptyMongoQuery {
  $sort: Record<string, never>;
}

const entries = (list: SearchCondition[] | undefined): SearchCondition[] => list ?? [];

const firstValue = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value);

/** ".*" + the accent pattern + ".*", searched text cut to the length a pattern may hold. */
const accentRegex = (value: unknown): MongoRecord => ({
  $regex: '.*' + buildAccentPattern(capSearchText(asText(value)), MAX_ACCENT_PATTERN_LENGTH) + '.*',
  $options: 'i',
});

const searchCondition = ({ fieldKey, compareData }: SearchCondition): MongoRecord | null => {
  const holdsCustomFields = fieldKey.includes('customFields');
  if (holdsCustomFields && fieldKey.includes('module.items')) {
    const [, , uid] = fieldKey.split('|');
    if (!uid) return null;
    return { 'customFields.field.module.items': { $elemMatch: { $eq: firstValue(compareData) } } };
  }
  if (!holdsCustomFields && fieldKey.includes('groups')) {
    return { [fieldKey]: { $elemMatch: { $eq: firstValue(compareData) } } };
  }
  if (!holdsCustomFields) return { [fieldKey]: accentRegex(firstValue(compareData)) };
  const key = parseCustomFieldKey(fieldKey);
  if (!isCompleteCustomFieldKey(key)) return null;
  const path = 'field.' + key.valueKey + (key.language ? '.' + key.language : '');
  return {
    customFields: {
      $elemMatch: { [path]: accentRegex(firstValue(compareData)), uid: { $eq: key.uid } },
    },
  };
};

const orEmpty = (fieldKey: string, operator: '$lte' | '$gte', value: unknown): MongoRecord => ({
  $or: [
    { [fieldKey]: { [operator]: value } },
    { [fieldKey]: { $eq: null } },
    { [fieldKey]: { $eq: '' } },
  ],
});

const facetCondition = ({ fieldKey, compareData }: SearchCondition): MongoRecord | null => {
  if (!fieldKey.includes('customFields')) {
    return { [fieldKey]: { $elemMatch: { $in: compareData } } };
  }
  const key = parseCustomFieldKey(fieldKey);
  if (!isCompleteCustomFieldKey(key)) return null;
  const path = 'field.' + key.valueKey + (key.language ? '.' + key.language : '');
  return { customFields: { $elemMatch: { [path]: { $in: compareData }, uid: { $eq: key.uid } } } };
};

/** The conditions of the record, in the order of its groups; the search alternatives last. */
export const buildMongoConditions = (filter: SearchFilterDatas): MongoRecord[] => {
  const conditions: MongoRecord[] = [];
  for (const { fieldKey, compareData } of entries(filter.equalityFields)) {
    conditions.push({
      [fieldKey]: Array.isArray(compareData) ? { $in: compareData } : { $eq: compareData },
    });
  }
  for (const { fieldKey, compareData } of entries(filter.inequalityFields)) {
    conditions.push({ [fieldKey]: { $ne: compareData } });
  }
  for (const { fieldKey, compareData } of entries(filter.includeTextFields)) {
    const text = capSearchText(asText(compareData)).toUpperCase();
    conditions.push({ [fieldKey]: { $regex: '.*' + escapeRegExp(text) + '.*' } });
  }
  const alternatives = entries(filter.includeOrTextFields)
    .map(searchCondition)
    .filter((condition): condition is MongoRecord => condition !== null);
  for (const { fieldKey, compareData } of entries(filter.anyTextFields)) {
    conditions.push({ [fieldKey]: { $in: [compareData] } });
  }
  for (const { fieldKey, compareData } of entries(filter.inferiorFields)) {
    conditions.push({ [fieldKey]: { $lt: compareData } });
  }
  for (const { fieldKey, compareData } of entries(filter.inferiorOrEqualFields)) {
    conditions.push(orEmpty(fieldKey, '$lte', compareData));
  }
  for (const { fieldKey, compareData } of entries(filter.superiorFields)) {
    conditions.push({ [fieldKey]: { $gt: compareData } });
  }
  for (const { fieldKey, compareData } of entries(filter.superiorOrEqualFields)) {
    conditions.push(orEmpty(fieldKey, '$gte', compareData));
  }
  for (const { fieldKey, compareData } of entries(filter.elemMatchArrayFields)) {
    conditions.push({ [fieldKey]: { $exists: true, $all: [compareData] } });
  }
  conditions.push(...(filter.specificMongodbQuery ?? []));
  for (const entry of entries(filter.arrayContainsBlocAndOrFields)) {
    const condition = facetCondition(entry);
    if (condition) conditions.push(condition);
  }
  for (const { fieldKey, compareData } of entries(filter.arrayContainsAllFields)) {
    conditions.push({ [fieldKey]: { $all: [compareData] } });
  }
  for (const { fieldKey, compareData } of entries(filter.arrayContainsAnyFields)) {
    conditions.push({
      [fieldKey]: Array.isArray(compareData) ? { $in: compareData } : { $eq: compareData },
    });
  }
  for (const { fieldKey, compareData } of entries(filter.arrayNotContainsFields)) {
    conditions.push({ [fieldKey]: { $nin: [compareData] } });
  }
  for (const { fieldKey } of entries(filter.arrayIsEmpty)) {
    conditions.push({ [fieldKey]: { $size: 0 } });
  }
  if (alternatives.length > 1) conditions.push({ $or: alternatives });
  else if (alternatives.length === 1) conditions.push(alternatives[0]);
  return conditions;
};

const buildSort = (sortBy: SearchSort[] | undefined): MongoSort => {
  if (!sortBy || sortBy.length === 0) return { creationDate: 1 };
  const sort: MongoSort = {};
  for (const { fieldKey, type } of sortBy) sort[fieldKey] = type === 'asc' ? 1 : -1;
  return sort;
};

const pageSize = (filter: SearchFilterDatas): number => filter.itemsPerPage ?? 20;

/** Items skipped before the asked page; pages count from 0 in both forms. */
const skipped = (filter: SearchFilterDatas): number => {
  const page = filter.page ?? 0;
  const itemsPerPage = pageSize(filter);
  return page > 0 && itemsPerPage > 0 ? page * itemsPerPage : 0;
};

/**
 * The page of a query that asks for no item but its count. MongoDB refuses `$limit: 0`, so one
 * document is taken and skipped.
 */
const NO_DOCUMENTS: MongoRecord[] = [{ $limit: 1 }, { $skip: 1 }];

const buildPipeline = (filter: SearchFilterDatas): MongoRecord[] => {
  const lookups = filter.lookup ?? [];
  const conditions = buildMongoConditions(filter);
  return [
    ...lookups.filter(({ where }) => where === 'beforeMatch').map(({ stage }) => stage),
    ...(conditions.length > 0 ? [{ $match: { $and: conditions } }] : []),
    ...lookups.filter(({ where }) => where === 'afterMatch').map(({ stage }) => stage),
    ...(filter.addFields ?? []),
    { $sort: buildSort(filter.sortBy) },
    {
      $facet: {
        docs:
          pageSize(filter) > 0
            ? [{ $skip: skipped(filter) }, { $limit: pageSize(filter) }]
            : NO_DOCUMENTS,
        meta: [{ $count: 'total' }],
      },
    },
  ];
};

const buildFind = (filter: SearchFilterDatas): MongoFindQuery => {
  const find: MongoFindQuery = { $sort: buildSort(filter.sortBy) };
  const conditions = buildMongoConditions(filter);
  if (conditions.length > 0) find.$and = conditions;
  const itemsPerPage = pageSize(filter);
  if (itemsPerPage) find.$limit = itemsPerPage;
  const skip = skipped(filter);
  if (skip > 0) find.$skip = skip;
  return find;
};

/** A list page asked as a filter: one item more than the page, to tell whether another follows. */
export interface MongoPageRequest {
  query: MongoRecord;
  options: { sort: MongoSort; skip: number; limit: number };
}

/**
 * A list query's page as a filter with options, where its pipeline needs no stage but its match
 * and its order: nothing searched (a search may read joined or added fields) and only stored,
 * top-level fields to order by. The back end can then read the page alone through an index on
 * that order, where the pipeline's count reads the whole list. Null for any other query.
 */
export const plainPageOf = (filter: SearchFilterDatas): MongoPageRequest | null => {
  const searched =
    entries(filter.includeOrTextFields).length > 0 ||
    entries(filter.includeTextFields).length > 0 ||
    (filter.specificMongodbQuery ?? []).length > 0;
  const size = pageSize(filter);
  if (searched || size <= 0) return null;
  const added = new Set(
    (filter.addFields ?? []).flatMap((stage) =>
      Object.keys((stage['$addFields'] ?? {}) as MongoRecord),
    ),
  );
  const sort = buildSort(filter.sortBy);
  if (Object.keys(sort).some((field) => added.has(field) || field.includes('.'))) return null;
  const conditions = buildMongoConditions(filter);
  return {
    query: conditions.length > 0 ? { $and: conditions } : {},
    options: { sort, skip: skipped(filter), limit: size + 1 },
  };
};

/**
 * The MongoDB form of a list query: the aggregation pipeline (its last stage a `$facet` of the
 * page and the total) or the find record. `name` names the query for the caller's logs only.
 */
export function convertSearchFilterToMongo(
  filter: SearchFilterDatas,
  form: 'aggregation',
  name?: string,
): MongoRecord[];
export function convertSearchFilterToMongo(
  filter: SearchFilterDatas | null | undefined,
  form: 'aggregation',
  name?: string,
): MongoRecord[] | EmptyMongoQuery;
export function convertSearchFilterToMongo(
  filter: SearchFilterDatas | null | undefined,
  form: 'find',
  name?: string,
): MongoFindQuery;
export function convertSearchFilterToMongo(
  filter: SearchFilterDatas | null | undefined,
  form: MongoForm,
  name?: string,
): MongoRecord[] | MongoFindQuery | EmptyMongoQuery;
export function convertSearchFilterToMongo(
  filter: SearchFilterDatas | null | undefined,
  form: MongoForm,
  _name?: string,
): MongoRecord[] | MongoFindQuery | EmptyMongoQuery {
  if (!filter) return { $sort: {} };
  return form === 'aggregation' ? buildPipeline(filter) : buildFind(filter);
}
