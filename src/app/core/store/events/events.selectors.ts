import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { comparePlain, sortedBy } from '../rules';
import { eventsFeature } from './events.reducer';

export const selectEventsState = eventsFeature.selectEventsState;
/** The stored current event; selectors of other features read it without copying. */
export const selectStoredCurrentEvent = eventsFeature.selectCurrentEvent;

/** Copies of the listed events, by creationDate ascending (ISO texts compared as text). */
export const selectEvents = createSelector(eventsFeature.selectEvents, (events) =>
  deepCopy(sortedBy(events, (event) => event.creationDate, comparePlain)),
);
export const selectMyEvents = createSelector(eventsFeature.selectMyEvents, (events) =>
  deepCopy(events),
);
export const selectEventById = (uid: string) =>
  createSelector(eventsFeature.selectEvents, (events) => {
    const event = events.find((candidate) => candidate.uid === uid);
    return event ? deepCopy(event) : null;
  });
export const selectCurrentEvent = createSelector(selectStoredCurrentEvent, (event) =>
  event ? deepCopy(event) : null,
);
/** Whether the current event is the one with `uid` (the loaded test of the events service). */
export const selectIsCurrentEvent = (uid: string) =>
  createSelector(selectStoredCurrentEvent, (event) => !!event && event.uid === uid);
