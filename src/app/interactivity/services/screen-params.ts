import { computed, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { combineLatest, map, of, type Observable } from 'rxjs';

/**
 * The parameters of a screen's own route and of the routes above it (the event id stands on the
 * event's route), empty where there is no route (an embedded screen takes its inputs). Read from
 * the screen's own route rather than the router state, so that a page kept alive in the
 * navigation stack keeps its own values while another page is shown.
 */
export const routeParams = (): Signal<Record<string, string>> => {
  const route = inject(ActivatedRoute, { optional: true });
  const maps$: Observable<ParamMap[]> = route
    ? combineLatest(route.pathFromRoot.map((step) => step.paramMap))
    : of([]);
  return toSignal(
    maps$.pipe(
      map((maps): Record<string, string> => {
        const merged: Record<string, string> = {};
        for (const params of maps)
          for (const key of params.keys) merged[key] = params.get(key) ?? '';
        return merged;
      }),
    ),
    { initialValue: {} as Record<string, string> },
  );
};

/** An input's value in component mode, else the route's parameter of that name. */
export const inputOrRoute = (
  componentMode: Signal<boolean>,
  input: Signal<string>,
  params: Signal<Record<string, string>>,
  name: string,
): Signal<string> => computed(() => (componentMode() ? input() : (params()[name] ?? '')));
