import type { MemoizedSelector, Store } from '@ngrx/store';
import { type Observable, filter, map, take, timeout } from 'rxjs';

/** How long a guard or resolver waits for data before it gives up. */
export const WAIT_LIMIT_MS = 15_000;

/** Thrown when a wait for data ran past its limit. */
export class WaitTimeoutError extends Error {
  constructor(readonly what: string) {
    super(`Gave up waiting for ${what}.`);
    this.name = 'WaitTimeoutError';
  }
}

/**
 * Skips the flag's false values and gives true at its first true value. Readiness flags of the
 * start (containers, user) have no limit: they come with the back end's first answers. Event
 * data parts do: a loader whose listener fails never sets its part.
 */
export const waitForFlag = (
  store: Store,
  selector: MemoizedSelector<object, boolean>,
  what: string,
  limitMs: number | null = null,
): Observable<true> => {
  const ready$ = store.select(selector).pipe(
    filter(Boolean),
    take(1),
    map(() => true as const),
  );
  return limitMs === null
    ? ready$
    : ready$.pipe(
        timeout({
          first: limitMs,
          with: () => {
            throw new WaitTimeoutError(what);
          },
        }),
      );
};
