import { type MonoTypeOperatorFunction, debounce, of, timer } from 'rxjs';

/**
 * A listener's debounce: a value passes once `ms` went by without a newer one, so that a burst of
 * live changes is taken once; a value read from the device's cache (a reload offline) passes at
 * once, as no burst follows it and a screen waits for it to draw.
 */
export const debounceLive =
  <T>(ms: number, fromCache: (value: T) => boolean): MonoTypeOperatorFunction<T> =>
  (source) =>
    source.pipe(debounce((value) => (fromCache(value) ? of(0) : timer(ms))));
