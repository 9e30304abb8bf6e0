/*
 * Reads the stored event users as deep copies, whole, by kind or by module. The selector by kind
 * also draws on the stored groups to attach each user's group items, so it is worked out again
 * when the groups change, not only the users. Those items are added to a new object per user,
 * leaving the stored user as it was.
 */
import { createSelector } from '@ngrx/store';
import { UserType } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredGroups } from '../generics-modules-data/generics-modules-data.selectors';
import { groupsDatasOf, sortPeople } from '../people-order';
import { eventUsersFeature } from './event-users.reducer';

export const selectEventUsersState = eventUsersFeature.selectEventUsersState;
/**
 * Becomes true with the delivery for that event, even if its list is empty.
 */
export const selectEventUsersLoaded = (eventId: string) =>
  createSelector(eventUsersFeature.selectEventId, (loadedId) => loadedId === eventId);
/**
 * Plain users, without the groupsDatas that selectEventUsersWithGroups adds.
 */
export const selectEventUsers = createSelector(eventUsersFeature.selectEventUsers, (users) =>
  deepCopy(users),
);

/** Copies of the event users of a kind, each with its group items as groupsDatas. */
export const selectEventUsersWithGroups = (kind: 'all' | 'attendees' | 'speakers') =>
  createSelector(eventUsersFeature.selectEventUsers, selectStoredGroups, (users, groups) =>
    deepCopy(
      users
        .filter(
          (user) =>
            kind === 'all' ||
            (kind === 'attendees' && user.type === UserType.ATTENDEE) ||
            (kind === 'speakers' && user.type === UserType.SPEAKER),
        )
        .map((user) => ({ ...user, groupsDatas: groupsDatasOf(user, groups) })),
    ),
  );
/** Copies of the module's event users in the order of the order word. */
export const selectEventUsersOfModule = (params: { moduleId: string; order: string }) =>
  createSelector(eventUsersFeature.selectEventUsers, (users) =>
    deepCopy(
      sortPeople(
        users.filter((user) => user.moduleId === params.moduleId),
        params.order,
      ),
    ),
  );
