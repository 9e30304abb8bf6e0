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

const sameText = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/** Whether a stored text (possibly missing) matches the filter value, or stands for "not specified". */
const matchesText = (
  stored: string | null | undefined,
  value: string,
  notSpecified: string,
): boolean => {
  if (typeof stored !== 'string') return false;
  return sameText(value, stored) || (sameText(value, notSpecified) && stored === '');
};

/** Whether an item's stored value of a field matches a filter value of that field. */
const matchesFieldValue = (
  type: number | undefined,
  stored: CountedFieldValue,
  value: string,
  language: string,
  notSpecified: string,
): boolean => {
  const field = stored.field;
  if (!field) return false;
  switch (type) {
    case CustomFieldType.TEXT:
    case CustomFieldType.SELECT:
      return matchesText(field.multiLanguageText?.[language], value, notSpecified);
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return matchesText(field.text, value, notSpecified);
    case CustomFieldType.NUMERIC:
      if (typeof field.numeric !== 'number') return false;
      return (
        value === String(field.numeric) || (sameText(value, notSpecified) && field.numeric === -1)
      );
    case CustomFieldType.MULTI_SELECT: {
      const entries = field.multiLanguageSelectArray;
      if (!Array.isArray(entries)) return false;
      if (sameText(value, notSpecified) && entries.length === 0) return true;
      return entries.some((entry) => {
        const text = entry?.[language];
        return typeof text === 'string' && sameText(value, text);
      });
    }
    default:
      return false;
  }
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
    for (const value of facet.values) {
      if (mode === 'mongo') {
        value.totalDatas = 1;
        continue;
      }
      const counted =
        principalKey === CUSTOM_FIELD_KEY_PREFIX + value.filterId ? allDatas : filteredDatas;
      const text = String(value.value ?? '');
      value.totalDatas = counted.filter((item) =>
        (item.customFields ?? []).some(
          (stored) =>
            stored.uid === facet.uid &&
            matchesFieldValue(type, stored, text, language, notSpecifiedText),
        ),
      ).length;
    }
  }

  return { notSelectedDatas, filters };
};
