/**
 * A few worker processes that run query-store requests, so that a costly one never holds up the
 * main thread's other answers and live updates. A request that overruns its time budget or its
 * worker's memory ceiling ends that worker (a new one takes its place) and fails as
 * "unavailable"; requests beyond what the workers are doing wait their turn, within the budget.
 * The queue is fair: each caller (a signed-in account, or a visitor's address) has one request
 * running at a time, so that its costly requests wait behind each other rather than in front of
 * everybody else's, visitors together never take the last worker, and a signed-in caller's
 * request goes before any visitor's. A request is prepared (its documents gathered) only when a
 * worker takes it. Processes rather than threads: a thread that runs out of heap in one large allocation can take
 * the whole process down with it, a child process only itself.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BackendError } from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import type { QueryJob, QueryOutcome } from './query-limits';

/** Who a request is for: its turn in the queue is taken among that caller's own. */
export interface QueryCaller {
  readonly key: string;
  readonly visitor: boolean;
}

/** A signed-in caller by account, a visitor by network address. */
export const queryCallerOf = (auth: AuthToken | null, address: string): QueryCaller =>
  auth
    ? { key: `account:${auth.uid}`, visitor: false }
    : { key: `address:${address}`, visitor: true };

/** Requests one caller may have waiting; more are refused at once. */
const MAX_WAITING_PER_CALLER = 16;

/** Longest a request waits for the pool's workers to start, where none has yet (a start that hangs). */
const WORKER_START_LIMIT_MS = 60_000;

type PreparedJob = Omit<QueryJob, 'id'>;

export interface QueryPoolOptions {
  /** Worker processes (QUERY_WORKERS). */
  size: number;
  /** Longest a request may wait and run, in ms (QUERY_TIME_BUDGET_MS). */
  budgetMs: number;
  /** Heap ceiling of each worker, in MiB (QUERY_MEMORY_MB). */
  memoryMb: number;
}

interface Task {
  job: PreparedJob | (() => PreparedJob);
  caller: QueryCaller;
  done: (json: string) => void;
  fail: (error: BackendError) => void;
  /** When it joined the queue. */
  queued: number;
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
  /** Each caller's waiting requests, first come first. */
  private readonly waiting = new Map<string, Task[]>();
  /** When each caller with requests waiting or running was last served (a count of turns). */
  private readonly lastServed = new Map<string, number>();
  private turns = 0;
  /** Requests running, by caller. */
  private readonly running = new Map<string, number>();
  private visitorsRunning = 0;
  private nextId = 1;
  private closed = false;
  /** Since when a worker has been ready; null while every worker is starting (or none is). */
  private readySince: number | null = null;

  constructor(private readonly options: QueryPoolOptions) {}

  /**
   * The answer as JSON text. `job` may be given as what prepares it, called once a worker is
   * free for it, so that a waiting request costs the main thread nothing.
   */
  run(job: PreparedJob | (() => PreparedJob), caller: QueryCaller): Promise<string> {
    if (this.closed)
      return Promise.reject(new BackendError('unavailable', 'The server is stopping.'));
    try {
      this.admit(caller);
    } catch (error) {
      return Promise.reject(error as BackendError);
    }
    const queue = this.waiting.get(caller.key) ?? [];
    return new Promise((done, fail) => {
      const task: Task = { job, caller, done, fail, queued: Date.now() };
      queue.push(task);
      this.waiting.set(caller.key, queue);
      // no worker free in time: the request fails rather than waits on
      const expire = () => {
        const left = this.waitLeft(task);
        // looked at again at least once a queue limit, so a worker ready meanwhile starts the count
        if (left > 0) setTimeout(expire, Math.min(left, this.queueLimitMs())).unref();
        else if (this.unqueue(task)) fail(overBudget(this.options.budgetMs));
      };
      setTimeout(expire, this.queueLimitMs()).unref();
      this.dispatch();
    });
  }

  /** Throws when the caller has as many requests waiting as the queue holds for one caller. */
  admit(caller: QueryCaller): void {
    if ((this.waiting.get(caller.key)?.length ?? 0) >= MAX_WAITING_PER_CALLER)
      throw new BackendError(
        'resource-exhausted',
        'Too many queries at once; wait for the answers of the ones sent.',
      );
  }

  /** How long a request may wait for a worker: a few budgets, the time costly ones before it take. */
  private queueLimitMs(): number {
    return this.options.budgetMs * 4;
  }

  /**
   * How much longer a request may wait, in ms. The wait is for the requests ahead of it, so it
   * counts from when a worker was ready, not through the workers' start (a worker run through tsx
   * on a busy machine takes seconds to start); a start that never ends still fails it.
   */
  private waitLeft(task: Task, now = Date.now()): number {
    const toStart = task.queued + WORKER_START_LIMIT_MS - now;
    if (this.readySince === null) return toStart;
    return Math.min(toStart, Math.max(task.queued, this.readySince) + this.queueLimitMs() - now);
  }

  /** Takes a waiting request out of the queue; false when it has left it already. */
  private unqueue(task: Task): boolean {
    const queue = this.waiting.get(task.caller.key);
    const index = queue?.indexOf(task) ?? -1;
    if (!queue || index < 0) return false;
    queue.splice(index, 1);
    if (queue.length > 0) return true;
    this.waiting.delete(task.caller.key);
    if (!this.running.has(task.caller.key)) this.lastServed.delete(task.caller.key);
    return true;
  }

  /**
   * Starts every worker and resolves once all are ready, for a caller that would rather pay their
   * start now than in its first requests' wait (a worker run through tsx on a busy machine can
   * take longer to start than a request may wait).
   */
  async warm(): Promise<void> {
    while (this.slots.length < this.options.size) this.spawn();
    await Promise.all(
      this.slots
        .filter((slot) => !slot.ready)
        .map(
          (slot) =>
            new Promise<void>((done, fail) => {
              const ready = (message: unknown) => {
                if (!(message as { ready?: boolean }).ready) return;
                slot.worker.off('message', ready);
                slot.worker.off('exit', ended);
                this.idle(slot);
                done();
              };
              const ended = () => {
                slot.worker.off('message', ready);
                fail(new Error('A query worker ended while starting.'));
              };
              // kept alive until ready, so that the wait holds the process open
              this.hold(slot, true);
              slot.worker.on('message', ready);
              slot.worker.once('exit', ended);
            }),
        ),
    );
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const queue of this.waiting.values())
      for (const task of queue)
        task.fail(new BackendError('unavailable', 'The server is stopping.'));
    this.waiting.clear();
    await Promise.all(this.slots.splice(0).map((slot) => this.retire(slot, null)));
  }

  /**
   * The request to run next: the first waiting one of a caller with none running, a signed-in
   * caller's before any visitor's, a visitor's only while another worker stays for the others.
   */
  private next(): Task | null {
    // a worker starting again (after one was stopped over its budget) is not there yet: the last
    // worker ready is kept for the others meanwhile
    const free = this.slots.filter((slot) => slot.ready && slot.task === null).length;
    const visitorsMay =
      this.visitorsRunning < Math.max(1, this.options.size - 1) &&
      (this.options.size === 1 || free > 1);
    let chosen: Task | null = null;
    const rank = (task: Task) => [
      task.caller.visitor ? 1 : 0,
      this.lastServed.get(task.caller.key) ?? -1,
    ];
    for (const queue of this.waiting.values()) {
      const task = queue[0];
      const { caller } = task;
      if ((this.running.get(caller.key) ?? 0) > 0) continue;
      if (caller.visitor && !visitorsMay) continue;
      // callers take turns: the one served longest ago (or never) goes first
      if (chosen === null) chosen = task;
      else {
        const [kind, served] = rank(task);
        const [chosenKind, chosenServed] = rank(chosen);
        if (kind < chosenKind || (kind === chosenKind && served < chosenServed)) chosen = task;
      }
    }
    return chosen;
  }

  private dispatch(): void {
    while (this.waiting.size > 0) {
      const slot = this.slots.find((candidate) => candidate.ready && candidate.task === null);
      if (!slot) {
        if (this.slots.length < this.options.size) this.spawn();
        return;
      }
      const task = this.next();
      if (!task) {
        // a visitor waits for a second worker: start it if the pool has room
        if (this.slots.length < this.options.size) this.spawn();
        return;
      }
      this.unqueue(task);
      if (this.waitLeft(task) <= 0) {
        task.fail(overBudget(this.options.budgetMs));
        continue;
      }
      let job: PreparedJob;
      try {
        job = typeof task.job === 'function' ? task.job() : task.job;
      } catch (error) {
        task.fail(
          error instanceof BackendError
            ? error
            : new BackendError('internal', 'The query could not be prepared.'),
        );
        continue;
      }
      const id = this.nextId++;
      slot.task = { ...task, id };
      this.started(task.caller, 1);
      this.idle(slot);
      slot.timer = setTimeout(
        () => void this.retire(slot, overBudget(this.options.budgetMs)),
        this.options.budgetMs,
      );
      slot.worker.send({ ...job, id } satisfies QueryJob);
    }
  }

  /** Counts a caller's running requests (`delta` 1 as one starts, -1 as it ends). */
  private started(caller: QueryCaller, delta: 1 | -1): void {
    const count = (this.running.get(caller.key) ?? 0) + delta;
    if (count > 0) this.running.set(caller.key, count);
    else this.running.delete(caller.key);
    if (delta > 0) this.lastServed.set(caller.key, this.turns++);
    else if (count <= 0 && !this.waiting.has(caller.key)) this.lastServed.delete(caller.key);
    if (caller.visitor) this.visitorsRunning += delta;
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
        this.readySince ??= Date.now();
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
    if (slot.task) this.started(slot.task.caller, -1);
    slot.task = null;
    this.idle(slot);
  }

  /** An idle worker does not keep the server's process alive; a busy one does. */
  private idle(slot: Slot): void {
    this.hold(slot, slot.task !== null);
  }

  private hold(slot: Slot, held: boolean): void {
    const channel = slot.worker.channel as { ref(): void; unref(): void } | null | undefined;
    if (held) {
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
    if (!this.slots.some((other) => other.ready)) this.readySince = null;
    if (task && error) task.fail(error);
    slot.worker.removeAllListeners('message');
    if (slot.worker.exitCode === null && slot.worker.signalCode === null) {
      const exited = new Promise((done) => slot.worker.once('exit', done));
      // held until it has ended: an idle worker keeps nothing alive, and a server closing with
      // nothing else left would end there, short of closing its database and giving its lock back
      this.hold(slot, true);
      slot.worker.kill('SIGKILL');
      await exited;
    }
    if (!this.closed) this.dispatch();
  }
}
