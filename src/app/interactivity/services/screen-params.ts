import { computed, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap } from '@angular/router';
import type { Store } from '@ngrx/store';
import { map, of, type Observable } from 'rxjs';
import type { Module } from '@app/core/models';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';

/**
 * The parameters of a screen's own route and of the routes above it (the event id stands on the
 * event's route), empty where there is no route (an embedded screen takes its inputs). Read from
 * the screen's own route rather than the router state, so that a page kept alive in the
 * navigation stack keeps its own values while another page is shown. (The page outlet hands
 * pages a stand-in route whose path from the root is empty: the ancestors come from its
 * snapshot.)
 */
export const routeParams = (): Signal<Record<string, string>> => {
  const route = inject(ActivatedRoute, { optional: true });
  // the routes above a page do not change while it lives (a new event is a new page); the page's
  // own parameters are followed, as a page may be reused for another item
  const above: Record<string, string> = {};
  for (const step of route?.snapshot?.pathFromRoot ?? []) Object.assign(above, step.params);
  const own$: Observable<ParamMap | null> = route ? route.paramMap : of(null);
  return toSignal(
    own$.pipe(
      map((params): Record<string, string> => {
        const merged: Record<string, string> = { ...above };
        for (const key of params?.keys ?? []) merged[key] = params?.get(key) ?? '';
        return merged;
      }),
    ),
    { initialValue: { ...above } },
  );
};

/** An input's value in component mode, else the route's parameter of that name. */
export const inputOrRoute = (
  componentMode: Signal<boolean>,
  input: Signal<string>,
  params: Signal<Record<string, string>>,
  name: string,
): Signal<string> => computed(() => (componentMode() ? input() : (params()[name] ?? '')));

/**
 * The ids a screen shows, one per input: the input's value in component mode, else the route's
 * parameter of the same name.
 */
export const shownIds = <K extends string>(
  componentMode: Signal<boolean>,
  inputs: Record<K, Signal<string>>,
  params: Signal<Record<string, string>> = routeParams(),
): Record<K, Signal<string>> => {
  const shown = {} as Record<K, Signal<string>>;
  for (const name of Object.keys(inputs) as K[])
    shown[name] = inputOrRoute(componentMode, inputs[name], params, name);
  return shown;
};

/** The stored module of the id `moduleId` holds, followed as the id changes. */
export const moduleOf = (store: Store, moduleId: Signal<string>): Signal<Module | null> => {
  const selector = computed(() => store.selectSignal(selectModuleById(moduleId())));
  return computed(() => selector()());
};
