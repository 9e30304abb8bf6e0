import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterStartPreloading, NETWORK_QUIET_MS, PRELOAD_DELAY_MS } from './after-start-preloading';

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
      TestBed.configureTestingModule({ providers: [provideRouter([{ path: '', children: [] }])] });
      const load = vi.fn(() => of('loaded'));
      const loaded = vi.fn();
      TestBed.inject(AfterStartPreloading).preload({}, load).subscribe(loaded);
      void TestBed.inject(Router).navigateByUrl('/');
      await vi.advanceTimersByTimeAsync(PRELOAD_DELAY_MS + NETWORK_QUIET_MS - 10);
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(load).toHaveBeenCalledTimes(loads ? 1 : 0);
      expect(loaded).toHaveBeenCalledWith(loads ? 'loaded' : null);
    },
  );
});
