import { Injectable, inject } from '@angular/core';
import { PRIMARY_OUTLET, type Route, Router, type Routes } from '@angular/router';

/** Whether `own` (a route's path split at "/") matches the start of `segments`. */
const matchesStart = (own: readonly string[], segments: readonly string[]): boolean =>
  own.length <= segments.length &&
  own.every((part, index) => part.startsWith(':') || part === segments[index]);

/** The routes a loader gave, when it gave a table of routes (not a module or a component). */
const routesOf = (loaded: unknown): Routes | null =>
  Array.isArray(loaded) ? (loaded as Routes) : null;

/** Runs a route's loader, for its routes; null when it fails or gives no table. */
const loadedChildren = async (route: Route): Promise<Routes | null> => {
  try {
    const loaded = await Promise.resolve(route.loadChildren?.());
    return routesOf(loaded);
  } catch {
    return null;
  }
};

/**
 * The chain of routes an address's path segments open, as the router matches them: the first
 * route whose path matches the start of the segments and whose children take the rest. Lazily
 * loaded children are loaded on the way. Redirects, custom matchers and catch-alls are left to
 * the router (they open no screen of their own here). Null when nothing matches.
 */
export async function routeChainOf(
  routes: Routes,
  segments: readonly string[],
): Promise<Route[] | null> {
  for (const route of routes) {
    if (route.redirectTo !== undefined || route.matcher || route.path === undefined) continue;
    if (route.path === '**') continue;
    const own = route.path === '' ? [] : route.path.split('/');
    if (!matchesStart(own, segments)) continue;
    const rest = segments.slice(own.length);
    const children = route.children ?? (route.loadChildren ? await loadedChildren(route) : null);
    if (!children || children.length === 0) {
      if (rest.length === 0) return [route];
      continue;
    }
    const below = await routeChainOf(children, rest);
    if (below) return [route, ...below];
    if (rest.length === 0 && route.loadComponent) return [route];
  }
  return null;
}

/**
 * Starts fetching the code of the screens an in-app address opens, as soon as the person shows
 * the intent to open it (a finger or pointer down on its entry, or the keyboard's focus), so the
 * code is on its way, or there, when the tap ends and the router asks for it. The router later
 * gets the same modules from the browser. Each address is warmed once; nothing is reported: a
 * failed fetch is the router's to report when it opens the screen.
 */
@Injectable({ providedIn: 'root' })
export class SRouteWarmUp {
  private readonly router = inject(Router);
  private readonly warmed = new Set<string>();

  warmUp(address: string | null | undefined): void {
    if (!address?.startsWith('/') || this.warmed.has(address)) return;
    this.warmed.add(address);
    const tree = this.router.parseUrl(address);
    const segments =
      tree.root.children[PRIMARY_OUTLET]?.segments.map((segment) => segment.path) ?? [];
    void routeChainOf(this.router.config, segments).then((chain) => {
      for (const route of chain ?? []) this.fetchComponent(route);
    });
  }

  private fetchComponent(route: Route): void {
    try {
      const loading: unknown = route.loadComponent?.();
      if (loading instanceof Promise) loading.catch(() => undefined);
    } catch {
      // reported by the router when it opens the screen
    }
  }
}
