import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { schedulesFeature } from './schedules.reducer';

export const selectSchedulesState = schedulesFeature.selectSchedulesState;
export const selectSchedulesLoaded = (eventId: string) =>
  createSelector(schedulesFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectSchedules = createSelector(schedulesFeature.selectSchedules, (sessions) =>
  deepCopy(sessions),
);
