import { log } from '@shared/log';
/**
 * Runs each step in a task of its own, the first in the task after this one, so that work that can
 * be spread out never makes one long task. A step that fails is logged and the next one still
 * runs. `done` runs once, after the last step or when stopped. Answers a function that stops the
 * steps not taken yet.
 */
export function inSuccessiveTasks(
  steps: readonly (() => void)[],
  done: () => void = () => undefined,
): () => void {
  const left = [...steps];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done();
  };
  const next = () => {
    try {
      left.shift()?.();
    } catch (error) {
      log.error('A step of the work spread over several tasks failed:', error);
    }
    if (left.length === 0) return finish();
    timer = setTimeout(next);
  };
  if (left.length === 0) finish();
  else timer = setTimeout(next);
  return () => {
    clearTimeout(timer);
    left.length = 0;
    finish();
  };
}
