/*
 * Turns the stored custom pages into what a reader may see: one shared selector narrows them to a
 * module and to the pages open to my groups, and the exported ones build on it, sort if needed and
 * copy last. The sort order is not kept with the pages but read from the module's record in the
 * modules feature, so a change there also gives a new result.
 */
import { createSelector } from '@ngrx/store';
import type { CustomPage, LanguageCode } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { modulesFeature } from '../modules/modules.reducer';
import { compareNumbers, comparePlain, isOpenByVisionType, myGroupsOf, sortedBy } from '../rules';
import { customPagesFeature } from './custom-pages.reducer';

export const selectCustomPagesState = customPagesFeature.selectCustomPagesState;
/**
 * An event delivered without pages counts as loaded too, since only the id is compared.
 */
export const selectCustomPagesLoaded = (eventId: string) =>
  createSelector(customPagesFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectCustomPages = createSelector(customPagesFeature.selectCustomPages, (pages) =>
  deepCopy(pages),
);

/**
 * Returns the stored page objects uncopied, to spare a second copy; whatever builds on it must
 * deepCopy before handing pages out.
 */
const openPagesOfModule = (moduleId: string) =>
  createSelector(
    customPagesFeature.selectCustomPages,
    selectStoredMyEventUser,
    (pages, eventUser) => {
      const myGroups = myGroupsOf(eventUser);
      return pages.filter(
        (page) =>
          page.moduleId === moduleId && isOpenByVisionType(page.visionType, page.groups, myGroups),
      );
    },
  );

/** Copies of the module's pages open to me, in stored order. */
export const selectCustomPagesOfModule = (moduleId: string) =>
  createSelector(openPagesOfModule(moduleId), (pages) => deepCopy(pages));

/**
 * Names are compared in the given language only; a page without a name in it is sorted by
 * undefined, not by another language's text.
 */
const sortByTypeOrder = (
  pages: CustomPage[],
  typeOrder: string | undefined,
  language: LanguageCode,
) => {
  switch (typeOrder) {
    case 'asc':
      return sortedBy(pages, (page) => page.name?.[language], comparePlain);
    case 'desc':
      return sortedBy(pages, (page) => page.name?.[language], comparePlain, true);
    case 'recent':
      return sortedBy(pages, (page) => page.creationDate, comparePlain, true);
    case 'oldest':
      return sortedBy(pages, (page) => page.creationDate, comparePlain);
    case 'custom':
      return sortedBy(pages, (page) => page.order, compareNumbers);
    default:
      // The same array comes back unsorted and uncopied; the caller's deepCopy covers this case.
      return pages;
  }
};

/** The module's open pages in the module's typeOrder; any other typeOrder keeps stored order. */
export const selectSortedCustomPagesOfModule = (params: {
  moduleId: string;
  language: LanguageCode;
}) =>
  createSelector(
    openPagesOfModule(params.moduleId),
    modulesFeature.selectModules,
    (pages, modules) => {
      // A module not found in the store gives undefined here, which ends in the default case and
      // so in stored order.
      const typeOrder = modules.find((module) => module.uid === params.moduleId)?.typeOrder;
      return deepCopy(sortByTypeOrder(pages, typeOrder, params.language));
    },
  );
/**
 * Looks the page up by id alone, without the test for my groups; null when no page has it.
 */
export const selectCustomPageById = (uid: string) =>
  createSelector(customPagesFeature.selectCustomPages, (pages) => {
    const page = pages.find((candidate) => candidate.uid === uid);
    return page ? deepCopy(page) : null;
  });
