import type { Store } from '@ngrx/store';
import { take } from 'rxjs';

/**
 * The store's current value of a selector, read in the same turn: the store gives its state as
 * it is subscribed, so this is for code that must decide now rather than follow the value.
 */
export const readOnce = <T>(store: Store, selector: (state: object) => T): T => {
  let value!: T;
  store
    .select(selector)
    .pipe(take(1))
    .subscribe((current) => (value = current));
  return value;
};
