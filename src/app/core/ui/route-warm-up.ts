import { EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { PRIMARY_OUTLET, type Route, Router, type Routes } from '@angular/router';

/**
 * The key of a route's `data` under which it names the loads to start on an intent to open it
 * (a `WarmUpLoads`), such as the live list its page reads.
 */
export const WARM_UP_LOADS = 'warmUpLoads';

/**
 * Starts loads a screen will wait for, given the parameters of the address to open; run in an
 * injection context. It must be harmless where the screen is not opened after all (the loads of
 * a list the app follows anyway once the screen is open).
 */
export type WarmUpLoads = (params: Readonly<Record<string, string>>) => void;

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

/** The parameters the routes of `chain` take from the path segments they match, in order. */
export function paramsOf(
  chain: readonly Route[],
  segments: readonly string[],
): Record<string, string> {
  const params: Record<string, string> = {};
  let at = 0;
  for (const route of chain) {
    const own = route.path ? route.path.split('/') : [];
    own.forEach((part, index) => {
      if (part.startsWith(':')) params[part.slice(1)] = segments[at + index] ?? '';
    });
    at += own.length;
  }
  return params;
}

/**
 * Starts fetching the code of the screens an in-app address opens, as soon as the person shows
 * the intent to open it (a finger or pointer down on its entry, or the keyboard's focus), so the
 * code is on its way, or there, when the tap ends and the router asks for it, and starts the
 * loads its routes name under `WARM_UP_LOADS`. The router later gets the same modules from the
 * browser. Each address's code is fetched once, its loads started at every intent (they open
 * nothing twice); nothing is reported: a failed fetch is the router's to report when it opens the
 * screen.
 */
@Injectable({ providedIn: 'root' })
export class SRouteWarmUp {
  private readonly router = inject(Router);
  private readonly injector = inject(EnvironmentInjector);
  private readonly chains = new Map<
    string,
    Promise<{ chain: Route[]; segments: string[] } | null>
  >();

  warmUp(address: string | null | undefined): void {
    if (!address?.startsWith('/')) return;
    let found = this.chains.get(address);
    if (!found) {
      const tree = this.router.parseUrl(address);
      const segments =
        tree.root.children[PRIMARY_OUTLET]?.segments.map((segment) => segment.path) ?? [];
      found = routeChainOf(this.router.config, segments).then((chain) => {
        for (const route of chain ?? []) this.fetchComponent(route);
        return chain ? { chain, segments } : null;
      });
      this.chains.set(address, found);
    }
    void found.then((opened) => opened && this.startLoads(opened.chain, opened.segments));
  }

  private startLoads(chain: readonly Route[], segments: readonly string[]): void {
    const loads = chain
      .map((route) => route.data?.[WARM_UP_LOADS] as WarmUpLoads | undefined)
      .filter((load): load is WarmUpLoads => typeof load === 'function');
    if (loads.length === 0) return;
    const params = paramsOf(chain, segments);
    for (const load of loads) {
      try {
        runInInjectionContext(this.injector, () => load(params));
      } catch {
        // the screen's own guards and resolvers start the same loads, and report what fails
      }
    }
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
