import { type ActivatedRouteSnapshot, type Router, RoutesRecognized } from '@angular/router';
import { type Subscription, filter } from 'rxjs';

const screenLoaders = (snapshot: ActivatedRouteSnapshot): (() => unknown)[] => [
  ...(snapshot.routeConfig?.loadComponent ? [snapshot.routeConfig.loadComponent] : []),
  ...snapshot.children.flatMap(screenLoaders),
];

/**
 * Starts fetching the code of every screen a navigation opens as soon as the router has matched
 * its address. The router fetches a screen's code only once the guards and resolvers above it
 * have passed, and those wait for the start-up data (the account, the event, the person): fetched
 * now, both go on at once, and the router later gets the same modules from the browser. Nothing
 * is reported: a failed fetch is the router's to report when it loads the screen.
 */
export function fetchRecognizedScreens(router: Router): Subscription {
  return router.events
    .pipe(filter((event): event is RoutesRecognized => event instanceof RoutesRecognized))
    .subscribe((event) => {
      for (const load of screenLoaders(event.state.root)) {
        try {
          const loading = load();
          if (loading instanceof Promise) loading.catch(() => undefined);
        } catch {
          // reported by the router when it loads the screen
        }
      }
    });
}
