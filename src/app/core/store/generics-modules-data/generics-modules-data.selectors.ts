import { createSelector } from '@ngrx/store';
import type { CustomFieldModuleSettings, EventNotification } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { compareNatural, compareNumbers, comparePlain, myGroupsOf, sortedBy } from '../rules';
import type { GenericDatasKey } from './generics-modules-data.reducer';
import { genericsModulesDataFeature } from './generics-modules-data.reducer';

const feature = genericsModulesDataFeature;
const byId = <T extends { uid: string }>(items: readonly T[], uid: string): T | null => {
  const item = items.find((candidate) => candidate.uid === uid);
  return item ? deepCopy(item) : null;
};

export const selectGenericsModulesDataState = feature.selectGenericsModulesDataState;
/** Whether the member `key` holds the data of event `uid`. */
export const selectGenericDatasLoaded = (params: { key: GenericDatasKey; uid: string }) =>
  createSelector(
    selectGenericsModulesDataState,
    (state) => state[params.key]?.eventId === params.uid,
  );

/** Whether the store holds the event's custom-field definitions and the modules' settings. */
export const selectCustomFieldsHeld = (eventId: string) =>
  createSelector(
    selectGenericDatasLoaded({ key: 'baseCustomFields', uid: eventId }),
    selectGenericDatasLoaded({ key: 'modulesCustomFields', uid: eventId }),
    (base, modules) => base && modules,
  );

const selectStoredBaseCustomFields = createSelector(
  feature.selectBaseCustomFields,
  (member) => member.baseCustomFields,
);
const selectStoredModulesCustomFields = createSelector(
  feature.selectModulesCustomFields,
  (member) => member.modulesCustomFields,
);
export const selectBaseCustomFields = createSelector(selectStoredBaseCustomFields, (fields) =>
  deepCopy(fields),
);
export const selectModulesCustomFields = createSelector(selectStoredModulesCustomFields, (fields) =>
  deepCopy(fields),
);

const byOrder = (settings: CustomFieldModuleSettings[]) =>
  sortedBy(settings, (setting) => setting.order, compareNumbers);

/** Copies of a module's custom-field settings, by order ascending. */
export const selectCustomFieldsOfModule = (moduleId: string) =>
  createSelector(selectStoredModulesCustomFields, (settings) =>
    deepCopy(byOrder(settings.filter((setting) => setting.moduleId === moduleId))),
  );
/** Copies of a module's custom-field settings, by their order in the register form. */
export const selectCustomFieldsOfModuleByRegisterOrder = (moduleId: string) =>
  createSelector(selectStoredModulesCustomFields, (settings) =>
    deepCopy(
      sortedBy(
        settings.filter((setting) => setting.moduleId === moduleId),
        (setting) => setting.registerOptions?.order,
        compareNumbers,
      ),
    ),
  );
/** Copies of the custom-field settings of the listed modules, by order ascending. */
export const selectCustomFieldsOfModules = (moduleIds: readonly string[]) =>
  createSelector(selectStoredModulesCustomFields, (settings) =>
    deepCopy(byOrder(settings.filter((setting) => moduleIds.includes(setting.moduleId)))),
  );

const selectStoredFeedbacks = createSelector(feature.selectFeedbacks, (m) => m.feedbacks);
const selectStoredFeedbacksResults = createSelector(
  feature.selectFeedbacks,
  (member) => member.feedbacksResults,
);
export const selectFeedbacks = createSelector(selectStoredFeedbacks, (feedbacks) =>
  deepCopy(feedbacks),
);
export const selectFeedbacksResults = createSelector(selectStoredFeedbacksResults, (results) =>
  deepCopy(results),
);
export const selectResultsOfFeedback = (feedbackId: string) =>
  createSelector(selectStoredFeedbacksResults, (results) =>
    deepCopy(results.filter((result) => result.feedbackId === feedbackId)),
  );
/** A copy of the form with `eventUserResults` = its results, or null. */
export const selectFeedbackWithResults = (feedbackId: string) =>
  createSelector(selectStoredFeedbacks, selectStoredFeedbacksResults, (feedbacks, results) => {
    const feedback = feedbacks.find((candidate) => candidate.uid === feedbackId);
    return feedback
      ? deepCopy({
          ...feedback,
          eventUserResults: results.filter((result) => result.feedbackId === feedbackId),
        })
      : null;
  });

/** The stored flattened groups; other features' selectors read them without copying. */
export const selectStoredGroups = createSelector(feature.selectGroups, (member) => member.datas);
const selectStoredLocations = createSelector(feature.selectLocations, (member) => member.datas);
const selectStoredTracks = createSelector(feature.selectTracks, (member) => member.datas);

export const selectGroups = createSelector(selectStoredGroups, (groups) => deepCopy(groups));
export const selectGroupsDocuments = createSelector(feature.selectGroups, (member) =>
  deepCopy(member.datasDocs),
);
export const selectLocations = createSelector(selectStoredLocations, (items) => deepCopy(items));
export const selectLocationsDocuments = createSelector(feature.selectLocations, (member) =>
  deepCopy(member.datasDocs),
);
export const selectTracks = createSelector(selectStoredTracks, (tracks) => deepCopy(tracks));
export const selectTracksDocuments = createSelector(feature.selectTracks, (member) =>
  deepCopy(member.datasDocs),
);

/**
 * Sorting by an order word: "asc"/"desc" by name, "oldest" by creationDate ascending, any other
 * word ("recent" included) newest first.
 */
const sortByNameOrDate = <T extends { name: unknown; creationDate: string }>(
  items: readonly T[],
  order: string,
  compareNames: (a: unknown, b: unknown) => number,
): T[] => {
  switch (order) {
    case 'asc':
      return sortedBy(items, (item) => item.name, compareNames);
    case 'desc':
      return sortedBy(items, (item) => item.name, compareNames, true);
    case 'oldest':
      return sortedBy(items, (item) => item.creationDate, comparePlain);
    default:
      return sortedBy(items, (item) => item.creationDate, comparePlain, true);
  }
};

/** Copies of the groups by an order word; names compare with numbers by value, ignoring case and accents. */
export const selectGroupsSorted = (order: string) =>
  createSelector(selectStoredGroups, (groups) =>
    deepCopy(sortByNameOrDate(groups, order, compareNatural)),
  );
export const selectGroupsByIds = (uids: readonly string[]) =>
  createSelector(selectStoredGroups, (groups) =>
    deepCopy(groups.filter((group) => uids.includes(group.uid))),
  );
/** Copies of the locations by an order word; names compare as plain text. */
export const selectLocationsSorted = (order: string) =>
  createSelector(selectStoredLocations, (locations) =>
    deepCopy(sortByNameOrDate(locations, order, comparePlain)),
  );
export const selectLocationById = (uid: string) =>
  createSelector(selectStoredLocations, (locations) => byId(locations, uid));
/** Copies of the listed tracks; empty for an empty or missing list. */
export const selectTracksByIds = (uids: readonly string[] | null | undefined) =>
  createSelector(selectStoredTracks, (tracks) =>
    deepCopy(tracks.filter((track) => (uids ?? []).includes(track.uid))),
  );

const selectStoredNotifications = createSelector(
  feature.selectNotifications,
  (member) => member.notifications,
);
export const selectNotifications = createSelector(selectStoredNotifications, (items) =>
  deepCopy(items),
);

const isAddressedTo = (
  notification: EventNotification,
  myGroups: string[] | null,
  myUid?: string,
) => {
  switch (notification.sendTo) {
    case 'all':
      return true;
    case 'group':
      return myGroups !== null && (notification.groupsIds ?? []).some((g) => myGroups.includes(g));
    case 'specific':
      return myUid !== undefined && (notification.specificUsers ?? []).includes(myUid);
    default:
      return false;
  }
};
/** Copies of the notifications sent to all, to one of my groups or to me, in stored order. */
export const selectMyNotifications = createSelector(
  selectStoredNotifications,
  selectStoredMyEventUser,
  (notifications, eventUser) =>
    deepCopy(
      notifications.filter((notification) =>
        isAddressedTo(notification, myGroupsOf(eventUser), eventUser?.uid),
      ),
    ),
);

const selectStoredFavoritesFolders = createSelector(
  feature.selectFavoritesFolders,
  (member) => member.folders,
);
export const selectFavoritesFolders = createSelector(selectStoredFavoritesFolders, (folders) =>
  deepCopy(folders),
);
export const selectFavoritesFolderById = (uid: string) =>
  createSelector(selectStoredFavoritesFolders, (folders) => byId(folders, uid));
