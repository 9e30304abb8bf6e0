/*
 * Runs eventHomeRedirect on its own, with stubs for the navigation, the event read and the
 * router's URL parsing. Each test decides what the event read gives, calls `run` for the guard's
 * final boolean, then looks at whether `navigateRoot` was called and with which address.
 */
import { TestBed } from '@angular/core/testing';
import { Router, convertToParamMap, type ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular';
import { type Observable, firstValueFrom, isObservable, of, throwError } from 'rxjs';
import type { Event } from '@app/core/models/event';
import { SEvents } from '@app/events/services/events.service';
import { eventHomeRedirect } from './event-home.guard';

describe('eventHomeRedirect (the bare event address)', () => {
  const navigateRoot = vi.fn();
  const getSpecificEvent = vi.fn();

  const run = async (): Promise<boolean> => {
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateRoot } },
        { provide: SEvents, useValue: { getSpecificEvent } },
        { provide: Router, useValue: { parseUrl: (url: string) => ({ toString: () => url }) } },
      ],
    });
    // This route has no parents, so the guard falls back to the route's own parameters to find
    // 'e1'.
    const route = { paramMap: convertToParamMap({ eventId: 'e1' }) } as ActivatedRouteSnapshot;
    const answer = TestBed.runInInjectionContext(() => eventHomeRedirect(route, {} as never)) as
      boolean | Observable<boolean>;
    // The guard answers a plain boolean without an event id and an Observable with one; both end
    // up as one promise here.
    return isObservable(answer) ? firstValueFrom(answer) : answer;
  };

  beforeEach(() => navigateRoot.mockReset().mockResolvedValue(true));

  it.each([
    {
      name: 'a home page below the event',
      home: '/event/e1/info/m1',
      answer: false,
      redirect: '/event/e1/info/m1',
    },
    { name: 'the bare address as home page', home: '/event/e1', answer: true, redirect: null },
    { name: 'no home page', home: undefined, answer: true, redirect: null },
  ])('$name: never the sign-in page', async ({ home, answer, redirect }) => {
    getSpecificEvent.mockReturnValue(of({ uid: 'e1', homePage: home } as Event));
    expect(await run()).toBe(answer);
    // With no call recorded the lookup gives undefined, turned into null to match the `redirect`
    // column: home '/event/e1' equals the bare address, so nothing is opened.
    expect(navigateRoot.mock.calls[0]?.[0] ?? null).toBe(redirect);
  });

  it('shows the event frame when the event cannot be read', async () => {
    getSpecificEvent.mockReturnValue(throwError(() => new Error('offline')));
    expect(await run()).toBe(true);
    expect(navigateRoot).not.toHaveBeenCalled();
  });
});
