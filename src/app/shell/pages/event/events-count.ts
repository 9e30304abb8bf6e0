import { catchError, map, of, retry, timer, type Observable } from 'rxjs';

/** How many more times a failed count is asked, 1, 2 then 4 s after each failure. */
export const EVENTS_COUNT_TRIES_AGAIN = 3;

/**
 * The number of events a page of the events query lists. A count refused under load or while
 * offline is asked again: taken as 0 for good, it would hide "Back to login" for the whole visit.
 * After the last try it is 0, as when no event is listed.
 */
export function listedEventsCount(
  query: Observable<{ readonly docs: readonly unknown[] }>,
): Observable<number> {
  return query.pipe(
    map((result) => result.docs.length),
    retry({
      count: EVENTS_COUNT_TRIES_AGAIN,
      delay: (_, attempt) => timer(1000 * 2 ** (attempt - 1)),
    }),
    catchError(() => of(0)),
  );
}
