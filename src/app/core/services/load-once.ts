import type { Action, MemoizedSelector, Store } from '@ngrx/store';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { take, type Observable, type Subscription } from 'rxjs';

/** The open subscription of one loader's listener, or null. */
export interface LoadOnceListener {
  subscription: Subscription | null;
}

export interface LoadOnceSpec<T> {
  /** The event whose data the listener follows. */
  eventId: string;
  /** Whether the store already holds the asked event's data of the feature. */
  loaded: MemoizedSelector<object, boolean>;
  /** The readiness part set after the first result ("initModules"). */
  part: string;
  /** The live query, opened only when needed. */
  source: () => Observable<T>;
  /** The feature's "Get all" action for one result. */
  action: (result: T) => Action;
}

/** The event whose first answer each open listener still awaits. */
const awaitingFirstAnswer = new WeakMap<LoadOnceListener, string>();

/**
 * Whether the listener may stay as it is for a new ask of that event: open, and either its first
 * answer is still on its way (two starters of one page, say, ask one after the other) or the
 * store holds what it answered.
 */
export const listenerServes = (
  listener: LoadOnceListener,
  eventId: string,
  loaded: boolean,
): boolean => {
  if (!listener.subscription || listener.subscription.closed) return false;
  return loaded || awaitingFirstAnswer.get(listener) === eventId;
};

/**
 * Opens the listener anew on `source` (closing the one it held), each result given to `next`;
 * a failing listener ends silently.
 */
export const reopenListener = <T>(
  listener: LoadOnceListener,
  eventId: string,
  source: () => Observable<T>,
  next: (result: T) => void,
): void => {
  listener.subscription?.unsubscribe();
  awaitingFirstAnswer.set(listener, eventId);
  listener.subscription = source().subscribe({
    next: (result) => {
      awaitingFirstAnswer.delete(listener);
      next(result);
    },
    error: () => {
      // Loader failures are silent by design: a part keeps its value (its waiters decide), a
      // list what it had.
    },
  });
};

/**
 * The load-once listener of the feature loaders: nothing happens while the listener serves the
 * ask (`listenerServes`); otherwise a stale listener is closed and a new one opened, each result
 * dispatched and the readiness part set once. A failing listener ends silently: the part keeps
 * its value and the caller's wait goes on.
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
  if (listenerServes(listener, spec.eventId, loaded)) return;
  const partSelector = selectInitEventPart(spec.part);
  reopenListener(listener, spec.eventId, spec.source, (result) => {
    store.dispatch(spec.action(result));
    let ready = false;
    store
      .select(partSelector)
      .pipe(take(1))
      .subscribe((value) => (ready = !!value));
    if (!ready) store.dispatch(InitSpecificEventDatasPart({ part: spec.part, payload: true }));
  });
};
