/*
 * Reads the stored check-ins and hands the lists out as deep copies, so a caller can change a
 * result without touching the store. Where a list depends on who is asking, the check-ins are
 * combined with my event user, filtered first and copied last, and worked out again when either
 * input changes. The functions that take an id build a new memoized selector on each call, so a
 * caller gains from the memo only by keeping the selector.
 */
import { createSelector } from '@ngrx/store';
import type { Checkin } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { compareNumbers, myGroupsOf, sortedBy } from '../rules';
import { checkinsFeature } from './checkins.reducer';

/**
 * Null groups match nothing, and neither does a missing or empty list on the check-in: ['a', 'b']
 * against ['b'] gives true, against undefined false.
 */
const hasOneOf = (myGroups: string[] | null, groups: readonly string[] | undefined) =>
  myGroups !== null && (groups ?? []).some((group) => myGroups.includes(group));

/** Shown to me: visible, and for everyone (0) or for one of my groups (1). */
const isVisibleToMe = (checkin: Checkin, myGroups: string[] | null) =>
  !!checkin.visibility &&
  (checkin.groupsViewType === 0 ||
    (checkin.groupsViewType === 1 && hasOneOf(myGroups, checkin.groupsViewCheckin)));

export const selectCheckinsState = checkinsFeature.selectCheckinsState;
/**
 * Compares only the id, so an event delivered with no check-ins still counts as loaded.
 */
export const selectCheckinsLoaded = (eventId: string) =>
  createSelector(checkinsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectCheckins = createSelector(checkinsFeature.selectCheckins, (checkins) =>
  deepCopy(checkins),
);
/**
 * A visible check-in with a groupsViewType other than 0 or 1 is left out for everyone.
 */
export const selectVisibleCheckins = createSelector(
  checkinsFeature.selectCheckins,
  selectStoredMyEventUser,
  (checkins, eventUser) =>
    deepCopy(checkins.filter((checkin) => isVisibleToMe(checkin, myGroupsOf(eventUser)))),
);
/** Check-ins I may be checked into: visible, and open to all (0) or to one of my groups. */
export const selectCheckinsOpenToMe = createSelector(
  checkinsFeature.selectCheckins,
  selectStoredMyEventUser,
  (checkins, eventUser) =>
    deepCopy(
      checkins.filter(
        (checkin) =>
          !!checkin.visibility &&
          (checkin.groupsInType === 0 || hasOneOf(myGroupsOf(eventUser), checkin.groupsInCheckin)),
      ),
    ),
);
/**
 * Applies the same visibility rule as selectVisibleCheckins, then sorts by the check-in's own
 * order.
 */
export const selectCheckinsOfModule = (moduleId: string) =>
  createSelector(checkinsFeature.selectCheckins, selectStoredMyEventUser, (checkins, eventUser) =>
    deepCopy(
      sortedBy(
        checkins.filter(
          (checkin) =>
            checkin.moduleId === moduleId && isVisibleToMe(checkin, myGroupsOf(eventUser)),
        ),
        (checkin) => checkin.order,
        compareNumbers,
      ),
    ),
  );
