/**
 * The schedule list's query: the sort rule of its module, the clauses of its facets, the day
 * rules, and the facet record carried over a reload.
 */
import type { CustomFieldValue, Session } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { type ListFilters, activeFacets } from '@app/core/ui/components/filter/list-filters';
import type { SearchCondition, SearchSort } from '@shared/search/search-filter';
import { deepCopy } from '@app/core/utils/collections';
import type { DateReader } from './session-days';
import { instantOf, startOfDeviceDay } from '@app/core/utils/instants';

/** What the clauses read of a module field. */
export interface FilterableField {
  baseSettings?: { uid: string; type: CustomFieldType } | null;
}

/**
 * The sort of the module's `typeOrder`: by name in the language, then by start, or the other way
 * round. Starts are ordered by instant (the `startTime` member), never by their texts.
 */
export const scheduleSortBy = (
  typeOrder: string | null | undefined,
  language: string,
): SearchSort[] => {
  const name = `name.${language}`;
  const start = 'startTime';
  switch (typeOrder || '') {
    case '':
    case 'asc':
      return [
        { fieldKey: name, type: 'asc' },
        { fieldKey: start, type: 'asc' },
      ];
    case 'desc':
      return [
        { fieldKey: name, type: 'desc' },
        { fieldKey: start, type: 'asc' },
      ];
    case 'recent':
      return [
        { fieldKey: start, type: 'asc' },
        { fieldKey: name, type: 'desc' },
      ];
    default:
      return [
        { fieldKey: start, type: 'asc' },
        { fieldKey: name, type: 'asc' },
      ];
  }
};

const MEMBER_OF_TYPE: Partial<Record<CustomFieldType, { member: string; perLanguage: boolean }>> = {
  [CustomFieldType.TEXT]: { member: 'multiLanguageText', perLanguage: true },
  [CustomFieldType.SELECT]: { member: 'multiLanguageText', perLanguage: true },
  [CustomFieldType.MULTI_SELECT]: { member: 'multiLanguageSelectArray', perLanguage: true },
  [CustomFieldType.URL]: { member: 'text', perLanguage: false },
  [CustomFieldType.EMAIL]: { member: 'text', perLanguage: false },
  [CustomFieldType.NUMERIC]: { member: 'numeric', perLanguage: false },
};

/** A selected DATE facet: the days chosen for one field. */
export interface DateClause {
  fieldUid: string;
  days: string[];
}

export interface FacetClauses {
  clauses: SearchCondition[];
  dates: DateClause[];
}

/**
 * The clauses of the selected facet values: one per custom field (its values alternatives), then
 * one each for checked locations, groups and tracks. DATE fields have no member rule in the
 * query; they come back apart and are matched by day (`matchesDateClauses`).
 */
export const facetClauses = (
  filters: ListFilters,
  fields: readonly FilterableField[],
  language: string,
): FacetClauses => {
  const clauses: SearchCondition[] = [];
  const dates: DateClause[] = [];
  const add = (fieldKey: string, value: string) => {
    let clause = clauses.find((entry) => entry.fieldKey === fieldKey);
    if (!clause) {
      clause = { fieldKey, compareData: [] };
      clauses.push(clause);
    }
    (clause.compareData as string[]).push(value);
  };
  for (const facet of filters.customFields) {
    for (const value of facet.values) {
      if (!value.isSelected) continue;
      const field = fields.find((entry) => entry.baseSettings?.uid === value.filterId);
      const type = field?.baseSettings?.type;
      if (type === undefined) continue;
      const compared = value.isNotSpecified ? '' : value.value;
      if (type === CustomFieldType.DATE) {
        let clause = dates.find((entry) => entry.fieldUid === value.filterId);
        if (!clause) {
          clause = { fieldUid: value.filterId, days: [] };
          dates.push(clause);
        }
        clause.days.push(compared);
        continue;
      }
      const rule = MEMBER_OF_TYPE[type];
      if (!rule) continue;
      const key = `customFields|${rule.member}|${value.filterId}${rule.perLanguage ? `|${language}` : ''}`;
      add(key, compared);
    }
  }
  for (const kind of ['locations', 'groups', 'tracks'] as const) {
    for (const item of filters[kind]) if (item.checked) add(kind, item.uid);
  }
  return { clauses, dates };
};

const dateOfValue = (values: readonly CustomFieldValue[] | undefined, uid: string): string => {
  const value = values?.find((entry) => entry.uid === uid);
  const date = value?.field?.date as
    { fullDateISO?: string | null; date?: string } | null | undefined;
  return date?.fullDateISO || date?.date || '';
};

/**
 * Whether a session's DATE answers fall on a chosen day of each clause, the day read in the zone
 * the user sees; the empty day stands for sessions without an answer.
 */
export const matchesDateClauses = (
  session: Session,
  clauses: readonly DateClause[],
  read: DateReader,
): boolean =>
  clauses.every((clause) => {
    const stored = dateOfValue(session.customFields, clause.fieldUid);
    if (!stored) return clause.days.includes('');
    const day = read(stored).toISODate() ?? stored.split('T')[0];
    return clause.days.includes(day);
  });

/**
 * The sessions the day rules keep: those starting on the chosen day (device zone), or with no day
 * chosen and no search, those starting at `now`'s device day or later (a session of this morning
 * stays, one of last night does not, whatever the UTC day). Compared as instants.
 */
export const dayRule = (
  selectedDay: { start: number; end: number } | null,
  searching: boolean,
  now: number,
): ((session: Session) => boolean) => {
  if (selectedDay) {
    return (session) => {
      const at = instantOf(session.startDate, Infinity);
      return at >= selectedDay.start && at <= selectedDay.end;
    };
  }
  if (searching) return () => true;
  // without the date library, whose first reading looks up the device's locale for nothing
  const startOfToday = startOfDeviceDay(now);
  return (session) => instantOf(session.startDate, Infinity) >= startOfToday;
};

/**
 * The new facet record with the choices of the old one: checked items by uid, selected values by
 * their text, a multiple choice's strict mode and the facet started with. The new record is
 * copied, never changed.
 */
export const integratePreviousFiltersState = (
  previous: ListFilters,
  next: ListFilters,
): ListFilters => {
  const copy = deepCopy(next);
  for (const kind of ['locations', 'tracks', 'groups'] as const) {
    for (const old of previous[kind]) {
      const item = copy[kind].find((entry) => entry.uid === old.uid);
      if (item) {
        item.checked = old.checked;
        item.isReachable = old.isReachable;
      }
    }
  }
  for (const oldFacet of previous.customFields) {
    const facet = copy.customFields.find((entry) => entry.uid === oldFacet.uid);
    if (!facet) continue;
    if (facet.strictSelectionMode !== null)
      facet.strictSelectionMode = oldFacet.strictSelectionMode;
    for (const oldValue of oldFacet.values) {
      const value = facet.values.find((entry) => entry.value === oldValue.value);
      if (value) {
        value.isSelected = oldValue.isSelected;
        value.isReachable = oldValue.isReachable;
      }
    }
  }
  // the facet started with stays first while it still holds a choice
  copy.principalKey = activeFacets(copy).includes(previous.principalKey)
    ? previous.principalKey
    : '';
  return copy;
};

interface BaseFieldsOptions {
  baseFields?: unknown;
}

/** Whether the list has any facet to offer. */
export const canShowFilterBloc = (
  filters: ListFilters,
  options: object | null | undefined,
): boolean => {
  const base = ((options as BaseFieldsOptions | null)?.baseFields ?? {}) as Record<
    string,
    { filter?: boolean } | undefined
  >;
  return (
    (filters.locations.length > 0 && !!base['location']?.filter) ||
    (filters.tracks.length > 0 && !!base['track']?.filter) ||
    (filters.groups.length > 0 && !!base['group']?.filter) ||
    filters.customFields.length > 0
  );
};
