/**
 * E-mails and pushes the back end sends: each is stored first, so that tests and developers can
 * read it, then handed to the transport of its kind when one is configured (SMTP for e-mails,
 * Web Push for pushes). A delivery that fails is tried again later, a bounded number of times,
 * from what the database holds, so a restart keeps the queue; then it is marked failed for good.
 * Without a transport a message stays stored.
 */
import type { Db } from '../db/database';
import { htmlToText } from '../../../src/shared/text/html-to-text';

export type OutboxKind = 'email' | 'push';

/**
 * stored: no transport took it; sent: its transport took it; retrying: a try failed and another
 * is planned; failed: every try failed.
 */
export type OutboxStatus = 'stored' | 'sent' | 'retrying' | 'failed';

export interface OutboxAttachment {
  filename: string;
  /** The content, in Base64. */
  content: string;
  contentType?: string;
}

export interface OutboxEmail {
  to: string[];
  subject: string;
  html?: string;
  text?: string;
  attachments?: OutboxAttachment[];
  /** What produced the message ("password-reset", an endpoint name, ...). */
  source: string;
  [extra: string]: unknown;
}

export interface OutboxEntry {
  id: number;
  kind: OutboxKind;
  payload: Record<string, unknown>;
  createdAt: number;
  status: OutboxStatus;
  /** Tries made so far. */
  attempts: number;
  /** Why the transport failed last, when it did. */
  error?: string;
}

/** Delivers one stored message; a rejection counts as a failed try, with the error's message. */
export type OutboxTransport = (payload: Record<string, unknown>) => Promise<void>;

/** Waits between a failed try and the next: a minute, five, half an hour, two hours. */
export const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [60_000, 300_000, 1_800_000, 7_200_000];

/** A push is worth nothing after the hour push services keep it (its TTL): no try past it. */
const PUSH_RETRY_WINDOW_MS = 3_600_000;

interface OutboxRow {
  id: number;
  kind: OutboxKind;
  payload: string;
  created_at: number;
  status: OutboxStatus;
  error: string | null;
  attempts: number;
  next_attempt_at: number | null;
}

export class Outbox {
  private readonly transports = new Map<OutboxKind, OutboxTransport>();
  private readonly pending = new Set<Promise<void>>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly retryDelaysMs: readonly number[] = DEFAULT_RETRY_DELAYS_MS,
  ) {
    const columns = (db.prepare('PRAGMA table_info(outbox)').all() as { name: string }[]).map(
      (column) => column.name,
    );
    if (!columns.includes('status'))
      db.exec("ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'stored'");
    if (!columns.includes('error')) db.exec('ALTER TABLE outbox ADD COLUMN error TEXT');
    if (!columns.includes('attempts'))
      db.exec('ALTER TABLE outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0');
    if (!columns.includes('next_attempt_at'))
      db.exec('ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER');
  }

  /** Sends the messages of one kind through `transport` from now on, with those left waiting. */
  useTransport(kind: OutboxKind, transport: OutboxTransport): void {
    this.transports.set(kind, transport);
    this.planNextRetry();
  }

  /** Stores the message and starts its first try; `delivered` settles once that try is over. */
  add(
    kind: OutboxKind,
    payload: Record<string, unknown>,
  ): OutboxEntry & { delivered: Promise<OutboxStatus> } {
    const createdAt = Date.now();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO outbox (kind, payload, created_at) VALUES (?, ?, ?)')
      .run(kind, JSON.stringify(payload), createdAt);
    const entry: OutboxEntry = {
      id: Number(lastInsertRowid),
      kind,
      payload,
      createdAt,
      status: 'stored',
      attempts: 0,
    };
    const transport = this.transports.get(kind);
    const delivered = transport
      ? this.deliver(entry, transport)
      : Promise.resolve<OutboxStatus>('stored');
    return { ...entry, delivered };
  }

  /**
   * Stores an e-mail with a plain-text part beside its HTML, made from the same content, so
   * that every mail program shows it and filters do not take it for spam.
   */
  addEmail(email: OutboxEmail): OutboxEntry & { delivered: Promise<OutboxStatus> } {
    const text = email.text ?? (email.html ? htmlToText(email.html, { links: true }) : undefined);
    return this.add('email', { ...email, ...(text !== undefined ? { text } : {}) });
  }

  /** The waits before each new try of a message of the kind. */
  private waitsOf(kind: OutboxKind): readonly number[] {
    if (kind !== 'push') return this.retryDelaysMs;
    let waited = 0;
    return this.retryDelaysMs.filter((wait) => (waited += wait) <= PUSH_RETRY_WINDOW_MS);
  }

  /** One try; a failure plans the next one, or marks the message failed after the last. */
  private deliver(
    entry: Pick<OutboxEntry, 'id' | 'kind' | 'payload'> & { attempts: number },
    transport: OutboxTransport,
  ): Promise<OutboxStatus> {
    const attempts = entry.attempts + 1;
    const delivery = transport(entry.payload).then(
      (): OutboxStatus => {
        // after a close the database may be gone: the next start finds the message as it was
        if (this.closed) return 'sent';
        this.db
          .prepare(
            "UPDATE outbox SET status = 'sent', error = NULL, attempts = ?, next_attempt_at = NULL WHERE id = ?",
          )
          .run(attempts, entry.id);
        return 'sent';
      },
      (error: unknown): OutboxStatus => {
        const message = error instanceof Error ? error.message : String(error);
        const wait = this.waitsOf(entry.kind)[attempts - 1];
        const status: OutboxStatus = wait === undefined ? 'failed' : 'retrying';
        if (this.closed) return status;
        this.db
          .prepare(
            'UPDATE outbox SET status = ?, error = ?, attempts = ?, next_attempt_at = ? WHERE id = ?',
          )
          .run(status, message, attempts, wait === undefined ? null : Date.now() + wait, entry.id);
        this.planNextRetry();
        return status;
      },
    );
    const tracked = delivery.then(() => undefined).finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return delivery;
  }

  /** Sets one timer for the earliest planned try of a kind that has a transport. */
  private planNextRetry(): void {
    if (this.closed) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const kinds = [...this.transports.keys()];
    if (kinds.length === 0) return;
    const next = this.db
      .prepare(
        `SELECT MIN(next_attempt_at) AS at FROM outbox WHERE status = 'retrying' AND kind IN (${kinds.map(() => '?').join(', ')})`,
      )
      .get(...kinds) as { at: number | null };
    if (next.at === null) return;
    this.timer = setTimeout(() => this.retryDue(), Math.max(0, next.at - Date.now()));
    // a planned retry never keeps the process alive on its own
    this.timer.unref?.();
  }

  /** Tries again every message whose time has come. */
  private retryDue(): void {
    this.timer = null;
    const due = this.db
      .prepare(
        "SELECT * FROM outbox WHERE status = 'retrying' AND next_attempt_at <= ? ORDER BY id",
      )
      .all(Date.now()) as OutboxRow[];
    for (const row of due) {
      const transport = this.transports.get(row.kind);
      if (!transport) continue;
      // taken off the plan while it runs, so the next timer does not start it twice
      this.db.prepare('UPDATE outbox SET next_attempt_at = NULL WHERE id = ?').run(row.id);
      void this.deliver(
        { id: row.id, kind: row.kind, payload: JSON.parse(row.payload), attempts: row.attempts },
        transport,
      );
    }
    this.planNextRetry();
  }

  /** Resolves once every delivery under way has been marked (planned retries are not waited for). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Stops planning retries; what is left waiting is tried after the next start. */
  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Messages, oldest first, optionally of one kind. */
  list(kind?: OutboxKind): OutboxEntry[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM outbox WHERE kind = ? ORDER BY id').all(kind)
        : this.db.prepare('SELECT * FROM outbox ORDER BY id').all()
    ) as OutboxRow[];
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      payload: JSON.parse(row.payload),
      createdAt: row.created_at,
      status: row.status,
      attempts: row.attempts,
      ...(row.error ? { error: row.error } : {}),
    }));
  }
}
