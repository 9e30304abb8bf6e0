/*
 * Declares the actions that bring the account, the open event's user and the login flag to the
 * auth reducer, and the one that clears them.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { EventUser, User } from '@app/core/models';

const AuthServiceActions = createActionGroup({
  source: 'Auth Service',
  events: {
    'Get current user': props<{ payload: User }>(),
    'Get my event user': props<{ payload: EventUser | null; eventId: string | null }>(),
    'Log in user': props<{ payload: boolean }>(),
    'Log out user': emptyProps(),
  },
});
export const {
  getCurrentUser: GetCurrentUser,
  getMyEventUser: GetMyEventUser,
  logInUser: LogInUser,
  logOutUser: LogOutUser,
} = AuthServiceActions;
