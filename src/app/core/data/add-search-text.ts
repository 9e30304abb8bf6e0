/**
 * Turns a search box's text into conditions of a list query, by the search fields that each
 * module's options list (custom-field values, names of linked items, group names, plain keys).
 */
import { CustomFieldType } from '@app/core/models/custom-field-type';
import type { LanguageCode } from '@app/core/models/language';
import { ModuleType } from '@app/core/models/module-type';
import type { SearchCondition, SearchFilterDatas } from '@shared/search/search-filter';
import { capSearchText, normalizeText, removeCombiningMarks } from '@shared/search/search-text';

export type DatasMode = 'firestore' | 'mongo';

/** A search field of a module's `options.searchFields`. */
export interface ModuleSearchField {
  key?: string;
  searchActivated?: boolean;
  isCustomField?: boolean;
  customFieldUid?: string;
  fieldType?: string;
  multiLanguage?: boolean;
}

/** What the search reads of a module. */
export interface SearchableModule {
  options?: {
    searchFields?: unknown;
    usersOrder?: string;
  } | null;
}

/** What the search reads of a computed custom field. */
export interface SearchableCustomField {
  baseSettings?: {
    uid: string;
    type: CustomFieldType;
    customFieldModuleType?: ModuleType;
  } | null;
}

/** A linked record: people and sheets have a plain name, the other kinds one per language. */
export interface NamedRecord {
  uid: string;
  name?: unknown;
}

const QUERY_VALUE_KINDS: Partial<Record<CustomFieldType, string>> = {
  [CustomFieldType.TEXT]: 'multiLanguageText',
  [CustomFieldType.SELECT]: 'multiLanguageText',
  [CustomFieldType.URL]: 'text',
  [CustomFieldType.EMAIL]: 'text',
  [CustomFieldType.NUMERIC]: 'numeric',
  [CustomFieldType.MULTI_SELECT]: 'multiLanguageSelectArray',
  [CustomFieldType.MULTI_TEXT]: 'multiLanguageTextArray',
};

const LANGUAGE_KEYED_TYPES = new Set<CustomFieldType>([
  CustomFieldType.TEXT,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.MULTI_TEXT,
]);

/**
 * The key a list query compares a custom field's values under:
 * `customFields|<value kind>|<uid>`, then `|<language>` for the kinds kept per language;
 * undefined for a type whose values a query does not compare.
 */
export const customFieldQueryKey = (
  type: CustomFieldType | undefined,
  uid: string | undefined,
  language: LanguageCode,
): string | undefined => {
  const valueKind = type === undefined ? undefined : QUERY_VALUE_KINDS[type];
  if (!valueKind || type === undefined) return undefined;
  const suffix = LANGUAGE_KEYED_TYPES.has(type) ? `|${language}` : '';
  return `customFields|${valueKind}|${uid}${suffix}`;
};

const PLAIN_NAMED_KINDS = new Set<ModuleType>([
  ModuleType.ATTENDEE,
  ModuleType.SPEAKER,
  ModuleType.SHEETS,
]);

/** Kinds whose linked names are searched in memory even in "mongo" mode. */
const LOADED_KINDS_IN_MONGO = new Set<ModuleType>([
  ModuleType.DOCUMENT,
  ModuleType.SCHEDULE,
  ModuleType.TRACKS,
  ModuleType.LOCATION,
]);

const NAME_ORDERS = new Set(['asc', 'desc', 'recent', 'oldest']);

const searchFieldsOf = (module: SearchableModule): ModuleSearchField[] | null => {
  const fields = module.options?.searchFields;
  return Array.isArray(fields) ? (fields as ModuleSearchField[]) : null;
};

const addOnce = (list: SearchCondition[], fieldKey: string, compareData: unknown): void => {
  if (!list.some((entry) => entry.fieldKey === fieldKey)) list.push({ fieldKey, compareData });
};

/**
 * Adds the conditions of `searchText` to `filter` and returns that same filter; an empty text
 * adds nothing. Each key is entered once.
 */
export const addSearchTextToFilter = <F extends SearchFilterDatas>(
  modules: readonly (SearchableModule | null | undefined)[],
  mode: DatasMode,
  filter: F,
  searchText: string | null | undefined,
  language: LanguageCode,
  customFields: readonly SearchableCustomField[],
  attendees: readonly NamedRecord[],
  speakers: readonly NamedRecord[],
  sheets: readonly NamedRecord[],
  schedules: readonly NamedRecord[],
  documents: readonly NamedRecord[],
  groups: readonly NamedRecord[],
  locations: readonly NamedRecord[],
  tracks: readonly NamedRecord[],
): F => {
  if (!searchText) return filter;
  const text = capSearchText(removeCombiningMarks(searchText));
  const searched = normalizeText(text);
  const includeOr = (filter.includeOrTextFields ??= []);
  const include = (filter.includeTextFields ??= []);
  const linkedRecords: Partial<Record<ModuleType, readonly NamedRecord[]>> = {
    [ModuleType.ATTENDEE]: attendees,
    [ModuleType.SPEAKER]: speakers,
    [ModuleType.SHEETS]: sheets,
    [ModuleType.DOCUMENT]: documents,
    [ModuleType.SCHEDULE]: schedules,
    [ModuleType.TRACKS]: tracks,
    [ModuleType.LOCATION]: locations,
  };
  const uidsNamedLike = (records: readonly NamedRecord[], inLanguage: boolean): string[] =>
    records
      .filter((record) => {
        const name = inLanguage
          ? (record.name as Record<string, unknown> | undefined)?.[language]
          : record.name;
        return normalizeText(name).includes(searched);
      })
      .map((record) => record.uid);

  for (const module of modules) {
    if (!module) continue;
    const searchFields = searchFieldsOf(module);
    if (!searchFields) {
      const key = NAME_ORDERS.has(module.options?.usersOrder ?? '') ? 'name' : 'identifier';
      addOnce(include, key, text);
      continue;
    }
    for (const field of searchFields) {
      if (field.searchActivated !== true) continue;
      const definition = field.isCustomField
        ? customFields.find((custom) => custom.baseSettings?.uid === field.customFieldUid)
        : undefined;
      const type = definition?.baseSettings?.type;
      if (field.isCustomField && type !== CustomFieldType.MODULE) {
        addOnce(
          includeOr,
          customFieldQueryKey(type, field.customFieldUid, language) ??
            `customFields|false|${field.customFieldUid}`,
          text,
        );
      } else if (field.isCustomField) {
        const kind = definition?.baseSettings?.customFieldModuleType;
        if (kind === undefined) continue;
        if (mode === 'firestore' || LOADED_KINDS_IN_MONGO.has(kind)) {
          const records = linkedRecords[kind] ?? [];
          const plainNamed = PLAIN_NAMED_KINDS.has(kind);
          const key =
            'customFields|module.items|' +
            field.customFieldUid +
            (plainNamed ? '' : '|' + language);
          const uids = uidsNamedLike(records, !plainNamed);
          if (uids.length > 0) addOnce(includeOr, key, uids);
        } else {
          const listName =
            kind === ModuleType.ATTENDEE
              ? 'cfsEventUsersDatas'
              : kind === ModuleType.SHEETS
                ? 'cfsSheetsDatas'
                : '';
          addOnce(includeOr, listName + '.name', text);
        }
      } else if (field.fieldType === 'groups') {
        const uids = uidsNamedLike(groups, false);
        if (uids.length > 0) addOnce(includeOr, 'groups', uids);
      } else if (field.key) {
        addOnce(includeOr, field.key + (field.multiLanguage ? '.' + language : ''), text);
      }
    }
  }
  return filter;
};
