import { type MonoTypeOperatorFunction, debounce, defer, of, timer } from 'rxjs';

/**
 * A listener's debounce: a value passes once `ms` went by without a newer one, so that a burst of
 * live changes is taken once; a value read from the device's cache (a reload offline) passes at
 * once, as no burst follows it and a screen waits for it to draw.
 */
export const debounceLive =
  <T>(ms: number, fromCache: (value: T) => boolean): MonoTypeOperatorFunction<T> =>
  (source) =>
    source.pipe(debounce((value) => (fromCache(value) ? of(0) : timer(ms))));

/**
 * A debounce that lets the first value through at once, for a stream that starts from a list the
 * store already holds: a screen draws it without waiting, and the bursts of changes after it are
 * taken once `ms` went by without a newer one.
 */
export const debounceAfterFirst =
  <T>(ms: number): MonoTypeOperatorFunction<T> =>
  (source) =>
    defer(() => {
      let isFirst = true;
      return source.pipe(
        debounce(() => {
          if (!isFirst) return timer(ms);
          isFirst = false;
          return of(0);
        }),
      );
    });
