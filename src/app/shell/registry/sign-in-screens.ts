import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter, forkJoin, switchMap, take, timer } from 'rxjs';
import { authFeature } from '@app/core/store/auth/auth.reducer';
import { selectStoredMyEventUser } from '@app/core/store/auth/auth.selectors';
import { eventsFeature } from '@app/core/store/events/events.reducer';
import { PRELOAD_DELAY_MS } from '@app/shell/routing/after-start-preloading';
import { SScreens } from '@app/core/ui/screens';

/** The longest the warm-up waits for an idle moment before it loads anyway. */
export const IDLE_TIMEOUT_MS = 2000;

/**
 * Fetches the sign-in and registration screens in the background once an event is open and the
 * first screen has settled (the route preloading's pause, then an idle moment), so the first tap
 * on "sign in" rarely waits and the first screen keeps the network to itself: the sign-in screen
 * for a person signed out, the registration for a person not registered to the open event, as the
 * others would fetch and run code they have no button for. Both open over an event's pages only:
 * the sign-in page and the events list, which have no button for them, are not slowed by their
 * code. Their openers load them through the registry as well; the module loader keeps each chunk
 * once fetched. Call in an injection context (an app initialiser).
 */
export const warmSignInScreens = (): void => {
  const screens = inject(SScreens);
  const store = inject(Store);
  const signedIn = store.selectSignal(authFeature.selectAuthenticated);
  const registered = store.selectSignal(selectStoredMyEventUser);
  const view = inject(DOCUMENT).defaultView;
  // where the browser has no idle callback, the pause alone has to do
  const whenIdle = (run: () => void) =>
    view?.requestIdleCallback ? view.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS }) : run();
  const firstScreen = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
  );
  const openEvent = store.select(eventsFeature.selectCurrentEvent).pipe(filter(Boolean), take(1));
  forkJoin([firstScreen, openEvent])
    .pipe(switchMap(() => timer(PRELOAD_DELAY_MS)))
    .subscribe(() =>
      whenIdle(() => {
        const keys = [
          ...(signedIn() ? [] : (['loginModal'] as const)),
          ...(registered() ? [] : (['registerForm'] as const)),
        ];
        // a warm-up that fails costs nothing: the tap loads the screen again
        for (const key of keys) screens.load(key).catch(() => undefined);
      }),
    );
};
