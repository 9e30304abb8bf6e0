/*
 * Holds the list of events, my events and the current event, three parts that are set together by
 * GetEventsState or singly by their own actions.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { Event } from '@app/core/models';
import {
  GetAllEvents,
  GetEvent,
  GetEventsState,
  GetMyEvents,
  ResetEventsState,
} from './events.actions';

export interface EventsState {
  events: Event[];
  myEvents: Event[];
  /**
   * Kept apart from the lists: GetEvent changes neither of them, and null means no current event.
   */
  currentEvent: Event | null;
}

export const initialEventsState = (): EventsState => ({
  events: [],
  myEvents: [],
  currentEvent: null,
});

/**
 * The single-part actions leave the other two parts untouched, so the current event need not be
 * among the listed ones.
 */
export const eventsFeature = createFeature({
  name: 'events',
  reducer: createReducer(
    initialEventsState(),
    on(GetEventsState, (state, { payload }) => ({
      ...state,
      events: payload.events,
      myEvents: payload.myEvents,
      currentEvent: payload.currentEvent,
    })),
    on(GetAllEvents, (state, { payload }) => ({ ...state, events: payload })),
    on(GetEvent, (state, { payload }) => ({ ...state, currentEvent: payload })),
    on(GetMyEvents, (state, { payload }) => ({ ...state, myEvents: payload })),
    on(ResetEventsState, () => initialEventsState()),
  ),
});
