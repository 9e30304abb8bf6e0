import { type Action, type MemoizedSelector, type Store, createSelector } from '@ngrx/store';
import type { Observable } from 'rxjs';
import { type LoadOnceListener, listenerServes, openLoadOnce, reopenListener } from './load-once';

/**
 * The "loaded" test of loaders that open their listener again at every call once it has answered
 * (an ask before its first answer leaves it open).
 */
export const alwaysReopen: MemoizedSelector<object, boolean> = createSelector(
  (state: object) => state,
  () => false,
);

export interface EventLoaderSpec<T> {
  /** The event whose data the listener follows. */
  eventId: string;
  loaded: MemoizedSelector<object, boolean>;
  /** The readiness part set at the first result; null for a list that has none. */
  part: string | null;
  source: () => Observable<T>;
  action: (result: T) => Action;
}

/**
 * The load-once pattern of the feature loaders, also for lists that set no readiness part
 * (their listener is kept and replaced the same way, and every result is dispatched).
 */
export const openEventLoader = <T>(
  store: Store,
  listener: LoadOnceListener,
  spec: EventLoaderSpec<T>,
): void => {
  if (spec.part !== null) {
    openLoadOnce(store, listener, { ...spec, part: spec.part });
    return;
  }
  let loaded = false;
  store
    .select(spec.loaded)
    .subscribe((value) => (loaded = value))
    .unsubscribe();
  if (listenerServes(listener, spec.eventId, loaded)) return;
  reopenListener(listener, spec.eventId, spec.source, (result) =>
    store.dispatch(spec.action(result)),
  );
};
