import { Injectable, inject } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import { Observable, type Subscription, filter, shareReplay, switchMap, take, timer } from 'rxjs';
import { IdleTurns } from '@app/core/utils/idle-turns';

/** How long after the first screen the background loading waits, so as not to slow it. */
export const PRELOAD_DELAY_MS = 3000;
/** The longest one part waits for an idle moment before it starts loading anyway. */
const IDLE_TIMEOUT_MS = 1000;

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
  // A part already in the browser's cache is evaluated as soon as it is asked for: asking for
  // them all at once would hold the page in one long task, so they start one per idle moment.
  private readonly turns = new IdleTurns(IDLE_TIMEOUT_MS);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.started$.pipe(switchMap(() => this.inTurn(load)));
  }

  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      let loading: Subscription | undefined;
      const withdraw = this.turns.add(() => {
        loading = load().subscribe(subscriber);
      });
      return () => {
        withdraw();
        loading?.unsubscribe();
      };
    });
  }
}
