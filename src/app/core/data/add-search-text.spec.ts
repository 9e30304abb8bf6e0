/*
 * Runs addSearchTextToFilter over small fixed lists and compares the conditions it leaves in the
 * filter. The helpers build modules with active search fields, and `search` supplies the records,
 * the language and a fresh filter, so cases do not affect one another. Modules with search fields
 * fill the "or" list, and modules without them fill the other list. The last case calls the
 * function directly because it needs to keep hold of the filter it passes.
 */
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import { addSearchTextToFilter, type SearchableModule } from './add-search-text';
import { SearchFilter } from '@shared/search/search-filter';

/**
 * Search fields point to these by uid. The MODULE ones also carry the kind of linked record, which
 * decides whose names are searched and whether the key ends in a language.
 */
const customFields = [
  { baseSettings: { uid: 'cfText', type: CustomFieldType.TEXT } },
  { baseSettings: { uid: 'cfUrl', type: CustomFieldType.URL } },
  { baseSettings: { uid: 'cfNum', type: CustomFieldType.NUMERIC } },
  { baseSettings: { uid: 'cfDate', type: CustomFieldType.DATE } },
  { baseSettings: { uid: 'cfMulti', type: CustomFieldType.MULTI_SELECT } },
  {
    baseSettings: {
      uid: 'cfSpeaker',
      type: CustomFieldType.MODULE,
      customFieldModuleType: ModuleType.SPEAKER,
    },
  },
  {
    baseSettings: {
      uid: 'cfAttendee',
      type: CustomFieldType.MODULE,
      customFieldModuleType: ModuleType.ATTENDEE,
    },
  },
  {
    baseSettings: {
      uid: 'cfTrack',
      type: CustomFieldType.MODULE,
      customFieldModuleType: ModuleType.TRACKS,
    },
  },
];
/**
 * The default text "hél" is compared as "hel", so sp1 and sp2 match whatever their accents or
 * capitals, and sp3 does not.
 */
const speakers = [
  { uid: 'sp1', name: 'Hélène Dupont' },
  { uid: 'sp2', name: 'Marc Hel' },
  { uid: 'sp3', name: 'Paul' },
];
/**
 * Only the name in the searched language counts: t2 contains "hel" in English alone, so a search
 * in FrFR must leave it out.
 */
const tracks = [
  { uid: 't1', name: { FrFR: 'Hélicoptères', EnUS: 'Choppers' } },
  { uid: 't2', name: { FrFR: 'Vélos', EnUS: 'Helmets' } },
];
const groups = [
  { uid: 'g1', name: 'Helpers' },
  { uid: 'g2', name: 'Staff' },
];

/**
 * The record lists are positional and share one type, so swapping two would still compile. The
 * empty ones stand for attendees, then sheets, schedules and documents, then locations.
 */
const search = (modules: SearchableModule[], mode: 'firestore' | 'mongo', text = 'hél') =>
  addSearchTextToFilter(
    modules,
    mode,
    new SearchFilter(),
    text,
    'FrFR',
    customFields,
    [],
    speakers,
    [],
    [],
    [],
    groups,
    [],
    tracks,
  );

const field = (members: object) => ({ searchActivated: true, ...members });
const withFields = (...searchFields: object[]): SearchableModule => ({ options: { searchFields } });

describe('addSearchTextToFilter', () => {
  // A date has no value kind of its own, so its key falls back to "false" in that place; text and
  // multi-select keys end in the language.
  it.each([
    ['cfText', 'customFields|multiLanguageText|cfText|FrFR'],
    ['cfUrl', 'customFields|text|cfUrl'],
    ['cfNum', 'customFields|numeric|cfNum'],
    ['cfDate', 'customFields|false|cfDate'],
    ['cfMulti', 'customFields|multiLanguageSelectArray|cfMulti|FrFR'],
  ])('searches custom field %s under %s, accents removed', (uid, key) => {
    const filter = search(
      [withFields(field({ isCustomField: true, customFieldUid: uid }))],
      'firestore',
    );
    expect(filter.includeOrTextFields).toEqual([{ fieldKey: key, compareData: 'hel' }]);
  });

  it('matches linked records by name in memory, and by looked-up names for people in mongo', () => {
    const module = withFields(
      field({ isCustomField: true, customFieldUid: 'cfSpeaker' }),
      field({ isCustomField: true, customFieldUid: 'cfTrack' }),
      field({ isCustomField: true, customFieldUid: 'cfAttendee' }),
    );
    // The attendee field adds nothing here because the attendee list is empty, and a field with no
    // matching uid gets no condition.
    expect(search([module], 'firestore').includeOrTextFields).toEqual([
      { fieldKey: 'customFields|module.items|cfSpeaker', compareData: ['sp1', 'sp2'] },
      { fieldKey: 'customFields|module.items|cfTrack|FrFR', compareData: ['t1'] },
    ]);
    // Tracks are still matched in memory in this mode, so their uids are unchanged, while the
    // attendee field now sends the text itself and needs no loaded attendees.
    expect(search([module], 'mongo').includeOrTextFields).toEqual([
      { fieldKey: '.name', compareData: 'hel' },
      { fieldKey: 'customFields|module.items|cfTrack|FrFR', compareData: ['t1'] },
      { fieldKey: 'cfsEventUsersDatas.name', compareData: 'hel' },
    ]);
  });

  // The same module is passed twice and "name" is listed twice, yet each key appears once, in
  // order of first use. The null module and the inactive "identifier" field are passed over.
  it('searches groups by name, plain keys by language, each key once', () => {
    const module = withFields(
      field({ fieldType: 'groups' }),
      field({ key: 'name' }),
      field({ key: 'description', multiLanguage: true }),
      field({ key: 'name' }),
      { key: 'identifier', searchActivated: false },
    );
    expect(
      search([module, module, null as unknown as SearchableModule], 'firestore')
        .includeOrTextFields,
    ).toEqual([
      { fieldKey: 'groups', compareData: ['g1'] },
      { fieldKey: 'name', compareData: 'hel' },
      { fieldKey: 'description.FrFR', compareData: 'hel' },
    ]);
  });

  it.each([
    ['asc', 'name'],
    ['recent', 'name'],
    ['custom', 'identifier'],
    [undefined, 'identifier'],
  ])('searches a module without search fields ordered %s by %s', (usersOrder, key) => {
    // Accents are removed but capitals stay in the text sent to the query, hence "Emile"; lower
    // case is used only for matching names in memory.
    const filter = search([{ options: { usersOrder } }], 'firestore', 'Émile');
    expect(filter.includeTextFields).toEqual([{ fieldKey: key, compareData: 'Emile' }]);
    expect(filter.includeOrTextFields).toEqual([]);
  });

  it.each(['', null, undefined])('leaves the filter unchanged for the search text %j', (text) => {
    const filter = new SearchFilter();
    // Taken before the call because the function changes the filter in place, so comparing the
    // object with itself afterwards would prove nothing.
    const before = JSON.stringify(filter);
    const result = addSearchTextToFilter(
      [withFields(field({ key: 'name' }))],
      'firestore',
      filter,
      text,
      'FrFR',
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    );
    expect(result).toBe(filter);
    expect(JSON.stringify(result)).toBe(before);
  });
});
