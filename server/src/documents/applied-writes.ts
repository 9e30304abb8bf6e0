/**
 * The write ids of the commits applied lately, per account. A device keeps a commit with its id
 * until it has the back end's answer; when the connection drops before the answer it cannot know
 * whether the commit was applied, and sends it again under the same id. A commit whose id was
 * seen is answered as it was the first time, and not applied again: a counter moves once, a
 * message is stored once. Ids are kept per account ("" for the signed-out), so that nobody can
 * spend another's.
 */
import type { Db } from '../db/database';
import type { GroupCommit } from '../db/group-commit';

/** Long enough for a device's queue to come back from a day without a connection. */
export const WRITE_ID_KEEP_MS = 24 * 60 * 60 * 1000;
/** How often ids past their time are dropped. */
const PRUNE_EVERY_MS = 60 * 1000;

export class AppliedWrites {
  private readonly select;
  private readonly insert;
  private readonly prune;
  private prunedAt = 0;
  private readonly now: () => number;
  private readonly keepMs: number;
  private readonly group: GroupCommit | undefined;

  constructor(
    private readonly db: Db,
    options: {
      now?: () => number;
      keepMs?: number;
      /** The turn's transaction the commits join, each id in its commit's savepoint. */
      group?: GroupCommit;
    } = {},
  ) {
    this.now = options.now ?? Date.now;
    this.keepMs = options.keepMs ?? WRITE_ID_KEEP_MS;
    this.group = options.group;
    db.exec(`CREATE TABLE IF NOT EXISTS applied_writes (
      uid TEXT NOT NULL,
      write_id TEXT NOT NULL,
      commit_time INTEGER NOT NULL,
      applied_at INTEGER NOT NULL,
      PRIMARY KEY (uid, write_id)
    )`);
    db.exec('CREATE INDEX IF NOT EXISTS applied_writes_time ON applied_writes (applied_at)');
    this.select = db.prepare(
      'SELECT commit_time AS commitTime FROM applied_writes WHERE uid = ? AND write_id = ? AND applied_at >= ?',
    );
    this.insert = db.prepare(
      `INSERT INTO applied_writes (uid, write_id, commit_time, applied_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, write_id) DO UPDATE SET commit_time = excluded.commit_time,
         applied_at = excluded.applied_at`,
    );
    this.prune = db.prepare('DELETE FROM applied_writes WHERE applied_at < ?');
  }

  /**
   * Runs `apply` unless the account's commit of that id was applied within the time ids are kept,
   * and gives its answer (the first answer, for a commit seen before). The id is stored in the
   * same SQLite transaction as the commit's documents: both last, or neither.
   */
  once(uid: string, writeId: string, apply: () => { commitTime: number }): { commitTime: number } {
    const now = this.now();
    if (now - this.prunedAt >= PRUNE_EVERY_MS) {
      this.prunedAt = now;
      this.prune.run(now - this.keepMs);
    }
    const seen = this.select.get(uid, writeId, now - this.keepMs) as
      { commitTime: number } | undefined;
    if (seen) return { commitTime: seen.commitTime };
    const store = this.db.transaction(() => {
      const result = apply();
      this.insert.run(uid, writeId, result.commitTime, now);
      return result;
    });
    if (!this.group) return store();
    this.group.join();
    return this.group.run(store);
  }
}
