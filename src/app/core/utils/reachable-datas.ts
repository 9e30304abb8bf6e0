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

// read once: the counting loops below run over every item of the list
const TEXT_TYPE = CustomFieldType.TEXT;
const SELECT_TYPE = CustomFieldType.SELECT;
const URL_TYPE = CustomFieldType.URL;
const EMAIL_TYPE = CustomFieldType.EMAIL;
const NUMERIC_TYPE = CustomFieldType.NUMERIC;
const MULTI_SELECT_TYPE = CustomFieldType.MULTI_SELECT;

/** The key a facet value is counted under: numbers as written, texts in lower case. */
const keyOf = (type: number | undefined, text: string): string =>
  type === NUMERIC_TYPE ? text : text.toLowerCase();

/** How many items gave a key, and the last of them, so that an item giving it twice counts once. */
interface KeyCount {
  count: number;
  lastItem: number;
}

/** One field being counted: its type and its counts by key. */
class FieldTally {
  readonly counts = new Map<string, KeyCount>();
  /** The same counts by stored text, so that each text is turned into its key once. */
  private readonly byText = new Map<string, KeyCount>();

  constructor(readonly type: number | undefined) {}

  /** Counts item number `item` under the key of `text`, unless it was already counted there. */
  count(text: string, item: number): void {
    let entry = this.byText.get(text);
    if (entry === undefined) {
      const key = keyOf(this.type, text);
      entry = this.counts.get(key);
      if (entry === undefined) this.counts.set(key, (entry = { count: 0, lastItem: -1 }));
      this.byText.set(text, entry);
    }
    if (entry.lastItem !== item) {
      entry.count++;
      entry.lastItem = item;
    }
  }
}

/**
 * Counts the keys one stored value gives, as the matching rule of `matchesFieldValue` reads it;
 * a key given twice by one item (two values, a repeated choice) counts once.
 */
const countKeysOfValue = (
  tally: FieldTally,
  item: number,
  field: NonNullable<CountedFieldValue['field']>,
  language: string,
  notSpecified: string,
): void => {
  const { type } = tally;
  if (type === TEXT_TYPE || type === SELECT_TYPE || type === URL_TYPE || type === EMAIL_TYPE) {
    const text =
      type === URL_TYPE || type === EMAIL_TYPE ? field.text : field.multiLanguageText?.[language];
    if (typeof text !== 'string') return;
    tally.count(text, item);
    if (text === '') tally.count(notSpecified, item);
  } else if (type === NUMERIC_TYPE) {
    if (typeof field.numeric !== 'number') return;
    tally.count(String(field.numeric), item);
    if (field.numeric === -1) tally.count(notSpecified, item);
  } else if (type === MULTI_SELECT_TYPE) {
    const entries = field.multiLanguageSelectArray;
    if (!Array.isArray(entries)) return;
    if (entries.length === 0) tally.count(notSpecified, item);
    for (const entry of entries) {
      const text = entry?.[language];
      if (typeof text === 'string') tally.count(text, item);
    }
  }
};

/** How many items match each key of each of the fields, in one pass over the items. */
const countMatchingKeys = (
  items: readonly CountedItem[],
  types: ReadonlyMap<string, number | undefined>,
  language: string,
  notSpecified: string,
): Map<string, Map<string, KeyCount>> => {
  const tallies = new Map<string, FieldTally>();
  for (const [uid, type] of types) tallies.set(uid, new FieldTally(type));
  for (let item = 0; item < items.length; item++) {
    const stored = items[item].customFields;
    if (!stored) continue;
    for (const value of stored) {
      const tally = value.field ? tallies.get(value.uid) : undefined;
      if (tally) countKeysOfValue(tally, item, value.field!, language, notSpecified);
    }
  }
  return new Map([...tallies].map(([uid, tally]) => [uid, tally.counts]));
};

/** How many items carry each uid of a location, group or track list, in one pass. */
const countMembership = (
  items: readonly CountedItem[],
  key: SimpleFacetKey,
): Map<string, number> => {
  const totals = new Map<string, number>();
  for (const item of items) {
    const uids = item[key];
    if (!uids) continue;
    // an item listing a uid twice still counts once
    for (const uid of uids.length > 1 ? new Set(uids) : uids)
      totals.set(uid, (totals.get(uid) ?? 0) + 1);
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
      if (filters[key].length === 0) continue;
      const totals = countMembership(principalKey === key ? allDatas : filteredDatas, key);
      for (const entry of filters[key]) entry.totalDatas = totals.get(entry.uid) ?? 0;
    }
  }

  // the principal facet is counted over every item, the others over those that pass
  const overAll = new Map<string, number | undefined>();
  const overFiltered = new Map<string, number | undefined>();
  const facetsToCount: Facet[] = [];
  for (const facet of filters.customFields) {
    const isDefined = input.customFields.some(
      (definition) => definition.baseSettings?.uid === facet.uid,
    );
    if (!isDefined) {
      for (const value of facet.values) value.totalDatas = 0;
      continue;
    }
    if (mode === 'mongo') {
      for (const value of facet.values) value.totalDatas = 1;
      continue;
    }
    const type = getCustomFieldType(input.customFields, facet.uid);
    (principalKey === CUSTOM_FIELD_KEY_PREFIX + facet.uid ? overAll : overFiltered).set(
      facet.uid,
      type,
    );
    facetsToCount.push(facet);
  }
  const totals = new Map([
    ...(overAll.size ? countMatchingKeys(allDatas, overAll, language, notSpecifiedText) : []),
    ...(overFiltered.size
      ? countMatchingKeys(filteredDatas, overFiltered, language, notSpecifiedText)
      : []),
  ]);
  for (const facet of facetsToCount) {
    const type = overAll.has(facet.uid) ? overAll.get(facet.uid) : overFiltered.get(facet.uid);
    const counts = totals.get(facet.uid);
    for (const value of facet.values) {
      value.totalDatas = counts?.get(keyOf(type, String(value.value ?? '')))?.count ?? 0;
    }
  }

  return { notSelectedDatas, filters };
};
