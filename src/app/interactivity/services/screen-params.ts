import { computed, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import { map, of, type Observable } from 'rxjs';

/**
 * The route's parameters of a screen that is also embedded: read from the route as a page, and
 * empty where there is no route (the caller then takes its inputs).
 */
export const routeParams = (): Signal<Record<string, string>> => {
  const route = inject(ActivatedRoute, { optional: true });
  const params$: Observable<ParamMap | null> = route ? route.paramMap : of(null);
  return toSignal(
    params$.pipe(
      map((params): Record<string, string> =>
        Object.fromEntries((params?.keys ?? []).map((key) => [key, params?.get(key) ?? ''])),
      ),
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
