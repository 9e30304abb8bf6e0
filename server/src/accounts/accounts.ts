/**
 * Sign-in accounts: e-mail and scrypt-hashed password, custom claims, refresh tokens, password
 * change and reset. Failures carry the cloud SDK's codes. Sign-in answers an unknown e-mail like a
 * wrong password, so it never tells whether an address has an account.
 *
 * Failed sign-ins slow further attempts on that address and from that caller, and past a few
 * from one caller the captcha is asked too, but the right password (with the captcha when asked)
 * always passes: nobody can lock someone else out. Refresh tokens rotate at each use; a used one
 * coming back means it was copied, and ends every session it led to.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { BackendError } from '../../../src/shared/engine';
import type { Db } from '../db/database';
import type { Outbox, OutboxStatus } from '../outbox/outbox';
import { hashPassword, verifyPassword } from './passwords';
import { RateLimiter } from './rate-limit';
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
  /** Failed sign-ins from one caller to one address after which that caller needs the captcha. */
  maxFailures: number;
  /** How long failures are remembered, in ms. */
  failureWindowMs?: number;
  /** The first delay after repeated failures, doubling with each, in ms. */
  delayMs?: number;
  resetCodeLifetimeMs?: number;
  /** Reset e-mails per address and hour (six times as many per caller). */
  resetMailsPerHour?: number;
  /** How long a refresh token lives without being used, in ms. */
  refreshLifetimeMs?: number;
  /** Checks a captcha token, using it up. */
  captcha?: (token: unknown) => boolean;
}

/** Who is signing in, beyond the credentials. */
export interface SignInCaller {
  address?: string;
  captchaToken?: unknown;
}

/** Failures below this many cost no delay. */
const FREE_FAILURES = 2;
const MAX_DELAY_MS = 8000;
/**
 * Failures from one caller across addresses, in multiples of `maxFailures`, after which it needs
 * the captcha everywhere (high: many people may share one address).
 */
const SPRAY_FACTOR = 10;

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

/** Older data folders kept this in seconds. */
const validAfterMs = (row: AccountRow): number =>
  row.tokens_valid_after < 1e11 ? row.tokens_valid_after * 1000 : row.tokens_valid_after;

/** Columns added since the first data folders: refresh token sessions and expiry. */
const migrate = (db: Db): void => {
  const columns = new Set(
    (db.prepare('PRAGMA table_info(refresh_tokens)').all() as { name: string }[]).map(
      (column) => column.name,
    ),
  );
  if (!columns.has('family')) db.exec('ALTER TABLE refresh_tokens ADD COLUMN family TEXT');
  if (!columns.has('used_at')) db.exec('ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER');
  if (!columns.has('expires_at'))
    db.exec('ALTER TABLE refresh_tokens ADD COLUMN expires_at INTEGER');
  db.prepare(
    'UPDATE refresh_tokens SET family = COALESCE(family, token_hash), expires_at = COALESCE(expires_at, ?) WHERE family IS NULL OR expires_at IS NULL',
  ).run(Date.now() + 30 * 24 * 3600 * 1000);
  db.exec('CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (family)');
};

/** Longest a reset request waits for its mail to be handed over before it answers. */
const HAND_OVER_WAIT_MS = 5_000;

export class Accounts {
  private readonly failureWindowMs: number;
  private readonly resetCodeLifetimeMs: number;
  private readonly refreshLifetimeMs: number;
  private readonly resetMails: RateLimiter;
  private readonly resetCallers: RateLimiter;
  private readonly revokedListeners = new Set<(uid: string) => void>();
  /** A hash to check when the address is unknown, so both answers take the same time. */
  private decoyHash: Promise<string> | null = null;

  constructor(
    private readonly db: Db,
    private readonly signer: TokenSigner,
    private readonly outbox: Outbox,
    private readonly options: AccountsOptions,
  ) {
    this.failureWindowMs = options.failureWindowMs ?? 15 * 60 * 1000;
    this.resetCodeLifetimeMs = options.resetCodeLifetimeMs ?? 60 * 60 * 1000;
    this.refreshLifetimeMs = options.refreshLifetimeMs ?? 30 * 24 * 3600 * 1000;
    const mails = options.resetMailsPerHour ?? 5;
    this.resetMails = new RateLimiter(mails, 3600_000);
    this.resetCallers = new RateLimiter(mails * 6, 3600_000);
    migrate(db);
  }

  /** Calls `listener` with the uid of an account whose sessions just ended (password, deletion). */
  onSessionsRevoked(listener: (uid: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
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
    this.revoked(uid);
  }

  async signIn(
    emailInput: unknown,
    passwordInput: unknown,
    caller: SignInCaller = {},
  ): Promise<SignInResult> {
    if (
      typeof emailInput !== 'string' ||
      typeof passwordInput !== 'string' ||
      !emailInput.trim() ||
      !passwordInput
    ) {
      throw authError('argument-error', 'An e-mail and a password are needed.');
    }
    const email = normalizeEmail(emailInput);
    const address = caller.address ?? 'unknown';
    const keys = { email, caller: `caller ${address}`, pair: `${address} ${email}` };
    const failures = {
      email: this.failures(keys.email),
      caller: this.failures(keys.caller),
      pair: this.failures(keys.pair),
    };
    if (
      (failures.pair >= this.options.maxFailures ||
        failures.caller >= this.options.maxFailures * SPRAY_FACTOR) &&
      !this.options.captcha?.(caller.captchaToken)
    ) {
      throw authError(
        'too-many-requests',
        'Too many failed attempts from here: solve the captcha, wait a while, or reset the password.',
      );
    }
    // the address's failures slow everyone trying it, the owner too, but never stop them
    const slowdown = Math.max(failures.email, failures.pair) - FREE_FAILURES;
    if (slowdown >= 0)
      await sleep(Math.min(MAX_DELAY_MS, (this.options.delayMs ?? 500) * 2 ** slowdown));
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      AccountRow | undefined;
    const passwordOk = row?.password_hash
      ? await verifyPassword(passwordInput, row.password_hash)
      : await verifyPassword(passwordInput, await this.decoy()).then(() => false);
    if (!row || !passwordOk) {
      for (const key of Object.values(keys)) this.recordFailure(key);
      throw authError('wrong-password', 'The e-mail or the password is wrong.');
    }
    if (row.disabled) throw authError('user-disabled', 'This account is disabled.');
    for (const key of [keys.email, keys.pair])
      this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(key);
    this.db
      .prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?')
      .run(Date.now(), row.uid);
    return this.issueTokens(row.uid, this.newRefreshToken(row.uid));
  }

  /**
   * A fresh ID token and a new refresh token for a refresh token, which is used up. A used one
   * presented again ends the whole session it belongs to.
   */
  async refresh(refreshToken: unknown): Promise<SignInResult> {
    if (typeof refreshToken !== 'string' || !refreshToken)
      throw authError('argument-error', 'A refresh token is needed.');
    const ended = authError('invalid-user-token', 'The session has ended; sign in again.');
    const now = Date.now();
    const stored = this.db
      .prepare('SELECT uid, family, used_at, expires_at FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(refreshToken)) as
      { uid: string; family: string; used_at: number | null; expires_at: number } | undefined;
    if (!stored) throw ended;
    if (stored.used_at !== null) {
      this.db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(stored.family);
      throw ended;
    }
    if (stored.expires_at <= now) {
      this.db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(stored.family);
      throw ended;
    }
    const row = this.row(stored.uid);
    if (!row) throw ended;
    if (row.disabled) throw authError('user-disabled', 'This account is disabled.');
    const next = this.db.transaction(() => {
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(now, sha256(refreshToken));
      return this.newRefreshToken(row.uid, stored.family);
    })();
    return this.issueTokens(row.uid, next);
  }

  /** Ends the session the refresh token belongs to. */
  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    const stored = this.db
      .prepare('SELECT family FROM refresh_tokens WHERE token_hash = ?')
      .get(sha256(refreshToken)) as { family: string } | undefined;
    if (stored) this.db.prepare('DELETE FROM refresh_tokens WHERE family = ?').run(stored.family);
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
   * Puts a reset code in the outbox for the address and resolves once its mail was handed over;
   * a mail the e-mail server did not take fails with "unavailable", as the person must know
   * that nothing is on its way (it is still tried again later). An unknown address gets the same
   * answer and no message, after the same wait while a mail is handed over (at most a few
   * seconds), so the call never tells whether it has an account.
   */
  async sendPasswordReset(
    emailInput: unknown,
    context: Record<string, unknown> = {},
    message?: (code: string) => { subject: string; text: string; [extra: string]: unknown },
    caller?: string,
  ): Promise<void> {
    const email = this.checkEmail(emailInput);
    if (!this.resetCallers.allow(caller ?? 'unknown') || !this.resetMails.allow(email))
      throw authError('too-many-requests', 'Too many reset e-mails asked; wait a while.');
    const row = this.db.prepare('SELECT uid FROM accounts WHERE email = ?').get(email) as
      { uid: string } | undefined;
    // an unknown address goes through the same steps, its code stored for nobody and its mail
    // dropped, so the answer takes the same time either way
    const code = randomBytes(24).toString('base64url');
    const mail = {
      to: [email],
      subject: 'Reset your password',
      text: `Use this code to choose a new password: ${code}`,
      source: 'password-reset',
      oobCode: code,
      ...context,
      ...message?.(code),
    };
    const delivered =
      this.db.transaction(() => {
        this.db
          .prepare('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)')
          .run(sha256(code), row?.uid ?? '', Date.now() + this.resetCodeLifetimeMs);
        this.db
          .prepare('DELETE FROM reset_codes WHERE uid = ? OR expires_at < ?')
          .run('', Date.now());
        // the mail's entry, not its promise: a transaction may not hand back a promise
        return row ? this.outbox.addEmail(mail) : null;
      })()?.delivered ?? null;
    const status = await this.handedOver(delivered);
    if (status === 'retrying' || status === 'failed')
      throw new BackendError('unavailable', 'The e-mail could not be sent; try again in a moment.');
  }

  /** How long the last reset mail took to be handed over, which a request without one waits. */
  private lastHandOverMs = 0;

  /**
   * What became of a mail's first try, or "sent" for one still under way after the wait. No
   * mail (an unknown address) waits as long as the last real one took, so both answers take alike.
   */
  private async handedOver(delivered: Promise<OutboxStatus> | null): Promise<OutboxStatus> {
    if (!delivered) {
      if (this.lastHandOverMs > 0) await sleep(this.lastHandOverMs);
      return 'sent';
    }
    const started = Date.now();
    const waited = new AbortController();
    const status = await Promise.race([
      delivered,
      sleep(HAND_OVER_WAIT_MS, 'sent' as const, { signal: waited.signal }).catch(
        () => 'sent' as const,
      ),
    ]).finally(() => waited.abort());
    this.lastHandOverMs = Math.min(HAND_OVER_WAIT_MS, Date.now() - started);
    return status;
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
      // ID tokens issued up to now stop working (to the millisecond), as do the sessions
      this.db
        .prepare('UPDATE accounts SET password_hash = ?, tokens_valid_after = ? WHERE uid = ?')
        .run(hash, Date.now() + 1, uid);
      this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
    })();
    this.revoked(uid);
  }

  /** The bearer of a valid ID token of an existing, enabled account, or `null`. */
  async verifyIdToken(token: string): Promise<AuthToken | null> {
    const verified = await this.signer.verify(token);
    if (!verified) return null;
    return this.stillValid(verified) ? verified : null;
  }

  /** Whether a verified token's account still stands and nothing since has ended its sessions. */
  stillValid(token: AuthToken): boolean {
    const row = this.row(token.uid);
    return !!row && !row.disabled && token.issuedAtMs >= validAfterMs(row);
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

  /** Recent failures under a key (an address, a caller, or both), forgetting old ones. */
  private failures(key: string): number {
    const failures = this.db
      .prepare('SELECT count, first_at FROM sign_in_failures WHERE email = ?')
      .get(key) as { count: number; first_at: number } | undefined;
    if (!failures) return 0;
    if (Date.now() - failures.first_at > this.failureWindowMs) {
      this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(key);
      return 0;
    }
    return failures.count;
  }

  private recordFailure(key: string): void {
    this.db
      .prepare(
        `INSERT INTO sign_in_failures (email, count, first_at) VALUES (?, 1, ?)
         ON CONFLICT(email) DO UPDATE SET count = count + 1`,
      )
      .run(key, Date.now());
  }

  private revoked(uid: string): void {
    for (const listener of this.revokedListeners) listener(uid);
  }

  private newRefreshToken(uid: string, family?: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (token_hash, uid, created_at, family, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), uid, now, family ?? sha256(token), now + this.refreshLifetimeMs);
    return token;
  }

  private async issueTokens(uid: string, refreshToken: string): Promise<SignInResult> {
    const row = this.row(uid)!;
    // never before the last revocation, even within its millisecond
    const issuedAtMs = Math.max(Date.now(), validAfterMs(row));
    const idToken = await this.signer.sign(uid, row.email, JSON.parse(row.claims), issuedAtMs);
    return { uid, email: row.email, idToken, refreshToken, expiresIn: ID_TOKEN_LIFETIME_SECONDS };
  }

  private decoy(): Promise<string> {
    return (this.decoyHash ??= hashPassword(randomBytes(12).toString('base64')));
  }
}
