import { TestBed } from '@angular/core/testing';
import { type Route, Router, provideRouter } from '@angular/router';
import { Store } from '@ngrx/store';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Module } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { GetAllModules } from '@app/core/store/modules/modules.actions';
import { provideRootStore } from '@app/core/store/store.providers';
import { AfterStartPreloading, NETWORK_QUIET_MS, PRELOAD_DELAY_MS } from './after-start-preloading';
import { SCREEN_FAMILY } from './route-rules';

/** Offers the route to the strategy after the first navigation; whether it loaded, and with what. */
const offered = async (route: Route) => {
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: '', children: [] }]), provideRootStore()],
  });
  const load = vi.fn(() => of('loaded'));
  const loaded = vi.fn();
  const subscription = TestBed.inject(AfterStartPreloading).preload(route, load).subscribe(loaded);
  void TestBed.inject(Router).navigateByUrl('/');
  return { load, loaded, subscription };
};

describe('AfterStartPreloading', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'connection');
    vi.useRealTimers();
  });

  it.each([
    { name: 'an unknown connection', connection: undefined, loads: true },
    { name: 'wifi', connection: { type: 'wifi', effectiveType: '4g' }, loads: true },
    { name: 'data saving', connection: { saveData: true, type: 'wifi' }, loads: false },
    { name: 'a metered connection', connection: { type: 'cellular' }, loads: false },
    { name: 'a 2g connection', connection: { effectiveType: '2g' }, loads: false },
  ])(
    'loads a lazy part once the first screen is in and the network quiet, on $name: $loads',
    async ({ connection, loads }) => {
      Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
      vi.useFakeTimers();
      const { load, loaded } = await offered({});
      await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS + NETWORK_QUIET_MS - 10);
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
      expect(loaded).toHaveBeenCalledWith(loads ? 'loaded' : null);
    },
  );

  const module = (uid: string, type: ModuleType, urlApp?: string) =>
    ({ uid, eventId: 'e1', type, urlApp }) as Module;

  it.each([
    { family: 'schedule', loads: true },
    { family: 'profile', loads: true },
    { family: 'interactivity', loads: true },
    { family: 'quizs', loads: false },
    { family: 'gallery', loads: false },
  ])(
    "of an event's screens, loads those of the open event's modules: $family, $loads",
    async ({ family, loads }) => {
      vi.useFakeTimers();
      const { load, loaded } = await offered({
        path: `${family}/:moduleId`,
        data: { [SCREEN_FAMILY]: family },
      });
      TestBed.inject(Store).dispatch(
        GetAllModules({
          eventId: 'e1',
          payload: [
            module('agenda', ModuleType.SCHEDULE),
            module('people', ModuleType.ATTENDEE),
            module('hub', ModuleType.INTERACTIVITY, '/event/e1/interactivity'),
          ],
        }),
      );
      await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS + NETWORK_QUIET_MS + 100);
      expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
      expect(loaded).toHaveBeenCalledWith(loads ? 'loaded' : null);
    },
  );
});
