import {
  DestroyRef,
  Injectable,
  Injector,
  type Signal,
  afterNextRender,
  effect,
  inject,
  signal,
} from '@angular/core';

/**
 * Settles once the browser has painted the frame being prepared: a frame's callbacks run before
 * its paint, and a task queued from one runs after it.
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

interface Turn {
  readonly step: () => void;
  given: boolean;
}

/**
 * The turns of the pieces a page draws once it has been painted: one step a frame, each after the
 * drawing of the one before is painted, so that a page's later pieces (a button, a search bar,
 * facets, more rows) make several short tasks rather than one long one that holds the page.
 */
@Injectable({ providedIn: 'root' })
export class PaintTurns {
  /** The steps waiting for their turn, first come first drawn. */
  private readonly waiting: Turn[] = [];
  private turning = false;

  /**
   * Runs `step` (what changes a drawing) in its turn. Returns what gives the turn up, where the
   * step is no longer wanted (its component gone) before it has run.
   */
  take(step: () => void): () => void {
    const turn: Turn = { step, given: false };
    this.waiting.push(turn);
    if (!this.turning) this.next();
    return () => (turn.given = true);
  }

  private next(): void {
    let turn = this.waiting.shift();
    while (turn?.given) turn = this.waiting.shift();
    this.turning = !!turn;
    if (!turn) return;
    turn.given = true;
    try {
      turn.step();
    } finally {
      // what the step changed is drawn before the frame's paint; the next step comes after it
      void afterNextPaint().then(() => this.next());
    }
  }
}

/**
 * Turns true once the calling component has been painted, in a drawing where `drawn` (by default
 * its first drawing) held: what it guards comes in the frame after, in its turn among the page's
 * other such pieces, so that the content is not held back by it (its place kept by the caller, so
 * that nothing moves). Called where the component is made.
 */
export const afterFirstPaint = (drawn: () => boolean = () => true): Signal<boolean> => {
  const painted = signal(false);
  const injector = inject(Injector);
  const turns = inject(PaintTurns);
  let destroyed = false;
  let giveUp = (): void => undefined;
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    giveUp();
  });
  let isWaiting = false;
  effect(() => {
    if (isWaiting || !drawn()) return;
    isWaiting = true;
    afterNextRender(
      () =>
        void afterNextPaint().then(() => {
          if (!destroyed) giveUp = turns.take(() => painted.set(true));
        }),
      { injector },
    );
  });
  return painted.asReadonly();
};
