/**
 * Settles once the browser has painted the frame being prepared: a frame's callbacks run before
 * its paint, and a task queued from one runs after it.
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
