/**
 * What a list of sessions keeps under its search and facets, and the facets' counts: the one
 * engine of every session list (the agenda, the favourite sessions). Pure: the sessions and the
 * facet record handed in are never changed.
 */
import type { ComputedCustomField, EventUser, Module, Session } from '@app/core/models';
import { addSearchTextToFilter } from '@app/core/data/add-search-text';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import type { LanguageCode } from '@app/core/models/language';
import type { CustomFieldFilter, ListFilters } from '@app/core/ui/components/filter/list-filters';
import { deepCopy } from '@app/core/utils/collections';
import { instantOf } from '@app/core/utils/instants';
import { computeReachableDatas } from '@app/core/utils/reachable-datas';
import { applySearchFilter } from '@shared/search/apply-search-filter';
import { SearchFilter } from '@shared/search/search-filter';
import { textIn } from '@shared/text/multi-language';
import { facetClauses, matchesDateClauses, scheduleSortBy } from './schedule-filters';
import type { DateReader } from './session-days';

interface NamedRecord {
  uid: string;
  name?: unknown;
}

/** What the search and the facets read besides the sessions. */
export interface SessionFilterContext {
  /** The schedule module: its search fields and its order. */
  module: Module | null;
  /** Large events search linked people by the names their sessions carry. */
  datasGetType: 'firestore' | 'mongo';
  language: string;
  fields: readonly ComputedCustomField[];
  attendees: readonly NamedRecord[];
  speakers: readonly NamedRecord[];
  documents: readonly NamedRecord[];
  groups: readonly NamedRecord[];
  locations: readonly NamedRecord[];
  tracks: readonly NamedRecord[];
  /** Reads a stored date in the zone the person sees (the DATE facets' days). */
  read: DateReader;
  /** The attendees a session links, searched by name in the "mongo" mode. */
  linkedAttendees?: (session: Session) => readonly EventUser[];
}

/**
 * The people of `read` (by uid) that a session links through its attendee fields, in the order
 * its values list them.
 */
export const attendeesLinkedBy = (
  session: Session,
  fields: readonly ComputedCustomField[],
  read: ReadonlyMap<string, EventUser>,
): EventUser[] => {
  if (read.size === 0) return [];
  const attendeeFields = new Set(
    fields
      .filter(
        (field) =>
          field.baseSettings?.type === CustomFieldType.MODULE &&
          field.baseSettings.customFieldModuleType === ModuleType.ATTENDEE,
      )
      .map((field) => field.baseSettings.uid),
  );
  return (session.customFields ?? [])
    .filter((value) => attendeeFields.has(value.uid))
    .flatMap((value) => (value.field?.module as { items?: string[] } | undefined)?.items ?? [])
    .flatMap((uid) => read.get(uid) ?? []);
};

/** What the counts read besides the sessions. */
export interface FacetCountContext {
  fields: readonly ComputedCustomField[];
  language: string;
  groups: readonly NamedRecord[];
  locations: readonly NamedRecord[];
  tracks: readonly NamedRecord[];
  /** The translated text of the value that stands for sessions without an answer. */
  notSpecified: string;
}

const optionsOf = (session: Session, fieldUid: string, language: string): string[] =>
  (session.customFields ?? [])
    .filter((value) => value.uid === fieldUid)
    .flatMap((value) => value.field?.multiLanguageSelectArray ?? [])
    .map((option) => textIn(option, language).toLowerCase())
    .filter((text) => text !== '');

/**
 * Whether a session's options of each strict multiple-choice facet are exactly the chosen ones
 * (in any order); the query's clauses only ask for one of them.
 */
const matchesStrictChoices = (
  session: Session,
  strict: readonly CustomFieldFilter[],
  language: string,
): boolean =>
  strict.every((facet) => {
    const chosen = facet.values
      .filter((value) => value.isSelected)
      .map((value) => value.value.toLowerCase());
    if (chosen.length === 0) return true;
    const options = new Set(optionsOf(session, facet.uid, language));
    return options.size === new Set(chosen).size && chosen.every((text) => options.has(text));
  });

/**
 * The sessions the search and the chosen facet values keep, in the module's order (by name or by
 * start, as its `typeOrder` says; starts compared as instants). Facets combine with AND, the
 * values of one facet with OR, a strict multiple choice asks for exactly its values.
 */
export const sessionsUnderFilters = (
  sessions: readonly Session[],
  filters: ListFilters,
  search: string,
  context: SessionFilterContext,
): Session[] => {
  const query = new SearchFilter();
  query.sortBy = scheduleSortBy(context.module?.typeOrder, context.language);
  addSearchTextToFilter(
    [context.module],
    context.datasGetType,
    query,
    search,
    context.language as LanguageCode,
    context.fields as never,
    context.attendees,
    context.speakers,
    [],
    sessions,
    context.documents,
    context.groups,
    context.locations,
    context.tracks,
  );
  const facets = facetClauses(filters, context.fields as never, context.language);
  query.arrayContainsBlocAndOrFields.push(...facets.clauses);
  query.page = 0;
  query.itemsPerPage = Math.max(1, sessions.length);
  const strict = filters.customFields.filter(
    (facet) =>
      facet.strictSelectionMode === true && facet.customFieldType === CustomFieldType.MULTI_SELECT,
  );
  // the query reads the start as an instant, and in the "mongo" mode the linked attendees'
  // names: both are members of a search record only, the sessions themselves stay as stored
  const sessionOf = new Map<Session, Session>();
  const records = sessions
    .filter(
      (session) =>
        matchesDateClauses(session, facets.dates, context.read) &&
        matchesStrictChoices(session, strict, context.language),
    )
    .map((session) => {
      const record: Session = {
        ...session,
        startTime: instantOf(session.startDate, Infinity),
        cfsEventUsersDatas: [...(context.linkedAttendees?.(session) ?? [])],
      };
      sessionOf.set(record, session);
      return record;
    });
  return applySearchFilter(query, records).datas.map((record) => sessionOf.get(record)!);
};

/**
 * A copy of the facet record with each choice's count of sessions: the facet the person started
 * with over every session, the others over the sessions kept, so that the first facet's other
 * values stay addable while the rest narrow down.
 */
export const countedFacets = (
  filters: ListFilters,
  all: readonly Session[],
  kept: readonly Session[],
  context: FacetCountContext,
): ListFilters => ({
  ...(computeReachableDatas({
    allDatas: all as Session[],
    filteredDatas: kept as Session[],
    customFields: context.fields as ComputedCustomField[],
    filters: deepCopy(filters),
    language: context.language,
    groups: context.groups as NamedRecord[],
    locations: context.locations as NamedRecord[],
    tracks: context.tracks as NamedRecord[],
    mode: 'firestore',
    notSpecifiedText: context.notSpecified,
  }).filters as ListFilters),
});
