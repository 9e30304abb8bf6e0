import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { utilityFeature } from './utility.reducer';

export const selectUtilityState = utilityFeature.selectUtilityState;
export const selectInitState = utilityFeature.selectInit;
export const selectInitAuth = createSelector(selectInitState, (init) => init.initAuth);
export const selectInitClaims = createSelector(selectInitState, (init) => init.initClaims);
export const selectInitContainers = createSelector(selectInitState, (init) => init.initContainers);
export const selectInitEvents = createSelector(selectInitState, (init) => init.initEvents);
export const selectInitUser = createSelector(selectInitState, (init) => init.initUser);
export const selectInitAllDatasEvent = createSelector(
  selectInitState,
  (init) => init.initAllDatasEvent,
);

/** The flag of one event part; undefined (counting as false) when the part is not in the map. */
export const selectInitEventPart = (part: string) =>
  createSelector(selectInitAllDatasEvent, (parts): boolean | undefined =>
    Object.hasOwn(parts, part) ? parts[part] : undefined,
  );

/**
 * Whether every named part is true. "all" tests every part present at that moment (the 30 and
 * those added at run time); an absent part is not ready; an empty list is ready.
 */
export const selectEventPartsReady = (names: readonly string[]) =>
  createSelector(selectInitAllDatasEvent, (parts) =>
    (names.includes('all') ? Object.keys(parts) : names).every(
      (part) => Object.hasOwn(parts, part) && parts[part] === true,
    ),
  );

export const selectLoading = utilityFeature.selectLoading;
export const selectMenuActivated = utilityFeature.selectMenuActivated;
export const selectScanning = utilityFeature.selectScanning;
export const selectHeaderState = utilityFeature.selectHeader;
export const selectHeaderItem = createSelector(selectHeaderState, (header) => header.item);
export const selectHeaderTitle = createSelector(selectHeaderState, (header) => header.title);
export const selectHeaderType = createSelector(selectHeaderState, (header) => header.type);
export const selectPaginationsRecords = createSelector(
  utilityFeature.selectPaginationsRecords,
  (records) => deepCopy(records),
);
/** The stored record of a list, or undefined. */
export const selectPaginationRecordOfList = (listModuleId: string) =>
  createSelector(utilityFeature.selectPaginationsRecords, (records) =>
    records.find((record) => record.listModuleId === listModuleId),
  );
export const selectChatsBadge = utilityFeature.selectChatsBadge;
export const selectNotificationsBadge = utilityFeature.selectNotificationsBadge;
export const selectCustomFont = utilityFeature.selectCustomFont;
export const selectNetworkStatus = utilityFeature.selectNetworkStatus;
