/*
 * Serves the documents, folders, images and videos of an event as deep copies: whole lists, single
 * items by id, and the content of a folder or module in a chosen order. The list selectors filter
 * first, then sort, and copy last, so only what is handed out gets copied. Folders are also tested
 * against my groups; documents, images and videos are picked by folder or id alone, with no such
 * test.
 */
import { createSelector } from '@ngrx/store';
import type { LanguageCode } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { compareNumbers, comparePlain, isOpenByVisionType, myGroupsOf, sortedBy } from '../rules';
import { documentsFeature } from './documents.reducer';

/**
 * Takes the first item with the uid and copies only that one; null when there is none, so callers
 * must handle null.
 */
const byId = <T extends { uid: string }>(items: readonly T[], uid: string): T | null => {
  const item = items.find((candidate) => candidate.uid === uid);
  return item ? deepCopy(item) : null;
};

/** "asc"/"desc" by name (plain text), "oldest" by creationDate, any other word newest first. */
const sortByChosenOrder = <T extends { creationDate: string }>(
  items: readonly T[],
  order: string,
  nameOf: (item: T) => unknown,
): T[] => {
  switch (order) {
    case 'asc':
      return sortedBy(items, nameOf, comparePlain);
    case 'desc':
      return sortedBy(items, nameOf, comparePlain, true);
    case 'oldest':
      return sortedBy(items, (item) => item.creationDate, comparePlain);
    // Both "recent" and an unknown word end here.
    default:
      return sortedBy(items, (item) => item.creationDate, comparePlain, true);
  }
};

/**
 * The stored slice itself, not a copy, so readers must not change it.
 */
export const selectDocumentsState = documentsFeature.selectDocumentsState;
/** Whether the documents feature holds event `eventId` (one id serves its four lists). */
export const selectDocumentsLoaded = (eventId: string) =>
  createSelector(documentsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectDocuments = createSelector(documentsFeature.selectDocuments, (items) =>
  deepCopy(items),
);
export const selectFolders = createSelector(documentsFeature.selectFolders, (items) =>
  deepCopy(items),
);
export const selectImages = createSelector(documentsFeature.selectImages, (items) =>
  deepCopy(items),
);
export const selectVideos = createSelector(documentsFeature.selectVideos, (items) =>
  deepCopy(items),
);

/**
 * The name is read in the given language, and only for "asc" and "desc"; the date orders never
 * look at it. A folder id that no document carries gives an empty list.
 */
export const selectDocumentsOfFolder = (params: {
  folderId: string;
  order: string;
  language: LanguageCode;
}) =>
  createSelector(documentsFeature.selectDocuments, (documents) =>
    deepCopy(
      sortByChosenOrder(
        documents.filter((document) => document.folderId === params.folderId),
        params.order,
        (document) => document.name?.[params.language],
      ),
    ),
  );
export const selectDocumentById = (uid: string) =>
  createSelector(documentsFeature.selectDocuments, (documents) => byId(documents, uid));
/**
 * The result follows stored order, not the order of uids, and ids without a document are skipped:
 * with a, b, c stored, ['b', 'x', 'a'] gives a, b.
 */
export const selectDocumentsByIds = (uids: readonly string[]) =>
  createSelector(documentsFeature.selectDocuments, (documents) =>
    deepCopy(documents.filter((document) => uids.includes(document.uid))),
  );

/**
 * Copies of the module's folders open to me, by an order word: "oldest", "recent", "asc" and
 * "desc" (name in the language, plain text); any other word by the folders' own order.
 */
export const selectFoldersOfModule = (params: {
  moduleId: string;
  order: string;
  language: LanguageCode;
}) =>
  createSelector(documentsFeature.selectFolders, selectStoredMyEventUser, (folders, eventUser) => {
    // Worked out once for the whole list, before the filter uses it on each folder.
    const myGroups = myGroupsOf(eventUser);
    // Still the stored folder objects; the copy is made after sorting.
    const open = folders.filter(
      (folder) =>
        folder.moduleId === params.moduleId &&
        isOpenByVisionType(folder.visionType, folder.authorizedGroupsVision, myGroups),
    );
    // The word is tested first because sortByChosenOrder would take an unknown one as newest
    // first. "recent" must stay in this list to reach that default: "recent" sorts by
    // creationDate, while "custom" goes to the folders' own order.
    const sorted = ['asc', 'desc', 'oldest', 'recent'].includes(params.order)
      ? sortByChosenOrder(open, params.order, (folder) => folder.name?.[params.language])
      : sortedBy(open, (folder) => folder.order, compareNumbers);
    return deepCopy(sorted);
  });
/**
 * Finds the folder even if it is not open to me, unlike selectFoldersOfModule.
 */
export const selectFolderById = (uid: string) =>
  createSelector(documentsFeature.selectFolders, (folders) => byId(folders, uid));

/**
 * An image's name is used as it is, not looked up by language as for documents, so no language is
 * asked for.
 */
export const selectImagesOfFolder = (params: { folderId: string; order: string }) =>
  createSelector(documentsFeature.selectImages, (images) =>
    deepCopy(
      sortByChosenOrder(
        images.filter((image) => image.folderId === params.folderId),
        params.order,
        (image) => image.name,
      ),
    ),
  );
/**
 * Follows the same order words as selectImagesOfFolder, so a word other than "asc", "desc" or
 * "oldest" gives the newest video first.
 */
export const selectVideosOfFolder = (params: { folderId: string; order: string }) =>
  createSelector(documentsFeature.selectVideos, (videos) =>
    deepCopy(
      sortByChosenOrder(
        videos.filter((video) => video.folderId === params.folderId),
        params.order,
        (video) => video.name,
      ),
    ),
  );
export const selectImageById = (uid: string) =>
  createSelector(documentsFeature.selectImages, (images) => byId(images, uid));
