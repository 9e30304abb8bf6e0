import type { Route } from '@angular/router';

/** The first segment of an address's path: "events-list" for "/events-list/publics?lang=EnUS". */
const firstSegment = (path: string): string => path.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';

/**
 * Starts fetching the code of the screen an address opens, from the first route of `routes`
 * whose path begins with the same segment and loads lazily. The router fetches it only once the
 * screen's guards have passed, which wait for the start-up data; fetched now, both go on at once.
 * The router later gets the same module from the browser's cache. Nothing is reported: a failed
 * fetch is the router's to report when it loads the screen. Loaders that answer with an observable
 * are left to the router.
 */
export function prefetchFirstScreen(routes: readonly Route[], path: string): void {
  const segment = firstSegment(path);
  if (segment === '') return;
  const route = routes.find(
    (candidate) =>
      candidate.path?.split('/')[0] === segment &&
      (candidate.loadComponent !== undefined || candidate.loadChildren !== undefined),
  );
  const load = route?.loadComponent ?? route?.loadChildren;
  if (!load) return;
  try {
    const loading: unknown = load();
    if (loading instanceof Promise) loading.catch(() => undefined);
  } catch {
    // reported by the router when it loads the screen
  }
}
