import { createActionGroup, props } from '@ngrx/store';
import type { EventUser } from '@app/core/models';

// No reset: the event users loader closes its lists and clears its readiness parts instead.
const EventUsersServiceActions = createActionGroup({
  source: 'EventUsers Service',
  events: {
    'Get all event users': props<{ payload: EventUser[]; eventId: string }>(),
  },
});
export const { getAllEventUsers: GetAllEventUsers } = EventUsersServiceActions;
