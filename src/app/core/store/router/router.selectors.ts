import type { Params } from '@angular/router';
import type { RouterReducerState } from '@ngrx/router-store';
import { createFeatureSelector, createSelector } from '@ngrx/store';
import type { AppRouteState, AppRouterState } from './router.serializer';

export const routerFeatureKey = 'router';

/** The router feature; undefined until the first navigation. */
export const selectRouterState = createFeatureSelector<
  RouterReducerState<AppRouterState> | undefined
>(routerFeatureKey);

const selectRootRoute = createSelector(selectRouterState, (router) => router?.state.root ?? null);

/**
 * The parameters of every activated route below the root merged into one record, a deeper
 * route's parameter replacing a higher one of the same name.
 */
export const selectAllRouteParams = createSelector(selectRootRoute, (root): Params => {
  const params: Params = {};
  for (let route = root?.firstChild ?? null; route; route = route.firstChild) {
    Object.assign(params, route.params);
  }
  return params;
});

/** The query parameters of the deepest activated route. */
export const selectQueryParams = createSelector(selectRootRoute, (root): Params => {
  let route: AppRouteState | null = root;
  while (route?.firstChild) route = route.firstChild;
  return route?.queryParams ?? {};
});

export const selectUrl = createSelector(selectRouterState, (router) => router?.state.url ?? '');
