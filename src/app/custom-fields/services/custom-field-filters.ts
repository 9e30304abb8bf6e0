/**
 * The facets a list filters by: its items' tracks, locations, groups and the values of its
 * filterable custom fields, built once per list as one `ListFilters` record.
 */
import type { ComputedCustomField, CustomFieldValue, MultiLanguageText } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import type {
  CustomFieldFilter,
  CustomFieldFilterValue,
  ListFilterItem,
  ListFilters,
} from '@app/core/ui/components/filter/list-filters';
import { emptyListFilters } from '@app/core/ui/components/filter/list-filters';
import { isVisibilityShown } from '@shared/schedules/session-visibility';
import { textIn } from '@shared/text/multi-language';

export type FiltersDatasGetType = 'firestore' | 'mongo' | null | undefined;

/** What the builders read of a list item (an event user, a sheet or a session). */
export interface FilteredItem {
  visibility?: boolean | null;
  groups?: string[] | null;
  tracks?: string[] | null;
  locations?: string[] | null;
  customFields?: CustomFieldValue[] | null;
}

/** What the builders read of the list's module. */
export interface FilteredModule {
  uid: string;
  options?: { viewOnlyGroupsContent?: boolean; [option: string]: unknown } | null;
}

export interface NamedFacetRecord {
  uid: string;
  name?: unknown;
}

const FILTERABLE_TYPES = new Set<number>([
  CustomFieldType.TEXT,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.DATE,
  CustomFieldType.URL,
  CustomFieldType.EMAIL,
  CustomFieldType.NUMERIC,
]);

const value = (filterId: string, text: string, notSpecified: string): CustomFieldFilterValue => ({
  filterId,
  value: text,
  isNotSpecified: text === notSpecified,
  isReachable: true,
  isSelected: false,
  totalDatas: 0,
});

/** The entries of one item's answer, by the field's type (items-mode rules). */
const entriesOfAnswer = (
  type: number,
  answer: CustomFieldValue,
  language: string,
  notSpecified: string,
  gathered: readonly string[],
): string[] => {
  const field = answer.field ?? {};
  switch (type) {
    case CustomFieldType.TEXT:
    case CustomFieldType.SELECT: {
      const text = textIn(field.multiLanguageText, language);
      return [text !== '' ? text : notSpecified];
    }
    case CustomFieldType.DATE: {
      if (!field.date) return [notSpecified];
      if (field.date.fullDateISO === null) return [];
      const iso = field.date.fullDateISO ?? '';
      return [iso === '' ? notSpecified : iso.split('T')[0]];
    }
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return [typeof field.text === 'string' && field.text !== '' ? field.text : notSpecified];
    case CustomFieldType.NUMERIC:
      return [
        typeof field.numeric === 'number' && field.numeric !== -1
          ? String(field.numeric)
          : notSpecified,
      ];
    case CustomFieldType.MULTI_SELECT:
      return multiSelectEntries(
        field.multiLanguageSelectArray ?? [],
        language,
        notSpecified,
        gathered,
      );
    default:
      return [];
  }
};

/** Each chosen option's text once; an option empty in the language stands for "not specified". */
const multiSelectEntries = (
  options: readonly MultiLanguageText[],
  language: string,
  notSpecified: string,
  gathered: readonly string[],
): string[] => {
  const entries: string[] = [];
  for (const option of options) {
    const text = textIn(option, language);
    if (text === '') entries.push(notSpecified);
    else if (!gathered.includes(text) && !entries.includes(text)) entries.push(text);
  }
  return entries;
};

/** Values de-duplicated (trimmed, lower case; blanks dropped) and sorted, not-specified last. */
const tidyValues = (
  values: CustomFieldFilterValue[],
  notSpecified: string,
): CustomFieldFilterValue[] => {
  const seen = new Set<string>();
  const kept = values.filter((entry) => {
    if (!entry.value) return false;
    const key = entry.value.trim().toLowerCase();
    if (key === '' || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const notSpecifiedKey = notSpecified.toLowerCase();
  // a stable sort keeps equal values in their order
  return kept
    .map((entry, index) => ({ entry, index, key: entry.value.toLowerCase() }))
    .sort((a, b) => {
      const aLast = a.key === notSpecifiedKey;
      const bLast = b.key === notSpecifiedKey;
      if (aLast !== bLast) return aLast ? 1 : -1;
      if (a.key !== b.key) return a.key < b.key ? -1 : 1;
      return a.index - b.index;
    })
    .map(({ entry }) => entry);
};

/** One facet per filterable field, in the fields' order. */
export const buildCustomFieldsFilters = (
  items: readonly FilteredItem[],
  fields: readonly ComputedCustomField[],
  language: string,
  datasGetType: FiltersDatasGetType,
  notSpecified: string,
): CustomFieldFilter[] => {
  const fromItems = !datasGetType || datasGetType === 'firestore';
  const facets: CustomFieldFilter[] = [];
  for (const field of fields) {
    const type = field.baseSettings?.type;
    const uid = field.baseSettings?.uid;
    if (!uid || type === undefined || !field.moduleSettings?.enableFilter) continue;
    if (!FILTERABLE_TYPES.has(type)) continue;
    const texts: string[] = [];
    if (fromItems) {
      for (const item of items) {
        for (const answer of item.customFields ?? []) {
          if (answer?.uid !== uid) continue;
          texts.push(...entriesOfAnswer(type, answer, language, notSpecified, texts));
        }
      }
    } else if (type === CustomFieldType.TEXT) {
      texts.push('empty');
    } else if (type === CustomFieldType.SELECT || type === CustomFieldType.MULTI_SELECT) {
      texts.push(
        ...multiSelectEntries(field.baseSettings.options ?? [], language, notSpecified, texts),
      );
    }
    const values = texts.map((text) => value(uid, text, notSpecified));
    facets.push({
      uid,
      name: textIn(field.baseSettings.name, language),
      strictSelectionMode: type === CustomFieldType.MULTI_SELECT ? false : null,
      customFieldType: type,
      search: '',
      values: tidyValues(values, notSpecified),
    });
  }
  return facets;
};

/** The event's records that at least one item lists under `member`, sorted by name. */
const usedRecords = (
  items: readonly FilteredItem[],
  records: readonly NamedFacetRecord[],
  member: 'tracks' | 'locations' | 'groups',
  nameOf: (record: NamedFacetRecord) => string,
): ListFilterItem[] => {
  const used = new Set(items.flatMap((item) => item[member] ?? []));
  return facetItemsOf(
    records.filter((record) => used.has(record.uid)),
    nameOf,
  );
};

/** The records as a facet's entries, unchecked, sorted by name (equal names as given). */
const facetItemsOf = (
  records: readonly NamedFacetRecord[],
  nameOf: (record: NamedFacetRecord) => string,
): ListFilterItem[] =>
  records
    .map((record, index) => ({ record, index, name: nameOf(record) }))
    .sort((a, b) => (a.name === b.name ? a.index - b.index : a.name < b.name ? -1 : 1))
    .map(({ record }) => ({
      uid: record.uid,
      name: record.name as ListFilterItem['name'],
      checked: false,
      isReachable: true,
      totalDatas: 0,
    }));

const plainName = (record: NamedFacetRecord): string =>
  typeof record.name === 'string' ? record.name : '';

export const buildTracksFilters = (
  items: readonly FilteredItem[],
  tracks: readonly NamedFacetRecord[],
  language: string,
): ListFilterItem[] =>
  usedRecords(items, tracks, 'tracks', (record) => textIn(record.name, language));

export const buildLocationsFilters = (
  items: readonly FilteredItem[],
  locations: readonly NamedFacetRecord[],
): ListFilterItem[] => usedRecords(items, locations, 'locations', plainName);

export const buildGroupsFilters = (
  items: readonly FilteredItem[],
  groups: readonly NamedFacetRecord[],
): ListFilterItem[] => usedRecords(items, groups, 'groups', plainName);

/** The visible items the viewer may see: groups-only modules keep those sharing a group. */
export const itemsForFacets = <T extends FilteredItem>(
  items: readonly T[],
  module: FilteredModule,
  viewer: { groups?: string[] | null } | null | undefined,
): T[] => {
  if (!module.options) return [];
  const visible = items.filter((item) => isVisibilityShown(item.visibility));
  if (!module.options.viewOnlyGroupsContent) return visible;
  const mine = new Set(viewer?.groups ?? []);
  return visible.filter((item) => (item.groups ?? []).some((group) => mine.has(group)));
};

/**
 * The list's facet record when its items are read a part at a time, never held whole: what is
 * known without them — every track, place and group of the event, and the options of its choice
 * fields. A field of free values (a text, a date, a number, an address) has no facet, as its
 * values are the items' own.
 */
export const getFiltersOfSettings = (
  module: FilteredModule,
  computedCustomFields: readonly ComputedCustomField[],
  tracks: readonly NamedFacetRecord[],
  locations: readonly NamedFacetRecord[],
  groups: readonly NamedFacetRecord[],
  language: string,
  notSpecified: string,
): ListFilters => {
  const filters = emptyListFilters();
  const choices = uniqueFields(computedCustomFields).filter((field) =>
    CHOICE_TYPES.has(field.baseSettings.type),
  );
  filters.customFields = buildCustomFieldsFilters([], choices, language, 'mongo', notSpecified);
  filters.tracks = facetItemsOf(tracks, (record) => textIn(record.name, language));
  filters.locations = facetItemsOf(locations, plainName);
  filters.groups = facetItemsOf(groups, plainName);
  filters.moduleId = module.uid;
  return filters;
};

const CHOICE_TYPES = new Set<number>([CustomFieldType.SELECT, CustomFieldType.MULTI_SELECT]);

/** The fields, each definition once (the first of its uid). */
const uniqueFields = (fields: readonly ComputedCustomField[]): ComputedCustomField[] => {
  const seen = new Set<string>();
  return fields.filter((field) => {
    const uid = field.baseSettings?.uid;
    if (!uid || seen.has(uid)) return false;
    seen.add(uid);
    return true;
  });
};

/** The list's facet record; four empty lists while the items are not loaded. */
export const getFiltersForModule = (
  module: FilteredModule,
  viewer: { groups?: string[] | null } | null | undefined,
  computedCustomFields: readonly ComputedCustomField[],
  tracks: readonly NamedFacetRecord[],
  locations: readonly NamedFacetRecord[],
  groups: readonly NamedFacetRecord[],
  language: string,
  items: readonly FilteredItem[] | null | undefined,
  datasGetType: FiltersDatasGetType,
  notSpecified: string,
): ListFilters => {
  const filters = emptyListFilters();
  if (!items) return filters;
  const kept = itemsForFacets(items, module, viewer);
  const fields = uniqueFields(computedCustomFields);
  filters.customFields = buildCustomFieldsFilters(
    kept,
    fields,
    language,
    datasGetType,
    notSpecified,
  );
  filters.tracks = tracks.length > 0 ? buildTracksFilters(kept, tracks, language) : [];
  filters.locations = locations.length > 0 ? buildLocationsFilters(kept, locations) : [];
  filters.groups = groups.length > 0 ? buildGroupsFilters(kept, groups) : [];
  filters.moduleId = module.uid;
  return filters;
};
