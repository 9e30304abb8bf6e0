import { NavigationStart, type Router } from '@angular/router';
import { type Subscription, filter } from 'rxjs';

/**
 * What the page's start script leaves on the window (see scripts/finish-index.mjs): the preloading
 * of the code the router loads for an address, each file once. A development build has none.
 */
export interface RouteFilesPreloader {
  preloadRouteFiles?: (address: string) => void;
}

/**
 * Has the browser fetch at once every file of the screens a navigation opens, as the start script
 * does for the address the page was opened at. The router imports a screen only once it has
 * matched the address, and the browser finds that screen's own imports only once it has arrived:
 * on a phone a round trip each, which an address chosen at run time (the bare event address
 * leading to its home page, a tap) would otherwise pay.
 */
export function preloadNavigationFiles(
  router: Router,
  preloader: RouteFilesPreloader | null,
): Subscription | null {
  const preload = preloader?.preloadRouteFiles;
  if (typeof preload !== 'function') return null;
  return router.events
    .pipe(filter((event): event is NavigationStart => event instanceof NavigationStart))
    .subscribe((event) => {
      try {
        preload(event.url);
      } catch {
        // only a hint: the router fetches the screens itself
      }
    });
}
