import { type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map, merge, scan, timer } from 'rxjs';
import { selectEventPartsReady } from '@app/core/store/utility/utility.selectors';

/** How long a block waits for the event's data it draws before it is drawn with what is held. */
export const PARTS_WAIT_MS = 15_000;

/**
 * Whether the event's named parts are in, as a signal for a screen's field. A page drawn from its
 * own document before the rest of its event's data keeps the blocks that data feeds, and what is
 * below them, out until it is in, so nothing drawn is pushed down. A part still out after
 * `PARTS_WAIT_MS` (a failing listener never sets it) counts as in: its blocks are drawn with what
 * is held rather than never. Once true, it stays true.
 */
export const eventPartsIn = (parts: readonly string[]): Signal<boolean> => {
  const ready$ = inject(Store).select(selectEventPartsReady(parts));
  const given$ = timer(PARTS_WAIT_MS).pipe(map(() => true));
  return toSignal(
    merge(ready$, given$).pipe(
      scan((was, now) => was || now, false),
      distinctUntilChanged(),
    ),
    { requireSync: true },
  );
};
