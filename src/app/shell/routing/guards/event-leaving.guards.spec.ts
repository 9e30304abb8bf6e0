/*
 * Covers the URL test that tells whether an address stays in an event, and the two guards that
 * leave the held event on its result or on a change of event id. The guards share one setup,
 * `run`, which fixes the event the store holds and records calls to `leaveEvent`.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Store } from '@ngrx/store';
import { of } from 'rxjs';
import { SEventLeaving } from '@app/shell/pages/event/event-leaving';
import { leaveEventGuard, leavePreviousEventGuard, staysInEvent } from './event-leaving.guards';

describe('leaving an event by the router', () => {
  // Only the path counts, and a prefix must end at a slash: '/event/e10/info/m' begins with
  // '/event/e1' but not with '/event/e1/', and '/login?next=/event/e1' is cut to '/login' before
  // the comparison.
  it.each([
    { url: '/event/e1', stays: true },
    { url: '/event/e1/schedule/m1?lang=ArAR', stays: true },
    { url: '/notifications/e1/none/123', stays: true },
    { url: '/event/e10/info/m', stays: false },
    { url: '/event/e2/info/m', stays: false },
    { url: '/events-list/all', stays: false },
    { url: '/login?next=/event/e1', stays: false },
  ])('$url stays in e1: $stays', ({ url, stays }) => expect(staysInEvent(url, 'e1')).toBe(stays));

  // The store stub gives the same held event whatever selector is asked for, so `held` alone sets
  // what the guards see; null means no event is held.
  const run = (held: string | null) => {
    const leaveEvent = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: Store, useValue: { select: () => of(held ? { uid: held } : null) } },
        { provide: SEventLeaving, useValue: { leaveEvent } },
      ],
    });
    // The leaving guard reads only the next state's `url`, so the other arguments can be empty.
    // The injection context is needed because the guards call `inject` themselves.
    const leave = (url: string) =>
      TestBed.runInInjectionContext(() =>
        leaveEventGuard(
          null,
          {} as ActivatedRouteSnapshot,
          {} as RouterStateSnapshot,
          { url } as RouterStateSnapshot,
        ),
      );
    const enter = (eventId: string) =>
      TestBed.runInInjectionContext(() =>
        leavePreviousEventGuard(
          { paramMap: new Map([['eventId', eventId]]) } as unknown as ActivatedRouteSnapshot,
          {} as RouterStateSnapshot,
        ),
      );
    return { leaveEvent, leave, enter };
  };

  it.each([
    { held: 'e1', url: '/events-list/all', leaves: true },
    { held: 'e1', url: '/event/e2/info/m', leaves: true },
    { held: 'e1', url: '/event/e1/schedule/m', leaves: false },
    { held: 'e1', url: '/notifications/e1/none/1', leaves: false },
    // left already (the menu's way out, sign-out)
    { held: null, url: '/events-list/all', leaves: false },
  ])('going from $held to $url leaves it: $leaves', async ({ held, url, leaves }) => {
    const { leaveEvent, leave } = run(held);
    const result = leave(url);
    // nothing to leave answers at once, without loading the leaving service
    if (!leaves) expect(result).toBe(true);
    expect(await result).toBe(true);
    // The count is read after the await, since `leaveEvent` runs only once the dynamic import has
    // resolved.
    expect(leaveEvent).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });

  it.each([
    { held: 'e1', asked: 'e2', leaves: true },
    { held: 'e1', asked: 'e1', leaves: false },
    { held: null, asked: 'e1', leaves: false },
  ])('opening $asked while $held is held leaves it: $leaves', async ({ held, asked, leaves }) => {
    const { leaveEvent, enter } = run(held);
    const result = enter(asked);
    // A plain true, not a promise, shows that the import was never started.
    if (!leaves) expect(result).toBe(true);
    expect(await result).toBe(true);
    expect(leaveEvent).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});
