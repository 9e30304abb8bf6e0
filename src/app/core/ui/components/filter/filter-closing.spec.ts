/*
 * Checks which parts of the filtering state survive closing for a schedule, an attendee list and
 * another module type.
 */
import { ModuleType } from '@app/core/models/module-type';
import { emptyListFilters } from './list-filters';
import { filterClosingData } from './filter-closing';

describe('filterClosingData', () => {
  // Each field has a value of its own, so a list returned under the wrong name would fail the
  // comparison.
  const state = {
    notSelectedFilters: ['nsf'],
    notSelectedTrackDatas: ['nst'],
    notSelectedLocationDatas: ['nsl'],
    notSelectedCustomFieldFilters: ['nsc'],
    filteredDatas: ['f'],
    allDatas: ['a'],
    selectedDatas: ['s'],
    customFields: ['c'],
    selectedDate: '2026-05-01',
    tracks: ['t'],
    locations: ['l'],
    sessionsByTrackFiltered: ['st'],
    selectedFilters: ['sel'],
  };
  const filters = emptyListFilters();

  // Spreading the state first means that every field not overridden is expected back unchanged.
  it('keeps the schedule state and empties the people selection on a schedule', () =>
    expect(filterClosingData(ModuleType.SCHEDULE, state, filters)).toEqual({
      ...state,
      notSelectedFilters: [],
      selectedDatas: [],
      filters,
    }));

  it('empties the schedule state and keeps the selection on an attendee list', () =>
    expect(filterClosingData(ModuleType.ATTENDEE, state, filters)).toEqual({
      ...state,
      notSelectedTrackDatas: [],
      notSelectedLocationDatas: [],
      notSelectedCustomFieldFilters: [],
      selectedDate: null,
      tracks: [],
      locations: [],
      sessionsByTrackFiltered: [],
      filters,
    }));

  // The same state holds one selected facet, so the empty list comes from the module type. Null
  // filters are accepted here.
  it('hands back no selected facets for any other module', () =>
    expect(filterClosingData(ModuleType.DOCUMENT, state, null).selectedFilters).toEqual([]));
});
