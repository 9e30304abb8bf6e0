import { EmptyError, type Observable, take } from 'rxjs';

/** A value given as its source was subscribed. */
export interface ValueAtOnce<V> {
  value: V;
}

/**
 * The first value of `source` from one subscription: `{ value }` where the source gives it as it
 * is subscribed (a store's state, a list held already), so that the caller can use it in the same
 * turn; else a promise of it, which rejects as `firstValueFrom` does (the source's error, an error
 * given at once included, or `EmptyError` where it completes without a value).
 */
export function firstValue<V>(source: Observable<V>): ValueAtOnce<V> | Promise<V> {
  let atOnce: ValueAtOnce<V> | null = null;
  let subscribing = true;
  let given = false;
  let settle: { resolve: (value: V) => void; reject: (error: unknown) => void } | null = null;
  let failure: { error: unknown } | null = null;
  source.pipe(take(1)).subscribe({
    next: (value) => {
      given = true;
      if (subscribing) atOnce = { value };
      else settle?.resolve(value);
    },
    error: (error: unknown) => {
      if (subscribing) failure = { error };
      else settle?.reject(error);
    },
    complete: () => {
      if (given) return;
      if (subscribing) failure = { error: new EmptyError() };
      else settle?.reject(new EmptyError());
    },
  });
  subscribing = false;
  if (atOnce) return atOnce;
  const failed = failure as { error: unknown } | null;
  if (failed) return Promise.reject(failed.error);
  return new Promise<V>((resolve, reject) => (settle = { resolve, reject }));
}
