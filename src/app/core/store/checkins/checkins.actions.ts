/*
 * Declares the actions that deliver an event's check-ins to the store and the one that empties
 * that feature again.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Checkin } from '@app/core/models';

const CheckinsServiceActions = createActionGroup({
  source: 'Checkins Service',
  events: {
    'Get all checkins': props<{ payload: Checkin[]; eventId: string }>(),
    'Reset checkins state': emptyProps(),
  },
});
export const { getAllCheckins: GetAllCheckins, resetCheckinsState: ResetCheckinsState } =
  CheckinsServiceActions;
