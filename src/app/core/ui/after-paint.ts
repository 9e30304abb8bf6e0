import {
  DestroyRef,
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

/**
 * Turns true once the calling component has been painted, in a drawing where `drawn` (by default
 * its first drawing) held: what it guards comes in the frame after, so that the content is not
 * held back by it (its place kept by the caller, so that nothing moves). Called where the
 * component is made.
 */
export const afterFirstPaint = (drawn: () => boolean = () => true): Signal<boolean> => {
  const painted = signal(false);
  const injector = inject(Injector);
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  let isWaiting = false;
  effect(() => {
    if (isWaiting || !drawn()) return;
    isWaiting = true;
    afterNextRender(
      () =>
        void afterNextPaint().then(() => {
          if (!destroyed) painted.set(true);
        }),
      { injector },
    );
  });
  return painted.asReadonly();
};
