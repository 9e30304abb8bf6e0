/*
 * Keeps the event users of one event; each delivery replaces the whole list and its event id, and
 * nothing here empties them.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { EventUser } from '@app/core/models';
import { GetAllEventUsers } from './event-users.actions';

export interface EventUsersState {
  /**
   * Stays at the last delivered event until another delivery replaces it.
   */
  eventId: string;
  eventUsers: EventUser[];
}

export const initialEventUsersState = (): EventUsersState => ({ eventId: '', eventUsers: [] });

export const eventUsersFeature = createFeature({
  name: 'eventUsers',
  reducer: createReducer(
    initialEventUsersState(),
    on(GetAllEventUsers, (state, { payload, eventId }) => ({
      ...state,
      eventId,
      eventUsers: payload,
    })),
  ),
});
