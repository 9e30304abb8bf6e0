import type { CustomFieldType } from '@app/core/models/custom-field-type';

/** One location, track or group of a list's facets. */
export interface ListFilterItem {
  uid: string;
  /** A text for locations and groups, a text per language for tracks. */
  name: string | Record<string, string>;
  checked: boolean;
  isReachable: boolean;
  totalDatas: number;
}

/** One value of a custom field's facet. */
export interface CustomFieldFilterValue {
  filterId: string;
  value: string;
  isNotSpecified?: boolean;
  isSelected: boolean;
  isReachable: boolean;
  totalDatas: number;
}

/** The facet of one filterable custom field. */
export interface CustomFieldFilter {
  uid: string;
  name: string;
  /** Only multiple-choice fields have a strict mode; null for every other type. */
  strictSelectionMode: boolean | null;
  customFieldType: CustomFieldType;
  search: string;
  values: CustomFieldFilterValue[];
}

/** The facet record of a filterable list. */
export interface ListFilters {
  locations: ListFilterItem[];
  tracks: ListFilterItem[];
  groups: ListFilterItem[];
  customFields: CustomFieldFilter[];
  /** The facet the user started filtering with: "", a simple facet or "customFields|" + uid. */
  principalKey: string;
  moduleId?: string;
}

export type SimpleFacet = 'locations' | 'tracks' | 'groups';
export type FacetKind = SimpleFacet | 'customFields';

export const emptyListFilters = (): ListFilters => ({
  locations: [],
  tracks: [],
  groups: [],
  customFields: [],
  principalKey: '',
});

export interface CollapseState {
  uid: string;
  collapsed: boolean;
}

/** The facets that hold a selection, in the order the principal key is chosen from. */
export const activeFacets = (filters: ListFilters): string[] => {
  const keys: string[] = [];
  for (const facet of ['locations', 'groups', 'tracks'] as const) {
    if (filters[facet].some((item) => item.checked)) keys.push(facet);
  }
  for (const field of filters.customFields) {
    if (field.values.some((value) => value.isSelected)) keys.push(`customFields|${field.uid}`);
  }
  return keys;
};

/**
 * The principal key after a change: empty with no selection, the first key given once a
 * selection starts, the only active facet when one remains, otherwise unchanged.
 */
export const nextPrincipalKey = (filters: ListFilters, key: string): string => {
  const active = activeFacets(filters);
  if (active.length === 0) return '';
  if (!filters.principalKey && key) return key;
  if (filters.principalKey && active.length === 1) return active[0];
  return filters.principalKey;
};

/** Whether a simple facet has a checked item, or custom fields (one field, given its uid) a selected value. */
export const isFacetActive = (
  filters: ListFilters,
  kind: SimpleFacet | 'customs-fields',
  fieldUid?: string,
): boolean => {
  if (kind !== 'customs-fields') return filters[kind].some((item) => item.checked);
  return filters.customFields
    .filter((field) => !fieldUid || field.uid === fieldUid)
    .some((field) => field.values.some((value) => value.isSelected));
};

/** Unchecks the named facets; custom fields all, or only the one given. */
export const clearFacets = (
  filters: ListFilters,
  kinds: readonly FacetKind[],
  fieldUid?: string,
): void => {
  for (const kind of kinds) {
    if (kind === 'customFields') {
      for (const field of filters.customFields) {
        if (fieldUid && field.uid !== fieldUid) continue;
        for (const value of field.values) value.isSelected = false;
      }
    } else {
      for (const item of filters[kind]) item.checked = false;
    }
  }
};

/**
 * Turns a multiple-choice facet's strict mode over: its selection is cleared by the caller, and
 * the value standing for unanswered items can't be chosen while strict.
 */
export const flipStrictMode = (facet: CustomFieldFilter, notSpecifiedText: string): void => {
  const turningStrict = !facet.strictSelectionMode;
  const notSpecified = facet.values.find(
    (value) => value.value.toLowerCase() === notSpecifiedText.toLowerCase(),
  );
  if (notSpecified) notSpecified.isReachable = !turningStrict;
  facet.strictSelectionMode = turningStrict;
};

/** The sections' starting states: every section collapsed. */
export const initialCollapseState = (filters: ListFilters): CollapseState[] => [
  ...(['locations', 'tracks', 'groups'] as const)
    .filter((facet) => filters[facet].length > 0)
    .map((uid) => ({ uid, collapsed: true })),
  ...filters.customFields.map((field) => ({ uid: field.uid, collapsed: true })),
];

/** A row is listed while nothing is selected, or when items still carry it. */
export const isRowShown = (
  filters: ListFilters,
  totalDatas: number,
  mode: 'firestore' | 'mongo',
): boolean => mode === 'mongo' || !filters.principalKey || totalDatas > 0;

/** A row nothing carries is disabled (and faded) while it is listed. */
export const isRowDisabled = (totalDatas: number, mode: 'firestore' | 'mongo'): boolean =>
  mode === 'firestore' && totalDatas === 0;

/** How many facet values are chosen: checked places, groups and tracks, selected field values. */
export const checkedFiltersCount = (filters: ListFilters): number =>
  [...filters.locations, ...filters.groups, ...filters.tracks].filter((item) => item.checked)
    .length +
  filters.customFields.reduce(
    (sum, facet) => sum + facet.values.filter((value) => value.isSelected).length,
    0,
  );

/**
 * The builds of a list's facets, whose names are written in the language in force when a build
 * starts: a language that comes after one started (the event's after the device's, or the
 * person's choice) asks another, and only the last build started is kept.
 */
export class FacetBuilds {
  private builds = 0;
  /** The language of the last build started; null before any, and once the facets are gone. */
  private language: string | null = null;

  /** Starts a build whose names are in `language`: its number, for `isLast` once it is built. */
  start(language: string): number {
    this.language = language;
    return ++this.builds;
  }

  /** Whether the build numbered `build` is still the last one started: an older one is dropped. */
  isLast(build: number): boolean {
    return build === this.builds;
  }

  /** Whether the facets started were written in another language than `language`. */
  isStale(language: string): boolean {
    return this.language !== null && this.language !== language;
  }

  /** The list's facets are gone: no language asks a build until the next one starts. */
  forget(): void {
    this.language = null;
  }
}
