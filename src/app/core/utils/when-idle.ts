/**
 * Runs `work` at the browser's next idle moment, at the latest after `timeoutMs`, so that work a
 * screen doesn't need for its first drawing runs in a task of its own after it. Where the browser
 * has no idle callbacks, the work runs in the next task. Answers a function that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work);
  return () => clearTimeout(handle);
}
