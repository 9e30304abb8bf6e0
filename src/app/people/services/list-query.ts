/**
 * The list query of the people and sheets lists: the module, its facets, the viewer's groups, the
 * search and the order, as one `SearchFilter` the memory evaluator and the query endpoint both
 * run. Written once for both lists; what differs is named by `kind`.
 */
import {
  addSearchTextToFilter,
  customFieldQueryKey,
  type NamedRecord,
} from '@app/core/data/add-search-text';
import type { ComputedCustomField, EventUser, LanguageCode, Module } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { ModuleType } from '@app/core/models/module-type';
import type { ListFilters } from '@app/core/ui/components/filter/list-filters';
import { SearchFilter, type SearchCondition } from '@shared/search/search-filter';
import type { DatasGetType } from './event-users.rules';

export type ListKind = 'eventUsers' | 'sheets';

export interface ListQueryInput {
  kind: ListKind;
  eventId: string;
  moduleId: string;
  module: Module;
  datasGetType: DatasGetType;
  /** Page index, counted from 0 ("mongo" mode). */
  page: number;
  limit: number;
  filters: ListFilters;
  customFields: readonly ComputedCustomField[];
  myEventUser: EventUser | null;
  searchValue: string;
  language: LanguageCode;
  documents: readonly NamedRecord[];
  groups: readonly NamedRecord[];
  /** The event's sheets, for a people search over linked sheets ("firestore" mode). */
  sheets: readonly NamedRecord[];
  /** "now", for the sheets' listing window of the device's day. */
  now?: Date;
}

export interface ListQuery {
  query: SearchFilter;
  /** The module shows only my groups' content and I belong to none. */
  dontBelongAnyGroups: boolean;
}

const pushValue = (list: SearchCondition[], fieldKey: string, value: unknown): void => {
  const entry = list.find((candidate) => candidate.fieldKey === fieldKey);
  if (entry) (entry.compareData as unknown[]).push(value);
  else list.push({ fieldKey, compareData: [value] });
};

/** The join of linked items a "mongo" search needs, placed before the match. */
const linkedItemsLookup = (kind: ListKind, customFields: readonly ComputedCustomField[]) => {
  const linked = customFields.find((field) => {
    const definition = field.baseSettings;
    if (definition?.type !== CustomFieldType.MODULE) return false;
    return kind === 'eventUsers'
      ? definition.customFieldModuleType === ModuleType.SHEETS &&
          !!field.moduleSettings?.enableFilter
      : definition.customFieldModuleType === ModuleType.ATTENDEE;
  });
  if (!linked) return null;
  const [from, as, kept] =
    kind === 'eventUsers'
      ? ['sheets', 'cfsSheetsDatas', { identifier: 1, name: 1, uid: 1 }]
      : ['event-users', 'cfsEventUsersDatas', { email: 1, identifier: 1, name: 1, uid: 1 }];
  // joined on the linked items' uids, then cut to the members the search reads
  const projected = Object.fromEntries(Object.keys(kept).map((key) => [key, `$$item.${key}`]));
  return [
    {
      where: 'beforeMatch' as const,
      stage: {
        $lookup: { from, localField: 'customFields.field.module.items', foreignField: 'uid', as },
      },
    },
    {
      where: 'beforeMatch' as const,
      stage: { $addFields: { [as]: { $map: { input: `$${as}`, as: 'item', in: projected } } } },
    },
  ];
};

/** Start and end of the device's local day, as ISO texts. */
const dayBounds = (now: Date): { start: string; end: string } => {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0, 0);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
  return { start: start.toISOString(), end: end.toISOString() };
};

/** The list's query for the page `input.page`. */
export const buildListQuery = (input: ListQueryInput): ListQuery => {
  const { kind, module, datasGetType, filters, language } = input;
  const mongo = datasGetType === 'mongo';
  const query = new SearchFilter();
  query.equalityFields = [
    { fieldKey: 'eventId', compareData: input.eventId },
    { fieldKey: 'moduleId', compareData: input.moduleId },
  ];
  const lookup = linkedItemsLookup(kind, input.customFields);
  if (lookup && mongo) query.lookup = lookup;
  query.page = input.page;
  query.itemsPerPage = mongo ? input.limit : 999999;

  const fieldsByUid = new Map(input.customFields.map((field) => [field.baseSettings?.uid, field]));
  for (const facet of filters.customFields) {
    const field = fieldsByUid.get(facet.uid);
    if (!field) continue;
    const type = field.baseSettings.type;
    if (mongo && type === CustomFieldType.TEXT) {
      const key = customFieldQueryKey(type, facet.uid, language);
      if (facet.search && key) pushValue(query.includeOrTextFields, key, facet.search);
      continue;
    }
    // a DATE facet has no value kind: its values are matched on the date part in memory only;
    // a multi-text facet's values are not compared by the query either
    if (type === CustomFieldType.MULTI_TEXT) continue;
    for (const value of facet.values) {
      if (!value.isSelected) continue;
      const key = customFieldQueryKey(type, value.filterId, language);
      if (!key) break;
      const compared = value.isNotSpecified
        ? ''
        : type === CustomFieldType.NUMERIC
          ? Number(value.value)
          : value.value;
      pushValue(query.arrayContainsBlocAndOrFields, key, compared);
    }
  }
  // values of one key are alternatives held as a list; a single one stays a list too
  for (const group of filters.groups.filter((item) => item.checked))
    pushValue(query.arrayContainsBlocAndOrFields, 'groups', group.uid);

  let dontBelongAnyGroups = false;
  if (module.options?.viewOnlyGroupsContent && input.myEventUser) {
    const mine = input.myEventUser.groups ?? [];
    if (mine.length > 0)
      query.arrayContainsAnyFields.push({ fieldKey: 'groups', compareData: [...mine] });
    else {
      (query as SearchFilter & { arrayIsEmpty: SearchCondition[] }).arrayIsEmpty = [
        { fieldKey: 'groups' },
      ];
      dontBelongAnyGroups = true;
    }
  }

  if (kind === 'eventUsers') {
    if (module.options?.['showOnlyLoggedUsers'])
      query.equalityFields.push({ fieldKey: 'firstAccess', compareData: true });
    query.addFields.push({
      $addFields: {
        nameLower: { $toLower: { $ifNull: ['$name', ''] } },
        identifierLower: { $toLower: { $ifNull: ['$identifier', ''] } },
      },
    });
  } else {
    // sheets have no first access: "only signed-in people" does not apply to them
    query.equalityFields.push({ fieldKey: 'visibility', compareData: true });
    const { start, end } = dayBounds(input.now ?? new Date());
    query.inferiorOrEqualFields.push({ fieldKey: 'startVisibilityTime', compareData: end });
    query.superiorOrEqualFields.push({ fieldKey: 'endVisibilityTime', compareData: start });
  }

  addSearchTextToFilter(
    [module],
    datasGetType,
    query,
    input.searchValue,
    language,
    input.customFields,
    [],
    [],
    kind === 'eventUsers' ? input.sheets : [],
    [],
    input.documents,
    input.groups,
    [],
    [],
  );

  const order = module.typeOrder ?? (module.options?.['usersOrder'] as string | undefined);
  query.sortBy = sortOf(kind, order);
  return { query, dontBelongAnyGroups };
};

const sortOf = (kind: ListKind, order: string | undefined): SearchFilter['sortBy'] => {
  switch (order) {
    case 'asc':
    case 'desc':
      return [{ fieldKey: 'name', type: order }];
    case 'recent':
      return kind === 'sheets'
        ? [
            { fieldKey: 'creationDate', type: 'desc' },
            { fieldKey: 'name', type: 'asc' },
          ]
        : [{ fieldKey: 'creationDate', type: 'desc' }];
    case 'oldest':
      return kind === 'sheets'
        ? [
            { fieldKey: 'creationDate', type: 'asc' },
            { fieldKey: 'name', type: 'asc' },
          ]
        : [{ fieldKey: 'creationDate', type: 'asc' }];
    default:
      return [{ fieldKey: kind === 'sheets' ? 'identifier' : 'identifierLower', type: 'asc' }];
  }
};

/** The first item of each first letter of `queryName`, as item uid -> letter. */
export const groupedLettersOf = (
  items: readonly { uid: string; queryName?: string; name?: string }[],
): Record<string, string> => {
  const letters: Record<string, string> = {};
  const seen = new Set<string>();
  for (const item of items) {
    const letter = item.queryName?.charAt(0);
    if (!letter || seen.has(letter)) continue;
    seen.add(letter);
    letters[item.uid] = letter;
  }
  return letters;
};

/** Consecutive pairs, the last possibly holding one. */
export const inPairs = <T>(items: readonly T[]): T[][] => {
  const pairs: T[][] = [];
  for (let index = 0; index < items.length; index += 2) pairs.push(items.slice(index, index + 2));
  return pairs;
};
