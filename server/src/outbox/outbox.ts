/**
 * E-mails and pushes the back end would send: stored, so that tests and developers can read them.
 * Nothing leaves the machine unless a transport is configured.
 */
import type { Db } from '../db/database';

export type OutboxKind = 'email' | 'push';

export interface OutboxEmail {
  to: string[];
  subject: string;
  html?: string;
  text?: string;
  /** What produced the message ("password-reset", an endpoint name, ...). */
  source: string;
  [extra: string]: unknown;
}

export interface OutboxEntry {
  id: number;
  kind: OutboxKind;
  payload: Record<string, unknown>;
  createdAt: number;
}

export class Outbox {
  constructor(private readonly db: Db) {}

  add(kind: OutboxKind, payload: Record<string, unknown>): OutboxEntry {
    const createdAt = Date.now();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO outbox (kind, payload, created_at) VALUES (?, ?, ?)')
      .run(kind, JSON.stringify(payload), createdAt);
    return { id: Number(lastInsertRowid), kind, payload, createdAt };
  }

  addEmail(email: OutboxEmail): OutboxEntry {
    return this.add('email', email);
  }

  /** Messages, oldest first, optionally of one kind. */
  list(kind?: OutboxKind): OutboxEntry[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM outbox WHERE kind = ? ORDER BY id').all(kind)
        : this.db.prepare('SELECT * FROM outbox ORDER BY id').all()
    ) as { id: number; kind: OutboxKind; payload: string; created_at: number }[];
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind,
      payload: JSON.parse(row.payload),
      createdAt: row.created_at,
    }));
  }
}
