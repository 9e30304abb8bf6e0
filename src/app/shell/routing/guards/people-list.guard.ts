import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, take, takeUntil, timer } from 'rxjs';
import type { Event } from '@app/core/models/event';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import type { WarmUpLoads } from '@app/core/ui/route-warm-up';
import { readOnce } from '@app/core/store/read-once';
import { SFeedbacks } from '@app/interactivity/services/feedbacks.service';
import { datasGetTypeOf } from '@app/people/services/event-users.rules';
import { SEventUsersLists } from '@app/people/services/event-users-lists.service';
import { WAIT_LIMIT_MS } from '../wait-for';

/**
 * Starts what an attendees or speakers page waits for, for the event and module of its address:
 * the module's live list, where the page will read it from the store (the event is the one loaded
 * and small enough to be held whole), and the event's feedback forms, which the route resolves.
 * Nothing opens twice. Run on a touch of an entry that opens the page (the route's warm-up
 * loads) and as its navigation starts. On an event not loaded yet (the app opened on the page),
 * they start as the frame's read of the event comes in, if the address still names it then,
 * rather than after the page's first drawing.
 */
export const startPeoplePageLoads: WarmUpLoads = (params) => {
  const store = inject(Store);
  const lists = inject(SEventUsersLists);
  const feedbacks = inject(SFeedbacks);
  const eventId = params['eventId'] ?? '';
  const moduleId = params['moduleId'] ?? '';
  if (!eventId) return;
  const start = (event: Event) => {
    if (
      datasGetTypeOf(event.limitations?.usersLimit) === 'firestore' &&
      lists.readinessNow()[moduleId] !== true
    )
      lists.openModuleList(eventId, moduleId);
    // a load-once loader: nothing happens where the event's forms are followed already
    feedbacks.getFeedbacksOfEvent(eventId);
  };
  const held = readOnce(store, selectCurrentEvent);
  if (held?.uid === eventId) {
    start(held);
    return;
  }
  store
    .select(selectCurrentEvent)
    .pipe(
      filter((event): event is Event => event?.uid === eventId),
      take(1),
      takeUntil(timer(WAIT_LIMIT_MS)),
    )
    .subscribe((event) => {
      if (readOnce(store, selectAllRouteParams)['eventId'] === eventId) start(event);
    });
};

/**
 * Starts the page's loads as its navigation starts, and lets the navigation go on at once: the
 * list comes in while the page's code loads rather than after the page's first drawing, and the
 * forms beside the single-person guard's read rather than after it. A guard rather than a
 * resolver, as resolvers wait for the guards.
 */
export const peopleListEarlyGuard: CanActivateFn = () => {
  const params = readOnce(inject(Store), selectAllRouteParams);
  startPeoplePageLoads({
    eventId: String(params['eventId'] ?? ''),
    moduleId: String(params['moduleId'] ?? ''),
  });
  return true;
};
