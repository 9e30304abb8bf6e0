/**
 * The commits made in one turn of the event loop share one SQLite transaction: the pages a burst
 * of small commits touches (the same table and index pages, mostly) are written to the log once a
 * turn, not once a commit.
 *
 * Acknowledged still means stored: whatever leaves the process (a socket's frame, an HTTP reply)
 * calls `settle` first, which commits the turn's transaction, and the turn's end commits it too.
 * A commit whose statement fails is undone alone (by a savepoint of its own, or by the store
 * putting back what it wrote: `SqliteDocumentStorage`). A COMMIT that fails (a full
 * disk, an I/O error) leaves commits that the engine already holds but the disk refused, which
 * nothing of that turn has told anybody yet: the process ends there, before any of it leaves, and
 * the clients send their unanswered writes again to the next one (write ids make that safe).
 */
import type { Db } from './database';

export class GroupCommit {
  private open = false;
  /** What the turn's commits leave to store once, in their transaction (`beforeCommit`). */
  private readonly lastSteps = new Set<() => void>();

  constructor(
    private readonly db: Db,
    /** Ends the process: it must not return (the server logs the error and exits non-zero). */
    private readonly lost: (error: unknown) => never,
  ) {}

  /**
   * Opens the turn's transaction for a commit about to be stored, unless one is open. Says
   * whether the commit is in the turn's transaction (rather than in one of its caller's own).
   */
  join(): boolean {
    if (this.open) {
      if (!this.db.inTransaction) this.fail();
      return true;
    }
    // a transaction of the caller's own (several writes stored together) takes the commit as
    // a savepoint, and is committed by that caller
    if (this.db.inTransaction) return false;
    this.db.exec('BEGIN');
    this.open = true;
    setImmediate(() => this.settle());
    return true;
  }

  /**
   * Runs `step` in the turn's transaction just before it commits: what the turn's commits leave
   * to store once rather than each (a step given again runs once). A step that fails ends the
   * process, as a COMMIT that fails.
   */
  beforeCommit(step: () => void): void {
    if (!this.open) throw new Error('No turn of commits is open.');
    this.lastSteps.add(step);
  }

  /** Stores the turn's commits now: before anything they changed leaves the process. */
  settle(): void {
    if (!this.open) return;
    this.open = false;
    // SQLite rolls the whole transaction back itself on some errors of a statement
    const steps = [...this.lastSteps];
    this.lastSteps.clear();
    if (!this.db.inTransaction) this.fail();
    try {
      for (const step of steps) step();
      this.db.exec('COMMIT');
    } catch (error) {
      this.lost(error);
    }
  }

  /**
   * Runs a commit's statements in the turn's transaction. SQLite gives the whole transaction up
   * itself on some errors of a statement (a full disk, an I/O error, a lock it waited for in
   * vain): the turn's other commits are lost with it, and the process ends at once, with the
   * statement's own error as the cause, rather than at the next commit or answer with none.
   */
  run<T>(statements: () => T): T {
    try {
      return statements();
    } catch (error) {
      if (this.open && !this.db.inTransaction) this.fail(error);
      throw error;
    }
  }

  /**
   * Ends the process where the turn's transaction holds what a failed commit left and cannot be
   * put back: nothing of the turn may leave, nor be committed.
   */
  abandon(reason: string, cause: unknown): never {
    try {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
    } catch {
      // the process ends either way
    }
    return this.fail(cause, reason);
  }

  private fail(
    cause?: unknown,
    reason = 'SQLite rolled back the transaction of the commits of this turn.',
  ): never {
    this.open = false;
    this.lastSteps.clear();
    return this.lost(new Error(reason, { cause }));
  }
}
