/*
 * Reads the automations slice, handing out copies so that callers cannot alter the stored list.
 */
import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { automationsFeature } from './automations.reducer';

export const selectAutomationsState = automationsFeature.selectAutomationsState;
/**
 * Each call builds a selector with its own memo.
 */
export const selectAutomationsLoaded = (eventId: string) =>
  createSelector(automationsFeature.selectEventId, (loadedId) => loadedId === eventId);
/**
 * The copy is memoized: it is shared by callers until the stored list changes.
 */
export const selectAutomations = createSelector(automationsFeature.selectAutomations, (items) =>
  deepCopy(items),
);
/** A copy of the automation with that uid, or undefined. */
export const selectAutomationById = (id: string) =>
  createSelector(automationsFeature.selectAutomations, (items) => {
    const found = items.find((automation) => automation.uid === id);
    return found ? deepCopy(found) : undefined;
  });
