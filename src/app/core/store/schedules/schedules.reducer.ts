import { createFeature, createReducer, on } from '@ngrx/store';
import type { Session } from '@app/core/models';
import { GetAllSchedules, ResetSchedulesState } from './schedules.actions';

export interface SchedulesState {
  eventId: string;
  schedules: Session[];
}

export const initialSchedulesState = (): SchedulesState => ({ eventId: '', schedules: [] });

export const schedulesFeature = createFeature({
  name: 'schedules',
  reducer: createReducer(
    initialSchedulesState(),
    on(GetAllSchedules, (state, { payload, eventId }) => ({
      ...state,
      eventId,
      schedules: payload,
    })),
    on(ResetSchedulesState, () => initialSchedulesState()),
  ),
});
