/**
 * Sign-in accounts: e-mail and scrypt-hashed password, custom claims, refresh tokens, password
 * change and reset. Failures carry the cloud SDK's codes. Sign-in answers an unknown e-mail like a
 * wrong password, so it never tells whether an address has an account.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { BackendError } from '../../../src/shared/engine';
import type { Db } from '../db/database';
import type { Outbox } from '../outbox/outbox';
import { hashPassword, verifyPassword } from './passwords';
import { ID_TOKEN_LIFETIME_SECONDS, type AuthToken, type TokenSigner } from './tokens';

export interface Account {
  uid: string;
  email: string;
  claims: Record<string, unknown>;
  disabled: boolean;
  createdAt: number;
  lastSignInAt: number | null;
  hasPassword: boolean;
}

/** What a successful sign-in or refresh hands to the client. */
export interface SignInResult {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** Lifetime of the ID token, in seconds. */
  expiresIn: number;
}

export interface AccountsOptions {
  /** Failed sign-ins in a row after which the address is locked for `lockMs`. */
  maxFailures: number;
  lockMs?: number;
  resetCodeLifetimeMs?: number;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string | null;
  claims: string;
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
  tokens_valid_after: number;
}

const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const authError = (code: string, message: string): BackendError =>
  new BackendError(`auth/${code}`, message);
const sha256 = (text: string): string => createHash('sha256').update(text).digest('base64url');

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

export class Accounts {
  private readonly lockMs: number;
  private readonly resetCodeLifetimeMs: number;
  /** A hash to check when the address is unknown, so both answers take the same time. */
  private decoyHash: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly outbox: Outbox,
    private readonly options: AccountsOptions,
  ) {
    this.lockMs = options.lockMs ?? 15 * 60 * 1000;
    this.resetCodeLifetimeMs = options.resetCodeLifetimeMs ?? 60 * 60 * 1000;
  }

  async createAccount(input: {
    email: unknown;
    password: unknown;
    uid?: string;
    claims?: Record<string, unknown>;
  }): Promise<Account> {
    const email = this.checkEmail(input.email);
    const password = this.checkNewPassword(input.password);
    if (this.findByEmail(email))
      throw authError('email-already-in-use', 'The e-mail address is already in use.');
    const uid = input.uid ?? randomUUID().replace(/-/g, '').slice(0, 28);
    if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw authError('argument-error', 'Invalid uid.');
    if (this.row(uid))
      throw authError('uid-already-exists', 'An account with this uid already exists.');
    const passwordHash = await hashPassword(password);
    this.db
      .prepare(
        'INSERT INTO accounts (uid, email, password_hash, claims, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(uid, email, passwordHash, JSON.stringify(input.claims ?? {}), Date.now());
    return this.getAccount(uid)!;
  }

  getAccount(uid: string): Account | null {
    const row = this.row(uid);
    return row ? this.toAccount(row) : null;
  }

  findByEmail(email: string): Account | null {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE email = ?')
      .get(normalizeEmail(email)) as AccountRow | undefined;
    return row ? this.toAccount(row) : null;
  }

  /** Replaces the custom claims; they reach the client with its next ID token. */
  setClaims(uid: string, claims: Record<string, unknown>): void {
    const { changes } = this.db
      .prepare('UPDATE accounts SET claims = ? WHERE uid = ?')
      .run(JSON.stringify(claims), uid);
    if (changes === 0) throw authError('user-not-found', 'No account with this uid.');
  }

  deleteAccount(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
  }

  async signIn(emailInput: unknown, passwordInput: unknown): Promise<SignInResult> {
    if (
      typeof emailInput !== 'string' ||
      typeof passwordInput !== 'string' ||
      !emailInput.trim() ||
      !passwordInput
    ) {
      throw authError('argument-error', 'An e-mail and a password are needed.');
    }
    const email = normalizeEmail(emailInput);
    if (this.isLocked(email)) {
      throw authError(
        'too-many-requests',
        'Too many failed attempts; try again later or reset the password.',
      );
    }
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    const passwordOk = row?.password_hash
      ? await verifyPassword(passwordInput, row.password_hash)
      : await verifyPassword(passwordInput, await this.decoy()).then(() => false);
    if (!row || !passwordOk) {
      this.recordFailure(email);
      throw authError('wrong-password', 'The e-mail or the password is wrong.');
    }
    if (row.disabled) throw authError('user-disabled', 'This account is disabled.');
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
    this.db
      .prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?')
      .run(Date.now(), row.uid);
    return this.issueTokens(row.uid, this.newRefreshToken(row.uid));
  }

  /** A fresh ID token for a refresh token (with the account's current claims). */
  async refresh(refreshToken: unknown): Promise<SignInResult> {
    if (typeof refreshToken !== 'string' || !refreshToken)
      throw authError('argument-error', 'A refresh token is needed.');
    const stored = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(refreshToken)) as { uid: string } | undefined;
    const row = stored ? this.row(stored.uid) : undefined;
    if (!row) throw authError('invalid-user-token', 'The session has ended; sign in again.');
    if (row.disabled) throw authError('user-disabled', 'This account is disabled.');
    return this.issueTokens(row.uid, refreshToken);
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken === 'string') {
      this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(sha256(refreshToken));
    }
  }

  /** Changes the password after checking the current one; every other session ends. */
  async changePassword(
    uid: string,
    currentPassword: unknown,
    newPassword: unknown,
  ): Promise<SignInResult> {
    const row = this.row(uid);
    if (!row) throw authError('user-not-found', 'No account with this uid.');
    if (
      typeof currentPassword !== 'string' ||
      !row.password_hash ||
      !(await verifyPassword(currentPassword, row.password_hash))
    ) {
      throw authError('wrong-password', 'The current password is wrong.');
    }
    await this.setPassword(uid, this.checkNewPassword(newPassword));
    return this.issueTokens(uid, this.newRefreshToken(uid));
  }

  /**
   * Puts a reset code in the outbox for the address. An unknown address gets the same answer and
   * no message, so the call never tells whether it has an account.
   */
  sendPasswordReset(
    emailInput: unknown,
    context: Record<string, unknown> = {},
    message?: (code: string) => { subject: string; text: string; [extra: string]: unknown },
  ): void {
    const email = this.checkEmail(emailInput);
    const row = this.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
      { uid: string } | undefined;
    if (!row) return;
    const code = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), row.uid, Date.now() + this.resetCodeLifetimeMs);
    this.outbox.addEmail({
      to: [email],
      subject: 'Reset your password',
      text: `Use this code to choose a new password: ${code}`,
      source: 'password-reset',
      oobCode: code,
      ...context,
      ...message?.(code),
    });
  }

  /** The e-mail address a reset code was sent to; fails for an unknown, used or expired code. */
  verifyResetCode(code: unknown): string {
    return this.row(this.resetCodeOwner(code))!.email;
  }

  async confirmPasswordReset(code: unknown, newPassword: unknown): Promise<void> {
    const uid = this.resetCodeOwner(code);
    const password = this.checkNewPassword(newPassword);
    this.db.prepare('DELETE FROM reset_codes WHERE code_hash = ?').run(sha256(code as string));
    await this.setPassword(uid, password);
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(this.row(uid)!.email);
  }

  /** Sets a password without the current one (for account set-up by the back end). */
  async setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(this.checkNewPassword(password));
    this.db.transaction(() => {
      // ID tokens issued before now stop working, as do the other sessions
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, tokens_valid_after = ? WHERE uid = ?')
        .run(hash, Math.floor(Date.now() / 1000), uid);
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    })();
  }

  /** The bearer of a valid ID token of an existing, enabled account, or `null`. */
  async verifyIdToken(token: string): Promise<AuthToken | null> {
    const verified = await this.signer.verify(token);
    if (!verified) return null;
    const row = this.row(verified.uid);
    if (!row || row.disabled || verified.issuedAt < row.tokens_valid_after) return null;
    return verified;
  }

  // -------------------------------------------------------------------------------------------

  private row(uid: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as
      AccountRow | undefined;
  }

  private toAccount(row: AccountRow): Account {
    return {
      uid: row.uid,
      email: row.email,
      claims: JSON.parse(row.claims),
      disabled: row.disabled === 1,
      createdAt: row.created_at,
      lastSignInAt: row.last_sign_in_at,
      hasPassword: row.password_hash !== null,
    };
  }

  private checkEmail(email: unknown): string {
    if (typeof email !== 'string' || !EMAIL.test(email.trim()))
      throw authError('invalid-email', 'The e-mail address is badly formatted.');
    return normalizeEmail(email);
  }

  private checkNewPassword(password: unknown): string {
    if (typeof password !== 'string') throw authError('argument-error', 'A password is needed.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw authError(
        'weak-password',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    return password;
  }

  private resetCodeOwner(code: unknown): string {
    if (typeof code !== 'string' || !code)
      throw authError('invalid-action-code', 'The code is invalid.');
    const stored = this.db
      .prepare('SELECT uid, expires_at FROM reset_codes WHERE code_hash = ?')
      .get(sha256(code)) as { uid: string; expires_at: number } | undefined;
    if (!stored || !this.row(stored.uid))
      throw authError('invalid-action-code', 'The code is invalid or already used.');
    if (stored.expires_at < Date.now())
      throw authError('expired-action-code', 'The code has expired.');
    return stored.uid;
  }

  private isLocked(email: string): boolean {
    const failures = this.db
      .prepare('SELECT count, first_at FROM sign_in_failures WHERE email = ?')
      .get(email) as { count: number; first_at: number } | undefined;
    if (!failures) return false;
    if (Date.now() - failures.first_at > this.lockMs) {
      this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
      return false;
    }
    return failures.count >= this.options.maxFailures;
  }

  private recordFailure(email: string): void {
    this.db
      .prepare(
        `INSERT INTO sign_in_failures (email, count, first_at) VALUES (?, 1, ?)
         ON CONFLICT(email) DO UPDATE SET count = count + 1`,
      )
      .run(email, Date.now());
  }

  private newRefreshToken(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), uid, Date.now());
    return token;
  }

  private async issueTokens(uid: string, refreshToken: string): Promise<SignInResult> {
    const row = this.row(uid)!;
    const idToken = await this.signer.sign(uid, row.email, JSON.parse(row.claims));
    return { uid, email: row.email, idToken, refreshToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  private decoy(): Promise<string> {
    return (this.decoyHash ??= hashPassword(randomBytes(12).toString('base64')));
  }
}
