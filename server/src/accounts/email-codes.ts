/**
 * First-access codes mailed to a person, and the one-time tokens a verified code gives. A code is
 * six digits kept as text (leading zeros count), stored only as a salted hash, valid for a short
 * while and for a few attempts; the token it gives is stored hashed too and works once.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database';

export interface EmailCodesOptions {
  /** How long a mailed code can be used, in ms (180 s, the countdown the sign-in screens show). */
  codeLifetimeMs?: number;
  /** Wrong entries after which the code is void. */
  maxAttempts?: number;
  /** How long the token of a verified code can be used, in ms. */
  tokenLifetimeMs?: number;
  now?: () => number;
}

export type CodeCheck =
  | { ok: true; token: string }
  | { ok: false; reason: 'no-code' | 'wrong' | 'expired' | 'too-many-attempts' };

export const CODE_LENGTH = 6;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS email_codes (
  uid TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS email_code_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

const hashCode = (code: string, salt: string): Buffer =>
  createHmac('sha256', salt).update(code).digest();
const hashToken = (token: string): string => createHash('sha256').update(token).digest('base64url');

interface CodeRow {
  uid: string;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
}

export class EmailCodes {
  readonly codeLifetimeMs: number;
  readonly maxAttempts: number;
  private readonly tokenLifetimeMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    options: EmailCodesOptions = {},
  ) {
    this.codeLifetimeMs = options.codeLifetimeMs ?? 180_000;
    this.maxAttempts = options.maxAttempts ?? 5;
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? 10 * 60_000;
    this.now = options.now ?? Date.now;
    db.exec(SCHEMA);
  }

  /** A new code for the person, replacing any earlier one; the caller mails it. */
  issue(uid: string): string {
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
    const salt = randomBytes(16).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO email_codes (uid, code_hash, salt, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(uid) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(uid, hashCode(code, salt).toString('base64url'), salt, this.now() + this.codeLifetimeMs);
    return code;
  }

  /** Checks an entered code; a right one is used up and gives a one-time token. */
  verify(uid: string, code: string): CodeCheck {
    const row = this.db.prepare('SELECT * FROM email_codes WHERE uid = ?').get(uid) as
      CodeRow | undefined;
    if (!row) return { ok: false, reason: 'no-code' };
    if (row.expires_at <= this.now()) {
      this.drop(uid);
      return { ok: false, reason: 'expired' };
    }
    if (row.attempts >= this.maxAttempts) {
      this.drop(uid);
      return { ok: false, reason: 'too-many-attempts' };
    }
    const expected = Buffer.from(row.code_hash, 'base64url');
    const given = hashCode(code, row.salt);
    if (!timingSafeEqual(expected, given)) {
      const attempts = row.attempts + 1;
      if (attempts >= this.maxAttempts) this.drop(uid);
      else this.db.prepare('UPDATE email_codes SET attempts = ? WHERE uid = ?').run(attempts, uid);
      return { ok: false, reason: attempts >= this.maxAttempts ? 'too-many-attempts' : 'wrong' };
    }
    this.drop(uid);
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO email_code_tokens (token_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(token), uid, this.now() + this.tokenLifetimeMs);
    return { ok: true, token };
  }

  /** The person a token was given for, once: the token is void afterwards. Null when not valid. */
  consumeToken(token: string): string | null {
    const hash = hashToken(token);
    const row = this.db
      .prepare('SELECT uid, expires_at FROM email_code_tokens WHERE token_hash = ?')
      .get(hash) as { uid: string; expires_at: number } | undefined;
    if (!row) return null;
    this.db.prepare('DELETE FROM email_code_tokens WHERE token_hash = ?').run(hash);
    return row.expires_at > this.now() ? row.uid : null;
  }

  private drop(uid: string): void {
    this.db.prepare('DELETE FROM email_codes WHERE uid = ?').run(uid);
  }
}
