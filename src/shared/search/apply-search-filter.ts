/**
 * The in-memory evaluation of a list query over store data: the "firestore" mode of the lists.
 * The filter is compiled once into predicates, so a query over a large list does the per-entry
 * work (normalising search texts, splitting keys) once rather than once per item. The per-item
 * work allocates nothing, and the text tests remember their verdict per distinct text: a list
 * repeats its values (cities, companies, tags), so each is folded and tested once per query.
 */
import {
  isCompleteCustomFieldKey,
  parseCustomFieldKey,
  type CustomFieldKey,
  type SearchCondition,
  type SearchFilterDatas,
  type SearchFilterResult,
  type SearchSort,
} from './search-filter';
import { decodeHtmlEntities, normalizeText } from './search-text';

type Predicate = (item: unknown) => boolean;
type Reader = (record: unknown) => unknown;
type TextTest = (value: unknown) => boolean;

const pathCache = new Map<string, string[]>();

const pathSegments = (path: string): string[] => {
  let segments = pathCache.get(path);
  if (!segments) {
    segments = path.split('.');
    pathCache.set(path, segments);
  }
  return segments;
};

/** The value at a dotted path; a missing step gives undefined. */
export const readPath = (record: unknown, path: string): unknown => {
  let value: unknown = record;
  for (const segment of pathSegments(path)) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
};

/** A dotted path compiled once: `readPath` without the lookup of its segments. */
const pathReader = (path: string): Reader => {
  const segments = pathSegments(path);
  if (segments.length === 1) {
    const key = segments[0] ?? '';
    return (record) =>
      record === null || typeof record !== 'object'
        ? undefined
        : (record as Record<string, unknown>)[key];
  }
  return (record) => {
    let value = record;
    for (const segment of segments) {
      if (value === null || typeof value !== 'object') return undefined;
      value = (value as Record<string, unknown>)[segment];
    }
    return value;
  };
};

const isAbsent = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

/** Verdicts kept per query for this many distinct texts at most. */
const MAX_REMEMBERED_TEXTS = 50_000;

/** After this many texts, remembering stops unless at least half of them were met before. */
const REMEMBER_TRIAL = 2_000;

/**
 * A test of values whose verdict on a text is remembered for the rest of the query; other values
 * (numbers, absent) are tested each time. The test must depend on the value alone. Values that
 * rarely repeat (identifiers, e-mail addresses) soon stop being remembered.
 */
const rememberVerdicts = (test: TextTest): TextTest => {
  const verdicts = new Map<string, boolean>();
  let lookups = 0;
  let remembering = true;
  return (value) => {
    if (!remembering || typeof value !== 'string') return test(value);
    let verdict = verdicts.get(value);
    if (verdict !== undefined) return verdict;
    verdict = test(value);
    verdicts.set(value, verdict);
    if (++lookups === REMEMBER_TRIAL && verdicts.size > REMEMBER_TRIAL / 2) remembering = false;
    if (verdicts.size >= MAX_REMEMBERED_TEXTS) remembering = false;
    return verdict;
  };
};

/** Equality where a number equals the same number written as text and absent equals null. */
export const looseEqual = (a: unknown, b: unknown): boolean => {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return a === b;
};

const listOf = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

const sharesValue = (list: unknown, values: unknown): boolean => {
  const items = listOf(list);
  if (!items) return false;
  const wanted = listOf(values);
  for (const item of items) if (wanted ? wanted.includes(item) : item === values) return true;
  return false;
};

/** Whether a present value, folded, holds the folded search text. */
const containsNormalized = (normalizedSearch: string): TextTest =>
  rememberVerdicts((value) => !isAbsent(value) && normalizeText(value).includes(normalizedSearch));

/** The same, after decoding the value's HTML character references. */
const containsDecoded = (normalizedSearch: string): TextTest =>
  rememberVerdicts(
    (value) =>
      !isAbsent(value) &&
      normalizeText(decodeHtmlEntities(String(value))).includes(normalizedSearch),
  );

/** The stored value record of the item's custom field of that uid, when there is one. */
const customFieldOf = (item: unknown, uid: string): Record<string, unknown> | null => {
  const values =
    item !== null && typeof item === 'object'
      ? listOf((item as { customFields?: unknown }).customFields)
      : null;
  if (!values) return null;
  for (const entry of values) {
    if (entry && typeof entry === 'object' && (entry as { uid?: unknown }).uid === uid) {
      const field = (entry as { field?: unknown }).field;
      return field && typeof field === 'object' ? (field as Record<string, unknown>) : null;
    }
  }
  return null;
};

/**
 * Whether one of the texts of a multi-language list in one language passes, whether the list is
 * stored per option or per language.
 */
const someTextInLanguage = (stored: unknown, inLanguage: Reader, test: TextTest): boolean => {
  if (Array.isArray(stored)) {
    for (const option of stored) {
      const text = inLanguage(option);
      if (Array.isArray(text)) {
        for (const each of text) if (test(each)) return true;
      } else if (test(text)) return true;
    }
    return false;
  }
  const texts = inLanguage(stored);
  if (!Array.isArray(texts)) return false;
  for (const each of texts) if (test(each)) return true;
  return false;
};

const customFieldSearch = (key: CustomFieldKey, normalizedSearch: string): Predicate => {
  const { valueKey, uid, language } = key;
  const test = containsNormalized(normalizedSearch);
  if (language === null) {
    return (item) => {
      const field = customFieldOf(item, uid);
      return !!field && test(field[valueKey]);
    };
  }
  const inLanguage = pathReader(language);
  const perText = valueKey === 'multiLanguageSelectArray' || valueKey === 'multiLanguageTextArray';
  return (item) => {
    const field = customFieldOf(item, uid);
    if (!field) return false;
    const stored = field[valueKey];
    return perText ? someTextInLanguage(stored, inLanguage, test) : test(inLanguage(stored));
  };
};

const MODULE_ITEMS_PREFIX = 'customFields|module.items|';

const searchPredicate = ({ fieldKey, compareData }: SearchCondition): Predicate => {
  if (fieldKey === 'groups') return (item) => sharesValue(readPath(item, 'groups'), compareData);
  if (fieldKey.startsWith(MODULE_ITEMS_PREFIX)) {
    const uid = fieldKey.slice(MODULE_ITEMS_PREFIX.length).split('|')[0] ?? '';
    return (item) => sharesValue(readPath(customFieldOf(item, uid), 'module.items'), compareData);
  }
  const customKey = parseCustomFieldKey(fieldKey);
  if (customKey) {
    if (!isCompleteCustomFieldKey(customKey)) return () => false;
    return customFieldSearch(customKey, normalizeText(compareData));
  }
  const test = containsDecoded(normalizeText(decodeHtmlEntities(String(compareData ?? ''))));
  if (fieldKey.includes('cfs')) {
    const dot = fieldKey.indexOf('.');
    const readList = pathReader(dot < 0 ? fieldKey : fieldKey.slice(0, dot));
    const readRest = pathReader(dot < 0 ? '' : fieldKey.slice(dot + 1));
    return (item) => {
      const linked = listOf(readList(item));
      if (!linked) return false;
      for (const record of linked) if (test(readRest(record))) return true;
      return false;
    };
  }
  const read = pathReader(fieldKey);
  return (item) => test(read(item));
};

/** The value of a custom-field key for the exact-match groups: `field.<key>[.<language>]`. */
const customFieldValue = (item: unknown, key: CustomFieldKey): unknown => {
  const stored = customFieldOf(item, key.uid)?.[key.valueKey];
  return key.language === null ? stored : readPath(stored, key.language);
};

const facetPredicate = ({ fieldKey, compareData }: SearchCondition): Predicate => {
  const values = listOf(compareData) ?? [compareData];
  const customKey = parseCustomFieldKey(fieldKey);
  if (!customKey) {
    const read = pathReader(fieldKey);
    return (item) => sharesValue(read(item), values);
  }
  if (!isCompleteCustomFieldKey(customKey)) return () => false;
  const wanted = new Set(values.map((value) => normalizeText(value)));
  const test = rememberVerdicts(
    (candidate) => !isAbsent(candidate) && wanted.has(normalizeText(candidate)),
  );
  const { uid, valueKey, language } = customKey;
  const inLanguage = language === null ? null : pathReader(language);
  const perText = inLanguage !== null && valueKey === 'multiLanguageSelectArray';
  return (item) => {
    const field = customFieldOf(item, uid);
    if (!field) return false;
    const stored = field[valueKey];
    if (inLanguage === null) return test(stored);
    return perText ? someTextInLanguage(stored, inLanguage, test) : test(inLanguage(stored));
  };
};

type Comparison = 'lt' | 'lte' | 'gt' | 'gte';

/** Compares numbers with numbers and texts with texts by code units; other pairs don't compare. */
const compareSameKind = (a: unknown, b: unknown): number | null => {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return null;
};

const comparisonPredicate = (
  { fieldKey, compareData }: SearchCondition,
  comparison: Comparison,
): Predicate => {
  return (item) => {
    const value = readPath(item, fieldKey);
    // Absent, empty, zero and false stand for "not set" and are let through.
    if (isAbsent(value) || value === '' || value === 0 || value === false) return true;
    const order = compareSameKind(value, compareData);
    if (order === null) return false;
    switch (comparison) {
      case 'lt':
        return order < 0;
      case 'lte':
        return order <= 0;
      case 'gt':
        return order > 0;
      case 'gte':
        return order >= 0;
    }
  };
};

const equalityPredicate = ({ fieldKey, compareData }: SearchCondition): Predicate | null => {
  const read = pathReader(fieldKey);
  if (Array.isArray(compareData)) {
    if (compareData.length === 0) return null;
    return (item) => {
      const value = read(item);
      for (const wanted of compareData) if (looseEqual(value, wanted)) return true;
      return false;
    };
  }
  return (item) => looseEqual(read(item), compareData);
};

const containsAllPredicate = ({ fieldKey, compareData }: SearchCondition): Predicate => {
  const customKey = parseCustomFieldKey(fieldKey);
  if (customKey) {
    if (!isCompleteCustomFieldKey(customKey)) return () => false;
    return (item) => customFieldValue(item, customKey) === compareData;
  }
  return (item) => listOf(readPath(item, fieldKey))?.includes(compareData) ?? false;
};

const containsAnyMatches = (item: unknown, { fieldKey, compareData }: SearchCondition): boolean => {
  const list = listOf(readPath(item, fieldKey));
  if (!list) return false;
  if (Array.isArray(compareData)) {
    return list.length > 0 && list.some((element) => compareData.includes(element));
  }
  const wanted = normalizeText(compareData);
  return list.some((element) => !isAbsent(element) && normalizeText(element) === wanted);
};

const entries = (list: SearchCondition[] | undefined): SearchCondition[] => list ?? [];

const compile = (filter: SearchFilterDatas): Predicate[] => {
  const predicates: Predicate[] = [];
  for (const entry of entries(filter.equalityFields)) {
    const predicate = equalityPredicate(entry);
    if (predicate) predicates.push(predicate);
  }
  for (const { fieldKey, compareData } of entries(filter.inequalityFields)) {
    predicates.push((item) => !looseEqual(readPath(item, fieldKey), compareData));
  }
  for (const { fieldKey, compareData } of entries(filter.isIncludedInFields)) {
    const allowed = listOf(compareData) ?? [];
    predicates.push((item) => allowed.includes(readPath(item, fieldKey)));
  }
  const anyText = entries(filter.anyTextFields);
  if (anyText.length > 0) {
    predicates.push((item) =>
      anyText.some(({ fieldKey, compareData }) =>
        looseEqual(readPath(item, fieldKey), compareData),
      ),
    );
  }
  const comparisons: [SearchCondition[] | undefined, Comparison][] = [
    [filter.inferiorFields, 'lt'],
    [filter.inferiorOrEqualFields, 'lte'],
    [filter.superiorFields, 'gt'],
    [filter.superiorOrEqualFields, 'gte'],
  ];
  for (const [list, comparison] of comparisons) {
    for (const entry of entries(list)) predicates.push(comparisonPredicate(entry, comparison));
  }
  predicates.push(...entries(filter.arrayContainsBlocAndOrFields).map(facetPredicate));
  predicates.push(...entries(filter.arrayContainsAllFields).map(containsAllPredicate));
  const containsAny = entries(filter.arrayContainsAnyFields);
  if (containsAny.length > 0) {
    predicates.push((item) => containsAny.some((entry) => containsAnyMatches(item, entry)));
  }
  const mustBeEmpty = entries(filter.arrayIsEmpty).map(({ fieldKey }) => fieldKey);
  if (mustBeEmpty.length > 0) {
    predicates.push((item) =>
      mustBeEmpty.every((fieldKey) => !(listOf(readPath(item, fieldKey))?.length ?? 0)),
    );
  }
  // Text searches fold every value they read, so they run last, on the fewest items.
  for (const { fieldKey, compareData } of entries(filter.includeTextFields)) {
    const read = pathReader(fieldKey);
    const test = containsNormalized(normalizeText(compareData));
    predicates.push((item) => test(read(item)));
  }
  const alternatives = entries(filter.includeOrTextFields).map(searchPredicate);
  if (alternatives.length > 0) {
    predicates.push((item) => {
      for (const predicate of alternatives) if (predicate(item)) return true;
      return false;
    });
  }
  return predicates;
};

const sortKind = (value: unknown): number =>
  typeof value === 'number' ? 0 : typeof value === 'string' ? 1 : 2;

/** Orders present values by kind (numbers, then texts, then the rest) and within a kind. */
const compareSortValues = (a: unknown, b: unknown): number => {
  const byKind = sortKind(a) - sortKind(b);
  if (byKind !== 0) return byKind;
  return compareSameKind(a, b) ?? 0;
};

const DEFAULT_SORT: SearchSort[] = [{ fieldKey: 'creationDate', type: 'asc' }];

const sortItems = <T>(items: T[], sortBy: SearchSort[] | undefined): T[] => {
  const keys = sortBy && sortBy.length > 0 ? sortBy : DEFAULT_SORT;
  const readers = keys.map(({ fieldKey }) => pathReader(fieldKey));
  const descending = keys.map(({ type }) => type === 'desc');
  const width = keys.length;
  // Read each key once per item rather than once per comparison, into one flat table.
  const values: unknown[] = new Array(items.length * width);
  for (let index = 0; index < items.length; index++) {
    for (let k = 0; k < width; k++) values[index * width + k] = readers[k](items[index]);
  }
  const order: number[] = new Array(items.length);
  for (let index = 0; index < items.length; index++) order[index] = index;
  order.sort((left, right) => {
    for (let k = 0; k < width; k++) {
      const a = values[left * width + k];
      const b = values[right * width + k];
      let result: number;
      if (isAbsent(a) || isAbsent(b)) {
        // Absent after present going up, before it going down.
        result = isAbsent(a) === isAbsent(b) ? 0 : isAbsent(a) ? 1 : -1;
      } else {
        result = compareSortValues(a, b);
      }
      if (descending[k]) result = -result;
      if (result !== 0) return result;
    }
    return left - right;
  });
  return order.map((index) => items[index]);
};

/**
 * Filters, orders and pages `items` by the list query; the items themselves are not changed.
 * Without a filter, the items come back as they are.
 */
export const applySearchFilter = <T>(
  filter: SearchFilterDatas | null | undefined,
  items: readonly T[],
): SearchFilterResult<T> => {
  if (!filter) return { datas: [...items], totalItems: items.length, focusedItemId: '' };
  const predicates = compile(filter);
  const passing: T[] = [];
  for (const item of items) {
    let passes = true;
    for (const predicate of predicates) {
      if (!predicate(item)) {
        passes = false;
        break;
      }
    }
    if (passes) passing.push(item);
  }
  const ordered = sortItems(passing, filter.sortBy);
  const page = filter.page ?? 0;
  const itemsPerPage = filter.itemsPerPage ?? 20;
  const datas =
    page >= 0 && itemsPerPage > 0 && ordered.length > 0
      ? ordered.slice(page * itemsPerPage, (page + 1) * itemsPerPage)
      : [];
  return { datas, totalItems: ordered.length, focusedItemId: '' };
};
