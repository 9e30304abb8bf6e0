/*
 * Builds the result that the filter modal closes with from the state it was opened with. The
 * module type decides which lists are passed back and which are emptied, and absent lists become
 * empty ones.
 */
import { ModuleType } from '@app/core/models/module-type';
import type { ListFilters } from './list-filters';

/** The opening screen's filtering state, passed through the modal and handed back. */
export interface FilterModalState {
  notSelectedFilters?: unknown[];
  notSelectedCustomFieldFilters?: unknown[];
  notSelectedLocationDatas?: unknown[];
  notSelectedTrackDatas?: unknown[];
  allDatas?: unknown[];
  filteredDatas?: unknown[];
  selectedDatas?: unknown[];
  customFields?: unknown[];
  sessionsByTrackFiltered?: unknown[];
  selectedDate?: unknown;
  tracks?: unknown[];
  locations?: unknown[];
  selectedFilters?: unknown[];
}

/**
 * Here each field is present, so a receiver need not test the lists for undefined. The date is
 * declared apart and may be null.
 */
export type FilterModalResult = Required<Omit<FilterModalState, 'selectedDate'>> & {
  selectedDate: unknown;
  filters: ListFilters | null;
};

/** What the modal closes with: a schedule keeps its schedule state, people lists their selection. */
export const filterClosingData = (
  moduleType: ModuleType | null | undefined,
  state: FilterModalState,
  filters: ListFilters | null,
): FilterModalResult => {
  const isSchedule = moduleType === ModuleType.SCHEDULE;
  // These two helpers are opposites: for a schedule, tracks of ['t'] pass through and
  // selectedDatas of ['s'] becomes []; for other types it is the reverse. A list that passes is
  // the same array, not a copy.
  const scheduleOnly = <T>(value: T[] | undefined): T[] => (isSchedule ? (value ?? []) : []);
  const othersOnly = <T>(value: T[] | undefined): T[] => (isSchedule ? [] : (value ?? []));
  // Matters only for selectedFilters; a null module type counts as neither schedule nor people.
  const isPeople = moduleType === ModuleType.ATTENDEE || moduleType === ModuleType.SPEAKER;
  return {
    notSelectedFilters: othersOnly(state.notSelectedFilters),
    notSelectedTrackDatas: scheduleOnly(state.notSelectedTrackDatas),
    notSelectedLocationDatas: scheduleOnly(state.notSelectedLocationDatas),
    notSelectedCustomFieldFilters: scheduleOnly(state.notSelectedCustomFieldFilters),
    filteredDatas: state.filteredDatas ?? [],
    allDatas: state.allDatas ?? [],
    selectedDatas: othersOnly(state.selectedDatas),
    customFields: state.customFields ?? [],
    selectedDate: isSchedule ? (state.selectedDate ?? null) : null,
    tracks: scheduleOnly(state.tracks),
    locations: scheduleOnly(state.locations),
    sessionsByTrackFiltered: scheduleOnly(state.sessionsByTrackFiltered),
    selectedFilters: isSchedule || isPeople ? (state.selectedFilters ?? []) : [],
    filters,
  };
};
