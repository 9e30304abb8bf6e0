import { BehaviorSubject, Observable, filter } from 'rxjs';
import type {
  AccountsPort,
  AuthUser,
  IdTokenResult,
  SignInOptions,
  UserCredential,
} from '../../backend.port';
import { BackendError } from '../../../../../shared/engine';
import { SESSION_KEY } from './early-replies';
import { postJson, type FetchLike } from './local-http';

/** Where the session survives a reload: the browser's local storage, or what a test gives. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface Session {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** ms since 1970. */
  expiresAt: number;
}

interface SignInReply {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** A token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
const NETWORK = 'auth/network-request-failed';

const decodePayload = (token: string): Record<string, unknown> => {
  const part = token.split('.')[1] ?? '';
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const json = decodeURIComponent(
    Array.from(
      atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '=')),
      (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
    ).join(''),
  );
  return JSON.parse(json) as Record<string, unknown>;
};

/** Accounts of the local back end: e-mail and password sign-in, ID and refresh tokens. */
export class LocalAccounts implements AccountsPort {
  private session: Session | null;
  private refreshing: Promise<string | null> | null = null;
  /** A password change in flight: its answer carries the session that outlives it. */
  private changing: Promise<unknown> = Promise.resolve();
  private readonly state: BehaviorSubject<AuthUser | null | undefined>;
  /** Called when the ID token changes, so that the socket acts under the new one. */
  onTokenChange: () => void = () => undefined;
  /** Called as a user signs out, so that what was kept of their account goes with them. */
  onSignOut: (uid: string) => Promise<void> = () => Promise.resolve();

  readonly authState$: Observable<AuthUser | null>;

  constructor(
    private readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
    private readonly storage: SessionStorage | null,
  ) {
    this.session = this.restore();
    this.state = new BehaviorSubject<AuthUser | null | undefined>(this.userOf(this.session));
    this.authState$ = this.state.pipe(
      filter((user): user is AuthUser | null => user !== undefined),
    );
  }

  currentUser(): AuthUser | null {
    return this.userOf(this.session);
  }

  /** The server asks a solved captcha of a caller past too many failed sign-ins. */
  readonly signInTakesCaptcha = true;

  async signInWithEmailAndPassword(
    email: string,
    password: string,
    { captchaToken }: SignInOptions = {},
  ): Promise<UserCredential> {
    const reply = await this.post<SignInReply>('signIn', {
      email,
      password,
      ...(captchaToken ? { captchaToken } : {}),
    });
    this.store(reply);
    return { user: this.currentUser()! };
  }

  async signOut(): Promise<void> {
    const session = this.session;
    const forgetting = session ? this.onSignOut(session.uid) : Promise.resolve();
    this.store(null);
    await forgetting;
    // the session ends here whatever the server says; the refresh token is withdrawn if reachable
    if (session)
      await this.post('signOut', { refreshToken: session.refreshToken }).catch(() => undefined);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    if (this.refreshing) return this.refreshing;
    this.adoptStored();
    const session = this.session;
    if (!session) return null;
    if (!forceRefresh && session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return session.idToken;
    return (this.refreshing ??= this.refresh(session).finally(() => (this.refreshing = null)));
  }

  async getIdTokenResult(forceRefresh = false): Promise<IdTokenResult | null> {
    const token = await this.getIdToken(forceRefresh);
    if (!token) return null;
    const claims = decodePayload(token);
    return {
      token,
      claims,
      issuedAtTime: new Date(Number(claims['iat']) * 1000).toISOString(),
      expirationTime: new Date(Number(claims['exp']) * 1000).toISOString(),
    };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('sendPasswordReset', { email });
  }

  async verifyPasswordResetCode(code: string): Promise<string> {
    return (await this.post<{ email: string }>('verifyResetCode', { code })).email;
  }

  async confirmPasswordReset(code: string, newPassword: string): Promise<void> {
    await this.post('confirmPasswordReset', { code, newPassword });
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const reply = await this.post<SignInReply>('signIn', { email, password });
    if (this.session && reply.uid !== this.session.uid) {
      await this.post('signOut', { refreshToken: reply.refreshToken }).catch(() => undefined);
      throw new BackendError('auth/user-mismatch', 'The credentials are of another account.');
    }
    this.store(reply);
  }

  /** Changes the signed-in user's password (the current one is checked again). */
  async updatePassword(currentPassword: string, newPassword: string): Promise<void> {
    const change = (async () => {
      const reply = await this.post<SignInReply>(
        'changePassword',
        { currentPassword, newPassword },
        await this.getIdToken(),
      );
      this.store(reply);
    })();
    this.changing = change.catch(() => undefined);
    await change;
  }

  /**
   * After the server ended the user's sessions: keeps this one if it is the one that changed
   * the password (its new tokens), else finds out by refreshing, which signs out when it ended.
   */
  async settleSession(): Promise<void> {
    await this.changing;
    if (this.session) await this.getIdToken(true).catch(() => undefined);
  }

  // -------------------------------------------------------------------------------------------

  /**
   * Takes the session another tab stored since (it rotated the refresh token this one holds,
   * which would otherwise come back as a reused one and end both).
   */
  private adoptStored(): void {
    const stored = this.restore();
    if (
      stored &&
      this.session &&
      stored.uid === this.session.uid &&
      stored.refreshToken !== this.session.refreshToken &&
      stored.expiresAt >= this.session.expiresAt
    ) {
      this.session = stored;
      this.onTokenChange();
    }
  }

  private async refresh(session: Session): Promise<string | null> {
    try {
      const reply = await this.post<SignInReply>('refresh', { refreshToken: session.refreshToken });
      if (this.session?.refreshToken !== session.refreshToken) return this.session?.idToken ?? null;
      this.store(reply);
      return reply.idToken;
    } catch (error) {
      // an ended session signs out; a network failure keeps the session for later
      if (
        (error as { code?: string }).code !== NETWORK &&
        this.session?.refreshToken === session.refreshToken
      )
        this.store(null);
      throw error;
    }
  }

  private post<T = unknown>(
    action: string,
    body: unknown,
    token: string | null = null,
  ): Promise<T> {
    return postJson<T>(this.fetchImpl, `${this.baseUrl}/auth/${action}`, body, token, NETWORK);
  }

  private store(reply: SignInReply | null): void {
    const before = this.session?.uid ?? null;
    this.session = reply
      ? {
          uid: reply.uid,
          email: reply.email,
          idToken: reply.idToken,
          refreshToken: reply.refreshToken,
          expiresAt: Date.now() + reply.expiresIn * 1000,
        }
      : null;
    try {
      if (this.session) this.storage?.setItem(SESSION_KEY, JSON.stringify(this.session));
      else this.storage?.removeItem(SESSION_KEY);
    } catch {
      // a full or blocked storage only costs the session across reloads
    }
    this.onTokenChange();
    if ((this.session?.uid ?? null) !== before) this.state.next(this.currentUser());
  }

  private restore(): Session | null {
    try {
      const text = this.storage?.getItem(SESSION_KEY);
      const session = text ? (JSON.parse(text) as Session) : null;
      return session && typeof session.refreshToken === 'string' && typeof session.uid === 'string'
        ? session
        : null;
    } catch {
      return null;
    }
  }

  private userOf(session: Session | null): AuthUser | null {
    return session ? { uid: session.uid, email: session.email, emailVerified: false } : null;
  }
}
