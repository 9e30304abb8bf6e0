/*
 * Pins the two shapes of result: a plain `{ value }` when the source emits while being subscribed,
 * and a promise otherwise. Errors and empty sources come back as rejected promises, never as a
 * synchronous throw.
 */
import {
  BehaviorSubject,
  EMPTY,
  EmptyError,
  Observable,
  Subject,
  defer,
  of,
  throwError,
} from 'rxjs';
import { firstValue } from './first-value';

describe('firstValue', () => {
  it.each([
    { source: 'a value given at once', make: () => of(1, 2) },
    { source: 'a held state', make: () => new BehaviorSubject(1) },
  ])('gives $source as a value, in the same turn', ({ make }) => {
    // Nothing is awaited here, so a promise would fail the comparison; of `of(1, 2)` only the 1 is
    // taken.
    expect(firstValue(make())).toEqual({ value: 1 });
  });

  it('gives a later value as a promise, from the one subscription it makes', async () => {
    const later = new Subject<number>();
    let subscriptions = 0;
    // `defer` runs its factory once per subscription, which makes the counter a count of
    // subscriptions.
    const result = firstValue(defer(() => (subscriptions++, later)));
    expect(result).toBeInstanceOf(Promise);
    later.next(3);
    later.next(4);
    await expect(result).resolves.toBe(3);
    expect(subscriptions).toBe(1);
    expect(later.observed).toBe(false);
  });

  it.each([
    { source: 'an error given at once', make: () => throwError(() => new Error('refused')) },
    {
      source: 'a later error',
      // The timer fires after `firstValue` has returned, so this error reaches the promise already
      // handed out.
      make: () =>
        new Observable<number>(
          (watcher) => void setTimeout(() => watcher.error(new Error('refused'))),
        ),
    },
  ])('rejects with $source', async ({ make }) => {
    const result = firstValue(make());
    expect(result).toBeInstanceOf(Promise);
    await expect(result).rejects.toThrow('refused');
  });

  it('rejects a source that ends without a value, as firstValueFrom does', async () => {
    await expect(firstValue(EMPTY)).rejects.toBeInstanceOf(EmptyError);
  });
});
