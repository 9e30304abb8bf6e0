import type { Action, MemoizedSelector, Store } from '@ngrx/store';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { take, type Observable, type Subscription } from 'rxjs';

/** The open subscription of one loader's listener, or null. */
export interface LoadOnceListener {
  subscription: Subscription | null;
}

export interface LoadOnceSpec<T> {
  /** Whether the store already holds the asked event's data of the feature. */
  loaded: MemoizedSelector<object, boolean>;
  /** The readiness part set after the first result ("initModules"). */
  part: string;
  /** The live query, opened only when needed. */
  source: () => Observable<T>;
  /** The feature's "Get all" action for one result. */
  action: (result: T) => Action;
}

/**
 * The load-once listener of the feature loaders: nothing happens when the store holds the
 * event's data and the listener is open; otherwise a stale listener is closed and a new one
 * opened, each result dispatched and the readiness part set once. A failing listener ends
 * silently: the part keeps its value and the caller's wait goes on.
 */
export const openLoadOnce = <T>(
  store: Store,
  listener: LoadOnceListener,
  spec: LoadOnceSpec<T>,
): void => {
  let loaded = false;
  store
    .select(spec.loaded)
    .pipe(take(1))
    .subscribe((value) => (loaded = value));
  if (loaded && listener.subscription && !listener.subscription.closed) return;
  listener.subscription?.unsubscribe();
  const partSelector = selectInitEventPart(spec.part);
  listener.subscription = spec.source().subscribe({
    next: (result) => {
      store.dispatch(spec.action(result));
      let ready = false;
      store
        .select(partSelector)
        .pipe(take(1))
        .subscribe((value) => (ready = !!value));
      if (!ready) store.dispatch(InitSpecificEventDatasPart({ part: spec.part, payload: true }));
    },
    error: () => {
      // Loader failures are silent by design; the resolvers waiting on the part decide.
    },
  });
};
