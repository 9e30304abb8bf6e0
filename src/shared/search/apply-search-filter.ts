/**
 * The in-memory evaluation of a list query over store data: the "firestore" mode of the lists.
 * The filter is compiled once into predicates, so a query over a large list does the per-entry
 * work (normalising search texts, splitting keys) once rather than once per item.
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

const isAbsent = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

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
  const wanted = listOf(values) ?? [values];
  return !!items && items.some((item) => wanted.includes(item));
};

const containsNormalized = (value: unknown, normalizedSearch: string): boolean =>
  !isAbsent(value) && normalizeText(value).includes(normalizedSearch);

const containsDecoded = (value: unknown, normalizedSearch: string): boolean =>
  !isAbsent(value) && normalizeText(decodeHtmlEntities(String(value))).includes(normalizedSearch);

/** The stored value record of the item's custom field of that uid, when there is one. */
const customFieldOf = (item: unknown, uid: string): Record<string, unknown> | null => {
  const values = listOf(readPath(item, 'customFields'));
  if (!values) return null;
  for (const entry of values) {
    if (entry && typeof entry === 'object' && (entry as { uid?: unknown }).uid === uid) {
      const field = (entry as { field?: unknown }).field;
      return field && typeof field === 'object' ? (field as Record<string, unknown>) : null;
    }
  }
  return null;
};

/** The texts of a multi-language list in one language, whether stored per option or per language. */
const textsInLanguage = (stored: unknown, language: string): unknown[] => {
  if (Array.isArray(stored)) {
    return stored.flatMap((option) => {
      const text = readPath(option, language);
      return Array.isArray(text) ? text : [text];
    });
  }
  const texts = readPath(stored, language);
  return Array.isArray(texts) ? texts : [];
};

const customFieldSearch = (key: CustomFieldKey, normalizedSearch: string): Predicate => {
  const { valueKey, uid, language } = key;
  return (item) => {
    const field = customFieldOf(item, uid);
    if (!field) return false;
    const stored = field[valueKey];
    if (language === null) return containsNormalized(stored, normalizedSearch);
    if (valueKey === 'multiLanguageSelectArray' || valueKey === 'multiLanguageTextArray') {
      return textsInLanguage(stored, language).some((text) =>
        containsNormalized(text, normalizedSearch),
      );
    }
    return containsNormalized(readPath(stored, language), normalizedSearch);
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
  const normalizedSearch = normalizeText(decodeHtmlEntities(String(compareData ?? '')));
  if (fieldKey.includes('cfs')) {
    const dot = fieldKey.indexOf('.');
    const listName = dot < 0 ? fieldKey : fieldKey.slice(0, dot);
    const rest = dot < 0 ? '' : fieldKey.slice(dot + 1);
    return (item) => {
      const linked = listOf(readPath(item, listName));
      return (
        !!linked &&
        linked.some((record) => containsDecoded(readPath(record, rest), normalizedSearch))
      );
    };
  }
  return (item) => containsDecoded(readPath(item, fieldKey), normalizedSearch);
};

/** The value of a custom-field key for the exact-match groups: `field.<key>[.<language>]`. */
const customFieldValue = (item: unknown, key: CustomFieldKey): unknown => {
  const stored = customFieldOf(item, key.uid)?.[key.valueKey];
  return key.language === null ? stored : readPath(stored, key.language);
};

const facetPredicate = ({ fieldKey, compareData }: SearchCondition): Predicate => {
  const values = listOf(compareData) ?? [compareData];
  const customKey = parseCustomFieldKey(fieldKey);
  if (!customKey) return (item) => sharesValue(readPath(item, fieldKey), values);
  if (!isCompleteCustomFieldKey(customKey)) return () => false;
  const wanted = new Set(values.map((value) => normalizeText(value)));
  return (item) => {
    const field = customFieldOf(item, customKey.uid);
    if (!field) return false;
    const stored = field[customKey.valueKey];
    const candidates =
      customKey.language !== null && customKey.valueKey === 'multiLanguageSelectArray'
        ? textsInLanguage(stored, customKey.language)
        : [customKey.language === null ? stored : readPath(stored, customKey.language)];
    return candidates.some(
      (candidate) => !isAbsent(candidate) && wanted.has(normalizeText(candidate)),
    );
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
  if (Array.isArray(compareData)) {
    if (compareData.length === 0) return null;
    return (item) => {
      const value = readPath(item, fieldKey);
      return compareData.some((wanted) => looseEqual(value, wanted));
    };
  }
  return (item) => looseEqual(readPath(item, fieldKey), compareData);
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
    const normalizedSearch = normalizeText(compareData);
    predicates.push((item) => containsNormalized(readPath(item, fieldKey), normalizedSearch));
  }
  const alternatives = entries(filter.includeOrTextFields).map(searchPredicate);
  if (alternatives.length > 0) {
    predicates.push((item) => alternatives.some((predicate) => predicate(item)));
  }
  return predicates;
};

/** Orders present values by kind (numbers, then texts, then the rest) and within a kind. */
const compareSortValues = (a: unknown, b: unknown): number => {
  const kind = (value: unknown): number =>
    typeof value === 'number' ? 0 : typeof value === 'string' ? 1 : 2;
  const byKind = kind(a) - kind(b);
  if (byKind !== 0) return byKind;
  return compareSameKind(a, b) ?? 0;
};

const DEFAULT_SORT: SearchSort[] = [{ fieldKey: 'creationDate', type: 'asc' }];

const sortItems = <T>(items: T[], sortBy: SearchSort[] | undefined): T[] => {
  const keys = sortBy && sortBy.length > 0 ? sortBy : DEFAULT_SORT;
  // Read each key once per item rather than once per comparison.
  const decorated = items.map((item, index) => ({
    item,
    index,
    values: keys.map(({ fieldKey }) => readPath(item, fieldKey)),
  }));
  decorated.sort((left, right) => {
    for (let k = 0; k < keys.length; k++) {
      const a = left.values[k];
      const b = right.values[k];
      const descending = keys[k].type === 'desc';
      let order: number;
      if (isAbsent(a) || isAbsent(b)) {
        // Absent after present going up, before it going down.
        order = isAbsent(a) === isAbsent(b) ? 0 : isAbsent(a) ? 1 : -1;
        if (descending) order = -order;
      } else {
        order = compareSortValues(a, b);
        if (descending) order = -order;
      }
      if (order !== 0) return order;
    }
    return left.index - right.index;
  });
  return decorated.map(({ item }) => item);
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
  const passing = items.filter((item) => predicates.every((predicate) => predicate(item)));
  const ordered = sortItems(passing, filter.sortBy);
  const page = filter.page ?? 0;
  const itemsPerPage = filter.itemsPerPage ?? 20;
  const datas =
    page >= 0 && itemsPerPage > 0 && ordered.length > 0
      ? ordered.slice(page * itemsPerPage, (page + 1) * itemsPerPage)
      : [];
  return { datas, totalItems: ordered.length, focusedItemId: '' };
};
