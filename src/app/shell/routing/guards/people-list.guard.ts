import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import { SFeedbacks } from '@app/interactivity/services/feedbacks.service';
import { datasGetTypeOf } from '@app/people/services/event-users.rules';
import { SEventUsersLists } from '@app/people/services/event-users-lists.service';
import { readOnce } from '../wait-for';

/**
 * Starts what an attendees or speakers page waits for as its navigation starts, and lets the
 * navigation go on at once: the module's live list, where the page will read it from the store
 * (the route's event is loaded and small enough to be held whole), comes in while the page's code
 * loads rather than after the page's first drawing; the event's feedback forms, which the route
 * resolves, load beside the single-person guard's read rather than after it. A guard rather than
 * a resolver, as resolvers wait for the guards.
 */
export const peopleListEarlyGuard: CanActivateFn = () => {
  const store = inject(Store);
  const lists = inject(SEventUsersLists);
  const params = readOnce(store, selectAllRouteParams);
  const eventId = String(params['eventId'] ?? '');
  const moduleId = String(params['moduleId'] ?? '');
  const event = readOnce(store, selectCurrentEvent);
  if (event?.uid !== eventId) return true;
  if (
    datasGetTypeOf(event.limitations?.usersLimit) === 'firestore' &&
    lists.readinessNow()[moduleId] !== true
  )
    lists.openModuleList(eventId, moduleId);
  // a load-once loader: nothing happens where the event's forms are followed already
  inject(SFeedbacks).getFeedbacksOfEvent(eventId);
  return true;
};
