/*
 * Declares the actions that fill the events feature, as a whole or one part at a time, and the one
 * that resets it.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Event } from '@app/core/models';

const EventsServiceActions = createActionGroup({
  source: 'Events Service',
  events: {
    'Get events state': props<{
      /**
       * All three parts are required, since the reducer overwrites each of them.
       */
      payload: { events: Event[]; myEvents: Event[]; currentEvent: Event | null };
    }>(),
    'Get all events': props<{ payload: Event[] }>(),
    'Get event': props<{ payload: Event | null }>(),
    'Get my events': props<{ payload: Event[] }>(),
    'Reset events state': emptyProps(),
  },
});
export const {
  getEventsState: GetEventsState,
  getAllEvents: GetAllEvents,
  getEvent: GetEvent,
  getMyEvents: GetMyEvents,
  resetEventsState: ResetEventsState,
} = EventsServiceActions;
