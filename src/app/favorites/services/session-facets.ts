/**
 * The facets of the favourite sessions folder: built from the sessions shown, applied to them
 * (choices of one facet with OR, facets with AND, a strict mode for multiple choices) and marked
 * reachable from the sessions that pass. Pure functions: they return new records.
 */
import type { ComputedCustomField, CustomFieldValue, Session } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import type {
  CustomFieldFilter,
  CustomFieldFilterValue,
  ListFilterItem,
  ListFilters,
  SimpleFacet,
} from '@app/core/ui/components/filter/list-filters';
import { removeAccents } from '@app/core/utils/text';
import { textIn } from '@shared/text/multi-language';

/** What the facets read besides the sessions. */
export interface FacetContext {
  /** The interface language (custom-field texts). */
  language: string;
  /** The event's language (track names). */
  eventLanguage: string;
  /** The translation of "filter.not_specified". */
  notSpecified: string;
}

/**
 * Only these types get a facet; buildCustomFieldFacets drops a field of any other type. A type
 * added here also needs a case in valueTexts and in valueMatches, since their defaults give no
 * text and no match, which would leave its facet without values.
 */
const FILTERABLE = new Set([
  CustomFieldType.TEXT,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.DATE,
  CustomFieldType.URL,
  CustomFieldType.EMAIL,
  CustomFieldType.NUMERIC,
]);
/**
 * For these types each facet value carries an explicit isNotSpecified flag. TEXT and SELECT values
 * go without it, so isNotSpecifiedValue has to compare their text with the translated label
 * instead.
 */
const WITH_NOT_SPECIFIED_FLAG = new Set([
  CustomFieldType.DATE,
  CustomFieldType.URL,
  CustomFieldType.EMAIL,
  CustomFieldType.NUMERIC,
  CustomFieldType.MULTI_SELECT,
]);

/**
 * Facet texts and labels are compared without regard to case, so both sides of a comparison must
 * go through this same function.
 */
const lower = (text: string): string => text.toLocaleLowerCase();
const itemName = (item: ListFilterItem, language: string): string => textIn(item.name, language);

/**
 * A missing list reads as an empty one, and an empty list is what the callers take as "not
 * specified".
 */
const memberOf = (session: Session, facet: SimpleFacet): string[] =>
  (facet === 'locations'
    ? session.locations
    : facet === 'tracks'
      ? session.tracks
      : session.groups) ?? [];

// Building ------------------------------------------------------------------------------------

/**
 * The choices of a track, place or group facet: those used by a session, by name, with the
 * previous build's ticks by uid; "not specified" last when a session has none.
 */
export const buildItemFacet = (
  facet: SimpleFacet,
  items: readonly { uid: string; name: ListFilterItem['name'] }[],
  sessions: readonly Session[],
  previous: readonly ListFilterItem[],
  context: FacetContext,
  nameLanguage: string = context.eventLanguage,
): ListFilterItem[] => {
  // Only items that some session refers to are offered, so a track that no session uses never
  // becomes a choice that leads to an empty list.
  const used = new Set(sessions.flatMap((session) => memberOf(session, facet)));
  // Used for sorting alone: a name with no text in nameLanguage is placed by its text in the
  // event's language, instead of gathering at the top as an empty string.
  const nameOf = (name: ListFilterItem['name']) =>
    textIn(name, nameLanguage) || textIn(name, context.eventLanguage);
  // Ticks are carried over by uid, so a renamed item stays ticked, while one that no session uses
  // any more drops out together with its tick. The filter makes a new array, which keeps the sort
  // from reordering the caller's items.
  const choices: ListFilterItem[] = items
    .filter((item) => used.has(item.uid))
    .map((item) => ({
      uid: item.uid,
      name: item.name,
      checked: previous.find((old) => old.uid === item.uid)?.checked ?? false,
      isReachable: true,
      totalDatas: 0,
    }))
    .sort((a, b) =>
      nameOf(a.name) < nameOf(b.name) ? -1 : nameOf(a.name) > nameOf(b.name) ? 1 : 0,
    );
  const someWithout = sessions.some((session) => memberOf(session, facet).length === 0);
  // An item may itself already bear the "not specified" name. passesItems recognises that choice
  // by its name, so adding the extra one with an empty uid would show the same choice twice.
  const named = choices.some(
    (choice) => lower(itemName(choice, context.eventLanguage)) === lower(context.notSpecified),
  );
  // a facet of "not specified" alone would narrow nothing down
  if (someWithout && !named && choices.length > 0)
    choices.push({
      uid: '',
      name:
        facet === 'tracks'
          ? { [context.eventLanguage]: context.notSpecified }
          : context.notSpecified,
      checked: previous.find((old) => old.uid === '')?.checked ?? false,
      isReachable: true,
      totalDatas: 0,
    });
  return choices;
};

/** The texts a session's value gives a facet ("not specified" for an empty one). */
const valueTexts = (
  type: CustomFieldType,
  value: CustomFieldValue,
  context: FacetContext,
): string[] => {
  const field = value.field ?? {};
  // Wraps a single text as a list and puts the label in place of an empty one, so a value that
  // exists but is blank still counts towards "not specified".
  const orNot = (text: string) => [text || context.notSpecified];
  switch (type) {
    case CustomFieldType.TEXT:
    case CustomFieldType.SELECT:
      return orNot(textIn(field.multiLanguageText, context.language));
    case CustomFieldType.DATE:
      // Keeps the day and drops the time: "2030-05-06T09:00" gives "2030-05-06". valueMatches cuts
      // the session's date the same way, and the two must stay alike or no date would match. A
      // missing date ends up as the label.
      return orNot((field.date?.fullDateISO ?? '').split('T')[0] ?? '');
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return orNot(field.text ?? '');
    case CustomFieldType.NUMERIC:
      // The number -1 is treated as no value, just like a missing one. Zero is a real value and
      // gives "0", which is why the type is tested and not the truthiness.
      return typeof field.numeric === 'number' && field.numeric !== -1
        ? [String(field.numeric)]
        : [context.notSpecified];
    case CustomFieldType.MULTI_SELECT: {
      // an option already collected is skipped; only a session with no option is "not specified"
      const options = (field.multiLanguageSelectArray ?? [])
        .map((option) => textIn(option, context.language))
        .filter((text) => text.trim() !== '');
      return options.length ? options : [context.notSpecified];
    }
    default:
      return [];
  }
};

/** One facet per filterable field of the module, its values unticked and reachable. */
export const buildCustomFieldFacets = (
  fields: readonly ComputedCustomField[],
  moduleId: string,
  sessions: readonly Session[],
  context: FacetContext,
): CustomFieldFilter[] =>
  fields
    .filter(
      (field) =>
        !!field.baseSettings &&
        field.moduleSettings?.moduleId === moduleId &&
        !!field.moduleSettings.enableFilter &&
        FILTERABLE.has(field.baseSettings.type),
    )
    .map((field) => {
      const type = field.baseSettings.type;
      const collected: string[] = [];
      // Only sessions holding an entry for this field contribute. An entry with an empty value
      // adds "not specified", but a session with no entry at all adds nothing.
      for (const session of sessions)
        for (const value of session.customFields ?? [])
          if (value.uid === field.baseSettings.uid)
            collected.push(...valueTexts(type, value, context));
      const seen = new Set<string>();
      // Duplicates are found without regard to case or outer blanks, and the first spelling met is
      // the one shown: "Paris", "paris " and "PARIS" give the single value "Paris". Texts made
      // only of blanks are dropped.
      const distinct = collected.filter((text) => {
        const key = lower(text.trim());
        if (!key || seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      const isNot = (text: string) => lower(text) === lower(context.notSpecified);
      // "Not specified" goes last whatever its letter, and the rest is sorted without regard to
      // case: "b", "Not specified", "A" becomes "A", "b", "Not specified".
      distinct.sort((a, b) =>
        isNot(a) !== isNot(b)
          ? isNot(a)
            ? 1
            : -1
          : lower(a) < lower(b)
            ? -1
            : lower(a) > lower(b)
              ? 1
              : 0,
      );
      const values: CustomFieldFilterValue[] = distinct.map((text) => ({
        filterId: field.baseSettings.uid,
        value: text,
        isSelected: false,
        isReachable: true,
        totalDatas: 0,
        ...(WITH_NOT_SPECIFIED_FLAG.has(type) ? { isNotSpecified: isNot(text) } : {}),
      }));
      const name = field.baseSettings.name as unknown;
      // A strictSelectionMode of null marks a facet that has no such mode, while false means a
      // multiple choice that starts out loose. The filtering code tests for true, so both behave
      // as loose there.
      return {
        uid: field.baseSettings.uid,
        name: textIn(name, context.language),
        strictSelectionMode: type === CustomFieldType.MULTI_SELECT ? false : null,
        customFieldType: type,
        search: '',
        values,
      };
    });

// Applying ------------------------------------------------------------------------------------

/** The lower-cased, accent-free form the search compares. */
export const searchForm = (text: string): string => lower(removeAccents(text ?? ''));

const passesItems = (
  session: Session,
  facet: SimpleFacet,
  choices: readonly ListFilterItem[],
  context: FacetContext,
): boolean => {
  // A facet without ticks does not narrow the list, so every session passes it. Without this early
  // exit, the test below would reject all of them.
  const ticked = choices.filter((choice) => choice.checked);
  if (ticked.length === 0) return true;
  const members = memberOf(session, facet);
  // buildItemFacet stores the "not specified" track under the event's language only, so track
  // names must be read in that language for the label to be recognised.
  const language = facet === 'tracks' ? context.eventLanguage : context.language;
  // One matching tick is enough. With track A and "not specified" ticked, a session in A passes by
  // uid and a session without tracks passes by the label. The empty uid is kept out of the
  // membership test because it stands for no real item.
  return ticked.some(
    (choice) =>
      (choice.uid !== '' && members.includes(choice.uid)) ||
      (lower(itemName(choice, language)) === lower(context.notSpecified) && members.length === 0),
  );
};

/**
 * Empty options are left out, so a value holding nothing else yields an empty list, which
 * valueMatches treats as "not specified". Lower-casing is left to the caller.
 */
const optionTexts = (value: CustomFieldValue, language: string): string[] =>
  (value.field?.multiLanguageSelectArray ?? [])
    .map((option) => textIn(option, language))
    .filter((text) => text !== '');

/** Whether a session's value of the facet's field matches one of `wanted` (or all, strictly). */
const valueMatches = (
  facet: CustomFieldFilter,
  value: CustomFieldValue,
  wanted: readonly CustomFieldFilterValue[],
  context: FacetContext,
  strict: boolean,
): boolean => {
  const field = value.field ?? {};
  // The wanted entries are split in two: real texts, compared with the session's value, and the
  // "not specified" entry, kept as a yes or no. A value that is filled in is tested against the
  // first part only, and an empty one against the second only.
  const texts = wanted
    .filter((entry) => !isNotSpecifiedValue(entry, context))
    .map((w) => lower(w.value));
  const withNot = wanted.some((entry) => isNotSpecifiedValue(entry, context));
  switch (facet.customFieldType) {
    case CustomFieldType.TEXT:
    case CustomFieldType.SELECT: {
      const text = textIn(field.multiLanguageText, context.language);
      return text ? texts.includes(lower(text)) : withNot;
    }
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL: {
      const text = field.text ?? '';
      return text ? texts.includes(lower(text)) : withNot;
    }
    case CustomFieldType.DATE: {
      const iso = field.date?.fullDateISO ?? '';
      // The ticked value is compared as it stands because buildCustomFieldFacets made it from the
      // same day part of the date.
      return iso ? wanted.some((entry) => entry.value === iso.split('T')[0]) : withNot;
    }
    case CustomFieldType.NUMERIC: {
      const number = field.numeric;
      // The number becomes text as it did when the facet was built, so 12 matches the ticked "12".
      // The value -1 again counts as empty.
      return typeof number === 'number' && number !== -1
        ? texts.includes(lower(String(number)))
        : withNot;
    }
    case CustomFieldType.MULTI_SELECT: {
      const options = optionTexts(value, context.language).map(lower);
      if (options.length === 0) return withNot;
      if (!strict) return options.some((option) => texts.includes(option));
      // Strict mode wants exactly the ticked options, no more and no fewer. Sorting both sides
      // makes the order irrelevant: ticks B and A match a session with A and B, as both give "a,
      // b", but not one with A, B and C.
      return [...texts].sort().join(', ') === [...options].sort().join(', ');
    }
    default:
      return false;
  }
};

/**
 * An explicit flag wins, even when it is false. The text is compared only when the flag is absent.
 */
const isNotSpecifiedValue = (entry: CustomFieldFilterValue, context: FacetContext): boolean =>
  entry.isNotSpecified ?? lower(entry.value) === lower(context.notSpecified);

/** Whether a session passes every facet that has a ticked choice. */
export const sessionPasses = (
  session: Session,
  filters: ListFilters,
  context: FacetContext,
): boolean =>
  (['locations', 'tracks', 'groups'] as const).every((facet) =>
    passesItems(session, facet, filters[facet], context),
  ) &&
  filters.customFields.every((facet) => {
    // As with the simple facets, a custom field without a selected value lets every session
    // through.
    const ticked = facet.values.filter((value) => value.isSelected);
    if (ticked.length === 0) return true;
    // The session needs an entry for this field to pass once something is ticked. Without an entry
    // it fails even when "not specified" is ticked, in line with buildCustomFieldFacets, which
    // does not count such sessions either.
    return (session.customFields ?? []).some(
      (value) =>
        value.uid === facet.uid &&
        valueMatches(facet, value, ticked, context, facet.strictSelectionMode === true),
    );
  });

/** Whether a session's name matches the search: in any language with facets, else the event's. */
export const matchesSearch = (
  session: Session,
  search: string,
  anyLanguage: boolean,
  eventLanguage: string,
): boolean => {
  // An empty search matches everything, including a session that has no name.
  if (!search) return true;
  const name = session.name;
  const names =
    typeof name === 'string'
      ? [name]
      : anyLanguage
        ? Object.values(name ?? {})
        : [(name as Record<string, string> | undefined)?.[eventLanguage] ?? ''];
  // Only the name is normalised here, so the caller must pass a search already put through
  // searchForm. A raw "Café" would not be found in a name that has become "cafe".
  return names.some((text) => typeof text === 'string' && searchForm(text).includes(search));
};

/** The sessions that pass the search and (with facets on) every facet, in list order. */
export const filterSessions = (
  sessions: readonly Session[],
  filters: ListFilters,
  search: string,
  withFacets: boolean,
  context: FacetContext,
): Session[] =>
  sessions.filter(
    (session) =>
      matchesSearch(session, search, withFacets, context.eventLanguage) &&
      (!withFacets || sessionPasses(session, filters, context)),
  );

// Reachability --------------------------------------------------------------------------------

const reachItems = (
  facet: SimpleFacet,
  choices: ListFilterItem[],
  filtered: readonly Session[],
  context: FacetContext,
): ListFilterItem[] => {
  // Choices within a facet are alternatives, so a tick on one must not make its neighbours look
  // out of reach. A facet with a tick therefore keeps the flags it had.
  if (choices.some((choice) => choice.checked)) return choices;
  const language = facet === 'tracks' ? context.eventLanguage : context.language;
  const found = new Set<string>();
  // Reachable choices are collected by name and not by uid, so two choices with the same name get
  // the same flag, and "not specified" can join the set through its label.
  for (const choice of choices)
    if (choice.uid && filtered.some((session) => memberOf(session, facet).includes(choice.uid)))
      found.add(lower(itemName(choice, language)));
  if (filtered.some((session) => memberOf(session, facet).length === 0))
    found.add(lower(context.notSpecified));
  // When none of the choices is found, as happens when no session passes, the previous flags stay
  // instead of the whole facet becoming unreachable.
  if (!choices.some((choice) => found.has(lower(itemName(choice, language))))) return choices;
  return choices.map((choice) => ({
    ...choice,
    isReachable: found.has(lower(itemName(choice, language))),
  }));
};

const reachCustomField = (
  facet: CustomFieldFilter,
  filtered: readonly Session[],
  context: FacetContext,
): CustomFieldFilter => {
  // The same rule as in reachItems: a field with a selected value keeps its flags, so further
  // values can still be added to the selection.
  if (facet.values.some((value) => value.isSelected)) return facet;
  const strict = facet.strictSelectionMode === true;
  const collected = new Set<string>();
  let counted = 0;
  for (const session of filtered) {
    // All the facet's values are passed as wanted, loosely, to ask whether the entry has any value
    // the facet knows. Date entries are skipped, so as long as a session remains the count below
    // falls short and a date facet keeps its flags.
    const values = (session.customFields ?? []).filter(
      (value) =>
        value.uid === facet.uid &&
        facet.customFieldType !== CustomFieldType.DATE &&
        valueMatches(facet, value, facet.values, context, false),
    );
    if (values.length === 0) continue;
    // Sessions are counted, not values, so a session with three options adds one. That makes the
    // count comparable with filtered.length.
    counted += 1;
    for (const value of values)
      for (const text of valueTexts(facet.customFieldType, value, context))
        collected.add(lower(text));
  }
  // Flags change only when every remaining session has a known value here: with three sessions
  // left and two counted, the facet is returned as it was. With no session left both numbers are
  // 0, so the code goes on and every value becomes unreachable.
  if (counted < filtered.length) return facet;
  return {
    ...facet,
    values: facet.values.map((value) => ({
      ...value,
      isReachable:
        strict && isNotSpecifiedValue(value, context) ? false : collected.has(lower(value.value)),
    })),
  };
};

/** The facets with their reachable flags after a filter run; group choices stay reachable. */
export const computeReachableDatas = (
  filters: ListFilters,
  filtered: readonly Session[],
  shown: readonly Session[],
  context: FacetContext,
): ListFilters => {
  // The filtered sessions are taken to be a subset of those shown, so equal lengths mean that
  // nothing was filtered out and the flags can be reset. In strict mode "not specified" remains
  // unreachable even then.
  if (filtered.length === shown.length)
    return {
      ...filters,
      locations: filters.locations.map((choice) => ({ ...choice, isReachable: true })),
      tracks: filters.tracks.map((choice) => ({ ...choice, isReachable: true })),
      customFields: filters.customFields.map((facet) => ({
        ...facet,
        values: facet.values.map((value) => ({
          ...value,
          isReachable: !(facet.strictSelectionMode === true && isNotSpecifiedValue(value, context)),
        })),
      })),
    };
  // Groups come through the spread untouched, which leaves their flags as buildItemFacet set them.
  return {
    ...filters,
    locations: reachItems('locations', filters.locations, filtered, context),
    tracks: reachItems('tracks', filters.tracks, filtered, context),
    customFields: filters.customFields.map((facet) => reachCustomField(facet, filtered, context)),
  };
};

// Clearing ------------------------------------------------------------------------------------

const untickItems = (choices: readonly ListFilterItem[]) =>
  choices.map((choice) => ({ ...choice, checked: false }));
/**
 * Only the ticks go. The reachable flags and the strict mode stay, so the caller has to run
 * computeReachableDatas again for flags that fit the wider list.
 */
const untickValues = (facet: CustomFieldFilter): CustomFieldFilter => ({
  ...facet,
  values: facet.values.map((value) => ({ ...value, isSelected: false })),
});

/** One facet cleared: a simple facet, one custom field, or every custom field without a uid. */
export const clearFilter = (
  filters: ListFilters,
  kind: SimpleFacet | 'customs-fields',
  fieldUid?: string,
): ListFilters =>
  kind === 'customs-fields'
    ? {
        ...filters,
        customFields: filters.customFields.map((facet) =>
          !fieldUid || facet.uid === fieldUid ? untickValues(facet) : facet,
        ),
      }
    : { ...filters, [kind]: untickItems(filters[kind]) };

/** Places, tracks and custom fields cleared; group ticks stay (they have their own clear). */
export const clearAllFilter = (filters: ListFilters): ListFilters => ({
  ...filters,
  locations: untickItems(filters.locations),
  tracks: untickItems(filters.tracks),
  customFields: filters.customFields.map(untickValues),
});

/** Switches a multiple-choice facet's strict mode, clearing it; strict cannot ask "not specified". */
export const changeSelectionMode = (
  filters: ListFilters,
  fieldUid: string,
  context: FacetContext,
): ListFilters => {
  // Ticks are cleared before the mode changes, so a selection made under one rule is not read
  // under the other. The uid must not be empty, since clearFilter would then untick every custom
  // field.
  const cleared = clearFilter(filters, 'customs-fields', fieldUid);
  return {
    ...cleared,
    customFields: cleared.customFields.map((facet) => {
      if (facet.uid !== fieldUid) return facet;
      // Both null and false turn into true here, so this is meant to be called with the uid of a
      // multiple-choice field.
      const strict = !facet.strictSelectionMode;
      return {
        ...facet,
        strictSelectionMode: strict,
        values: facet.values.map((value) =>
          isNotSpecifiedValue(value, context) ? { ...value, isReachable: !strict } : value,
        ),
      };
    }),
  };
};

/** Whether a facet kind (or one custom field) has a ticked choice. */
export const filterIsActivated = (
  filters: ListFilters,
  kind: SimpleFacet | 'customs-fields',
  fieldUid?: string,
): boolean =>
  kind === 'customs-fields'
    ? filters.customFields.some(
        (facet) => (!fieldUid || facet.uid === fieldUid) && facet.values.some((v) => v.isSelected),
      )
    : filters[kind].some((choice) => choice.checked);
