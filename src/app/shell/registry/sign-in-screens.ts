import { DOCUMENT } from '@angular/common';
import { type Type, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, switchMap, take, timer } from 'rxjs';
import type { SignInScreens } from '@app/core/services/utility.service';
import { PRELOAD_DELAY_MS } from '@app/shell/routing/after-start-preloading';
import { SScreens } from '@app/core/ui/screens';

/** The longest the warm-up waits for an idle moment before it loads anyway. */
export const IDLE_TIMEOUT_MS = 2000;

type SignInStep = keyof SignInScreens;

/**
 * The sign-in chain's screens for the utility service, each loaded at its first need and then
 * kept: a tap that comes before its chunk waits for it. Both are also fetched in the background
 * once the first screen has settled (the route preloading's pause, then an idle moment), so the
 * first tap rarely waits and the first screen keeps the network to itself. A failed load is
 * forgotten, so that the next tap tries again.
 */
export const lazySignInScreens = (): SignInScreens => {
  const screens = inject(SScreens);
  const loads = new Map<SignInStep, Promise<Type<unknown>>>();
  const load = (step: SignInStep): Promise<Type<unknown>> => {
    let screen = loads.get(step);
    if (!screen) {
      screen = screens.load(step);
      loads.set(step, screen);
      screen.catch(() => loads.delete(step));
    }
    return screen;
  };
  const view = inject(DOCUMENT).defaultView;
  // where the browser has no idle callback, the pause alone has to do
  const whenIdle = (run: () => void) =>
    view?.requestIdleCallback ? view.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS }) : run();
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
      switchMap(() => timer(PRELOAD_DELAY_MS)),
    )
    .subscribe(() =>
      whenIdle(() => {
        // a warm-up that fails costs nothing: the tap loads the screen again
        for (const step of ['loginModal', 'registerForm'] as const) {
          load(step).catch(() => undefined);
        }
      }),
    );
  return { loginModal: () => load('loginModal'), registerForm: () => load('registerForm') };
};
