import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Session } from '@app/core/models';

const SchedulesServiceActions = createActionGroup({
  source: 'Schedules Service',
  events: {
    'Get all schedules of event': props<{ payload: Session[]; eventId: string }>(),
    'Reset schedules state': emptyProps(),
  },
});
export const { getAllSchedulesOfEvent: GetAllSchedules, resetSchedulesState: ResetSchedulesState } =
  SchedulesServiceActions;
