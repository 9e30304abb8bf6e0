import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { automationsFeature } from './automations.reducer';

export const selectAutomationsState = automationsFeature.selectAutomationsState;
export const selectAutomationsLoaded = (eventId: string) =>
  createSelector(automationsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectAutomations = createSelector(automationsFeature.selectAutomations, (items) =>
  deepCopy(items),
);
