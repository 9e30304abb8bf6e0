import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredGroups } from '../generics-modules-data/generics-modules-data.selectors';
import { groupsDatasOf, sortPeople } from '../people-order';
import { sheetsFeature } from './sheets.reducer';

export const selectSheetsState = sheetsFeature.selectSheetsState;
export const selectSheetsLoaded = (eventId: string) =>
  createSelector(sheetsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectSheets = createSelector(sheetsFeature.selectSheets, (sheets) =>
  deepCopy(sheets),
);
/** Copies of every sheet, each with its group items as groupsDatas. */
export const selectSheetsWithGroups = createSelector(
  sheetsFeature.selectSheets,
  selectStoredGroups,
  (sheets, groups) =>
    deepCopy(sheets.map((sheet) => ({ ...sheet, groupsDatas: groupsDatasOf(sheet, groups) }))),
);
export const selectSheetsOfModule = (params: { moduleId: string; order: string }) =>
  createSelector(sheetsFeature.selectSheets, (sheets) =>
    deepCopy(
      sortPeople(
        sheets.filter((sheet) => sheet.moduleId === params.moduleId),
        params.order,
      ),
    ),
  );
