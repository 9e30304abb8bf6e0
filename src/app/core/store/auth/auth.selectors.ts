import { createSelector } from '@ngrx/store';
import type { LanguageCode } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { Environment } from '@app/core/config';
import { authFeature } from './auth.reducer';

export const selectAuthState = authFeature.selectAuthState;
/** The stored account record (not a copy), or null. */
export const selectCurrentUser = authFeature.selectCurrentUser;
export const selectCurrentUserId = createSelector(selectCurrentUser, (user) => user?.uid ?? null);

/** The stored event user; selectors of other features read it without copying. */
export const selectStoredMyEventUser = createSelector(
  authFeature.selectEventUser,
  (eventUser) => eventUser.eventUser,
);
/** A copy of my event user in the open event, or null. */
export const selectMyEventUser = createSelector(selectStoredMyEventUser, (eventUser) =>
  eventUser ? deepCopy(eventUser) : null,
);

/** The user's language when set, else the configured default language. */
export const selectUserLanguage = createSelector(
  selectCurrentUser,
  (user): LanguageCode => user?.language || Environment.platform.defaultLanguage,
);
