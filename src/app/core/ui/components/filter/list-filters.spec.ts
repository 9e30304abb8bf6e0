/*
 * Checks the facet helpers on plain records, without any Angular set-up: how the principal key
 * moves as selections change, how facets are cleared or made strict, which rows are listed, and
 * when a language asks for another build. Clearing and the strict mode change the record in place,
 * so the tests read the result back from the object they passed in. nextPrincipalKey only returns
 * a key, and a test that makes several changes must store it before the next call, since the
 * result depends on the key already held.
 */
import { CustomFieldType } from '@app/core/models/custom-field-type';
import {
  FacetBuilds,
  type ListFilters,
  clearFacets,
  flipStrictMode,
  initialCollapseState,
  isFacetActive,
  isRowDisabled,
  isRowShown,
  nextPrincipalKey,
} from './list-filters';

const item = (uid: string, checked = false, totalDatas = 1) => ({
  uid,
  name: uid,
  checked,
  isReachable: true,
  totalDatas,
});
const value = (filterId: string, text: string, isSelected = false) => ({
  filterId,
  value: text,
  isSelected,
  isReachable: true,
  totalDatas: 1,
});
/**
 * Each call makes new objects, so a test can check items without touching another test's record.
 * The fields given replace the defaults whole: tracks: [] leaves no track at all.
 */
const record = (fields: Partial<ListFilters> = {}): ListFilters => ({
  locations: [item('l1'), item('l2')],
  tracks: [item('t1')],
  groups: [item('g1')],
  customFields: [
    {
      uid: 'tags',
      name: 'Tags',
      strictSelectionMode: false,
      customFieldType: CustomFieldType.MULTI_SELECT,
      search: '',
      values: [value('tags', 'Red'), value('tags', 'Not specified')],
    },
  ],
  principalKey: '',
  ...fields,
});

describe('nextPrincipalKey', () => {
  it('follows a selection started on locations, then narrowed by tracks', () => {
    const filters = record();
    filters.locations[0].checked = true;
    // No key is held yet and one location is checked, so the key passed in is taken as it is.
    filters.principalKey = nextPrincipalKey(filters, 'locations');
    expect(filters.principalKey).toBe('locations');
    filters.tracks[0].checked = true;
    // Locations and tracks are both active now, so the key held wins over the one passed in.
    filters.principalKey = nextPrincipalKey(filters, 'tracks');
    expect(filters.principalKey).toBe('locations');
    // Tracks becomes the only active facet, so the key moves there even though the call names
    // locations.
    filters.locations[0].checked = false;
    filters.principalKey = nextPrincipalKey(filters, 'locations');
    expect(filters.principalKey).toBe('tracks');
  });

  it.each([
    {
      name: 'two facets remain',
      checks: { location: true, track: true, group: true },
      uncheck: 'location',
      expected: 'locations',
    },
    { name: 'nothing remains', checks: { location: true }, uncheck: 'location', expected: '' },
  ])('after unchecking locations when $name', ({ checks, uncheck, expected }) => {
    const filters = record({ principalKey: 'locations' });
    filters.locations[0].checked = !!checks.location;
    // The second row has no track or group, hence the cast; the double negation turns the missing
    // value into false.
    filters.tracks[0].checked = !!(checks as { track?: boolean }).track;
    filters.groups[0].checked = !!(checks as { group?: boolean }).group;
    if (uncheck === 'location') filters.locations[0].checked = false;
    // The key passed in counts only while none is held, so an empty one will do here. In the first
    // row groups and tracks stay active, and with two facets left the key remains locations
    // although nothing is checked there any more.
    expect(nextPrincipalKey(filters, '')).toBe(expected);
  });

  it('names a custom field by its uid', () => {
    const filters = record();
    filters.customFields[0].values[0].isSelected = true;
    expect(nextPrincipalKey(filters, 'customFields|tags')).toBe('customFields|tags');
  });
});

describe('clearing and strict mode', () => {
  it('clears only the facets named, and one field when its uid is given', () => {
    const filters = record();
    filters.locations[0].checked = true;
    filters.groups[0].checked = true;
    filters.customFields[0].values[0].isSelected = true;
    // No field has the uid "other", so Red stays selected. The uid narrows custom fields only:
    // locations are cleared whatever it is.
    clearFacets(filters, ['locations', 'customFields'], 'other');
    expect(isFacetActive(filters, 'locations')).toBe(false);
    expect(isFacetActive(filters, 'groups')).toBe(true);
    // The kind is spelled customs-fields here but customFields in clearFacets; the two are
    // separate types and can't be swapped.
    expect(isFacetActive(filters, 'customs-fields', 'tags')).toBe(true);
    clearFacets(filters, ['customFields'], 'tags');
    expect(isFacetActive(filters, 'customs-fields')).toBe(false);
  });

  it('makes the not-specified value unreachable while strict, reachable again after', () => {
    const facet = record().customFields[0];
    // The value is stored as "Not specified": the text is matched without regard to case, so both
    // calls find it.
    flipStrictMode(facet, 'NOT SPECIFIED');
    expect(facet.strictSelectionMode).toBe(true);
    expect(facet.values[1].isReachable).toBe(false);
    flipStrictMode(facet, 'not specified');
    expect(facet.strictSelectionMode).toBe(false);
    expect(facet.values[1].isReachable).toBe(true);
  });
});

describe('rows and sections', () => {
  it.each([
    { principalKey: '', total: 0, mode: 'firestore', shown: true, disabled: true },
    { principalKey: 'locations', total: 0, mode: 'firestore', shown: false, disabled: true },
    { principalKey: 'locations', total: 3, mode: 'firestore', shown: true, disabled: false },
    { principalKey: 'locations', total: 0, mode: 'mongo', shown: true, disabled: false },
  ] as const)(
    'key "$principalKey", count $total, $mode',
    ({ principalKey, total, mode, shown, disabled }) => {
      // The first row is both listed and disabled: without a principal key a row with a count of 0
      // stays visible but can't be chosen. In mongo mode the count is ignored by both functions.
      expect(isRowShown(record({ principalKey }), total, mode)).toBe(shown);
      expect(isRowDisabled(total, mode)).toBe(disabled);
    },
  );

  // Sections come in the order locations, tracks, groups, then the custom fields by uid. Only the
  // first three are left out when empty.
  it('starts with every section collapsed, and none for an empty facet', () =>
    expect(initialCollapseState(record({ tracks: [] }))).toEqual([
      { uid: 'locations', collapsed: true },
      { uid: 'groups', collapsed: true },
      { uid: 'tags', collapsed: true },
    ]));
});

describe('FacetBuilds', () => {
  // Stale means that a language is held and differs from the one asked. After EnUS then ArAR, ArAR
  // is held, so ArAR asks nothing; after a forget nothing is held, so no language does until FrFR
  // starts.
  it.each([
    { steps: [], language: 'EnUS', stale: false },
    { steps: ['EnUS'], language: 'EnUS', stale: false },
    { steps: ['EnUS'], language: 'ArAR', stale: true },
    { steps: ['EnUS', 'ArAR'], language: 'ArAR', stale: false },
    { steps: ['ArAR', 'forget'], language: 'EnUS', stale: false },
    { steps: ['ArAR', 'forget', 'FrFR'], language: 'EnUS', stale: true },
  ])('after $steps, the language $language asks a build: $stale', ({ steps, language, stale }) => {
    const builds = new FacetBuilds();
    for (const step of steps) {
      if (step === 'forget') builds.forget();
      else builds.start(step);
    }
    expect(builds.isStale(language)).toBe(stale);
  });

  it('keeps only the last build started, whichever ends first', () => {
    const builds = new FacetBuilds();
    const first = builds.start('EnUS');
    const second = builds.start('ArAR');
    // The builds are numbered 1 and 2 and the counter stands at 2, so the first is refused even if
    // its data arrives last.
    expect([builds.isLast(second), builds.isLast(first)]).toEqual([true, false]);
  });
});
