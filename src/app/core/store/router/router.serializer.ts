import type { ActivatedRouteSnapshot, Params, RouterStateSnapshot } from '@angular/router';
import type { RouterStateSerializer } from '@ngrx/router-store';

/** One activated route: its parameters, query parameters and first child. */
export interface AppRouteState {
  params: Params;
  queryParams: Params;
  firstChild: AppRouteState | null;
}

/** The router state as the store keeps it: plain, serialisable data. */
export interface AppRouterState {
  url: string;
  root: AppRouteState;
}

const serializeRoute = (route: ActivatedRouteSnapshot): AppRouteState => ({
  params: { ...route.params },
  queryParams: { ...route.queryParams },
  firstChild: route.firstChild ? serializeRoute(route.firstChild) : null,
});

/** Keeps only what guards, resolvers and pages read, not the router's live snapshot objects. */
export class AppRouterStateSerializer implements RouterStateSerializer<AppRouterState> {
  serialize(routerState: RouterStateSnapshot): AppRouterState {
    return { url: routerState.url, root: serializeRoute(routerState.root) };
  }
}
