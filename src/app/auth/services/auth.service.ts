import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import {
  EMPTY,
  type Observable,
  type Subscription,
  combineLatest,
  defer,
  filter,
  firstValueFrom,
  from,
  map,
  merge,
  of,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import { debounceAfterFirst, debounceLive } from '@app/core/data/live-debounce';
import type { Container, Event, LanguageCode, User } from '@app/core/models';
import { CaptchaLevel, CaptchaMethod } from '@app/core/models/captcha';
import { LoginType } from '@app/core/models/login-type';
import { UserType } from '@app/core/models/user-type';
import { SPresence } from '@app/core/services/presence.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetCurrentUser, LogInUser, LogOutUser } from '@app/core/store/auth/auth.actions';
import { readOnce } from '@app/core/store/read-once';
import { selectContainersAndUser } from '@app/core/store/containers/containers.selectors';
import type { ContainersState } from '@app/core/store/containers/containers.reducer';
import {
  InitAuth,
  InitClaims,
  InitEvents,
  InitUser,
} from '@app/core/store/utility/utility.actions';
import {
  selectInitClaims,
  selectInitContainers,
  selectInitState,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { deepEqual, omit } from '@app/core/utils/collections';
import {
  BACKEND,
  EndpointError,
  type DocumentSnapshot,
  type UserCredential,
} from '@app/platform/backend';
import { Environment } from '@app/core/config';
import {
  DEVICE_ID_READER,
  NETWORK_STATUS_READER,
  PAGE_RELOADER,
} from '../../platform/device/device';
import { log } from '@shared/log';
import { isOfflineFailure } from '@app/core/utils/offline-failure';

/** The account endpoints of the back end. */
export const AuthEndpoints = {
  getUserByEmail: 'auth-getUserByEmail',
  checkAuthAccountExist: 'auth-checkAuthAccountExist',
  updateClaimsUser: 'auth-updateClaimsUser',
  getClaimsUser: 'auth-getClaimsUser',
  createUser: 'auth-createUser',
  createUserWithoutAuth: 'auth-createUserWithoutAuth',
  createOnlyAuthAccount: 'auth-createOnlyAuthAccount',
  sendToUserPasswordResetLink: 'auth-sendToUserPasswordResetLink',
  sendCodeNumber: 'auth-sendCodeNumber',
  verifyCodeNumber: 'auth-verifyCodeNumber',
  verifyCaptcha: 'auth-verifyCaptcha',
  deleteUser: 'auth-deleteUser',
} as const;

/** The reply shape of the account endpoints. */
export interface EndpointAnswer<T = unknown> {
  code: number;
  result?: T;
  message?: string;
}

/**
 * What the back end tells about an e-mail address before sign-in: whether an account record and
 * a sign-in account exist, never the record itself.
 */
export interface AccountStatus {
  /** The address asked about, in lower case. */
  email: string;
  /** Whether a sign-in account exists for the address. */
  hasSignInAccount: boolean;
  /** Whether the record has no sign-in account yet and its person may create one (first access). */
  firstAccessNeeded: boolean;
}

export interface CaptchaCheck {
  success: boolean;
  score: number;
}

/**
 * Services that close their listeners at sign-out before the store is reset, such as the events
 * service. Provided with `multi: true`, each as a function that closes its listeners.
 */
export const SIGN_OUT_LISTENER_CLOSERS = new InjectionToken<readonly (() => void)[]>(
  'SIGN_OUT_LISTENER_CLOSERS',
);

/** The number of the claims request's attempts; the app stops waiting for claims after the first. */
const CLAIMS_ATTEMPTS = 2;
/** The claims an account's rights are decided by. */
const RIGHTS_CLAIMS = ['type', 'clientId'];
const ACCOUNT_DEBOUNCE_MS = 200;
const WATCHER_DEBOUNCE_MS = 200;

interface ContainersAndUser {
  containersState: ContainersState | null;
  user: User | null;
}

/**
 * The rights claims the back end makes of an account record: its type (an attendee's where it
 * has none) and the client it names.
 */
const rightsClaimsOf = (user: User): Record<string, unknown> => {
  const clientId = (user as { clientId?: unknown }).clientId;
  return {
    type: typeof user.type === 'number' ? user.type : UserType.ATTENDEE,
    clientId: typeof clientId === 'string' ? clientId : undefined,
  };
};

const isAnswerOk = (answer: EndpointAnswer | null | undefined): boolean =>
  answer?.code === 200 || answer?.code === 201;

/** The reply body of an endpoint, also when it answered outside 2xx (its code tells the outcome). */
const answerOf = async <T>(request: Promise<EndpointAnswer<T>>): Promise<EndpointAnswer<T>> => {
  try {
    const body = await request;
    // a 204 reply ("none") has no body
    return typeof body === 'object' && body !== null ? body : { code: 204 };
  } catch (error) {
    if (error instanceof EndpointError) {
      const body = error.body as EndpointAnswer<T> | null | undefined;
      return { code: body?.code ?? error.status, message: body?.message };
    }
    throw error;
  }
};

/**
 * Owns the signed-in state: follows the authentication state and the account document, refreshes
 * the claims, raises the readiness flags the guards and the splash wait for, applies the
 * container's single-device rule and signs out. The only caller of the account endpoints.
 */
@Injectable({ providedIn: 'root' })
export class SAuth {
  private readonly backend = inject(BACKEND);
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly title = inject(Title);
  private readonly readDeviceId = inject(DEVICE_ID_READER);
  private readonly isOnline = inject(NETWORK_STATUS_READER);
  private readonly reloadPage = inject(PAGE_RELOADER);

  /** The device identifier, empty until (and unless) the device gave one. */
  deviceId = '';
  /** The uid whose account document is followed. */
  userId = '';
  /** The last account document put into the store. */
  previousUser: User | null = null;
  /** The container in force, set by the containers-and-user watcher. */
  currentContainer: Container | null = null;
  previousContainerAndUserState: ContainersAndUser | null = null;

  private authStateSubscription: Subscription | null = null;
  private userSubscription: Subscription | null = null;
  private initSubscription: Subscription | null = null;

  constructor() {
    void this.readDeviceId()
      .then((id) => (this.deviceId = id ?? ''))
      .catch(() => {
        // without an identifier the device signs out nobody, and the app works on
      })
      .finally(() => this.followAuthState());
  }

  // Start-up ----------------------------------------------------------------------------------

  private followAuthState(): void {
    this.authStateSubscription?.unsubscribe();
    // the first state is the session the app restored; a later one is a sign-in on this page
    let restored = true;
    this.authStateSubscription = this.backend.accounts.authState$.subscribe((authUser) => {
      const signedInHere = !restored;
      restored = false;
      if (authUser) {
        const uid = authUser.uid;
        void this.isOnline()
          .catch(() => true)
          .then((online) =>
            online ? this.refreshClaims(uid) : this.store.dispatch(InitClaims({ payload: true })),
          );
        this.followAccountDocument(uid, signedInHere);
        this.store.dispatch(LogInUser({ payload: true }));
      } else {
        this.title.setTitle(Environment.platform.appName);
        this.closeAccountListener();
        this.store.dispatch(LogOutUser());
        this.store.dispatch(InitUser({ payload: true }));
      }
      this.store.dispatch(InitAuth({ payload: true }));
    });
  }

  /**
   * Asks the back end to set the claims, then takes them into the ID token, unless the token
   * held carries them already (the usual start: nothing changed since it was issued), whose
   * renewal would only hold up the socket's first requests. A failure still raises initClaims,
   * as the account listener and so every later flag wait for it; the request is tried once more
   * in the background.
   */
  private async refreshClaims(uid: string): Promise<void> {
    for (let attempt = 1; attempt <= CLAIMS_ATTEMPTS; attempt++) {
      try {
        const answer = await this.backend.functions.post<EndpointAnswer>(
          AuthEndpoints.updateClaimsUser,
          { userId: uid },
        );
        // the renewal starts before initClaims rises, so that what waits for the flag goes out
        // under the renewed token
        const renewal = (await this.heldTokenCarries(answer?.result))
          ? this.backend.accounts.getIdToken()
          : this.backend.accounts.getIdToken(true);
        this.store.dispatch(InitClaims({ payload: true }));
        await renewal;
        return;
      } catch (error) {
        log.error("Error on 'refreshClaims'", error);
        this.store.dispatch(InitClaims({ payload: true }));
        // signed out meanwhile: nothing to refresh any more; the back end out of reach (a page
        // reloaded offline, told it is online): asking again at once would only fail again
        if (this.backend.accounts.currentUser()?.uid !== uid || isOfflineFailure(error)) return;
      }
    }
  }

  /**
   * Whether the ID token held carries each of these claims with the same value, and none of the
   * claims rights are decided by that they lack (with `rightsOnly`, those claims alone are
   * compared). No claims to compare (an answer without them) counts as a no.
   */
  private async heldTokenCarries(claims: unknown, rightsOnly = false): Promise<boolean> {
    if (typeof claims !== 'object' || claims === null) return false;
    const held = await this.backend.accounts.getIdTokenResult().catch(() => null);
    if (!held) return false;
    const given = claims as Record<string, unknown>;
    const names = rightsOnly ? RIGHTS_CLAIMS : new Set([...Object.keys(given), ...RIGHTS_CLAIMS]);
    return [...names].every((name) => deepEqual(held.claims[name], given[name]));
  }

  /**
   * Follows the account document from the start, beside the claims request. Its first version
   * is let through at once where the ID token held carries the rights the record gives (the
   * usual start), since what the guards and pages then ask goes out under a token the back end
   * judges as it would the renewed one; otherwise it waits for initClaims, which rises once the
   * renewal has started. After a sign-in on this page the first version waits a moment, as the
   * sign-in's own write of this device follows it; a restored session writes nothing.
   */
  private followAccountDocument(uid: string, signedInHere: boolean): void {
    this.closeAccountListener();
    this.userId = uid;
    let settled = false;
    const fromCache = (snapshot: DocumentSnapshot<User>) => snapshot.metadata.fromCache;
    this.userSubscription = this.firestore
      .snapshotChangesDocument<User>(documentPath('users', uid))
      .pipe(
        // a reload offline takes the account from the cache at once: the screens wait for it
        signedInHere
          ? debounceLive(ACCOUNT_DEBOUNCE_MS, fromCache)
          : debounceAfterFirst(ACCOUNT_DEBOUNCE_MS),
        switchMap((snapshot) =>
          settled ? of(snapshot) : this.rightsSettled(snapshot).pipe(map(() => snapshot)),
        ),
        tap(() => (settled = true)),
        map((snapshot) => snapshot.data()),
      )
      .subscribe({
        next: (user) => {
          if (!user) {
            void this.logoutUser();
          } else if (!deepEqual(user, this.previousUser)) {
            this.store.dispatch(GetCurrentUser({ payload: user }));
            this.store.dispatch(InitUser({ payload: true }));
            this.previousUser = user;
          }
        },
        error: (error) => {
          log.error("Error on 'followAccountDocument'", error);
          // the guards and the splash wait for the user; without a record they go on signed in
          this.store.dispatch(InitUser({ payload: true }));
        },
      });
  }

  /**
   * Emits once the account's rights are settled for what follows: at once where the token held
   * carries the rights claims the back end makes of the record as it stands (not a cached copy),
   * else when initClaims rises.
   */
  private rightsSettled(snapshot: DocumentSnapshot<User>): Observable<unknown> {
    const user = snapshot.metadata.fromCache ? undefined : snapshot.data();
    return merge(
      this.store.select(selectInitClaims).pipe(filter(Boolean)),
      user ? from(this.heldTokenCarries(rightsClaimsOf(user), true)).pipe(filter(Boolean)) : EMPTY,
    ).pipe(take(1));
  }

  private closeAccountListener(): void {
    this.userSubscription?.unsubscribe();
    this.userSubscription = null;
  }

  /**
   * Starts the containers-and-user watcher, once the containers and the user are known: it sets
   * the container in force, raises initEvents on each change and signs this device out when the
   * container allows one device per account and another device signed in since.
   */
  initAuth(): void {
    this.initSubscription?.unsubscribe();
    this.initSubscription = combineLatest([
      this.store.select(selectInitContainers),
      this.store.select(selectInitUser),
    ])
      .pipe(
        filter(([containers, user]) => containers && user),
        take(1),
        switchMap(() => this.store.select(selectContainersAndUser)),
        // the start guards wait for the first pair's initEvents: it is taken at once; the later
        // changes (a container saved, the account written, each a store change of its own) are
        // taken once they settle, so that a burst is judged once, as it stands at its end
        debounceAfterFirst(WATCHER_DEBOUNCE_MS),
      )
      .subscribe((pair) => this.handleContainersAndUser(pair));
  }

  private handleContainersAndUser(pair: ContainersAndUser): void {
    const storedToken = pair.user?.connectedPlatformToken;
    // the setting is read on the current container, even when the default one is in force
    const oneDeviceOnly =
      pair.containersState?.currentContainer?.loginSettings?.onlyOneAccountConnected === true;
    if (oneDeviceOnly && storedToken && storedToken !== this.deviceId) {
      void this.logoutUser();
      return;
    }
    if (!deepEqual(pair, this.previousContainerAndUserState)) {
      this.currentContainer = this.effectiveContainer(pair.containersState);
      this.store.dispatch(InitEvents({ payload: true }));
    }
    this.previousContainerAndUserState = pair;
  }

  private effectiveContainer(state: ContainersState | null): Container | null {
    const containerId = Environment.platform.containerId;
    return !containerId || containerId === 'defaultContainer'
      ? (state?.defaultContainer ?? null)
      : (state?.currentContainer ?? null);
  }

  // Sign-in and sign-out ------------------------------------------------------------------------

  /** Signs in; `captchaToken` is a solved captcha's, asked after too many failed sign-ins. */
  loginUser(email: string, password: string, captchaToken?: string): Observable<UserCredential> {
    return defer(() =>
      this.backend.accounts.signInWithEmailAndPassword(
        email,
        password,
        captchaToken ? { captchaToken } : undefined,
      ),
    );
  }

  /** Whether a sign-in refused for too many failures may be tried again with a solved captcha. */
  get signInTakesCaptcha(): boolean {
    return this.backend.accounts.signInTakesCaptcha;
  }

  /**
   * Signs in the way the sign-in screens do: the readiness flags are cleared first, so that
   * guards wait for the new user, and raised again by the auth-state follower. A failed sign-in
   * puts back the flags it cleared, or guards and the splash would wait for ever.
   */
  async loginUserWithReadiness(
    email: string,
    password: string,
    options: { clearClaims?: boolean } = {},
  ): Promise<UserCredential> {
    // the store answers at once, so the flags are cleared before this method returns
    const before = readOnce(this.store, selectInitState);
    this.store.dispatch(InitAuth({ payload: false }));
    if (options.clearClaims) this.store.dispatch(InitClaims({ payload: false }));
    this.store.dispatch(InitEvents({ payload: false }));
    this.store.dispatch(InitUser({ payload: false }));
    try {
      return await this.backend.accounts.signInWithEmailAndPassword(email, password);
    } catch (error) {
      this.store.dispatch(InitAuth({ payload: before.initAuth }));
      if (options.clearClaims) this.store.dispatch(InitClaims({ payload: before.initClaims }));
      this.store.dispatch(InitEvents({ payload: before.initEvents }));
      this.store.dispatch(InitUser({ payload: before.initUser }));
      throw error;
    }
  }

  /**
   * Signs out: presence offline, every listener closed and the store reset before the sign-out,
   * so that no listener of the old user outlives it; then leaves by the container's login type.
   * Never fails: a failing step ends the sequence.
   */
  async logoutUser(): Promise<void> {
    try {
      this.injector
        .get(SPresence)
        .setPresence('offline')
        .catch(() => {
          // the presence record is best effort; the disconnect handler covers it
        });
      for (const close of this.injector.get(SIGN_OUT_LISTENER_CLOSERS, [])) close();
      // The people service comes with the screens that show people, not with the first one. An
      // import that fails (offline, before those screens loaded) finds a service that never ran,
      // so holds no listener.
      const people = await import('@app/people/services/my-event-user.service').catch(() => null);
      if (people) this.injector.get(people.SMyEventUser).unsubscribeAll();
      const stateManager = this.injector.get(SStateManager);
      stateManager.unsubscribeAll();
      stateManager.resetStateAll();
      this.previousUser = null;
      await this.backend.accounts.signOut();
      switch (this.currentContainer?.loginSettings?.type) {
        case LoginType.WITH_EMAIL_CONFIRM:
        case LoginType.WITHOUT_EMAIL_CONFIRM:
          await this.injector.get(NavController).navigateRoot('/login');
          break;
        case LoginType.PUBLIC_EVENT_HOME:
          this.reloadPage();
          break;
      }
    } catch (error) {
      log.error("Error on 'logoutUser'", error);
    }
  }

  // The account document ------------------------------------------------------------------------

  /** Writes the account record, except the fields only the back end sets. */
  updateUser(user: User): Promise<void> {
    return this.firestore.updateDocument(
      documentPath('users', user.uid),
      omit(user, ['uid', 'type', 'creationDate']),
    );
  }

  /**
   * Records this device as the last one signed in, and the first access, on the account of a
   * sign-in just made; the write drives the single-device rule and is not waited for. Resolves
   * with the account record as it was read, or null when it could not be read.
   */
  async recordSignedInDevice(uid: string): Promise<User | null> {
    try {
      const user = await firstValueFrom(this.getUserData(uid).pipe(filter(Boolean)));
      void this.updateUser({
        ...user,
        connectedPlatformToken: this.deviceId || '',
        firstAccess: true,
      }).catch((error: unknown) => log.error("Error on 'updateUser'", error));
      return user;
    } catch (error) {
      log.error("Error on 'recordSignedInDevice'", error);
      return null;
    }
  }

  /** The account record of `uid`, live (readable by its owner and the staff of its client). */
  getUserData(uid: string): Observable<User | undefined> {
    return this.firestore.valueChangesDocument<User>(documentPath('users', uid));
  }

  // Account endpoints ---------------------------------------------------------------------------

  /** What the back end tells about an address (lower-cased here); null when it has no record. */
  getUserByEmail(email: string): Observable<AccountStatus | null> {
    return defer(() =>
      answerOf(
        this.backend.functions.post<EndpointAnswer<AccountStatus>>(AuthEndpoints.getUserByEmail, {
          email: email.trim().toLowerCase(),
          returnType: 'partial',
        }),
      ),
    ).pipe(map((answer) => (isAnswerOk(answer) ? (answer.result ?? null) : null)));
  }

  /** Code 200 with {email} when a sign-in account exists for the address, 204 when none. */
  checkAuthAccountExist(
    email: string,
    uid: string,
    type: string,
  ): Observable<EndpointAnswer<{ email: string }>> {
    return defer(() =>
      answerOf(
        this.backend.functions.post<EndpointAnswer<{ email: string }>>(
          AuthEndpoints.checkAuthAccountExist,
          { email, uid, type },
        ),
      ),
    );
  }

  /** Creates the sign-in account and the account record (a solved captcha's token when asked). */
  createUserWithAuth(user: User, password: string, captchaToken?: string): Promise<unknown> {
    return this.backend.functions.post(AuthEndpoints.createUser, {
      password,
      user,
      ...(captchaToken ? { captchaToken } : {}),
    });
  }

  /** Creates an account record without sign-in account; gives the reply's message. */
  async createUserWithoutAuth(user: User, captchaToken?: string): Promise<string | undefined> {
    if (!user.uid) user.uid = this.firestore.createId('users');
    const answer = await this.backend.functions.post<EndpointAnswer>(
      AuthEndpoints.createUserWithoutAuth,
      { user, ...(captchaToken ? { captchaToken } : {}) },
    );
    return answer?.message;
  }

  /**
   * Creates the sign-in account of an existing record. The one-time token of a verified e-mail
   * code proves that the caller reads that person's mail; the back end finds the record itself.
   */
  createOnlyAuthAccount(token: string, password: string): Observable<unknown> {
    return defer(() =>
      this.backend.functions.post(AuthEndpoints.createOnlyAuthAccount, { token, password }),
    );
  }

  /**
   * Asks the back end to mail a first-access code to the record of `email`. The code itself never
   * comes back; success is code 200.
   */
  sendCodeNumber(
    email: string,
    deviceLanguage?: LanguageCode,
    containerId?: string | null,
  ): Observable<EndpointAnswer> {
    return defer(() =>
      answerOf(
        this.backend.functions.post<EndpointAnswer>(AuthEndpoints.sendCodeNumber, {
          email: email.trim().toLowerCase(),
          ...(deviceLanguage ? { deviceLanguage } : {}),
          containerId: containerId || null,
        }),
      ),
    );
  }

  /**
   * Checks a mailed code with the back end; gives the one-time token that account creation
   * requires, or null for a wrong, expired or exhausted code. The code stays text, so leading
   * zeros count.
   */
  verifyCodeNumber(code: string, email: string): Observable<string | null> {
    return defer(() =>
      answerOf(
        this.backend.functions.post<EndpointAnswer<{ token: string }>>(
          AuthEndpoints.verifyCodeNumber,
          { email: email.trim().toLowerCase(), code: code.trim() },
        ),
      ),
    ).pipe(map((answer) => (isAnswerOk(answer) ? (answer.result?.token ?? null) : null)));
  }

  recoveryPassword(
    email: string,
    containerId?: string | null,
    event?: Event | null,
  ): Observable<unknown> {
    return defer(() =>
      this.backend.functions.post(AuthEndpoints.sendToUserPasswordResetLink, {
        email,
        containerId: containerId || null,
        event: event ?? null,
      }),
    );
  }

  recoveryPasswordFromFirebase(email: string): Promise<void> {
    return this.backend.accounts.sendPasswordResetEmail(email);
  }

  verifyPasswordResetCode(oobCode: string): Promise<string> {
    return this.backend.accounts.verifyPasswordResetCode(oobCode);
  }

  updateUserPassword(oobCode: string, newPassword: string): Promise<void> {
    return this.backend.accounts.confirmPasswordReset(oobCode, newPassword);
  }

  /**
   * Checks a captcha token. Informative only: the endpoint that performs a protected action
   * checks the token again against the back end's own threshold.
   */
  verifyCaptcha(_event: Event | null, token: string): Observable<EndpointAnswer<CaptchaCheck>> {
    return defer(() =>
      this.backend.functions.post<EndpointAnswer<CaptchaCheck>>(AuthEndpoints.verifyCaptcha, {
        token,
        captchaMethod: CaptchaMethod.IMAGE,
        captchaLevel: CaptchaLevel.HARD,
      }),
    );
  }

  /**
   * Deletes the signed-in account after checking its password again; the back end deletes the
   * account of the caller's ID token only.
   */
  deleteUser(userId: string, email: string, password: string): Observable<unknown> {
    return defer(() => this.backend.accounts.reauthenticateWithPassword(email, password)).pipe(
      switchMap(() => this.backend.functions.post(AuthEndpoints.deleteUser, { userId })),
    );
  }
}
