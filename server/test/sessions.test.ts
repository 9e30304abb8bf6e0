/**
 * Sessions end when they should and only then: failed sign-ins slow and then ask for the captcha
 * without ever refusing the owner's right password, refresh tokens rotate and a reused one ends
 * its session, and a password change or deletion reaches the open sockets.
 */
import { filter, firstValueFrom } from 'rxjs';
import WebSocket from 'ws';
import { once } from 'node:events';
import { Accounts } from '../src/accounts/accounts';
import { TokenSigner } from '../src/accounts/tokens';
import { openDatabase } from '../src/db/database';
import { Outbox } from '../src/outbox/outbox';
import {
  DEMO,
  DEMO_PASSWORD,
  captchaToken,
  connectDriver,
  makeDataDir,
  outcome,
  removeDataDir,
  signedInDriver,
  useTestServer,
} from './helpers';

/**
 * The limits are set low so that a few requests reach them: three wrong passwords bring the
 * captcha, and a fourth reset mail to one address within the hour is refused. The 1 ms delay keeps
 * slowed sign-ins from slowing the tests.
 */
const running = useTestServer({}, { loginMaxFailures: 3, signInDelayMs: 1, resetMailsPerHour: 3 });

/**
 * Injects the request with a chosen `remoteAddress`, which lets a test pose as separate callers.
 * Failures are counted per caller, so tests that fail on purpose use address ranges of their own.
 * A reply without an error body is reported as `ok`.
 */
const signIn = async (email: string, password: string, address: string, captchaToken?: string) => {
  const response = await running.server.app.inject({
    method: 'POST',
    url: '/auth/signIn',
    payload: { email, password, ...(captchaToken ? { captchaToken } : {}) },
    remoteAddress: address,
  });
  const body = response.json() as { refreshToken?: string; error?: { code: string } };
  return { status: response.statusCode, code: body.error?.code ?? 'ok', body };
};
/**
 * Returns the replacement token along with the code; a caller has to use that one for its next
 * refresh, since the token passed in is spent.
 */
const refresh = async (refreshToken: string) => {
  const response = await running.server.app.inject({
    method: 'POST',
    url: '/auth/refresh',
    payload: { refreshToken },
  });
  const body = response.json() as { refreshToken?: string; error?: { code: string } };
  return { code: body.error?.code ?? 'ok', refreshToken: body.refreshToken };
};

describe('failed sign-ins', () => {
  // Twelve callers fail once each, so each stays under the threshold of 3 while the account
  // collects 12 failures. If the captcha were asked by account, the owner's sign-in at the end
  // would be refused.
  it('never keep the owner out, whatever others tried', async () => {
    // a dozen callers, each under its own captcha threshold, slow the address down...
    for (let i = 0; i < 12; i++)
      expect((await signIn(DEMO.bruno, 'guess', `10.0.1.${i}`)).code).toBe('auth/wrong-password');
    // ...but the right password still passes, without a captcha
    expect((await signIn(DEMO.bruno, DEMO_PASSWORD, '127.0.0.1')).code).toBe('ok');
  });

  it('ask the failing caller for the captcha, with which the right password passes', async () => {
    // Three failures from one address reach `loginMaxFailures`, so the fourth attempt is refused
    // even though its password is right. The same attempt with a captcha token then passes.
    for (let i = 0; i < 3; i++) await signIn(DEMO.staff, 'guess', '10.0.2.1');
    const refused = await signIn(DEMO.staff, DEMO_PASSWORD, '10.0.2.1');
    expect(refused).toMatchObject({ status: 429, code: 'auth/too-many-requests' });
    const token = await captchaToken(running.server.url);
    expect((await signIn(DEMO.staff, DEMO_PASSWORD, '10.0.2.1', token)).code).toBe('ok');
  });
});

describe('refresh tokens', () => {
  it('rotate at each use; a used one coming back ends the session', async () => {
    const { body } = await signIn(DEMO.alice, DEMO_PASSWORD, '127.0.0.1');
    const first = body.refreshToken!;
    const second = await refresh(first);
    expect(second.code).toBe('ok');
    expect(second.refreshToken).not.toBe(first);
    const third = await refresh(second.refreshToken!);
    expect(third.code).toBe('ok');
    // the first one again: copied, so its whole line of tokens stops
    expect((await refresh(first)).code).toBe('auth/invalid-user-token');
    // This is the newest token and has not been used yet. It is refused all the same, because the
    // return of the first one ended the session that both belong to.
    expect((await refresh(third.refreshToken!)).code).toBe('auth/invalid-user-token');
    // another session of the same account goes on
    const other = await signIn(DEMO.alice, DEMO_PASSWORD, '127.0.0.1');
    // This sign-in happens after the reuse, which shows that only the one session ended and the
    // account itself is not locked.
    expect((await refresh(other.body.refreshToken!)).code).toBe('ok');
  });

  it('expire', async () => {
    // Uses a database of its own, so the lifetime set below applies to this test and not to the
    // shared server.
    const dir = makeDataDir();
    const db = openDatabase(dir);
    try {
      // A lifetime of -1 ms puts the expiry just before the moment of issue, so the token has
      // already run out when it is handed over and the test needs no waiting.
      const accounts = new Accounts(db, new TokenSigner(new Uint8Array(32)), new Outbox(db), {
        maxFailures: 5,
        refreshLifetimeMs: -1,
      });
      await accounts.createAccount({ email: 'e@x.test', password: 'secret-1' });
      const { refreshToken } = await accounts.signIn('e@x.test', 'secret-1');
      await expect(accounts.refresh(refreshToken)).rejects.toMatchObject({
        code: 'auth/invalid-user-token',
      });
    } finally {
      // The database is closed before its directory is removed, so no open file is left in the
      // way.
      db.close();
      removeDataDir(dir);
    }
  });

  it('stop with a password change, and ID tokens of that very second with them', async () => {
    const accounts = running.server.context.accounts;
    // A fresh account keeps the password change away from the demo accounts that other tests sign
    // in with.
    const account = await accounts.createAccount({ email: 'sec@x.test', password: 'secret-1' });
    // the sign-in and the change within one second of the clock
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Math.floor(Date.now() / 1000) * 1000 + 1);
    // The clock now stands 1 ms into the current second: 1700000000789, for example, becomes
    // 1700000000001. It has to be restored in `finally`, because the server runs in this same
    // process and would go on with a frozen clock.
    try {
      const before = await accounts.signIn('sec@x.test', 'secret-1');
      const after = await accounts.changePassword(account.uid, 'secret-1', 'secret-2');
      // A dead ID token is answered with null, while a dead refresh token makes `refresh` reject.
      expect(await accounts.verifyIdToken(before.idToken)).toBeNull();
      await expect(accounts.refresh(before.refreshToken)).rejects.toMatchObject({
        code: 'auth/invalid-user-token',
      });
      // The new ID token was issued in the same second as the old one, yet must still be accepted.
      // Comparing whole seconds of issue with the time of the change could not tell the two apart.
      expect((await accounts.verifyIdToken(after.idToken))?.uid).toBe(account.uid);
    } finally {
      clock.mockRestore();
    }
  });

  it('the driver keeps the rotated one', async () => {
    const driver = await signedInDriver(running.server.url, DEMO.client);
    // Two forced refreshes follow each other. The second has to present the token that the first
    // one brought back; sending the original again would count as reuse and end the session.
    const token = await driver.accounts.getIdToken(true);
    expect(token).toBeTruthy();
    expect(await driver.accounts.getIdToken(true)).toBeTruthy();
    expect(driver.accounts.currentUser()?.uid).toBe('demo-client');
    driver.close();
  });
});

describe('open sockets', () => {
  const openSocket = async (idToken: string) => {
    const socket = new WebSocket(`${running.server.url.replace('http', 'ws')}/ws`);
    const messages: { op: string; id?: number; error?: { code: string } }[] = [];
    // Attached before the socket opens so that no message is missed. The server may send one
    // message or an array of them, and both end up in one flat list in order of arrival.
    socket.on('message', (raw) => {
      const parsed = JSON.parse(String(raw));
      messages.push(...(Array.isArray(parsed) ? parsed : [parsed]));
    });
    await once(socket, 'open');
    // Sent without waiting for the answer, so a caller that needs to know the result must look for
    // the message with id 1.
    socket.send(JSON.stringify({ op: 'auth', id: 1, token: idToken }));
    return { socket, messages };
  };

  it.each(['password change', 'deletion'])('close on the account’s %s', async (change) => {
    const accounts = running.server.context.accounts;
    // The length tells the two runs apart: `password change` gives `sock-15` and `deletion` gives
    // `sock-8`, so neither run meets the other's account.
    const email = `sock-${change.length}@x.test`;
    const account = await accounts.createAccount({ email, password: 'secret-1' });
    const { idToken } = await accounts.signIn(email, 'secret-1');
    const { socket } = await openSocket(idToken);
    // Starts listening before the account is changed; attached afterwards, it could miss the close
    // event and wait forever.
    const closed = once(socket, 'close');
    // the socket acts for the account by the time a request after "auth" answers
    socket.send(JSON.stringify({ op: 'get', id: 2, path: `users/${account.uid}` }));
    await once(socket, 'message');
    if (change === 'deletion') accounts.deleteAccount(account.uid);
    else await accounts.changePassword(account.uid, 'secret-1', 'secret-2');
    const [code] = (await closed) as [number];
    expect(code).toBe(4001);
    // and the old token is refused when it comes back
    const again = await openSocket(idToken);
    // The listener inside `openSocket` was attached first and so runs first, which means
    // `messages` already holds the new message when this one looks.
    await new Promise<void>((done) =>
      again.socket.on('message', () => {
        if (again.messages.some((message) => message.id === 1)) done();
      }),
    );
    expect(again.messages.find((message) => message.id === 1)?.error?.code).toBe('unauthenticated');
    again.socket.close();
  });

  it('the driver that changed the password stays signed in and comes back on its socket', async () => {
    const accounts = running.server.context.accounts;
    const account = await accounts.createAccount({ email: 'own@x.test', password: 'secret-1' });
    const driver = connectDriver(running.server.url);
    await driver.accounts.signInWithEmailAndPassword('own@x.test', 'secret-1');
    const states: (string | null)[] = [];
    driver.accounts.authState$.subscribe((user) => states.push(user?.uid ?? null));
    // The result does not matter here, so a refused or missing document must not fail the test.
    await driver.documents.getDoc(`users/${account.uid}`).catch(() => undefined);
    // `firstValueFrom` subscribes at once, so the short drop is caught even if it happens while
    // `updatePassword` is still running.
    const dropped = firstValueFrom(driver.presence.connected$.pipe(filter((up) => !up)));
    await driver.accounts.updatePassword('secret-1', 'secret-2');
    await dropped;
    await firstValueFrom(driver.presence.connected$.pipe(filter((up) => up)));
    // it reads under its new token
    expect(await outcome(driver.documents.getDoc(`users/${account.uid}`))).not.toBe(
      'unauthenticated',
    );
    // One entry means the driver reported neither a sign-out nor a second sign-in while its socket
    // was away.
    expect(states).toEqual([account.uid]);
    expect((await accounts.verifyIdToken((await driver.accounts.getIdToken())!))?.uid).toBe(
      account.uid,
    );
    driver.close();
  });

  it('the driver of a session ended elsewhere is signed out', async () => {
    const accounts = running.server.context.accounts;
    const account = await accounts.createAccount({ email: 'drv@x.test', password: 'secret-1' });
    const driver = connectDriver(running.server.url);
    await driver.accounts.signInWithEmailAndPassword('drv@x.test', 'secret-1');
    await driver.documents.getDoc(`users/${account.uid}`).catch(() => undefined);
    // Subscribed while the driver is still signed in, so it takes a later null to resolve the
    // promise.
    const signedOut = new Promise<void>((done) =>
      driver.accounts.authState$.subscribe((user) => user === null && done()),
    );
    // The change goes through the server's accounts and not through the driver, so the driver
    // receives no new tokens and its session is simply over.
    await accounts.changePassword(account.uid, 'secret-1', 'secret-2');
    await signedOut;
    driver.close();
  });
});

describe('reset e-mails', () => {
  it('are limited per address, known or not', async () => {
    const send = (email: string, address = '127.0.0.1') =>
      running.server.app
        .inject({
          method: 'POST',
          url: '/auth/sendPasswordReset',
          payload: { email },
          remoteAddress: address,
        })
        .then((response) => response.statusCode);
    for (const email of [DEMO.alice, 'nobody-here@x.test']) {
      const statuses = [];
      // The requests come from four callers, which keeps the limit per caller out of the result.
      // The fourth is refused for the known and the unknown address alike, so the answers do not
      // reveal who has an account.
      for (let i = 0; i < 4; i++) statuses.push(await send(email, `10.0.3.${i}`));
      expect(statuses).toEqual([200, 200, 200, 429]);
    }
  });

  it('link to the reset page, the same mail as the account endpoint sends', async () => {
    // The outbox is shared with the other tests, so its length is noted first and `slice(before)`
    // leaves just the mails this request caused. Bruno is used because alice's address has already
    // reached its limit.
    const before = running.server.context.outbox.list('email').length;
    const response = await running.server.app.inject({
      method: 'POST',
      url: '/auth/sendPasswordReset',
      payload: { email: DEMO.bruno },
      remoteAddress: '10.0.5.1',
    });
    expect(response.statusCode).toBe(200);
    const mails = running.server.context.outbox.list('email').slice(before);
    expect(mails).toHaveLength(1);
    const mail = mails[0].payload as { to: string[]; text: string; link: string };
    expect(mail.to).toEqual([DEMO.bruno]);
    expect(mail.link).toMatch(/\/reset-password\?mode=resetPassword&oobCode=/);
    expect(mail.text).toContain(mail.link);
  });

  it('are limited per caller', async () => {
    const statuses = [];
    // Each request names a new address, so the limit of 3 per address does not come into play.
    // Requests 0 to 17 pass, and the nineteenth from the same caller is refused.
    for (let i = 0; i < 19; i++)
      statuses.push(
        (
          await running.server.app.inject({
            method: 'POST',
            url: '/auth/sendPasswordReset',
            payload: { email: `many-${i}@x.test` },
            remoteAddress: '10.0.4.1',
          })
        ).statusCode,
      );
    expect(statuses.slice(0, 18).every((status) => status === 200)).toBe(true);
    expect(statuses[18]).toBe(429);
  });
});
