import { DOCUMENT } from '@angular/common';
import { Injector, runInInjectionContext } from '@angular/core';
import { NavigationEnd, NavigationStart, Router, type Event } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import {
  ICON_FONT_CLASS,
  ICON_FONT_FALLBACK_MS,
  ICON_FONT_LATEST_MS,
  ICON_FONT_QUIET_MS,
  startIconFont,
} from './icon-font';

describe('startIconFont', () => {
  let events: Subject<Event>;
  const root = () => document.documentElement;
  const drawn = () => root().classList.contains(ICON_FONT_CLASS);

  /** Starts it with a page whose resources the test reports through `finish()`. */
  const start = (nativeShell: boolean) => {
    let report: () => void = () => undefined;
    class Observer {
      static readonly supportedEntryTypes = ['resource'];
      constructor(callback: () => void) {
        report = callback;
      }
      observe(): void {
        // entries come through finish()
      }
      disconnect(): void {
        report = () => undefined;
      }
    }
    const page = { documentElement: root(), defaultView: { PerformanceObserver: Observer } };
    const injector = Injector.create({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: DOCUMENT, useValue: page },
        { provide: IS_NATIVE_SHELL, useValue: nativeShell },
      ],
    });
    runInInjectionContext(injector, startIconFont);
    return { finish: () => report() };
  };
  const navigationEnd = () => events.next(new NavigationEnd(1, '/login', '/login'));

  beforeEach(() => {
    vi.useFakeTimers();
    events = new Subject();
    root().classList.remove(ICON_FONT_CLASS);
  });
  afterEach(() => vi.useRealTimers());

  it('draws icons at once in the native shell, whose font is a file on the phone', () => {
    start(true);
    expect(drawn()).toBe(true);
  });

  it('waits for the first navigation to end and the page to fetch nothing for a moment', async () => {
    const { finish } = start(false);
    events.next(new NavigationStart(1, '/login'));
    await vi.advanceTimersByTimeAsync(ICON_FONT_QUIET_MS * 2);
    expect(drawn()).toBe(false);
    navigationEnd();
    await vi.advanceTimersByTimeAsync(ICON_FONT_QUIET_MS - 100);
    finish();
    await vi.advanceTimersByTimeAsync(ICON_FONT_QUIET_MS - 100);
    expect(drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn()).toBe(true);
  });

  it.each([
    {
      case: 'a page that keeps fetching, after the first navigation',
      navigates: true,
      wait: ICON_FONT_LATEST_MS,
    },
    { case: 'a start whose navigation never ends', navigates: false, wait: ICON_FONT_FALLBACK_MS },
  ])('draws icons at the latest after a while: $case', async ({ navigates, wait }) => {
    const { finish } = start(false);
    if (navigates) navigationEnd();
    const fetching = setInterval(finish, ICON_FONT_QUIET_MS / 2);
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn()).toBe(true);
    clearInterval(fetching);
  });
});
