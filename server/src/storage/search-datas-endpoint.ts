/**
 * "storage-getsearchdatasmodule": a page of a module's list (attendees, speakers, sessions or
 * sheets) by a list query, evaluated here over what the caller may read. With `focusedData`
 * naming an item's uid, the page holding that item is given and the item named in the reply.
 */
import { z } from 'zod';
import { applySearchFilter } from '../../../src/shared/search/apply-search-filter';
import type { SearchFilterDatas } from '../../../src/shared/search/search-filter';
import { BackendError, collectionQuery, type DocumentData } from '../../../src/shared/engine';
import type { DocumentsService } from '../documents/documents-service';
import type { EndpointRegistry } from '../endpoints/registry';

/** The collection holding a module's items, by module type. */
const ITEMS_OF_MODULE_TYPE: Readonly<Record<number, string>> = {
  1: 'event-users', // speakers
  2: 'event-users', // attendees
  40: 'sheets',
  70: 'schedules',
};

/** The largest page a list asks for ("everything on one page"). */
const MAX_ITEMS_PER_PAGE = 999_999;

/**
 * Both ids are spliced into the document path below, so a slash, which would add path segments,
 * and the two dot names are refused before any path is built.
 */
const id = z
  .string()
  .min(1)
  .max(128)
  .refine((value) => !value.includes('/') && value !== '.' && value !== '..', 'not an id');

/**
 * Nothing checks `compareData`, so whatever reads a condition must cope with any JSON value and
 * with none at all.
 */
const condition = z.object({ fieldKey: z.string().min(1).max(200), compareData: z.unknown() });
const conditions = z.array(condition).max(100).optional();

/**
 * Keys not named here are dropped by zod without an error, so a new kind of filter has no effect
 * until it is added. Pages count from zero.
 */
const filterSchema = z.object({
  equalityFields: conditions,
  inequalityFields: conditions,
  includeTextFields: conditions,
  includeOrTextFields: conditions,
  isIncludedInFields: conditions,
  superiorFields: conditions,
  superiorOrEqualFields: conditions,
  inferiorFields: conditions,
  inferiorOrEqualFields: conditions,
  anyTextFields: conditions,
  arrayContainsAnyFields: conditions,
  arrayContainsAllFields: conditions,
  arrayContainsBlocAndOrFields: conditions,
  arrayIsEmpty: conditions,
  page: z.number().int().min(0).optional(),
  itemsPerPage: z.number().int().min(0).max(MAX_ITEMS_PER_PAGE).optional(),
  sortBy: z
    .array(z.object({ fieldKey: z.string().min(1).max(200), type: z.enum(['asc', 'desc']) }))
    .max(10)
    .optional(),
});

const searchDatasRequest = z.object({
  eventId: id,
  moduleId: id,
  filters: filterSchema.nullable().optional(),
  focusedData: z.string().max(128).nullable().optional(),
});

export function registerSearchDatasEndpoint(
  registry: EndpointRegistry,
  documents: DocumentsService,
): void {
  registry.add({
    name: 'storage-getsearchdatasmodule',
    requiresAuth: false,
    input: searchDatasRequest,
    handle: ({ eventId, moduleId, filters, focusedData }, { auth }) => {
      const modulePath = `events/${eventId}/modules/${moduleId}`;
      const module = documents.getDocument(auth, modulePath);
      if (!module) throw new BackendError('not-found', `No module ${modulePath}.`);
      // A type stored as 2 or as "2" finds the same entry; a module without a type gives NaN,
      // which matches none and is refused below.
      const collection = ITEMS_OF_MODULE_TYPE[Number(module.data['type'])];
      if (!collection) {
        throw new BackendError('invalid-argument', 'The module has no list of items to search.');
      }
      // The query carries the caller's rights but no filter: filtering, sorting and paging all
      // happen in memory, over the whole list.
      const items = documents
        .runQuery(auth, collectionQuery(`${modulePath}/${collection}`))
        .map((document) => document.data as DocumentData);
      // A copy, because `page` may be replaced below; spreading null or undefined gives an empty
      // object.
      const filter: SearchFilterDatas = { ...filters };
      let focusedItemId = '';
      if (focusedData && filters) {
        // The same filter and order on a single page, so that the index found next is the item's
        // place in the whole result.
        const ordered = applySearchFilter(
          { ...filter, page: 0, itemsPerPage: MAX_ITEMS_PER_PAGE },
          items,
        );
        const index = ordered.datas.findIndex((item) => item['uid'] === focusedData);
        const perPage = filter.itemsPerPage ?? 20;
        if (index >= 0 && perPage > 0) {
          // Index 45 at 20 a page gives page 2, the third one. An item that is not found, or a
          // page size of 0, leaves the requested page and an empty `focusedItemId`.
          filter.page = Math.floor(index / perPage);
          focusedItemId = focusedData;
        }
      }
      // Without filters null is passed, not the empty copy, and `focusedData` has had no effect.
      const result = applySearchFilter(filters ? filter : null, items);
      return { code: 200, result: { ...result, focusedItemId } };
    },
  });
}
