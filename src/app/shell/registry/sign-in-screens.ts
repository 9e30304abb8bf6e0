import { type Type, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import type { SignInScreens } from '@app/core/services/utility.service';
import { screenLoaders } from './screen-loaders';

/**
 * The sign-in chain's screens for the utility service, loaded in the background once the first
 * screen is shown, so they are not part of the first download. The chain opens them on a tap,
 * long after; were they asked for sooner, the chain would report that they are missing.
 */
export const lazySignInScreens = (): SignInScreens => {
  const loaded: Partial<Record<keyof SignInScreens, Type<unknown>>> = {};
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd),
      take(1),
    )
    .subscribe(() => {
      for (const key of ['loginModal', 'registerForm'] as const) {
        void screenLoaders[key]().then((screen) => (loaded[key] = screen));
      }
    });
  return {
    get loginModal() {
      return loaded.loginModal as Type<unknown>;
    },
    get registerForm() {
      return loaded.registerForm as Type<unknown>;
    },
  };
};
