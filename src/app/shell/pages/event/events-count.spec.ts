/*
 * Checks in virtual time that the count is retried after failed queries and falls back to 0 once
 * retries run out.
 */
import { defer, of, throwError } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { listedEventsCount } from './events-count';

describe('listedEventsCount', () => {
  const failingTimes = (failures: number, docs: number) => {
    let asked = 0;
    // The factory runs per subscription, so a resubscribing retry raises the counter.
    const query = defer(() =>
      ++asked <= failures
        ? throwError(() => new Error('unavailable'))
        : of({ docs: Array.from({ length: docs }) }),
    );
    return { query, asked: () => asked };
  };

  // With 4 failures the fourth ask, at 7s, also fails, so 0 is emitted instead of an error.
  it.each([
    { failures: 0, expected: '(a|)', asked: 1 },
    { failures: 1, expected: '1s (a|)', asked: 2 },
    { failures: 3, expected: '7s (a|)', asked: 4 },
    { failures: 4, expected: '7s (z|)', asked: 4 },
  ])('after $failures failed asks it answers as $expected', ({ failures, expected, asked }) => {
    new TestScheduler((actual, wanted) => expect(actual).toEqual(wanted)).run(
      ({ expectObservable, flush }) => {
        const source = failingTimes(failures, 2);
        expectObservable(listedEventsCount(source.query)).toBe(expected, { a: 2, z: 0 });
        // Runs the virtual clock now; otherwise the counter would still be 0 below.
        flush();
        expect(source.asked()).toBe(asked);
      },
    );
  });
});
