/*
 * Drives SAuth against an in-memory back end and a real NgRx store, with the timers faked, and
 * checks which readiness flags rise, when, and what ends a session. A test seeds the account, its
 * document and its token claims through `start`, then moves the clock by hand, since the service
 * works through promises and 200 ms debounces. Results are read from the dispatched actions, the
 * store's state, the recorded endpoint requests and the router's URL. The containers are fed in
 * separately with `loadContainers`, and the containers-and-user watcher runs once a test has
 * called `initAuth()`. The later groups cover the single-device rule, the request bodies of the
 * account endpoints and the sign-in that clears the flags first.
 */
import { EnvironmentInjector, PlatformRef, createEnvironmentInjector } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import { Router, provideRouter } from '@angular/router';
import { ActionsSubject, Store, provideStore } from '@ngrx/store';
import { LoginType, UserType, type Container, type User } from '@app/core/models';
import { GetCurrentUser } from '@app/core/store/auth/auth.actions';
import { GetContainers } from '@app/core/store/containers/containers.actions';
import { InitContainers } from '@app/core/store/utility/utility.actions';
import { rootReducers } from '@app/core/store/store.providers';
import { selectInitState } from '@app/core/store/utility/utility.selectors';
import { selectAuthState } from '@app/core/store/auth/auth.selectors';
import { SFirestore } from '@app/core/data/firestore.service';
import { SMongo } from '@app/core/data/mongo.service';
import { SPresence } from '@app/core/services/presence.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { BACKEND, EndpointError, type BackendPort } from '@app/platform/backend';
import { MemoryAccounts } from '@app/platform/backend/drivers/memory/memory-accounts';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SAuth } from './auth.service';
import {
  DEVICE_ID_READER,
  NETWORK_STATUS_READER,
  PAGE_RELOADER,
} from '../../platform/device/device';

/**
 * A wait on a module the test runner loads for real (it compiles it on first use): well under a
 * second alone, seconds on a busy machine.
 */
const MODULE_LOAD = { timeout: 10_000 };

/**
 * The stored token equals the identifier `DEVICE_ID_READER` gives in `start`, so by default the
 * single-device rule finds this device in the record and signs nobody out. Overrides are spread
 * last and win over the defaults.
 */
const account = (overrides: Partial<User> = {}): User => ({
  uid: 'ada',
  type: UserType.ATTENDEE,
  email: 'ada@example.com',
  connectedPlatformToken: 'device-A',
  ...overrides,
});

/**
 * The two settings sign-out and the watcher depend on: `type` decides where a sign-out leads,
 * `onlyOneAccountConnected` whether a foreign device token ends the session.
 */
const container = (type: LoginType, onlyOneAccountConnected = false): Container => ({
  uid: 'defaultContainer',
  loginSettings: { type, onlyOneAccountConnected },
});

/**
 * What `start` builds the world from; a field left out takes the default of the ordinary case:
 * signed in, online, claims answered at once.
 */
interface Setup {
  signedIn?: boolean;
  online?: boolean;
  /**
   * `fail` answers 500 on each attempt, `fail-once` on the first one, and `unreachable` gives
   * status 0, which SAuth does not try again.
   */
  claims?: 'ok' | 'fail' | 'fail-once' | 'unreachable';
  /** How long the claims request takes to answer. */
  claimsDelayMs?: number;
  /**
   * Left out, the default account is stored; null leaves the account without a document, the case
   * that makes SAuth sign out.
   */
  user?: User | null;
  /** The custom claims the account holds as its token is issued, and those the back end sets. */
  held?: Record<string, unknown>;
  /**
   * Left out, the claims endpoint answers 200 without a result, which SAuth cannot compare with
   * the token and so treats as a reason to renew it.
   */
  set?: Record<string, unknown>;
}

describe('SAuth', () => {
  let backend: MemoryBackend;
  let store: Store;
  // Times are those of the faked clock, so two actions with the same `at` had no timer wait
  // between them.
  let actions: { type: string; at: number; payload?: unknown }[];
  let reload: ReturnType<typeof vi.fn>;
  let claimsCalls: number;

  // The order matters: the document is written and the account signed in before SAuth is injected,
  // so the first auth state it sees is a restored session and not a sign-in on the page. It
  // returns before SAuth follows that state, because the device identifier's promise chain has to
  // run out first; a test can therefore still place spies, and has to advance the timers to see
  // any effect.
  const start = async ({
    signedIn = true,
    online = true,
    claims = 'ok',
    claimsDelayMs = 0,
    user,
    held,
    set,
  }: Setup = {}) => {
    backend = new MemoryBackend();
    backend.accounts.createAccount({
      email: 'ada@example.com',
      password: 'secret1',
      uid: 'ada',
      ...(held ? { claims: held } : {}),
    });
    claimsCalls = 0;
    backend.functions.registerEndpoint('auth-updateClaimsUser', async () => {
      claimsCalls++;
      // Runs on the faked clock: with 1000 the request stays open until the test itself has moved
      // the time by a second.
      if (claimsDelayMs) await new Promise((done) => setTimeout(done, claimsDelayMs));
      if (claims === 'fail' || (claims === 'fail-once' && claimsCalls === 1))
        throw new EndpointError('auth-updateClaimsUser', 500, { code: 500 });
      // the back end out of reach while the device says it is online
      if (claims === 'unreachable') throw new EndpointError('auth-updateClaimsUser', 0, null);
      if (!set) return { code: 200 };
      // The account's claims change before the reply goes out, so the forced renewal that follows
      // the reply brings them into the token.
      backend.accounts.setCustomClaims('ada', set);
      return { code: 200, result: set };
    });
    // An undefined `user` passes this check too and falls back to the default account; null alone
    // skips the write.
    if (user !== null) await backend.documents.setDoc('users/ada', { ...(user ?? account()) });
    if (signedIn) await backend.accounts.signInWithEmailAndPassword('ada@example.com', 'secret1');
    reload = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideRouter([{ path: '**', children: [] }]),
        { provide: DEVICE_ID_READER, useValue: async () => 'device-A' },
        { provide: NETWORK_STATUS_READER, useValue: async () => online },
        { provide: PAGE_RELOADER, useValue: reload },
      ],
    });
    store = TestBed.inject(Store);
    actions = [];
    TestBed.inject(ActionsSubject).subscribe((action) => {
      if (action.type.startsWith('@ngrx/')) return;
      actions.push({
        type: action.type,
        at: Date.now(),
        payload: (action as { payload?: unknown }).payload,
      });
    });
    return TestBed.inject(SAuth);
  };

  // Reads the flags as they stand now: the store emits its current state during `subscribe`, so
  // `state` is set before `unsubscribe` runs.
  const flags = () => {
    let state!: ReturnType<typeof selectInitState>;
    store
      .select(selectInitState)
      .subscribe((init) => (state = init))
      .unsubscribe();
    return state;
  };
  const authState = () => {
    let state!: ReturnType<typeof selectAuthState>;
    store
      .select(selectAuthState)
      .subscribe((auth) => (state = auth))
      .unsubscribe();
    return state;
  };
  const types = () => actions.map((action) => action.type);
  // An action that was not dispatched gives NaN, so a time difference built on it fails `toBe(0)`
  // instead of passing by chance.
  const timeOf = (type: string) => actions.find((action) => action.type === type)?.at ?? NaN;
  // Plays the part of the containers' loading. The containers go in before their flag rises,
  // because the watcher reads the pair as soon as both the containers and the user are flagged
  // ready.
  const loadContainers = (
    current: Container | null,
    fallback = container(LoginType.WITH_EMAIL_CONFIRM),
  ) => {
    store.dispatch(
      GetContainers({ payload: { currentContainer: current, defaultContainer: fallback } }),
    );
    store.dispatch(InitContainers({ payload: true }));
  };

  // Faked before `start` creates the service, so that each debounce and delay in it runs on the
  // test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('raises the flags in order for an account restored at start', async () => {
    const auth = await start();
    const t0 = Date.now();
    // Moving the clock by 0 ms lets pending promises run without ending any debounce: here the
    // device identifier, the claims request and the token renewal.
    await vi.advanceTimersByTimeAsync(0);
    // Both come straight from the auth-state follower, ahead of the claims answer and of the
    // account document.
    expect(types().slice(0, 2)).toEqual(['[Auth Service] Log in user', 'Auth initialised']);
    // a restored session writes nothing after its account's first version: it is taken at once
    expect(flags()).toMatchObject({ initClaims: true, initUser: true });
    expect(authState().currentUser?.uid).toBe('ada');
    // The token has no `type` claim here, so the user waits for initClaims; the endpoint answers
    // without delay, so that wait costs 0 ms as well.
    expect(timeOf('[Auth Service] Get current user') - t0).toBe(0);

    // The user is known by now but the containers are not, so the watcher holds back and
    // initEvents stays false until they are loaded.
    auth.initAuth();
    expect(flags().initEvents).toBe(false);
    // the start guards wait for this flag: the first containers-and-user pair raises it at once
    loadContainers(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(flags().initEvents).toBe(true);
    expect(timeOf('Events initialised') - timeOf('[Auth Service] Get current user')).toBe(0);
    expect(auth.currentContainer?.uid).toBe('defaultContainer');
    expect(auth.deviceId).toBe('device-A');
    expect(backend.functions.requests.map((request) => request.name)).toEqual([
      'auth-updateClaimsUser',
    ]);
  });

  it('starts without an account: signed out, user and auth initialised, claims not', async () => {
    const auth = await start({ signedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    // The whole list, in order. The user counts as initialised though there is none, since guards
    // wait for that flag; no claims action follows, as there is no account to ask about.
    expect(types()).toEqual([
      '[Auth Service] Log out user',
      'User initialised',
      'Auth initialised',
    ]);
    auth.initAuth();
    loadContainers(null);
    await vi.advanceTimersByTimeAsync(200);
    expect(flags()).toMatchObject({
      initAuth: true,
      initUser: true,
      initEvents: true,
      initClaims: false,
    });
    expect(backend.functions.requests).toEqual([]);
  });

  // The clock in this test: the first pair is taken at 0 ms, the token changes to device-B at once
  // and back to device-A at 150 ms. The last change restarts the 200 ms wait, so the pair is
  // judged at 350 ms: still one raise at 349, two at 350.
  it('judges a burst of changes after the first pair once, as it stands at its end', async () => {
    const auth = await start();
    await vi.advanceTimersByTimeAsync(0);
    auth.initAuth();
    loadContainers(container(LoginType.WITH_EMAIL_CONFIRM));
    await vi.advanceTimersByTimeAsync(0);
    const raised = () => types().filter((type) => type === 'Events initialised').length;
    expect(raised()).toBe(1);
    // the account names another device for a moment, then this one again, while the container
    // turns to one device per account: only the settled pair is judged, and it keeps this device
    const oneDevice = container(LoginType.WITH_EMAIL_CONFIRM, true);
    store.dispatch(GetCurrentUser({ payload: account({ connectedPlatformToken: 'device-B' }) }));
    loadContainers(oneDevice);
    await vi.advanceTimersByTimeAsync(150);
    store.dispatch(GetCurrentUser({ payload: account() }));
    await vi.advanceTimersByTimeAsync(199);
    expect(raised()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(raised()).toBe(2);
    // Time enough for a late verdict on the device-B moment to show up as a sign-out; the account
    // is still there.
    await vi.advanceTimersByTimeAsync(400);
    expect(backend.accounts.currentUser()?.uid).toBe('ada');
  });

  // Offline, the follower dispatches initClaims in place of the request, and the account document,
  // which waits for that flag, gets through.
  it('raises initClaims at once when offline, without asking the back end', async () => {
    await start({ online: false });
    await vi.advanceTimersByTimeAsync(200);
    expect(flags()).toMatchObject({ initClaims: true, initUser: true });
    expect(backend.functions.requests).toEqual([]);
  });

  // A failed attempt raises initClaims too, so neither the flags nor the user wait for the second
  // one. `fail-once` reaches an answer on its second attempt, and as that answer holds no claims
  // it forces one renewal; the other two get no answer and force none.
  it.each([
    { claims: 'fail' as const, attempts: 2, refreshes: 0 },
    { claims: 'fail-once' as const, attempts: 2, refreshes: 1 },
    { claims: 'unreachable' as const, attempts: 1, refreshes: 0 },
  ])(
    'does not hang when the claims request fails ($claims)',
    async ({ claims, attempts, refreshes }) => {
      await start({ claims });
      // Placed in time: the claims request goes out after the device identifier's promise chain,
      // which has not finished when `start` returns.
      const renewals = vi.spyOn(backend.accounts, 'getIdToken');
      await vi.advanceTimersByTimeAsync(200);
      expect(flags()).toMatchObject({ initClaims: true, initUser: true });
      expect(claimsCalls).toBe(attempts);
      // an answer without claims renews the token: once for each answer the back end gave
      expect(renewals.mock.calls.filter(([force]) => force === true)).toHaveLength(refreshes);
    },
  );

  // The token is compared by the names in the answer plus `type` and `clientId`. That is why the
  // withdrawn client counts: the answer `{ type: 4 }` does not mention `clientId`, yet the token's
  // `c1` is set against undefined and differs.
  it.each([
    {
      case: 'the claims set are those the token holds',
      held: { type: 5 },
      set: { type: 5 },
      renews: false,
    },
    { case: 'a right was withdrawn', held: { type: 3 }, set: { type: 5 }, renews: true },
    { case: 'a right was granted', held: { type: 5 }, set: { type: 3 }, renews: true },
    {
      case: 'a claim was added',
      held: { type: 5 },
      set: { type: 5, clientId: 'c1' },
      renews: true,
    },
    {
      case: 'the token holds a client the back end no longer names',
      held: { type: 4, clientId: 'c1' },
      set: { type: 4 },
      renews: true,
    },
    { case: 'the back end answers no claims', held: { type: 5 }, set: undefined, renews: true },
  ])('renews the ID token at start only when $case', async ({ held, set, renews }) => {
    await start({ held, set });
    const renewals = vi.spyOn(backend.accounts, 'getIdToken');
    await vi.advanceTimersByTimeAsync(200);
    expect(flags()).toMatchObject({ initClaims: true, initUser: true });
    // SAuth calls `getIdToken` in both cases; the argument `true` marks a forced renewal, so calls
    // without it are left out.
    expect(renewals.mock.calls.some(([force]) => force === true)).toBe(renews);
    const token = await backend.accounts.getIdTokenResult();
    // With no claims in the answer the renewed token still has to carry those the account already
    // held.
    expect(token?.claims).toMatchObject(set ?? held);
    expect(backend.functions.requests.map((request) => request.name)).toEqual([
      'auth-updateClaimsUser',
    ]);
  });

  // Here the token is held against the account record, not against the back end's answer, and by
  // `type` and `clientId` alone. A default record counts as type 5, so a token holding `{ type: 5
  // }` lets it through while one holding `{ type: 3 }` makes it wait.
  it.each([
    { case: "the token carries the record's rights", held: { type: 5 }, user: {}, early: true },
    {
      case: "the token carries the record's type and client",
      held: { type: 3, clientId: 'c1' },
      user: { type: UserType.EMPLOYEE, clientId: 'c1' },
      early: true,
    },
    { case: 'a right was withdrawn', held: { type: 3 }, user: {}, early: false },
    {
      case: 'a right was granted',
      held: { type: 5 },
      user: { type: UserType.EMPLOYEE },
      early: false,
    },
    {
      case: 'the record names another client',
      held: { type: 3, clientId: 'c1' },
      user: { type: UserType.EMPLOYEE, clientId: 'c2' },
      early: false,
    },
    {
      case: 'the token names a client the record does not',
      held: { type: 3, clientId: 'c1' },
      user: { type: UserType.EMPLOYEE },
      early: false,
    },
    { case: 'the token carries no type', held: {}, user: {}, early: false },
  ])(
    'lets the account document through before the claims answer only when $case',
    async ({ held, user, early }) => {
      const record = account(user as Partial<User>);
      // The claims a back end would make of this record, so the token ends up agreeing with it
      // whichever way the user came through.
      const set = { type: record.type, ...user };
      await start({ held, set, user: record, claimsDelayMs: 1000 });
      const renewals = vi.spyOn(backend.accounts, 'getIdToken');
      // The request still has 1000 ms to go, so whatever raises initUser now can only be the
      // comparison of the token held with the record.
      await vi.advanceTimersByTimeAsync(0);
      expect(flags().initClaims).toBe(false);
      expect(flags().initUser).toBe(early);
      await vi.advanceTimersByTimeAsync(1000);
      expect(flags()).toMatchObject({ initClaims: true, initUser: true });
      expect(authState().currentUser).toEqual(record);
      // where the user waited, what the guards then ask goes out under the renewed token
      expect(renewals.mock.calls.some(([force]) => force === true)).toBe(!early);
      expect((await backend.accounts.getIdTokenResult())?.claims).toMatchObject(set);
    },
  );

  it('takes the account document a moment after a sign-in on the page', async () => {
    await start({ signedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    // Signs in through the accounts driver and not through SAuth, so the readiness flags are not
    // cleared first.
    await backend.accounts.signInWithEmailAndPassword('ada@example.com', 'secret1');
    await vi.advanceTimersByTimeAsync(199);
    // Left over from the signed-out start, which raises initUser without a user; the store's
    // `currentUser` is what shows whether the document was taken.
    expect(flags().initUser).toBe(true);
    expect(authState().currentUser).toBeNull();
    // The 200th millisecond ends the wait kept for the sign-in's own write of the device
    // identifier.
    await vi.advanceTimersByTimeAsync(1);
    expect(authState().currentUser?.uid).toBe('ada');
  });

  it('takes an account document read from the cache at once (a reload offline)', async () => {
    const cached = account({ language: 'DeDE' });
    await start({ online: false });
    // Takes effect although SAuth exists already, as it has not yet asked for the document. A
    // cached copy is not compared with the token, so this one passes by way of initClaims, which
    // rises at once offline.
    vi.spyOn(backend.documents, 'docSnapshots$').mockReturnValue(
      of({
        id: 'ada',
        path: 'users/ada',
        exists: () => true,
        data: () => ({ ...cached }),
        get: () => undefined,
        metadata: { fromCache: true, hasPendingWrites: false },
      }),
    );
    // Gives back the instance `start` made; no second service is created.
    TestBed.inject(SAuth);
    await vi.advanceTimersByTimeAsync(0);
    expect(flags().initUser).toBe(true);
    expect(authState().currentUser).toEqual(cached);
  });

  it('dispatches nothing for an account document equal to the previous one', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(200);
    const before = actions.length;
    // Written with the same content: after the debounce the service compares it with the last user
    // it stored and drops it.
    await backend.documents.setDoc('users/ada', { ...account() });
    await vi.advanceTimersByTimeAsync(400);
    expect(actions.slice(before)).toEqual([]);
    await backend.documents.updateDoc('users/ada', { language: 'EnUS' });
    await vi.advanceTimersByTimeAsync(200);
    // A changed field passes that comparison, and the flag is dispatched again with the user even
    // though it is already up.
    expect(types().slice(before)).toEqual(['[Auth Service] Get current user', 'User initialised']);
  });

  it('does not leave the app waiting when the account document cannot be read', async () => {
    await start();
    // The failure is expected and logged, so the console is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const documents = backend.documents;
    // The stream fails before any record arrives. The error handler then raises initUser by
    // itself, or the guards would wait for a user that cannot come.
    vi.spyOn(documents, 'docSnapshots$').mockReturnValue(throwError(() => new Error('denied')));
    TestBed.inject(SAuth);
    await vi.advanceTimersByTimeAsync(200);
    expect(flags()).toMatchObject({ initClaims: true, initUser: true });
  });

  it('signs out when the account document does not exist', async () => {
    // The snapshot of a missing document has no data, which SAuth answers with a sign-out rather
    // than with an empty user.
    await start({ user: null });
    await vi.advanceTimersByTimeAsync(200);
    // the sign-out waits for the people service's module, a real load in the test runner
    await vi.waitFor(() => expect(backend.accounts.currentUser()).toBeNull(), MODULE_LOAD);
    expect(authState().authenticated).toBe(false);
    // The signed-out state that follows raises both flags, so a guard waiting on them goes on.
    expect(flags()).toMatchObject({ initAuth: true, initUser: true });
  });

  it('signs the first of two devices out when the second signs in with the same account', async () => {
    const deviceA = await start();
    const routerA = TestBed.inject(Router);
    // Any address but `/login` will do: the move to `/login` at the end then proves that device A
    // was sent there.
    await routerA.navigateByUrl('/event/e1');
    deviceA.initAuth();
    loadContainers(container(LoginType.WITH_EMAIL_CONFIRM, true));
    await vi.advanceTimersByTimeAsync(400);

    // the second device: its own sign-in state and store, the same documents
    const accountsB = new MemoryAccounts();
    // The same uid as on the first device, so both follow the one document `users/ada`, while each
    // has a sign-in state of its own.
    accountsB.createAccount({ email: 'ada@example.com', password: 'secret1', uid: 'ada' });
    const backendB = {
      ...backend,
      accounts: accountsB,
      documents: backend.documents,
    } as BackendPort;
    const injectorB = createEnvironmentInjector(
      [
        provideStore(rootReducers),
        { provide: BACKEND, useValue: backendB },
        { provide: DEVICE_ID_READER, useValue: async () => 'device-B' },
        { provide: NETWORK_STATUS_READER, useValue: async () => true },
        { provide: PAGE_RELOADER, useValue: () => undefined },
        Title,
        SFirestore,
        SMongo,
        SAuth,
        SEventUsers,
        SStateManager,
        SPresence,
      ],
      // the platform's injector: the second device shares no root service with the first
      TestBed.inject(PlatformRef).injector as EnvironmentInjector,
    );
    const deviceB = injectorB.get(SAuth);
    const storeB = injectorB.get(Store);
    deviceB.initAuth();
    storeB.dispatch(
      GetContainers({
        payload: {
          currentContainer: container(LoginType.WITH_EMAIL_CONFIRM, true),
          defaultContainer: null,
        },
      }),
    );
    storeB.dispatch(InitContainers({ payload: true }));
    // what the sign-in page does: sign in, then write this device's identifier into the record
    await accountsB.signInWithEmailAndPassword('ada@example.com', 'secret1');
    // Lets device B learn its identifier. It is empty until then, and an empty token in the record
    // signs nobody out, so device A would stay.
    await vi.advanceTimersByTimeAsync(0);
    await deviceB.updateUser({ ...account(), connectedPlatformToken: deviceB.deviceId });
    // Device A needs up to 400 ms to react: 200 for the account document to settle and 200 more
    // for the containers-and-user pair.
    await vi.advanceTimersByTimeAsync(400);
    await vi.advanceTimersByTimeAsync(400);

    await vi.waitFor(() => expect(routerA.url).toBe('/login'));
    expect(backend.accounts.currentUser()).toBeNull();
    // Device B finds its own identifier in the record, so the same rule leaves it signed in.
    expect(accountsB.currentUser()?.uid).toBe('ada');
    // TestBed does not know this injector and would not destroy it with its own.
    injectorB.destroy();
  });

  describe('single-device rule', () => {
    /** The other device signs in with the same account and writes its identifier. */
    const otherDeviceSignsIn = () =>
      backend.documents.updateDoc('users/ada', { connectedPlatformToken: 'device-B' });

    // Sign-out takes three things together: the setting is on, a token is stored, and it is not
    // this device's. Each of the last three rows breaks one of them: the setting, then the empty
    // token, then the device's own.
    it.each([
      { onlyOne: true, token: 'device-B', signedOut: true },
      { onlyOne: false, token: 'device-B', signedOut: false },
      { onlyOne: true, token: '', signedOut: false },
      { onlyOne: true, token: 'device-A', signedOut: false },
    ])(
      'one device only: $onlyOne, stored token "$token": signed out $signedOut',
      async ({ onlyOne, token, signedOut }) => {
        const auth = await start();
        const router = TestBed.inject(Router);
        await router.navigateByUrl('/event/e1');
        auth.initAuth();
        // the rule reads the current container even when the default one is in force
        loadContainers(
          container(LoginType.WITH_EMAIL_CONFIRM, onlyOne),
          container(LoginType.WITH_EMAIL_CONFIRM),
        );
        await vi.advanceTimersByTimeAsync(400);
        // Checked before the write, so the sign-out below can be put down to the changed token.
        expect(backend.accounts.currentUser()?.uid).toBe('ada');
        await backend.documents.updateDoc('users/ada', { connectedPlatformToken: token });
        // 200 ms until the account document is taken, then 200 ms until the watcher judges the
        // pair.
        await vi.advanceTimersByTimeAsync(400);
        await vi.advanceTimersByTimeAsync(0);
        // the sign-out waits for the people service's module, a real load when no test before
        // this one has loaded it
        if (signedOut) await vi.waitFor(() => expect(router.url).toBe('/login'), MODULE_LOAD);
        expect(backend.accounts.currentUser() === null).toBe(signedOut);
        expect(router.url).toBe(signedOut ? '/login' : '/event/e1');
      },
    );

    it('keeps the first device until the other one signs in', async () => {
      const auth = await start();
      auth.initAuth();
      loadContainers(container(LoginType.WITH_EMAIL_CONFIRM, true));
      await vi.advanceTimersByTimeAsync(400);
      // The rule is on and the record names this device, so the pair is accepted and the start
      // guards are released.
      expect(flags().initEvents).toBe(true);
      await otherDeviceSignsIn();
      await vi.advanceTimersByTimeAsync(400);
      await vi.advanceTimersByTimeAsync(0);
      await vi.waitFor(() => expect(backend.accounts.currentUser()).toBeNull(), MODULE_LOAD);
      expect(authState()).toMatchObject({ authenticated: false, currentUser: null });
    });
  });

  // The two e-mail types go to the sign-in page. The public event home reloads in place, so its
  // URL stays, and the short-code type matches no branch: it neither moves nor reloads.
  it.each([
    { type: LoginType.WITH_EMAIL_CONFIRM, url: '/login', reloads: 0 },
    { type: LoginType.WITHOUT_EMAIL_CONFIRM, url: '/login', reloads: 0 },
    { type: LoginType.PUBLIC_EVENT_HOME, url: '/event/e1', reloads: 1 },
    { type: LoginType.WITH_SHORTCODE, url: '/event/e1', reloads: 0 },
  ])(
    'signs out with login type $type: to $url, $reloads reloads',
    async ({ type, url, reloads }) => {
      const auth = await start();
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/event/e1');
      auth.initAuth();
      // Passed as both the current and the default container, so the login type in force is the
      // same whichever of the two applies.
      loadContainers(container(type), container(type));
      await vi.advanceTimersByTimeAsync(400);
      await auth.logoutUser();
      await vi.advanceTimersByTimeAsync(0);
      expect(router.url).toBe(url);
      expect(reload).toHaveBeenCalledTimes(reloads);
      // Were the old record kept, signing in again with an unchanged account would look like no
      // change, and neither the user nor initUser would be dispatched.
      expect(auth.previousUser).toBeNull();
      // signing out clears none of the flags
      expect(flags()).toMatchObject({
        initAuth: true,
        initUser: true,
        initClaims: true,
        initEvents: true,
      });
    },
  );

  describe('account endpoints', () => {
    // Read at the moment of the call. Most tests here start signed out, where no claims request
    // can slip in behind the one looked at.
    const lastRequest = () => backend.functions.requests.at(-1);

    // A missing language is left out of the body, whereas a missing container is sent as null; the
    // address goes out trimmed and in lower case.
    it.each([
      {
        language: undefined,
        container: undefined,
        body: { email: 'ann@example.com', containerId: null },
      },
      {
        language: 'EnUS' as const,
        container: 'c1',
        body: { email: 'ann@example.com', deviceLanguage: 'EnUS', containerId: 'c1' },
      },
    ])(
      'sends a code request $body, never reading a code back',
      async ({ language, container, body }) => {
        const auth = await start({ signedIn: false });
        backend.functions.registerEndpoint('auth-sendCodeNumber', () => ({
          code: 200,
          result: {},
        }));
        // The service methods defer their request, so it is this subscription that sends it.
        const reply = await firstValueFrom(
          auth.sendCodeNumber(' Ann@Example.com', language, container),
        );
        expect(reply.code).toBe(200);
        expect(lastRequest()?.body).toEqual(body);
      },
    );

    // The leading zero of `012345` would be lost if the code became a number; only the blanks
    // around it are cut. A refused code comes out as null, not as an error.
    it.each([
      {
        typed: ' 012345 ',
        sent: '012345',
        answer: { code: 200, result: { token: 't1' } },
        token: 't1',
      },
      { typed: '999999', sent: '999999', answer: { code: 400 }, token: null },
    ])('checks the code "$typed" as text: token $token', async ({ typed, sent, answer, token }) => {
      const auth = await start({ signedIn: false });
      backend.functions.registerEndpoint('auth-verifyCodeNumber', () => {
        // An answer such as 400 reaches the service as an `EndpointError`; it is turned back into
        // a reply with that code, and from there into null.
        if (answer.code !== 200)
          throw new EndpointError('auth-verifyCodeNumber', answer.code, answer);
        return answer;
      });
      expect(await firstValueFrom(auth.verifyCodeNumber(typed, 'Ann@Example.com'))).toBe(token);
      expect(lastRequest()?.body).toEqual({ email: 'ann@example.com', code: sent });
    });

    it.each([
      {
        reply: {
          code: 200,
          result: { email: 'ann@example.com', hasSignInAccount: false, firstAccessNeeded: true },
        },
        found: true,
      },
      { reply: { code: 404 }, found: false },
    ])('looks an address up in lower case: found $found', async ({ reply, found }) => {
      const auth = await start({ signedIn: false });
      backend.functions.registerEndpoint('auth-getUserByEmail', () => {
        // The same path as for a refused code: an unknown address gives null instead of failing
        // the stream.
        if (reply.code !== 200) throw new EndpointError('auth-getUserByEmail', reply.code, reply);
        return reply;
      });
      const status = await firstValueFrom(auth.getUserByEmail('ANN@example.com '));
      expect(status !== null).toBe(found);
      expect(lastRequest()?.body).toEqual({ email: 'ann@example.com', returnType: 'partial' });
    });

    // Callers compare `code`, so an empty body must still yield an object that has one.
    it('reads a bodiless reply of the account check as code 204', async () => {
      const auth = await start({ signedIn: false });
      backend.functions.registerEndpoint('auth-checkAuthAccountExist', () => undefined);
      expect(await firstValueFrom(auth.checkAuthAccountExist('a@b.c', '', 'email'))).toEqual({
        code: 204,
      });
    });

    it('sends null for a password reset without container or event', async () => {
      const auth = await start({ signedIn: false });
      backend.functions.registerEndpoint('auth-sendToUserPasswordResetLink', () => ({ code: 200 }));
      await firstValueFrom(auth.recoveryPassword('a@b.c'));
      expect(lastRequest()?.body).toEqual({ email: 'a@b.c', containerId: null, event: null });
    });

    // An empty uid is filled in on the caller's own object before the request, so the caller and
    // the back end name the record alike.
    it.each([
      { uid: 'preset', kept: true },
      { uid: '', kept: false },
    ])('creates a record without sign-in account, uid "$uid"', async ({ uid, kept }) => {
      const auth = await start({ signedIn: false });
      backend.functions.registerEndpoint('auth-createUserWithoutAuth', () => ({
        code: 201,
        message: 'success',
      }));
      const user = account({ uid });
      expect(await auth.createUserWithoutAuth(user)).toBe('success');
      if (kept) expect(user.uid).toBe('preset');
      else expect(user.uid).toMatch(/^\w{20}$/);
      expect((lastRequest()?.body as { user: User }).user.uid).toBe(user.uid);
    });

    it('refuses a deletion with a wrong password before any request', async () => {
      const auth = await start();
      // Lets the claims request of the signed-in start go out first; otherwise it could fall
      // between the two counts and look like a deletion request.
      await vi.advanceTimersByTimeAsync(200);
      const before = backend.functions.requests.length;
      await expect(
        firstValueFrom(auth.deleteUser('ada', 'ada@example.com', 'wrong')),
      ).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      // The password is checked again before the request is built, so a refusal leaves nothing
      // sent.
      expect(backend.functions.requests.length).toBe(before);
      backend.functions.registerEndpoint('auth-deleteUser', (_body, context) => ({
        code: 200,
        result: context.auth?.uid,
      }));
      await firstValueFrom(auth.deleteUser('ada', 'ada@example.com', 'secret1'));
      expect(lastRequest()).toMatchObject({
        name: 'auth-deleteUser',
        method: 'POST',
        body: { userId: 'ada' },
      });
    });
  });

  describe('sign-in with the readiness flags', () => {
    it('puts back the flags a failed sign-in cleared', async () => {
      const auth = await start({ signedIn: false });
      auth.initAuth();
      loadContainers(null);
      await vi.advanceTimersByTimeAsync(200);
      // Taken after a signed-out start: initAuth, initUser and initEvents are up and initClaims is
      // down. Putting back therefore means each flag's former value, not raising all of them.
      const before = flags();
      await expect(
        auth.loginUserWithReadiness('ada@example.com', 'wrong', { clearClaims: true }),
      ).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      expect(flags()).toEqual(before);
    });

    it('clears the flags and lets the new auth state raise them again', async () => {
      const auth = await start({ signedIn: false });
      auth.initAuth();
      loadContainers(null);
      await vi.advanceTimersByTimeAsync(200);
      // Not awaited yet: the flags are cleared before the method first gives up control, and the
      // next check has to see them down.
      const signIn = auth.loginUserWithReadiness('ada@example.com', 'secret1');
      // the memory driver's auth state answers at once, raising initAuth again
      expect(flags()).toMatchObject({ initEvents: false, initUser: false });
      await signIn;
      await vi.advanceTimersByTimeAsync(0);
      expect(flags().initAuth).toBe(true);
      // Up to 200 ms for the account document after a sign-in on the page, then 200 ms for the
      // watcher. That watcher, started by `initAuth()` above, keeps running while the flags are
      // down, as it waited for them just once.
      await vi.advanceTimersByTimeAsync(400);
      expect(flags()).toMatchObject({
        initAuth: true,
        initClaims: true,
        initUser: true,
        initEvents: true,
      });
    });
  });
});
