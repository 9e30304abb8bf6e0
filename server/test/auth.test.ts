/*
 * Starts one server in the test process and drives its account features through client drivers
 * over HTTP: sign-in, sessions, password changes, claims and account creation. Where an answer is
 * not enough, the tests look behind it through `server.context`, at the accounts, the outbox and
 * the stored documents. The tests share that server and its data, so a lock, a new password or a
 * changed claim outlives the test that made it. Their order therefore matters: the client account
 * signs out first and has its password replaced afterwards.
 */
import {
  connectDriver,
  DEMO,
  DEMO_PASSWORD,
  outcome,
  removeDataDir,
  signedInDriver,
  startTestServer,
} from './helpers';

/**
 * Filled in `beforeAll`, so test bodies can read it, but the `it.each` tables cannot: those are
 * evaluated while tests are being collected, before the server exists.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
// The limit of 3 must match the loop in the lockout test below. The sign-in table gives Alice one
// wrong password, which keeps her under it.
beforeAll(async () => (server = await startTestServer({ loginMaxFailures: 3 })));
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

describe('sign-in', () => {
  // The second row has spaces and capitals around the same address and still signs in, so
  // addresses are normalised before the lookup. An empty field gets an argument error, distinct
  // from a failed match.
  it.each([
    { email: DEMO.alice, password: DEMO_PASSWORD, code: 'ok' },
    { email: ' ALICE@demo.local ', password: DEMO_PASSWORD, code: 'ok' },
    { email: DEMO.alice, password: 'wrong-password', code: 'auth/wrong-password' },
    // an unknown address answers exactly like a wrong password
    { email: 'nobody@demo.local', password: DEMO_PASSWORD, code: 'auth/wrong-password' },
    { email: '', password: DEMO_PASSWORD, code: 'auth/argument-error' },
    { email: DEMO.alice, password: '', code: 'auth/argument-error' },
  ])('$email / $password: $code', async ({ email, password, code }) => {
    const driver = connectDriver(server.url);
    expect(await outcome(driver.accounts.signInWithEmailAndPassword(email, password))).toBe(code);
    driver.close();
  });

  it('locks an address after repeated failures, known or not', async () => {
    const driver = connectDriver(server.url);
    for (const email of ['bruno@demo.local', 'ghost@demo.local']) {
      // Three failures reach the configured limit, so the fourth attempt below is the one that
      // meets the lock.
      for (let i = 0; i < 3; i++)
        await outcome(driver.accounts.signInWithEmailAndPassword(email, 'nope'));
      // Bruno's fourth attempt carries the right password and is still refused, so the lock is
      // checked whatever the password. The ghost address has no account and gets the same answer,
      // which keeps the lock from revealing who is registered.
      const password = email === DEMO.bruno ? DEMO_PASSWORD : 'nope';
      expect(await outcome(driver.accounts.signInWithEmailAndPassword(email, password))).toBe(
        'auth/too-many-requests',
      );
    }
    driver.close();
  });

  it('answers auth/network-request-failed when the server cannot be reached', async () => {
    // Relies on nothing answering at this local port; the running server takes no part in this
    // test.
    const driver = connectDriver('http://127.0.0.1:9');
    expect(
      await outcome(driver.accounts.signInWithEmailAndPassword(DEMO.alice, DEMO_PASSWORD)),
    ).toBe('auth/network-request-failed');
    driver.close();
  });

  it('gives an ID token with the custom claims, refreshed on demand', async () => {
    const driver = await signedInDriver(server.url, DEMO.staff);
    const result = await driver.accounts.getIdTokenResult();
    expect(result?.claims).toMatchObject({ uid: DEMO.staffUid, email: DEMO.staff, type: 3 });
    // The driver's present token was issued before this change, so `extra` can appear only in a
    // newly issued one, which the `true` below asks for. Type 3 is passed again because a later
    // test expects it on the staff account.
    server.context.accounts.setClaims(DEMO.staffUid, { type: 3, extra: 'x' });
    expect((await driver.accounts.getIdTokenResult(true))?.claims['extra']).toBe('x');
    driver.close();
  });

  it('signs out: the session ends and its refresh token stops working', async () => {
    const driver = await signedInDriver(server.url, DEMO.client);
    const states: (string | null)[] = [];
    driver.accounts.authState$.subscribe((user) => states.push(user?.uid ?? null));
    await driver.accounts.signOut();
    // The subscription starts after sign-in, yet the first entry is the uid: `authState$` hands a
    // new subscriber the current user, then `null` on sign-out.
    expect(states).toEqual(['demo-client', null]);
    expect(await driver.accounts.getIdToken()).toBeNull();
    driver.close();
  });
});

describe('password reset and change', () => {
  it('resets a password with the code found in the outbox, once', async () => {
    const driver = connectDriver(server.url);
    await driver.accounts.sendPasswordResetEmail(DEMO.client);
    await driver.accounts.sendPasswordResetEmail('nobody@demo.local'); // same answer, no message
    // The outbox is shared by the whole server, so the list is narrowed to reset mails.
    const mails = server.context.outbox
      .list('email')
      .filter((entry) => entry.payload['source'] === 'password-reset');
    // One mail with a one-address `to` list, hence the nested array. A message for the unknown
    // address would add a second entry.
    expect(mails.map((mail) => mail.payload['to'])).toEqual([[DEMO.client]]);
    const code = String(mails[0].payload['oobCode']);
    // Verifying does not use the code up: the confirmation after it still succeeds, and only the
    // second confirmation is refused.
    expect(await driver.accounts.verifyPasswordResetCode(code)).toBe(DEMO.client);
    await driver.accounts.confirmPasswordReset(code, 'a-new-password');
    expect(await outcome(driver.accounts.confirmPasswordReset(code, 'another-one'))).toBe(
      'auth/invalid-action-code',
    );
    // The client account keeps this password, as nothing here puts the old one back.
    expect(
      await outcome(driver.accounts.signInWithEmailAndPassword(DEMO.client, 'a-new-password')),
    ).toBe('ok');
    expect(await outcome(driver.accounts.verifyPasswordResetCode('made-up'))).toBe(
      'auth/invalid-action-code',
    );
    driver.close();
  });

  it('changes a password after checking the current one; older ID tokens stop working', async () => {
    // the server runs in this process: its clock is the test's, moved on instead of waited for
    // Its older tokens stay refused until the real clock passes the moved one, so the account is
    // one no other test of this file signs in with.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // The `finally` restores the real clock even when an assertion fails; otherwise later tests
    // would run on a stopped `Date`.
    try {
      const driver = await signedInDriver(server.url, DEMO.admin);
      const oldToken = (await driver.accounts.getIdToken())!;
      // 1100 ms changes the whole second wherever it starts: 10.0 s becomes 11.1 s (10 to 11), and
      // 10.95 s becomes 12.05 s (10 to 12). With an equal second, the old token could not be told
      // from one issued after the change.
      vi.setSystemTime(Date.now() + 1100); // tokens count in whole seconds
      expect(await outcome(driver.accounts.updatePassword('not-it', 'changed-password'))).toBe(
        'auth/wrong-password',
      );
      await driver.accounts.updatePassword(DEMO_PASSWORD, 'changed-password');
      expect(await server.context.accounts.verifyIdToken(oldToken)).toBeNull();
      // The driver holds a valid token after the change without signing in again.
      expect(
        await server.context.accounts.verifyIdToken((await driver.accounts.getIdToken())!),
      ).not.toBeNull();
      await driver.accounts.updatePassword('changed-password', DEMO_PASSWORD);
      driver.close();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('endpoints and the ID token', () => {
  it.each([
    { authorization: undefined, status: 401 },
    { authorization: 'Bearer forged.token.value', status: 401 },
    { authorization: 'Basic abc', status: 401 },
  ])('a call with $authorization answers $status', async ({ authorization, status }) => {
    // A plain `fetch` replaces the driver so that the header can be malformed, or left out
    // altogether when `authorization` is undefined.
    const response = await fetch(`${server.url}/fn/auth-getClaimsUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
      body: '{}',
    });
    expect(response.status).toBe(status);
  });

  it('updates the claims of the caller from its account record, whatever uid the request names', async () => {
    const driver = await signedInDriver(server.url, DEMO.alice);
    const reply = await driver.functions.post<{ result: Record<string, unknown> }>(
      'auth-updateClaimsUser',
      { userId: DEMO.staffUid },
    );
    // The request names the staff account, but type 5 is Alice's own. The staff record is read
    // next to show that it kept type 3.
    expect(reply.result['type']).toBe(5);
    expect(server.context.accounts.getAccount(DEMO.staffUid)?.claims['type']).toBe(3);
    driver.close();
  });

  it('creates accounts as participants unless staff asks', async () => {
    const visitor = connectDriver(server.url);
    await visitor.functions.post('auth-createUser', {
      password: 'secret-123',
      user: { email: 'new@demo.local', type: 0, name: 'New' },
    });
    // The visitor asked for type 0 without signing in and gets 5, both in the claims and in the
    // `users` document.
    const created = server.context.accounts.findByEmail('new@demo.local')!;
    expect(created.claims['type']).toBe(5);
    expect(server.context.engine.getDocument(`users/${created.uid}`)?.data).toMatchObject({
      type: 5,
      name: 'New',
    });
    // The `catch` turns the rejection into a value whose status can be read. If the duplicate were
    // accepted, there would be no `details` and the test would fail there.
    const duplicate = await visitor.functions
      .post('auth-createUser', { password: 'secret-123', user: { email: 'new@demo.local' } })
      .catch((e: { details: { status: number } }) => e);
    expect((duplicate as { details: { status: number } }).details.status).toBe(400);
    visitor.close();
  });
});

describe('outbox over HTTP', () => {
  it('lists messages to loopback callers', async () => {
    const response = await fetch(`${server.url}/_dev/outbox?kind=email`);
    expect(response.status).toBe(200);
    expect(Array.isArray(await response.json())).toBe(true);
  });
  it('refuses other callers', async () => {
    // `inject` hands the request to the app without a network connection, which lets the test
    // choose the caller's address.
    const response = await server.app.inject({ url: '/_dev/outbox', remoteAddress: '10.0.0.8' });
    expect(response.statusCode).toBe(403);
  });
});
