/*
 * Keeps the login flag, the account and the open event's user in the `auth` feature. Each setting
 * action replaces its own part and leaves the others, so they may arrive in any order; logging out
 * resets all three.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { EventUser, User } from '@app/core/models';
import { GetCurrentUser, GetMyEventUser, LogInUser, LogOutUser } from './auth.actions';

export interface AuthState {
  /**
   * Set from the payload of `LogInUser`, so that action can also turn it off.
   */
  authenticated: boolean;
  currentUser: User | null;
  /** My event user in the open event, with the id of that event. */
  eventUser: { eventId: string | null; eventUser: EventUser | null };
}

export const initialAuthState = (): AuthState => ({
  authenticated: false,
  currentUser: null,
  eventUser: { eventId: null, eventUser: null },
});

export const authFeature = createFeature({
  name: 'auth',
  reducer: createReducer(
    initialAuthState(),
    on(GetCurrentUser, (state, { payload }) => ({ ...state, currentUser: payload })),
    on(GetMyEventUser, (state, { payload, eventId }) => ({
      ...state,
      eventUser: { eventId, eventUser: payload },
    })),
    on(LogInUser, (state, { payload }) => ({ ...state, authenticated: payload })),
    on(LogOutUser, () => initialAuthState()),
  ),
});
