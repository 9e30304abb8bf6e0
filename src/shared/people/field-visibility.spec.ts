/*
 * Pins down when a profile field counts as hidden, first for one field at a time and then as a map
 * over all fields. The small builders supply the module's defaults and a person's saved flags, and
 * each table combines the two. The two functions treat an edited person's missing flags
 * differently, so expectations can't be carried from one table to the other.
 */
import {
  fieldsVisibilityMap,
  isUserOrModuleFieldsVisibilityHidden,
  type FieldsVisibilityModule,
  type VisibilityPerson,
} from './field-visibility';

/**
 * Without `emailDefault` the `hiding` object stays empty, which stands for a field with no
 * default; `website` has the default false throughout.
 */
const module = (hideAbility: boolean, emailDefault?: boolean): FieldsVisibilityModule => ({
  uid: 'm1',
  options: {
    enableUserFieldsHideAbility: hideAbility,
    requiredFields: {
      email: { hiding: emailDefault === undefined ? {} : { default: emailDefault } },
      website: { hiding: { default: false } },
    },
  },
});
/**
 * Leaving out `saved` gives a person with no settings at all, which is a different case from an
 * empty saved map. The cast lets the tests supply only these two members.
 */
const person = (editedProfile: boolean, saved?: Record<string, boolean>) =>
  ({
    editedProfile,
    updatedSettings: saved ? { fieldsVisibility: saved } : undefined,
  }) as VisibilityPerson;
/**
 * Here the uid and the hiding default sit in two nested objects, whereas `fieldsVisibilityMap`
 * below takes them side by side in one.
 */
const customFields = [
  { baseSettings: { uid: 'cf1' }, moduleSettings: { hiding: { default: true } } },
  { baseSettings: { uid: 'cf2' }, moduleSettings: { hiding: {} } },
];

describe('the field visibility rule', () => {
  // The cases fix an order of precedence: the module's hide ability first, then the saved flag of
  // an edited profile, then the default, and shown when there is none. An unedited profile's saved
  // flag is ignored, as in the second case, where a saved false still ends hidden.
  it.each<{
    case: string;
    hide: boolean;
    def?: boolean;
    edited: boolean;
    saved?: Record<string, boolean>;
    hidden: boolean;
  }>([
    {
      case: 'hide ability off',
      hide: false,
      def: true,
      edited: true,
      saved: { email: true },
      hidden: false,
    },
    {
      case: 'not edited: the default counts',
      hide: true,
      def: true,
      edited: false,
      saved: { email: false },
      hidden: true,
    },
    {
      case: 'edited: the saved flag counts',
      hide: true,
      def: true,
      edited: true,
      saved: { email: false },
      hidden: false,
    },
    {
      case: 'edited, key never saved: default',
      hide: true,
      def: true,
      edited: true,
      saved: {},
      hidden: true,
    },
    {
      case: 'no default: shown',
      hide: true,
      def: undefined,
      edited: false,
      saved: undefined,
      hidden: false,
    },
    {
      case: 'edited, saved true',
      hide: true,
      def: false,
      edited: true,
      saved: { email: true },
      hidden: true,
    },
  ])('base field, $case: hidden $hidden', ({ hide, def, edited, saved, hidden }) => {
    const datas = { eventUserModule: module(hide, def), eventUser: person(edited, saved) };
    expect(isUserOrModuleFieldsVisibilityHidden(datas, 'email', 'baseFields')).toBe(hidden);
  });

  // The last row shows that a saved true does not hide a key absent from the custom field list.
  it.each<{ key: string; edited: boolean; saved?: Record<string, boolean>; hidden: boolean }>([
    { key: 'cf1', edited: false, saved: undefined, hidden: true },
    { key: 'cf1', edited: true, saved: { cf1: false }, hidden: false },
    { key: 'cf1', edited: true, saved: {}, hidden: true },
    { key: 'cf2', edited: false, saved: undefined, hidden: false },
    { key: 'unknown', edited: true, saved: { unknown: true }, hidden: false },
  ])(
    'custom field $key, edited $edited, saved $saved: hidden $hidden',
    ({ key, edited, saved, hidden }) => {
      const datas = {
        eventUserModule: module(true),
        eventUser: person(edited, saved),
        customFields,
      };
      expect(isUserOrModuleFieldsVisibilityHidden(datas, key, 'customFields')).toBe(hidden);
    },
  );

  // A null module and a null person must give false rather than throw.
  it('hides nothing for nobody without the hide ability', () =>
    expect(
      isUserOrModuleFieldsVisibilityHidden(
        { eventUserModule: null, eventUser: null },
        'email',
        'baseFields',
      ),
    ).toBe(false));
});

describe('fieldsVisibilityMap', () => {
  const settings = [
    { uid: 'cf1', hiding: { default: true } },
    { uid: 'cf2', hiding: {} },
  ];
  // Once the profile is edited the defaults no longer fill gaps: `cf1` has the default true, yet
  // becomes false when no flag is saved for it. The single-field function above falls back to the
  // default there and hides `cf1`.
  it.each([
    { who: 'nobody', eventUser: null, map: { email: true, website: false, cf1: true, cf2: false } },
    {
      who: 'a person who never saved',
      eventUser: person(false, { email: false }),
      map: { email: true, website: false, cf1: true, cf2: false },
    },
    {
      who: 'an edited person without saved map',
      eventUser: person(true),
      map: { email: false, website: false, cf1: false, cf2: false },
    },
    // a base key missing from the saved map is left out; a custom one becomes false
    {
      who: 'an edited person with a partial map',
      eventUser: person(true, { email: true }),
      map: { email: true, cf1: false, cf2: false },
    },
  ])('for $who', ({ eventUser, map }) => {
    // `toEqual` treats a member holding undefined like an absent one, so the partial map case
    // accepts either for `website`.
    expect(fieldsVisibilityMap(module(true, true), settings, eventUser)).toEqual(map);
  });

  it('fails for a module without base fields or a field without hiding settings', () => {
    // The settings list is empty here, so the error can only come from the module's missing
    // `requiredFields`.
    expect(() => fieldsVisibilityMap({ options: {} }, [])).toThrow();
    // The module is complete this time, which leaves the missing `hiding` of `cf3` as the cause.
    expect(() => fieldsVisibilityMap(module(true), [{ uid: 'cf3' }])).toThrow();
  });
});
