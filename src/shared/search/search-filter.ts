/**
 * The list query record: conditions on fields, free-text search, order and page, shared by the
 * two evaluators (in memory over store data, and translated into a MongoDB pipeline).
 */

/**
 * A condition on one field. `fieldKey` is a dotted path ("name", "name.FrFR"), a custom-field key
 * ("customFields|text|cf1", "customFields|multiLanguageText|cf1|FrFR",
 * "customFields|module.items|cf1"), or a looked-up list followed by ".name"
 * ("cfsEventUsersDatas.name").
 */
export interface SearchCondition {
  fieldKey: string;
  compareData?: unknown;
}

export type SortDirection = 'asc' | 'desc';

export interface SearchSort {
  fieldKey: string;
  type: SortDirection;
}

export type LookupPlacement = 'beforeMatch' | 'afterMatch';

/** A MongoDB pipeline stage or filter record, as the lists build them. */
export type MongoRecord = Record<string, unknown>;

export interface SearchLookup {
  where: LookupPlacement;
  stage: MongoRecord;
}

/** The members of a list query, as plain data; a missing list counts as empty. */
export interface SearchFilterDatas {
  equalityFields?: SearchCondition[];
  inequalityFields?: SearchCondition[];
  includeTextFields?: SearchCondition[];
  includeOrTextFields?: SearchCondition[];
  /** Entries whose list of values must contain the item's value (no MongoDB form). */
  isIncludedInFields?: SearchCondition[];
  superiorFields?: SearchCondition[];
  superiorOrEqualFields?: SearchCondition[];
  inferiorFields?: SearchCondition[];
  inferiorOrEqualFields?: SearchCondition[];
  anyTextFields?: SearchCondition[];
  arrayContainsAnyFields?: SearchCondition[];
  arrayContainsAllFields?: SearchCondition[];
  /** One entry per filter facet: the values of an entry are alternatives, every entry must hold. */
  arrayContainsBlocAndOrFields?: SearchCondition[];
  /** List fields that must be empty (absent counts as empty in memory). */
  arrayIsEmpty?: SearchCondition[];
  arrayNotContainsFields?: SearchCondition[];
  elemMatchArrayFields?: SearchCondition[];
  specificMongodbQuery?: MongoRecord[];
  lookup?: SearchLookup[];
  addFields?: MongoRecord[];
  /** Counted from 0. */
  page?: number;
  itemsPerPage?: number;
  sortBy?: SearchSort[];
}

/** The longest search text that goes into a regular expression; longer texts are cut. */
export const MAX_SEARCH_TEXT_LENGTH = 100;

/** The list query of the people-like lists, 20 items per page. */
export class SearchFilter implements SearchFilterDatas {
  equalityFields: SearchCondition[] = [];
  inequalityFields: SearchCondition[] = [];
  includeTextFields: SearchCondition[] = [];
  includeOrTextFields: SearchCondition[] = [];
  superiorFields: SearchCondition[] = [];
  superiorOrEqualFields: SearchCondition[] = [];
  inferiorFields: SearchCondition[] = [];
  inferiorOrEqualFields: SearchCondition[] = [];
  anyTextFields: SearchCondition[] = [];
  arrayContainsAnyFields: SearchCondition[] = [];
  arrayContainsAllFields: SearchCondition[] = [];
  arrayContainsBlocAndOrFields: SearchCondition[] = [];
  arrayNotContainsFields: SearchCondition[] = [];
  elemMatchArrayFields: SearchCondition[] = [];
  specificMongodbQuery: MongoRecord[] = [];
  lookup: SearchLookup[] = [];
  addFields: MongoRecord[] = [];
  page = 0;
  itemsPerPage = 20;
  sortBy: SearchSort[] = [];

  /** A plain record of every member, in declaration order. */
  getJsonDatas(): Required<Omit<SearchFilterDatas, 'isIncludedInFields' | 'arrayIsEmpty'>> {
    return {
      equalityFields: this.equalityFields,
      inequalityFields: this.inequalityFields,
      includeTextFields: this.includeTextFields,
      includeOrTextFields: this.includeOrTextFields,
      superiorFields: this.superiorFields,
      superiorOrEqualFields: this.superiorOrEqualFields,
      inferiorFields: this.inferiorFields,
      inferiorOrEqualFields: this.inferiorOrEqualFields,
      anyTextFields: this.anyTextFields,
      arrayContainsAnyFields: this.arrayContainsAnyFields,
      arrayContainsAllFields: this.arrayContainsAllFields,
      arrayContainsBlocAndOrFields: this.arrayContainsBlocAndOrFields,
      arrayNotContainsFields: this.arrayNotContainsFields,
      elemMatchArrayFields: this.elemMatchArrayFields,
      specificMongodbQuery: this.specificMongodbQuery,
      lookup: this.lookup,
      addFields: this.addFields,
      page: this.page,
      itemsPerPage: this.itemsPerPage,
      sortBy: this.sortBy,
    };
  }
}

/** The check-in search's query: two more condition lists and 30 items per page. */
export class ExtendedSearchFilter implements SearchFilterDatas {
  equalityFields: SearchCondition[] = [];
  inequalityFields: SearchCondition[] = [];
  includeTextFields: SearchCondition[] = [];
  includeOrTextFields: SearchCondition[] = [];
  isIncludedInFields: SearchCondition[] = [];
  superiorFields: SearchCondition[] = [];
  superiorOrEqualFields: SearchCondition[] = [];
  inferiorFields: SearchCondition[] = [];
  inferiorOrEqualFields: SearchCondition[] = [];
  anyTextFields: SearchCondition[] = [];
  arrayContainsAnyFields: SearchCondition[] = [];
  arrayContainsAllFields: SearchCondition[] = [];
  arrayContainsBlocAndOrFields: SearchCondition[] = [];
  arrayNotContainsFields: SearchCondition[] = [];
  arrayIsEmpty: SearchCondition[] = [];
  elemMatchArrayFields: SearchCondition[] = [];
  specificMongodbQuery: MongoRecord[] = [];
  lookup: SearchLookup[] = [];
  addFields: MongoRecord[] = [];
  page = 0;
  itemsPerPage = 30;
  sortBy: SearchSort[] = [];
}

/** Result of the in-memory evaluation. */
export interface SearchFilterResult<T> {
  datas: T[];
  totalItems: number;
  focusedItemId: string;
}

/** The parts of a custom-field key, or null when the key is not one. */
export interface CustomFieldKey {
  valueKey: string;
  uid: string;
  language: string | null;
}

const CUSTOM_FIELDS_PREFIX = 'customFields|';

/**
 * Splits "customFields|<value key>|<uid>[|<language>]"; a key lacking its value key or uid gives
 * parts with empty texts, which match nothing.
 */
export const parseCustomFieldKey = (fieldKey: string): CustomFieldKey | null => {
  if (!fieldKey.startsWith(CUSTOM_FIELDS_PREFIX)) return null;
  const [, valueKey = '', uid = '', language] = fieldKey.split('|');
  return { valueKey, uid, language: language ? language : null };
};

/** Whether a parsed custom-field key names both its value key and its custom field. */
export const isCompleteCustomFieldKey = (key: CustomFieldKey | null): key is CustomFieldKey =>
  key !== null && key.valueKey !== '' && key.uid !== '';
