import { Injectable, inject } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import { type Observable, filter, shareReplay, switchMap, take, timer } from 'rxjs';

/** How long after the first screen the background loading waits, so as not to slow it. */
export const PRELOAD_DELAY_MS = 3000;

/**
 * Loads every lazily loaded part in the background once the app has started: after the first
 * navigation has ended and a short pause, so the first screen gets the network to itself.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  /** Emits once, when background loading may begin; other warm-ups follow it too. */
  readonly started$ = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() => timer(PRELOAD_DELAY_MS)),
    shareReplay(1),
  );

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.started$.pipe(switchMap(() => load()));
  }
}
