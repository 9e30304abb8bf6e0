import { whenIdle } from '@app/core/utils/when-idle';

/**
 * Runs queued pieces of work one per idle moment, in the order they were queued, so that a long
 * list of small jobs never holds the page in one long task.
 */
export class IdleTurns {
  private readonly waiting: (() => void)[] = [];
  private turnPending = false;

  /** @param timeoutMs the longest one piece waits for an idle moment before it runs anyway */
  constructor(private readonly timeoutMs: number) {}

  /** Queues `work`; the returned function withdraws it if its turn has not come yet. */
  add(work: () => void): () => void {
    const entry = () => work();
    this.waiting.push(entry);
    this.nextTurn();
    return () => {
      const index = this.waiting.indexOf(entry);
      if (index >= 0) this.waiting.splice(index, 1);
    };
  }

  private nextTurn(): void {
    if (this.turnPending || this.waiting.length === 0) return;
    this.turnPending = true;
    whenIdle(() => {
      this.turnPending = false;
      this.waiting.shift()?.();
      this.nextTurn();
    }, this.timeoutMs);
  }
}
