/*
 * Keeps accounts, password reset codes and the current sign-in in memory, and issues ID tokens
 * that are encoded JSON. Signing in finds the account by its normalized e-mail, issues a token and
 * then announces the user on the auth state stream. Later token requests start from that announced
 * user, look up the account again and reuse the held token until it expires or a refresh is
 * forced. Claims are copied into a token when it is issued, so changes to an account show only in
 * the next one. Failures are `BackendError`s with an `auth/` code.
 */
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import type { AccountsPort, AuthUser, IdTokenResult, UserCredential } from '../../backend.port';
import { BackendError, autoId } from '../../../../../shared/engine';

/**
 * The mutable record stays inside this class: callers get an `AuthUser` built from it, without the
 * password or claims.
 */
interface Account {
  readonly uid: string;
  email: string;
  password: string;
  claims: Record<string, unknown>;
  emailVerified: boolean;
}

/** What a memory ID token carries; functions registered in the memory driver receive it. */
export interface MemoryTokenPayload {
  readonly uid: string;
  readonly email: string;
  readonly claims: Readonly<Record<string, unknown>>;
  /**
   * Both times are in whole seconds since the epoch, while the clock of `MemoryAccounts` counts
   * milliseconds.
   */
  readonly iat: number;
  readonly exp: number;
}

const TOKEN_PREFIX = 'memory-token.';
const TOKEN_LIFETIME_SECONDS = 3600;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The return type `never` lets a call stand on the right of `??`, so the result of a lookup is
 * typed as found.
 */
const fail = (code: string, message: string): never => {
  throw new BackendError(`auth/${code}`, message);
};

/**
 * The JSON is turned into UTF-8 bytes first because `btoa` throws on characters above 0xFF, which
 * a claim may contain.
 */
const encodeToken = (payload: MemoryTokenPayload): string =>
  TOKEN_PREFIX + btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(payload))));

/** The payload of a memory ID token, or `null` when the text is not one. */
export const decodeMemoryToken = (token: string | null | undefined): MemoryTokenPayload | null => {
  if (!token?.startsWith(TOKEN_PREFIX)) return null;
  // `atob` throws on text that is not Base64 and `JSON.parse` on text that is not JSON; both count
  // as "not a token" and give `null`.
  try {
    const bytes = Uint8Array.from(atob(token.slice(TOKEN_PREFIX.length)), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as MemoryTokenPayload;
  } catch {
    return null;
  }
};

/**
 * Accounts kept in memory for unit tests. Like the cloud service, an ID token keeps the claims it
 * was issued with until it is refreshed: a test that sets claims sees them only after
 * `getIdToken(true)`.
 */
export class MemoryAccounts implements AccountsPort {
  private readonly accounts = new Map<string, Account>();
  /**
   * Maps a reset code to the uid of its account. A Map keeps insertion order, which is what makes
   * `sentResetCodes` list the oldest first.
   */
  private readonly resetCodes = new Map<string, string>();
  /**
   * `undefined` stands for a state not known yet, and `null` for signed out.
   */
  private readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private token: string | null = null;

  /**
   * `now` gives milliseconds, and a test can pass its own clock to reach a token's expiry. Field
   * initializers run before this body, so `state` exists by the time it is set.
   */
  constructor(private readonly now: () => number = Date.now) {
    // no persisted session: the state is known at once
    this.state.next(null);
  }

  /**
   * Drops the `undefined` start value, so subscribers see a user or `null`. A new subscriber gets
   * the current state at once.
   */
  readonly authState$: Observable<AuthUser | null> = this.state.pipe(
    filter((user): user is AuthUser | null => user !== undefined),
  );

  /** Creates a sign-in account (test set-up); gives its user. */
  createAccount(account: {
    email: string;
    password: string;
    uid?: string;
    claims?: Record<string, unknown>;
  }): AuthUser {
    // The address is stored trimmed and in lower case. Every lookup compares exactly, so a record
    // stored in another form would never be found.
    const email = account.email.trim().toLowerCase();
    if (!EMAIL.test(email)) fail('invalid-email', `"${account.email}" is not an e-mail address.`);
    if (this.findByEmail(email)) fail('email-already-in-use', `An account already uses ${email}.`);
    const uid = account.uid ?? autoId();
    if (this.accounts.has(uid))
      fail('uid-already-exists', `An account already has the uid ${uid}.`);
    // The claims are copied, so adding a key to the caller's object afterwards does not change the
    // account.
    this.accounts.set(uid, {
      uid,
      email,
      password: account.password,
      claims: { ...account.claims },
      emailVerified: false,
    });
    return { uid, email, emailVerified: false };
  }

  /** Replaces an account's custom claims, as the back end does; the current token keeps the old ones. */
  setCustomClaims(uid: string, claims: Record<string, unknown>): void {
    const account = this.accounts.get(uid) ?? fail('user-not-found', `No account ${uid}.`);
    // The new claims replace the old set and are not merged: an account with `staff` given only
    // `eventId` no longer has `staff`.
    account.claims = { ...claims };
  }

  /** The reset codes sent to an address, oldest first (what the reset e-mail would carry). */
  sentResetCodes(email: string): string[] {
    const uid = this.findByEmail(email.trim().toLowerCase())?.uid;
    // For an unknown address `uid` is undefined, which equals no owner, so the list is empty.
    // Codes already used have been deleted and do not appear.
    return [...this.resetCodes].filter(([, owner]) => owner === uid).map(([code]) => code);
  }

  currentUser(): AuthUser | null {
    return this.state.value ?? null;
  }

  /** Nothing here throttles sign-ins. */
  readonly signInTakesCaptcha = false;

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // A null or undefined address becomes empty text and fails as `auth/invalid-email`, not with a
    // TypeError from `trim`.
    const normalized = (email ?? '').trim().toLowerCase();
    if (!EMAIL.test(normalized)) fail('invalid-email', 'The e-mail address is badly formatted.');
    if (!password) fail('missing-password', 'A password is required.');
    const account =
      this.findByEmail(normalized) ??
      fail('user-not-found', 'No account uses this e-mail address.');
    if (account.password !== password) fail('wrong-password', 'The password is invalid.');
    const user = this.userOf(account);
    // The token must be replaced before the state is announced. Subscribers run synchronously
    // inside `next`, and one that asks for a token while accounts are being switched would
    // otherwise get the previous user's.
    this.token = this.issueToken(account);
    this.state.next(user);
    return { user };
  }

  async signOut(): Promise<void> {
    this.token = null;
    // Signing out twice emits `null` only once.
    if (this.state.value !== null) this.state.next(null);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const account = this.signedInAccount();
    if (!account) return null;
    const payload = decodeMemoryToken(this.token);
    // `exp` is in seconds and the clock in milliseconds. A token with an `exp` of 4600 is replaced
    // once the clock reads 4,600,000 or more, so it already counts as expired at that exact
    // moment.
    if (forceRefresh || !payload || payload.exp * 1000 <= this.now())
      this.token = this.issueToken(account);
    return this.token;
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    const token = await this.getIdToken(forceRefresh);
    const payload = decodeMemoryToken(token);
    if (!token || !payload) return null;
    // The custom claims are spread first, so one named `email` or `exp` cannot hide the token's
    // own value.
    return {
      token,
      claims: {
        ...payload.claims,
        user_id: payload.uid,
        email: payload.email,
        iat: payload.iat,
        exp: payload.exp,
      },
      issuedAtTime: new Date(payload.iat * 1000).toISOString(),
      expirationTime: new Date(payload.exp * 1000).toISOString(),
    };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const normalized = (email ?? '').trim().toLowerCase();
    if (!EMAIL.test(normalized)) fail('invalid-email', 'The e-mail address is badly formatted.');
    const account =
      this.findByEmail(normalized) ??
      fail('user-not-found', 'No account uses this e-mail address.');
    // Each request adds a code without cancelling earlier ones, so an account can have several
    // that work.
    this.resetCodes.set(autoId(), account.uid);
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    // Looking a code up does not use it; only `confirmPasswordReset` deletes it.
    return this.accountOfResetCode(code).email;
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    const account = this.accountOfResetCode(code);
    // The code is checked before the password's length, and deleted only after the password is
    // stored, so a password that is too short leaves it usable.
    if (!newPassword || newPassword.length < 6)
      fail('weak-password', 'The password must be 6 characters long or more.');
    account.password = newPassword;
    this.resetCodes.delete(code);
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    // Only checks the credentials: neither the token nor the auth state changes.
    const account = this.signedInAccount() ?? fail('user-token-expired', 'No user is signed in.');
    if (account.email !== (email ?? '').trim().toLowerCase())
      fail('user-mismatch', 'The credential belongs to another user.');
    if (account.password !== password) fail('wrong-password', 'The password is invalid.');
  }

  private accountOfResetCode(code: string): Account {
    const uid =
      this.resetCodes.get(code) ??
      fail('invalid-action-code', 'The reset code is invalid or has been used.');
    return (
      this.accounts.get(uid) ?? fail('user-not-found', 'The account of this code was deleted.')
    );
  }

  /**
   * Looks the account up by uid each time, so a token issued from the result carries the account's
   * latest claims and not those at sign-in.
   */
  private signedInAccount(): Account | null {
    const user = this.state.value;
    return user ? (this.accounts.get(user.uid) ?? null) : null;
  }

  /**
   * Expects an address already trimmed and in lower case, and scans the accounts one by one.
   */
  private findByEmail(email: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.email === email) return account;
    return undefined;
  }

  private userOf(account: Account): AuthUser {
    return { uid: account.uid, email: account.email, emailVerified: account.emailVerified };
  }

  private issueToken(account: Account): string {
    // Rounds down to the second: a clock at 5,999 ms gives an `iat` of 5 and an `exp` of 3605.
    const iat = Math.floor(this.now() / 1000);
    return encodeToken({
      uid: account.uid,
      email: account.email,
      claims: { ...account.claims },
      iat,
      exp: iat + TOKEN_LIFETIME_SECONDS,
    });
  }
}
