import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { SAnalytics } from '@app/core/services/analytics.service';
import { SPresence } from '@app/core/services/presence.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { SFavorite } from '@app/favorites/services/favorite.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import {
  SEventLeaving,
  leaveEventGuard,
  leavePreviousEventGuard,
  staysInEvent,
} from './event-leaving';

describe('leaving an event', () => {
  it.each([
    { url: '/event/e1', stays: true },
    { url: '/event/e1/schedule/m1?lang=ArAR', stays: true },
    { url: '/notifications/e1/none/123', stays: true },
    { url: '/event/e10/info/m', stays: false },
    { url: '/event/e2/info/m', stays: false },
    { url: '/events-list/all', stays: false },
    { url: '/login?next=/event/e1', stays: false },
  ])('$url stays in e1: $stays', ({ url, stays }) => expect(staysInEvent(url, 'e1')).toBe(stays));

  it('closes and empties in order: presence, tracking, listeners, store, people, favourites', () => {
    const steps: string[] = [];
    const step = (name: string) => () => {
      steps.push(name);
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: Store, useValue: { selectSignal: () => () => null } },
        { provide: SPresence, useValue: { setPresence: (state: string) => step(state)() } },
        { provide: SAnalytics, useValue: { leavingEvent: step('leaving') } },
        {
          provide: SStateManager,
          useValue: {
            unsubscribeEvent: step('listeners'),
            resetStateEvent: step('store'),
            unsubscribeAll: step('all listeners'),
            resetStateAll: step('whole store'),
          },
        },
        { provide: SEventUsers, useValue: { unsubscribeAll: step('people') } },
        { provide: SFavorite, useValue: { unsubscribeAll: step('favourites') } },
      ],
    });
    const leaving = TestBed.inject(SEventLeaving);
    leaving.leaveEvent();
    expect(steps).toEqual(['offline', 'leaving', 'listeners', 'store', 'people', 'favourites']);
    steps.length = 0;
    leaving.leaveForSignIn();
    expect(steps).toEqual(['offline', 'leaving', 'all listeners', 'whole store', 'people']);
  });

  describe('guards', () => {
    const run = (held: string | null) => {
      const leaveEvent = vi.fn();
      TestBed.configureTestingModule({
        providers: [{ provide: SEventLeaving, useValue: { heldEventId: () => held, leaveEvent } }],
      });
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
    ])('going from $held to $url leaves it: $leaves', ({ held, url, leaves }) => {
      const { leaveEvent, leave } = run(held);
      expect(leave(url)).toBe(true);
      expect(leaveEvent).toHaveBeenCalledTimes(leaves ? 1 : 0);
    });

    it.each([
      { held: 'e1', asked: 'e2', leaves: true },
      { held: 'e1', asked: 'e1', leaves: false },
      { held: null, asked: 'e1', leaves: false },
    ])('opening $asked while $held is held leaves it: $leaves', ({ held, asked, leaves }) => {
      const { leaveEvent, enter } = run(held);
      expect(enter(asked)).toBe(true);
      expect(leaveEvent).toHaveBeenCalledTimes(leaves ? 1 : 0);
    });
  });
});
