import { DOCUMENT } from '@angular/common';
import { Injectable, computed, inject } from '@angular/core';
import { NavigationEnd, type PreloadingStrategy, type Route, Router } from '@angular/router';
import {
  Observable,
  type Subscription,
  filter,
  of,
  shareReplay,
  switchMap,
  take,
  timer,
} from 'rxjs';
import { Store } from '@ngrx/store';
import { modulesFeature } from '@app/core/store/modules/modules.reducer';
import { type ConnectionHints, isCostlyConnection } from '@app/core/utils/costly-connection';
import { IdleTurns } from '@app/core/utils/idle-turns';
import { networkQuiet } from '@app/core/utils/network-quiet';
import { moduleUrl } from './module-urls';
import { SCREEN_FAMILY, screenFamiliesOf } from './route-rules';

/** How long after the first screen the background loading waits, so as not to slow it. */
export const PRELOAD_DELAY_MS = 3000;
/** How long the page must have fetched nothing before the background loading begins. */
export const NETWORK_QUIET_MS = 1000;
/** The longest one part waits for an idle moment before it starts loading anyway. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Loads lazily loaded parts in the background once the app has started: after the first
 * navigation has ended, a short pause and a quiet moment of the network, so the first screen gets
 * the network to itself. Of an event's screens, only those of the open event's modules: the
 * others would cost the person data for screens they cannot open. On a connection where data
 * costs (saving data, metered, 2g) nothing is loaded ahead: each screen's code comes when it is
 * opened. The connection and the open event's modules are looked at anew at each navigation,
 * when the router offers the parts not loaded yet again.
 */
@Injectable({ providedIn: 'root' })
export class AfterStartPreloading implements PreloadingStrategy {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly storedModules = inject(Store).selectSignal(modulesFeature.selectModulesState);
  /** The families of the screens the open event's modules open. */
  private readonly eventFamilies = computed(() => {
    const { eventId, modules } = this.storedModules();
    return screenFamiliesOf(eventId, modules.map(moduleUrl));
  });
  /** Emits once, when background loading may begin; other warm-ups follow it too. */
  readonly started$ = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() => timer(PRELOAD_DELAY_MS)),
    switchMap(() => networkQuiet(this.window, NETWORK_QUIET_MS)),
    shareReplay(1),
  );
  // A part already in the browser's cache is evaluated as soon as it is asked for: asking for
  // them all at once would hold the page in one long task, so they start one per idle moment.
  private readonly turns = new IdleTurns(IDLE_TIMEOUT_MS);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.started$.pipe(
      switchMap(() => (this.dataCosts() || !this.isWanted(route) ? of(null) : this.inTurn(load))),
    );
  }

  /** Whether a route is for the person: an event's screen only of the open event's modules. */
  private isWanted(route: Route): boolean {
    const family: unknown = route.data?.[SCREEN_FAMILY];
    return typeof family !== 'string' || this.eventFamilies().has(family);
  }

  private dataCosts(): boolean {
    const navigator = this.window?.navigator as { connection?: ConnectionHints } | undefined;
    return isCostlyConnection(navigator?.connection);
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
