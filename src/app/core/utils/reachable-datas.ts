/**
 * Counts of a list's filter facets: how many items carry each location, group, track and
 * custom-field value. The facet the user started with (`principalKey`) is counted over all items
 * and every other facet over the items that pass the selection, so more values of the first
 * facet stay addable while the others narrow down.
 */
import { CustomFieldType } from '@app/core/models/custom-field-type';

export type DatasMode = 'firestore' | 'mongo';
export type SimpleFacetKey = 'locations' | 'groups' | 'tracks';

export interface ReachableFilterItem {
  uid: string;
  name?: unknown;
  checked?: boolean;
  isReachable?: boolean;
  totalDatas?: number;
}

export interface ReachableFilterValue {
  filterId: string;
  value: unknown;
  isSelected?: boolean;
  totalDatas?: number;
}

export interface ReachableCustomFieldFilter {
  uid: string;
  values: ReachableFilterValue[];
}

/** The members of the facet record that the counts read and write. */
export interface ReachableFilters<
  Item extends ReachableFilterItem = ReachableFilterItem,
  Facet extends ReachableCustomFieldFilter = ReachableCustomFieldFilter,
> {
  locations: Item[];
  groups: Item[];
  tracks: Item[];
  customFields: Facet[];
  principalKey: string;
}

/** A stored custom-field value of a list item; only the members the matching rule reads. */
export interface CountedFieldValue {
  uid: string;
  field?: {
    multiLanguageText?: Partial<Record<string, string | null>> | null;
    text?: string | null;
    numeric?: number | null;
    multiLanguageSelectArray?: Partial<Record<string, string | null>>[] | null;
  } | null;
}

/** A list item counted by facet (an event user, a session, a sheet, a contact). */
export interface CountedItem {
  locations?: string[] | null;
  groups?: string[] | null;
  tracks?: string[] | null;
  customFields?: CountedFieldValue[] | null;
}

export interface FieldDefinition {
  baseSettings?: { uid: string; type: number } | null;
}

/** An event's location, group or track as the mongo mode lists it. */
export interface NamedRecord {
  uid: string;
  name?: unknown;
}

export interface ReachableDatasInput<
  Item extends ReachableFilterItem,
  Facet extends ReachableCustomFieldFilter,
> {
  allDatas: CountedItem[];
  filteredDatas: CountedItem[];
  customFields: FieldDefinition[];
  filters: ReachableFilters<Item, Facet>;
  language: string;
  groups: NamedRecord[];
  locations: NamedRecord[];
  tracks: NamedRecord[];
  mode: DatasMode;
  /** The translated text of the value that stands for items without an answer. */
  notSpecifiedText: string;
}

export interface ReachableDatasResult<
  Item extends ReachableFilterItem,
  Facet extends ReachableCustomFieldFilter,
> {
  notSelectedDatas: ReachableFilters<Item, Facet>;
  filters: ReachableFilters<Item, Facet>;
}

const SIMPLE_FACETS: readonly SimpleFacetKey[] = ['locations', 'groups', 'tracks'];
const CUSTOM_FIELD_KEY_PREFIX = 'customFields|';

/** `baseSettings.type` of the first definition with that uid; none when there is none. */
export const getCustomFieldType = (
  definitions: FieldDefinition[],
  uid: string,
): number | undefined =>
  definitions.find((definition) => definition.baseSettings?.uid === uid)?.baseSettings?.type;

/** The key a facet value is counted under: numbers as written, texts in lower case. */
const keyOf = (type: number | undefined, text: string): string =>
  type === CustomFieldType.NUMERIC ? text : text.toLowerCase();

/**
 * How many items match each key of one field: the keys an item's stored values give, each item
 * counted once per key. The same matching as `matchesFieldValue`, turned around.
 */
const countMatchingKeys = (
  items: readonly CountedItem[],
  uid: string,
  type: number | undefined,
  language: string,
  notSpecified: string,
): Map<string, number> => {
  const totals = new Map<string, number>();
  const notSpecifiedKey = notSpecified.toLowerCase();
  const keys = new Set<string>();
  for (const item of items) {
    keys.clear();
    for (const stored of item.customFields ?? []) {
      if (stored.uid !== uid || !stored.field) continue;
      const field = stored.field;
      switch (type) {
        case CustomFieldType.TEXT:
        case CustomFieldType.SELECT:
        case CustomFieldType.URL:
        case CustomFieldType.EMAIL: {
          const text =
            type === CustomFieldType.URL || type === CustomFieldType.EMAIL
              ? field.text
              : field.multiLanguageText?.[language];
          if (typeof text !== 'string') break;
          keys.add(text.toLowerCase());
          if (text === '') keys.add(notSpecifiedKey);
          break;
        }
        case CustomFieldType.NUMERIC:
          if (typeof field.numeric !== 'number') break;
          keys.add(String(field.numeric));
          if (field.numeric === -1) keys.add(notSpecified);
          break;
        case CustomFieldType.MULTI_SELECT: {
          const entries = field.multiLanguageSelectArray;
          if (!Array.isArray(entries)) break;
          if (entries.length === 0) keys.add(notSpecifiedKey);
          for (const entry of entries) {
            const text = entry?.[language];
            if (typeof text === 'string') keys.add(text.toLowerCase());
          }
          break;
        }
      }
    }
    for (const key of keys) totals.set(key, (totals.get(key) ?? 0) + 1);
  }
  return totals;
};

/**
 * Writes each facet entry's `totalDatas` into `filters` (updated in place and returned) and
 * lists the facets that hold no selection. In "mongo" mode nothing is counted: the location,
 * group and track facets are rebuilt from the event's records, keeping their checked flags.
 */
export const computeReachableDatas = <
  Item extends ReachableFilterItem,
  Facet extends ReachableCustomFieldFilter,
>(
  input: ReachableDatasInput<Item, Facet>,
): ReachableDatasResult<Item, Facet> => {
  const { filters, allDatas, filteredDatas, mode, language, notSpecifiedText } = input;
  const principalKey = filters.principalKey ?? '';

  // These lists share their entries with the record, so the counts written below show in both.
  const notSelectedDatas: ReachableFilters<Item, Facet> = {
    locations: filters.locations.some((entry) => entry.checked) ? [] : filters.locations,
    groups: filters.groups.some((entry) => entry.checked) ? [] : filters.groups,
    tracks: filters.tracks.some((entry) => entry.checked) ? [] : filters.tracks,
    customFields: filters.customFields.filter(
      (facet) => !facet.values.some((value) => value.isSelected),
    ),
    principalKey: '',
  };

  for (const key of SIMPLE_FACETS) {
    if (mode === 'mongo') {
      const previous = new Map(filters[key].map((entry) => [entry.uid, entry]));
      filters[key] = input[key].map((record) => {
        const old = previous.get(record.uid);
        return {
          uid: record.uid,
          name: record.name,
          checked: old?.checked ?? false,
          isReachable: old?.isReachable ?? true,
          totalDatas: 1,
        } as Item;
      });
    } else {
      const counted = principalKey === key ? allDatas : filteredDatas;
      for (const entry of filters[key]) {
        entry.totalDatas = counted.filter((item) => item[key]?.includes(entry.uid) ?? false).length;
      }
    }
  }

  for (const facet of filters.customFields) {
    const isDefined = input.customFields.some(
      (definition) => definition.baseSettings?.uid === facet.uid,
    );
    const type = getCustomFieldType(input.customFields, facet.uid);
    if (!isDefined) {
      for (const value of facet.values) value.totalDatas = 0;
      continue;
    }
    if (mode === 'mongo') {
      for (const value of facet.values) value.totalDatas = 1;
      continue;
    }
    // one pass over the items per facet: each item counts once under every key its value matches
    const counted = principalKey === CUSTOM_FIELD_KEY_PREFIX + facet.uid ? allDatas : filteredDatas;
    const totals = countMatchingKeys(counted, facet.uid, type, language, notSpecifiedText);
    for (const value of facet.values) {
      value.totalDatas = totals.get(keyOf(type, String(value.value ?? ''))) ?? 0;
    }
  }

  return { notSelectedDatas, filters };
};
