import { Injector, inject } from '@angular/core';
import type { CanActivateFn, CanDeactivateFn } from '@angular/router';
import { Store } from '@ngrx/store';
import { selectStoredCurrentEvent } from '@app/core/store/events/events.selectors';
import { readOnce } from '@app/core/store/read-once';

/** Whether an app URL stays within the event `eventId` (its pages and its notifications page). */
export const staysInEvent = (url: string, eventId: string): boolean => {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return [`/event/${eventId}`, `/notifications/${eventId}`].some(
    (prefix) => path === prefix || path.startsWith(prefix + '/'),
  );
};

/** The uid of the event the store holds, or null once left. */
const heldEventId = (): string | null => {
  return readOnce(inject(Store), selectStoredCurrentEvent)?.uid ?? null;
};

/**
 * Leaves the held event. The leaving service (with the people and tracking services it closes)
 * comes with the event page: an event is held only once that page has loaded, so the import is
 * already in the browser then, and the app's first download leaves it out.
 */
const leaveHeldEvent = async (injector: Injector): Promise<true> => {
  const { SEventLeaving } = await import('@app/shell/pages/event/event-leaving');
  injector.get(SEventLeaving).leaveEvent();
  return true;
};

/**
 * Any way out of an event (a link to the events list, the browser's back button) leaves it as
 * the menu's button does; a way that left it already finds nothing held and does nothing.
 */
export const leaveEventGuard: CanDeactivateFn<unknown> = (_component, _route, _state, next) => {
  const held = heldEventId();
  return held && !staysInEvent(next.url, held) ? leaveHeldEvent(inject(Injector)) : true;
};

/** An event opened while the store still holds another one leaves that one first. */
export const leavePreviousEventGuard: CanActivateFn = (route) => {
  const held = heldEventId();
  return held && held !== route.paramMap.get('eventId') ? leaveHeldEvent(inject(Injector)) : true;
};
