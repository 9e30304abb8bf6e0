/**
 * What one account or one address may store: bytes of files and of records per account, and the
 * visitors' analytics records, which anyone may add, kept to their fixed small shape and a pace
 * per address and event. Records are charged to whoever makes them grow.
 */
import { BackendError, type DocumentData } from '../../../src/shared/engine';
import { RateLimiter } from '../accounts/rate-limit';
import type Database from 'better-sqlite3';
import type { Db } from '../db/database';
import type { CommitGuard } from '../documents/documents-service';
import { writtenJson } from '../documents/record-json';

export interface QuotaSettings {
  fileQuotaBytes: number;
  recordQuotaBytes: number;
  analyticsPerMinute: number;
}

const ANALYTICS_PATH = /^anonymous-analytics\/([^/]+)\/analytics-tracking\/([^/]+)$/;
/** The fields the app writes in a tracking record, and nothing else. */
const ANALYTICS_FIELDS = new Set([
  'creationDate',
  'eventId',
  'moduleId',
  'options',
  'type',
  'typeName',
  'uid',
  'userId',
  'updatedDate',
]);
const MAX_ANALYTICS_BYTES = 4096;

const exhausted = (message: string): BackendError =>
  new BackendError('resource-exhausted', message);
const invalid = (message: string): BackendError => new BackendError('invalid-argument', message);

/** The size of a record as JSON (Timestamps and the like count as their fields). */
export const recordBytes = (data: unknown): number =>
  data === null || data === undefined ? 0 : Buffer.byteLength(JSON.stringify(data));

/**
 * `recordBytes` of the documents commits find and leave, by version: a stored version never
 * changes, and what one commit leaves is what the next one of the document finds.
 */
const documentSizes = new WeakMap<DocumentData, number>();
const documentBytes = (data: DocumentData | null, written: boolean): number => {
  if (data === null) return 0;
  let size = documentSizes.get(data);
  if (size === undefined)
    documentSizes.set(
      data,
      // the text of a version the commit writes is the store's to write too
      (size = written ? Buffer.byteLength(writtenJson(data)) : recordBytes(data)),
    );
  return size;
};

const mib = (bytes: number): string => `${Math.round((bytes / 1024 / 1024) * 10) / 10} MiB`;

export class Quotas {
  private readonly analytics: RateLimiter;
  /** Prepared once: every client commit reads and charges its account's usage. */
  private readonly usedOf: Database.Statement<[string], { bytes: number }>;
  private readonly setUsed: Database.Statement<[string, number]>;

  constructor(
    private readonly db: Db,
    private readonly settings: QuotaSettings,
    private readonly eventExists: (eventId: string) => boolean,
  ) {
    db.exec(
      'CREATE TABLE IF NOT EXISTS record_usage (uid TEXT PRIMARY KEY, bytes INTEGER NOT NULL)',
    );
    this.analytics = new RateLimiter(settings.analyticsPerMinute, 60_000);
    this.usedOf = db.prepare('SELECT bytes FROM record_usage WHERE uid = ?');
    this.setUsed = db.prepare(
      `INSERT INTO record_usage (uid, bytes) VALUES (?, ?)
       ON CONFLICT(uid) DO UPDATE SET bytes = excluded.bytes`,
    );
  }

  /** Charges the growth from `before` to `after` to the account; refuses it past the quota. */
  chargeRecords(uid: string, before: unknown, after: unknown): void {
    const growth = recordBytes(after) - recordBytes(before);
    this.charge(uid, growth, this.check(uid, growth));
  }

  /** Refuses a file that would take the account's files past its quota. */
  checkFile(uid: string, path: string, size: number): void {
    const { used } = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS used FROM files WHERE owner_uid = ? AND path != ?')
      .get(uid, path) as { used: number };
    if (used + size > this.settings.fileQuotaBytes)
      throw new BackendError(
        'storage/quota-exceeded',
        `An account keeps at most ${mib(this.settings.fileQuotaBytes)} of files; delete some first.`,
      );
  }

  /** The check of every client commit: analytics records' shape and pace, then record bytes. */
  readonly commitGuard: CommitGuard = (auth, writes, caller) => {
    let growth = 0;
    for (const { path, before, after, operation } of writes) {
      const analytics = ANALYTICS_PATH.exec(path);
      if (analytics && operation === 'create')
        this.checkAnalytics(analytics[1], after!, caller?.address ?? 'unknown');
      growth += documentBytes(after, true) - documentBytes(before, false);
    }
    if (!auth) return;
    const uid = auth.uid;
    const used = this.check(uid, growth);
    return () => this.charge(uid, growth, used);
  };

  private used(uid: string): number {
    return this.usedOf.get(uid)?.bytes ?? 0;
  }

  /**
   * The account's usage, when it may grow by `delta`: read once for its check and its charge,
   * which follows in the same turn, before any other commit.
   */
  private check(uid: string, delta: number): number {
    const used = delta === 0 ? 0 : this.used(uid);
    if (delta > 0 && used + delta > this.settings.recordQuotaBytes)
      throw exhausted(
        `An account adds at most ${mib(this.settings.recordQuotaBytes)} of records; this write is refused.`,
      );
    return used;
  }

  private charge(uid: string, delta: number, used: number): void {
    if (delta === 0) return;
    this.setUsed.run(uid, Math.max(0, used + delta));
  }

  private checkAnalytics(eventId: string, data: DocumentData, address: string): void {
    const extra = Object.keys(data).find((field) => !ANALYTICS_FIELDS.has(field));
    if (extra) throw invalid(`A tracking record has no field "${extra}".`);
    if (!this.eventExists(eventId)) throw invalid(`No event "${eventId}" to track.`);
    if (recordBytes(data) > MAX_ANALYTICS_BYTES)
      throw invalid(`A tracking record is limited to ${MAX_ANALYTICS_BYTES} bytes.`);
    if (!this.analytics.allow(`${address} ${eventId}`))
      throw exhausted('Too many tracking records from this address; wait a minute.');
  }
}
