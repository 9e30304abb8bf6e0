/**
 * E-mails and pushes the back end sends: each is stored first, so that tests and developers can
 * read it, then handed to the transport of its kind when one is configured (SMTP for e-mails,
 * Web Push for pushes), and marked sent or failed. Without a transport it stays stored.
 */
import type { Db } from '../db/database';

export type OutboxKind = 'email' | 'push';

/** stored: no transport took it; sent or failed: what its transport answered. */
export type OutboxStatus = 'stored' | 'sent' | 'failed';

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
  /** Why the transport failed, when it did. */
  error?: string;
}

/** Delivers one stored message; a rejection marks it failed with the error's message. */
export type OutboxTransport = (payload: Record<string, unknown>) => Promise<void>;

export class Outbox {
  private readonly transports = new Map<OutboxKind, OutboxTransport>();
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly db: Db) {
    const columns = (db.prepare('PRAGMA table_info(outbox)').all() as { name: string }[]).map(
      (column) => column.name,
    );
    if (!columns.includes('status'))
      db.exec("ALTER TABLE outbox ADD COLUMN status TEXT NOT NULL DEFAULT 'stored'");
    if (!columns.includes('error')) db.exec('ALTER TABLE outbox ADD COLUMN error TEXT');
  }

  /** Sends the messages of one kind through `transport` from now on. */
  useTransport(kind: OutboxKind, transport: OutboxTransport): void {
    this.transports.set(kind, transport);
  }

  add(kind: OutboxKind, payload: Record<string, unknown>): OutboxEntry {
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
    };
    const transport = this.transports.get(kind);
    if (transport) this.deliver(entry, transport);
    return entry;
  }

  addEmail(email: OutboxEmail): OutboxEntry {
    return this.add('email', email);
  }

  private deliver(entry: OutboxEntry, transport: OutboxTransport): void {
    const mark = (status: OutboxStatus, error: string | null) =>
      this.db
        .prepare('UPDATE outbox SET status = ?, error = ? WHERE id = ?')
        .run(status, error, entry.id);
    const delivery = transport(entry.payload).then(
      () => void mark('sent', null),
      (error: unknown) =>
        void mark('failed', error instanceof Error ? error.message : String(error)),
    );
    const tracked = delivery.finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
  }

  /** Resolves once every delivery under way has been marked. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Messages, oldest first, optionally of one kind. */
  list(kind?: OutboxKind): OutboxEntry[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM outbox WHERE kind = ? ORDER BY id').all(kind)
        : this.db.prepare('SELECT * FROM outbox ORDER BY id').all()
    ) as {
      id: number;
      kind: OutboxKind;
      payload: string;
      created_at: number;
      status: OutboxStatus;
      error: string | null;
    }[];
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      payload: JSON.parse(row.payload),
      createdAt: row.created_at,
      status: row.status,
      ...(row.error ? { error: row.error } : {}),
    }));
  }
}
