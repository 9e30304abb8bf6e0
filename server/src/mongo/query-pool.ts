/**
 * A few worker processes that run query-store requests, so that a costly one never holds up the
 * main thread's other answers and live updates. A request that overruns its time budget or its
 * worker's memory ceiling ends that worker (a new one takes its place) and fails as
 * "unavailable"; requests beyond what the workers are doing wait their turn, within the budget.
 * Processes rather than threads: a thread that runs out of heap in one large allocation can take
 * the whole process down with it, a child process only itself.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BackendError } from '../../../src/shared/engine';
import type { QueryJob, QueryOutcome } from './query-limits';

export interface QueryPoolOptions {
  /** Worker processes (QUERY_WORKERS). */
  size: number;
  /** Longest a request may wait and run, in ms (QUERY_TIME_BUDGET_MS). */
  budgetMs: number;
  /** Heap ceiling of each worker, in MiB (QUERY_MEMORY_MB). */
  memoryMb: number;
}

interface Task {
  job: Omit<QueryJob, 'id'>;
  done: (json: string) => void;
  fail: (error: BackendError) => void;
  deadline: number;
}

interface Slot {
  worker: ChildProcess;
  /** Whether it has loaded and waits for work (starting doesn't count against a budget). */
  ready: boolean;
  task: (Task & { id: number }) | null;
  timer: ReturnType<typeof setTimeout> | null;
}

/** Starts a worker from the compiled file, or from the source through tsx when run unbuilt. */
const startWorker = (memoryMb: number): ChildProcess => {
  const heap = [`--max-old-space-size=${memoryMb}`, '--max-semi-space-size=16'];
  const compiled = __filename.endsWith('.js');
  const loader = compiled
    ? []
    : ['--import', pathToFileURL(createRequire(__filename).resolve('tsx')).href];
  return fork(join(__dirname, compiled ? 'query-worker.js' : 'query-worker.ts'), [], {
    execArgv: [...loader, ...heap],
    serialization: 'advanced',
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
};

const overBudget = (budgetMs: number): BackendError =>
  new BackendError(
    'unavailable',
    `The query was stopped: it needed more than ${budgetMs / 1000} s or more memory than a query may use. Narrow it (a $match first, a $limit) and try again.`,
  );

export class QueryPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Task[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly options: QueryPoolOptions) {}

  /** The answer as JSON text. */
  run(job: Omit<QueryJob, 'id'>): Promise<string> {
    if (this.closed)
      return Promise.reject(new BackendError('unavailable', 'The server is stopping.'));
    return new Promise((done, fail) => {
      const task: Task = { job, done, fail, deadline: Date.now() + this.queueLimitMs() };
      this.waiting.push(task);
      // no worker free (or none starting) in time: the request fails rather than waits on
      setTimeout(() => {
        const index = this.waiting.indexOf(task);
        if (index < 0) return;
        this.waiting.splice(index, 1);
        fail(overBudget(this.options.budgetMs));
      }, this.queueLimitMs()).unref();
      this.dispatch();
    });
  }

  /** How long a request may wait for a worker: a few budgets, the time costly ones before it take. */
  private queueLimitMs(): number {
    return this.options.budgetMs * 4;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.waiting.splice(0))
      task.fail(new BackendError('unavailable', 'The server is stopping.'));
    await Promise.all(this.slots.splice(0).map((slot) => this.retire(slot, null)));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.slots.find((candidate) => candidate.ready && candidate.task === null);
      if (!slot) {
        if (this.slots.length < this.options.size) this.spawn();
        return;
      }
      const task = this.waiting.shift()!;
      if (task.deadline <= Date.now()) {
        task.fail(overBudget(this.options.budgetMs));
        continue;
      }
      const id = this.nextId++;
      slot.task = { ...task, id };
      this.idle(slot);
      slot.timer = setTimeout(
        () => void this.retire(slot, overBudget(this.options.budgetMs)),
        this.options.budgetMs,
      );
      slot.worker.send({ ...task.job, id } satisfies QueryJob);
    }
  }

  private spawn(): Slot {
    const slot: Slot = {
      worker: startWorker(this.options.memoryMb),
      ready: false,
      task: null,
      timer: null,
    };
    slot.worker.on('message', (message) => {
      if ((message as { ready?: boolean }).ready) {
        slot.ready = true;
        this.dispatch();
        return;
      }
      const outcome = message as QueryOutcome;
      const task = slot.task;
      if (!task || task.id !== outcome.id) return;
      this.settle(slot);
      if ('json' in outcome) task.done(outcome.json);
      else
        task.fail(
          new BackendError(outcome.error.code as BackendError['code'], outcome.error.message),
        );
      this.dispatch();
    });
    // out of memory or any other end: its request fails, another worker takes its place
    slot.worker.on('error', () => void this.retire(slot, overBudget(this.options.budgetMs)));
    slot.worker.on('exit', () => void this.retire(slot, overBudget(this.options.budgetMs)));
    this.idle(slot);
    this.slots.push(slot);
    return slot;
  }

  private settle(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.task = null;
    this.idle(slot);
  }

  /** An idle worker does not keep the server's process alive; a busy one does. */
  private idle(slot: Slot): void {
    const channel = slot.worker.channel as { ref(): void; unref(): void } | null | undefined;
    if (slot.task) {
      slot.worker.ref();
      channel?.ref();
    } else {
      slot.worker.unref();
      channel?.unref();
    }
  }

  /** Ends a worker, failing its request with `error`. */
  private async retire(slot: Slot, error: BackendError | null): Promise<void> {
    const task = slot.task;
    this.settle(slot);
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    if (task && error) task.fail(error);
    slot.worker.removeAllListeners('message');
    if (slot.worker.exitCode === null && slot.worker.signalCode === null) {
      const exited = new Promise((done) => slot.worker.once('exit', done));
      slot.worker.kill('SIGKILL');
      await exited;
    }
    if (!this.closed) this.dispatch();
  }
}
