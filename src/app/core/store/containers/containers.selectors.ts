/*
 * Gives out deep copies of the stored containers, null staying null, and joins the containers
 * feature with the signed-in user in one selector that is worked out again when either changes.
 */
import { createSelector } from '@ngrx/store';
import { deepCopy } from '@app/core/utils/collections';
import { selectCurrentUser } from '../auth/auth.selectors';
import { containersFeature } from './containers.reducer';

/** The stored containers feature. */
export const selectContainersState = containersFeature.selectContainersState;
/**
 * Null here does not fall back to the default container; effectiveContainer makes that choice.
 */
export const selectCurrentContainer = createSelector(
  containersFeature.selectCurrentContainer,
  (container) => (container ? deepCopy(container) : null),
);
export const selectDefaultContainer = createSelector(
  containersFeature.selectDefaultContainer,
  (container) => (container ? deepCopy(container) : null),
);
/** Copies of the containers feature and of the signed-in user, followed together at sign-in. */
export const selectContainersAndUser = createSelector(
  selectContainersState,
  selectCurrentUser,
  (containersState, user) => ({
    containersState: containersState ? deepCopy(containersState) : null,
    user: user ? deepCopy(user) : null,
  }),
);
