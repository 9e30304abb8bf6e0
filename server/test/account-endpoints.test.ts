/*
 * Drives the account endpoints over HTTP against one test server started for the whole file, then
 * checks the effect from inside by reading the server's engine, outbox, accounts and database.
 * Mailed codes and links are taken from the outbox, so the newest matching mail counts and what
 * earlier tests sent stays there. Tests that change data mostly work on a fresh record of their
 * own, which leaves the demo people intact for the others. Cases needing other settings start and
 * remove their own server, and expiry and rate limits are also checked directly on their classes
 * with a hand-moved clock.
 */
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { EmailCodes } from '../src/accounts/email-codes';
import { RateLimiter } from '../src/accounts/rate-limit';
import {
  DEMO,
  captchaToken,
  connectDriver,
  removeDataDir,
  signedInDriver,
  startTestServer,
} from './helpers';

/**
 * Assigned in `beforeAll`, so it can be read inside tests but not in the `it.each` tables, which
 * are evaluated while the tests are still being collected.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => (server = await startTestServer()));
// The server is closed before its data directory is removed, since it works in that directory
// while running.
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

/**
 * `post` casts the parsed JSON to this shape without checking it, so `result` can be undefined at
 * run time on a refused request although the type says otherwise.
 */
interface EndpointBody {
  code?: number;
  message?: string;
  result: Record<string, unknown>;
}

let counter = 0;
/** A record without sign-in account, as the back office or a registration leaves it. */
const newRecord = (type = 5) => {
  counter++;
  const uid = `person-${counter}`;
  const email = `person${counter}@demo.local`;
  // Written straight into the engine, not through an endpoint: this leaves a `users` record with
  // no account to sign in with, and sends no mail.
  server.context.engine.commit([
    {
      type: 'set',
      path: `users/${uid}`,
      data: { uid, email, type, language: 'FrFR', firstAccess: false },
    },
  ]);
  return { uid, email };
};

/**
 * Refusals come back as a status, not as an exception, because `fetch` resolves for 4xx replies
 * too. Without `idToken` no authorization header is sent, which makes the caller a visitor.
 */
const post = async (name: string, body: unknown, idToken?: string) => {
  const response = await fetch(`${server.url}/fn/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Read as text first because a 204 has no body and `response.json()` would throw on it; an empty
  // body becomes null.
  const text = await response.text();
  return {
    status: response.status,
    body: (text ? JSON.parse(text) : null) as EndpointBody | null,
  };
};

/**
 * Takes the last mail whose first recipient is `email`, so after a second sending the newer code
 * is found. The word boundaries accept exactly six digits and not a part of a longer number.
 * Without a mail or a code the result is an empty string.
 */
const mailedCodeTo = (email: string): string => {
  const mails = server.context.outbox
    .list('email')
    .filter((entry) => (entry.payload['to'] as string[])[0] === email);
  const text = String(mails.at(-1)?.payload['text'] ?? '');
  return /\b\d{6}\b/.exec(text)?.[0] ?? '';
};

/**
 * A well-formed code that is sure to differ from the given one: 000041 gives 000042, and 999999
 * wraps round to 000000. The padding keeps six digits, so it is refused for its value and not for
 * its length.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('first-access code flow', () => {
  it('mails a code without returning it; the right code gives a token that creates the sign-in account once', async () => {
    const person = newRecord();
    // Sent in upper case while the record holds lower case, so the look-up has to ignore case.
    const sent = await post('auth-sendCodeNumber', {
      email: person.email.toUpperCase(),
      deviceLanguage: 'EnUS',
    });
    expect(sent.status).toBe(200);
    const code = mailedCodeTo(person.email);
    // Checked before the two searches below: with no mail found the code would be empty, and their
    // failures would then say nothing about a leak.
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.body)).not.toContain(code);
    expect(
      JSON.stringify(server.context.engine.getDocument(`users/${person.uid}`)?.data),
    ).not.toContain(code);

    // The spaces around the code, as left by copying it from a mail, must not make it wrong.
    const verified = await post('auth-verifyCodeNumber', {
      email: person.email,
      code: ` ${code} `,
    });
    expect(verified.status).toBe(200);
    const token = verified.body!['result'].token as string;

    // record fields sent along are ignored: the token names the record
    const created = await post('auth-createOnlyAuthAccount', {
      token,
      password: 'first-password',
      user: { uid: DEMO.staffUid, email: 'intruder@demo.local', type: 0 },
    });
    expect(created.status).toBe(201);
    // Uid and type come from the record the token names: the account gets the person's uid and
    // type 5, not the staff uid and type 0 sent in the body.
    const account = server.context.accounts.findByEmail(person.email)!;
    expect(account.uid).toBe(person.uid);
    expect(account.claims['type']).toBe(5);
    expect(server.context.accounts.findByEmail('intruder@demo.local')).toBeNull();
    // Signing in proves that the password was really stored with the account; the driver is needed
    // for nothing else.
    const driver = await signedInDriver(server.url, person.email, 'first-password');
    driver.close();

    const reused = await post('auth-createOnlyAuthAccount', { token, password: 'other-password' });
    expect(reused.status).toBe(400);
    expect(reused.body!['message']).toContain('auth/invalid-action-code');
    // a right code is used up too
    expect((await post('auth-verifyCodeNumber', { email: person.email, code })).status).toBe(400);
  });

  it('keeps leading zeros: the code is compared as text', () => {
    const codes = new EmailCodes(new Database(':memory:'));
    let code = '';
    // Issues codes until one starts with a zero, which about one in ten does if the digits are
    // evenly spread. The bound makes the loop end in any case, and the next line then fails if no
    // such code turned up. The checks below use the last code issued.
    for (let i = 0; i < 10_000 && !code.startsWith('0'); i++) code = codes.issue('zero');
    expect(code).toMatch(/^0\d{5}$/);
    // For 012345 this enters 12345, which a comparison as numbers would accept. The single wrong
    // entry does not spoil the code, so the full text still passes afterwards.
    expect(codes.verify('zero', String(Number(code)))).toEqual({ ok: false, reason: 'wrong' });
    expect(codes.verify('zero', code).ok).toBe(true);
  });

  // A code lives for 180,000 ms with the end excluded: it still passes at 179,999 and has expired
  // at exactly 180,000.
  it.each([
    { entered: 'right', after: 179_999, outcome: { ok: true } },
    { entered: 'right', after: 180_000, outcome: { ok: false, reason: 'expired' } },
    { entered: 'wrong', after: 1_000, outcome: { ok: false, reason: 'wrong' } },
  ])('a $entered code $after ms after sending: $outcome', ({ entered, after, outcome }) => {
    let now = 1_000_000;
    // The clock is a closure over `now`, so raising the variable ages the code without any
    // waiting. Issued at 1,000,000, it is checked at 1,179,999 in the first case.
    const codes = new EmailCodes(new Database(':memory:'), { now: () => now });
    const code = codes.issue('u1');
    now += after;
    expect(codes.verify('u1', entered === 'right' ? code : otherCode(code))).toMatchObject(outcome);
  });

  it('voids the code after five wrong entries, the right one included after that', async () => {
    const person = newRecord();
    await post('auth-sendCodeNumber', { email: person.email });
    const code = mailedCodeTo(person.email);
    const statuses: number[] = [];
    // Sent one after another, so that the attempts are counted in a fixed order and the fifth is
    // the one answered with 429.
    for (let i = 0; i < 5; i++)
      statuses.push(
        (await post('auth-verifyCodeNumber', { email: person.email, code: otherCode(code) }))
          .status,
      );
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The code no longer exists at this point, so the right entry gets the same 400 as a wrong
    // one.
    expect((await post('auth-verifyCodeNumber', { email: person.email, code })).status).toBe(400);
  });

  it('refuses an expired code over HTTP', async () => {
    const person = newRecord();
    // Uses the uid for sending and checking, where the tests above use the e-mail address; both
    // ways must find the same code.
    await post('auth-sendCodeNumber', { userId: person.uid });
    const code = mailedCodeTo(person.email);
    // The running server is not given a clock here, so the stored expiry is moved into the past
    // instead. The 410 below tells an expired code from a wrong one, which gets 400.
    server.context.db
      .prepare('UPDATE email_codes SET expires_at = 0 WHERE uid = ?')
      .run(person.uid);
    const expired = await post('auth-verifyCodeNumber', { uid: person.uid, code });
    expect(expired.status).toBe(410);
  });

  it('answers alike for unknown addresses and people with a sign-in account, and mails them nothing', async () => {
    // The outbox already holds mails from other tests, so only its growth can show that nothing
    // was sent.
    const before = server.context.outbox.list('email').length;
    for (const email of ['nobody@demo.local', DEMO.alice])
      expect((await post('auth-sendCodeNumber', { email })).status).toBe(200);
    expect(server.context.outbox.list('email').length).toBe(before);
    // Same status as for a wrong code, so this step does not tell whether the address is known
    // either.
    expect(
      (await post('auth-verifyCodeNumber', { email: 'nobody@demo.local', code: '123456' })).status,
    ).toBe(400);
  });

  it('refuses a made-up token', async () => {
    const made = await post('auth-createOnlyAuthAccount', {
      token: 'made-up',
      password: 'secret-123',
    });
    expect(made.status).toBe(400);
  });
});

it('runs the first access through the app’s local driver: code, token, password, sign-in', async () => {
  const person = newRecord();
  const driver = connectDriver(server.url);
  const sent = await driver.functions.post<EndpointBody>('auth-sendCodeNumber', {
    email: person.email,
    containerId: null,
  });
  expect(sent.code).toBe(200);
  // The driver rejects on an error status, and the catch turns that into the bare number. Had the
  // wrong code been accepted, `wrong` would hold the reply body and the check would fail.
  const wrong = await driver.functions
    .post('auth-verifyCodeNumber', {
      email: person.email,
      code: otherCode(mailedCodeTo(person.email)),
    })
    .catch((error: { status: number }) => error.status);
  expect(wrong).toBe(400);
  const verified = await driver.functions.post<EndpointBody>('auth-verifyCodeNumber', {
    email: person.email,
    code: mailedCodeTo(person.email),
  });
  await driver.functions.post('auth-createOnlyAuthAccount', {
    token: verified.result['token'],
    password: 'driver-pass-1',
  });
  // The new account is used through the same driver, and its uid must be that of the record
  // created at the start, not a new one.
  const credential = await driver.accounts.signInWithEmailAndPassword(
    person.email,
    'driver-pass-1',
  );
  expect(credential.user.uid).toBe(person.uid);
  // a bodiless 204 reaches the app as an empty body, which the app reads as "no account"
  expect(
    await connectDriver(server.url).functions.post('auth-checkAuthAccountExist', {
      email: 'none@demo.local',
    }),
  ).toBeFalsy();
  driver.close();
});

describe('look-ups by e-mail', () => {
  it.each([
    {
      who: 'a signed-in attendee',
      email: DEMO.alice,
      status: 200,
      result: { hasSignInAccount: true, firstAccessNeeded: false },
    },
    {
      who: 'a record without sign-in account',
      email: '',
      status: 200,
      result: { hasSignInAccount: false, firstAccessNeeded: true },
    },
    { who: 'nobody', email: 'nobody-at-all@demo.local', status: 404, result: undefined },
  ])('auth-getUserByEmail for $who tells status only', async ({ email, status, result }) => {
    // The row without an address gets its record only here, because the server is not yet up when
    // the table is built.
    const address = email || newRecord().email;
    const reply = await post('auth-getUserByEmail', {
      email: address.toUpperCase(),
      returnType: 'partial',
    });
    expect(reply.status).toBe(status);
    if (result) expect(reply.body!['result']).toEqual({ email: address, ...result });
    // Searches the whole reply as text, so a uid, type or name would be noticed at any depth, in
    // the 404 reply as well.
    expect(JSON.stringify(reply.body)).not.toMatch(/uid|type|name/);
  });

  it('auth-checkAuthAccountExist answers 200 with the address or 204', async () => {
    // The question is asked in mixed case, but the reply carries the address as stored.
    expect(
      await post('auth-checkAuthAccountExist', {
        email: 'Alice@Demo.local',
        uid: '',
        type: 'email',
      }),
    ).toEqual({
      status: 200,
      body: { code: 200, result: { email: DEMO.alice } },
    });
    expect(
      (
        await post('auth-checkAuthAccountExist', {
          email: 'ghost@demo.local',
          uid: '',
          type: 'email',
        })
      ).status,
    ).toBe(204);
  });

  // The limit is 20 look-ups: the first 20 get 404 and the 21st gets 429. The address appears in
  // no other test, so nothing has been counted for it beforehand.
  it('limits the look-ups of one address', async () => {
    const email = 'limited@demo.local';
    const statuses: number[] = [];
    for (let i = 0; i < 21; i++)
      statuses.push((await post('auth-getUserByEmail', { email })).status);
    expect(statuses.slice(0, 20).every((status) => status === 404)).toBe(true);
    expect(statuses[20]).toBe(429);
    // The two look-up endpoints share one count, and it ignores case: a first call to the other
    // endpoint in upper case is refused at once.
    expect((await post('auth-checkAuthAccountExist', { email: email.toUpperCase() })).status).toBe(
      429,
    );
  });
});

describe('eventUsers-getEventUserByEmail', () => {
  it.each([
    // a private event answers an outsider as if nobody were in it
    { caller: 'a visitor', login: null, returnType: 'partial', status: 404, complete: false },
    {
      caller: 'another attendee',
      login: DEMO.bruno,
      returnType: 'partial',
      status: 200,
      complete: false,
    },
    { caller: 'a visitor', login: null, returnType: 'complete', status: 403, complete: false },
    {
      caller: 'another attendee',
      login: DEMO.bruno,
      returnType: 'complete',
      status: 403,
      complete: false,
    },
    { caller: 'the owner', login: DEMO.alice, returnType: 'complete', status: 200, complete: true },
    { caller: 'staff', login: DEMO.staff, returnType: 'complete', status: 200, complete: true },
  ])('$caller asking $returnType gets $status', async ({ login, returnType, status, complete }) => {
    const driver = login ? await signedInDriver(server.url, login) : null;
    // Without a login there is no driver and the token ends up undefined, so `post` leaves the
    // header out.
    const token = (await driver?.accounts.getIdToken()) ?? undefined;
    const reply = await post(
      'eventUsers-getEventUserByEmail',
      { email: DEMO.alice, eventId: DEMO.privateEvent, returnType },
      token,
    );
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body!['result']).toMatchObject({
        eventId: DEMO.privateEvent,
        email: DEMO.alice,
      });
      // The presence of `name` is what separates a complete reply from a partial one, whoever
      // asks.
      expect('name' in reply.body!['result']).toBe(complete);
    }
    driver?.close();
  });

  it('answers 404 for an address with no event user', async () => {
    const reply = await post('eventUsers-getEventUserByEmail', {
      email: 'ghost2@demo.local',
      eventId: DEMO.privateEvent,
    });
    expect(reply.status).toBe(404);
  });
});

describe('claims and deletion act on the caller', () => {
  it('refuses to delete another account, deletes the caller’s own by POST', async () => {
    const person = newRecord();
    await server.context.accounts.createAccount({
      email: person.email,
      password: 'delete-me-1',
      uid: person.uid,
    });
    const driver = await signedInDriver(server.url, person.email, 'delete-me-1');
    const token = (await driver.accounts.getIdToken())!;
    // The three refusals come before the real deletion, while the account still exists: another
    // person's id gives 403, no token gives 401, and a plain GET naming the right person gives
    // 404.
    expect((await post('auth-deleteUser', { userId: DEMO.aliceUid }, token)).status).toBe(403);
    expect(server.context.accounts.findByEmail(DEMO.alice)).not.toBeNull();
    expect((await post('auth-deleteUser', {}, undefined)).status).toBe(401);
    expect((await fetch(`${server.url}/fn/auth-deleteUser?userId=${person.uid}`)).status).toBe(404);
    expect((await post('auth-deleteUser', { userId: person.uid }, token)).status).toBe(200);
    // Both halves have to go: the account to sign in with and the `users` record.
    expect(server.context.accounts.findByEmail(person.email)).toBeNull();
    expect(server.context.engine.getDocument(`users/${person.uid}`)).toBeNull();
    driver.close();
  });

  it('gives the claims of the caller only, refusing another person’s ID token', async () => {
    const alice = await signedInDriver(server.url, DEMO.alice);
    const staff = await signedInDriver(server.url, DEMO.staff);
    const aliceToken = (await alice.accounts.getIdToken())!;
    const staffToken = (await staff.accounts.getIdToken())!;
    expect(
      (await post('auth-getClaimsUser', { idToken: aliceToken }, aliceToken)).body!['result'],
    ).toMatchObject({ type: 5 });
    // The token in the body must belong to the person named by the authorization header, even
    // though staff's token is itself valid.
    expect((await post('auth-getClaimsUser', { idToken: staffToken }, aliceToken)).status).toBe(
      403,
    );
    alice.close();
    staff.close();
  });
});

describe('account creation', () => {
  it('keeps the integration key and the rights out of the record the client reads', async () => {
    const reply = await post('auth-createUser', {
      password: 'secret-123',
      user: {
        email: 'Fresh@Demo.local',
        name: 'Fresh',
        type: 1,
        isCreditsAllowed: true,
        integrations: { apiKey: 'mine' },
      },
    });
    expect(reply.status).toBe(201);
    const uid = reply.body!['result'].uid as string;
    const record = server.context.engine.getDocument(`users/${uid}`)!.data;
    // The caller asked for type 1 and gets 5, the address is stored in lower case, and of the key
    // only the fact that there is one remains.
    expect(record).toMatchObject({
      email: 'fresh@demo.local',
      type: 5,
      name: 'Fresh',
      firstAccess: false,
      integrations: { hasApiKey: true },
    });
    expect(record['isCreditsAllowed']).toBeUndefined();
    // Looks through the whole record as text, so the key would also be found under some other
    // field.
    expect(JSON.stringify(record)).not.toContain('mine');
  });

  it('refuses a uid that already has a record', async () => {
    const reply = await post('auth-createUserWithoutAuth', {
      user: { uid: DEMO.aliceUid, email: 'taken-uid@demo.local' },
    });
    expect(reply.status).toBe(409);
    // A 409 alone would not show that nothing was written, so Alice's address is read back as
    // well.
    expect(server.context.engine.getDocument(`users/${DEMO.aliceUid}`)!.data['email']).toBe(
      DEMO.alice,
    );
  });

  it('verifies a captcha token in the creating endpoint, once', async () => {
    const solved = await captchaToken(server.url);
    // Checking the token here does not use it up; the first creation does. The second creation
    // uses a different address, so its 403 can only come from the token.
    expect(
      (await post('auth-verifyCaptcha', { token: solved, captchaMethod: 1, captchaLevel: 2 }))
        .body!['result'],
    ).toEqual({ success: true, score: 0.9 });
    const first = await post('auth-createUserWithoutAuth', {
      user: { email: 'captcha1@demo.local' },
      captchaToken: solved,
    });
    expect(first.status).toBe(201);
    const again = await post('auth-createUserWithoutAuth', {
      user: { email: 'captcha2@demo.local' },
      captchaToken: solved,
    });
    expect(again.status).toBe(403);
  });
});

it('password reset mails a link to the reset page with the container', async () => {
  await post('auth-sendToUserPasswordResetLink', {
    email: DEMO.bruno,
    containerId: 'c1',
    event: null,
  });
  // The reset mail is the newest one in the outbox because the tests of this file run one after
  // another.
  const mail = server.context.outbox.list('email').at(-1)!.payload;
  expect(mail['to']).toEqual([DEMO.bruno]);
  expect(String(mail['link'])).toMatch(
    /\/reset-password\?mode=resetPassword&oobCode=[^&]+&continueUrl=.+&containerId=c1$/,
  );
});

it.each([
  { headers: { origin: 'https://attacker.example' } },
  { headers: { host: 'attacker.example' } },
  { headers: { 'x-forwarded-host': 'attacker.example', origin: 'null' } },
])('a reset link leads to the app whatever the request says ($headers)', async ({ headers }) => {
  // `http.request` sends the given `host` header while still connecting to the server's own
  // address.
  const { status } = await new Promise<{ status: number }>((done, fail) => {
    const call = request(
      `${server.url}/fn/auth-sendToUserPasswordResetLink`,
      { method: 'POST', headers: { 'content-type': 'application/json', ...headers } },
      (response) => {
        // The body is not needed but has to be read: until it is consumed `end` does not fire, and
        // the promise would stay pending.
        response.resume();
        response.on('end', () => done({ status: response.statusCode ?? 0 }));
      },
    );
    call.on('error', fail);
    call.end(JSON.stringify({ email: DEMO.bruno, containerId: null, event: null }));
  });
  expect(status).toBe(200);
  const link = String(server.context.outbox.list('email').at(-1)!.payload['link']);
  // Both the page and the address to continue to are built on the server's own URL, not on the
  // Origin, Host or X-Forwarded-Host of the request.
  expect(link.startsWith(`${server.url}/reset-password?`)).toBe(true);
  expect(new URL(link).searchParams.get('continueUrl')).toBe(`${server.url}/login`);
});

it('builds its links on PUBLIC_URL when set', async () => {
  // The setting is passed at start, hence a separate server. Its trailing slash must not lead to a
  // double slash in the link.
  const other = await startTestServer({ publicUrl: 'https://events.example.org/' });
  try {
    await fetch(`${other.url}/fn/auth-sendToUserPasswordResetLink`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: other.url },
      body: JSON.stringify({ email: DEMO.bruno, containerId: null, event: null }),
    });
    const link = String(other.context.outbox.list('email').at(-1)!.payload['link']);
    expect(link).toMatch(/^https:\/\/events\.example\.org\/reset-password\?/);
  } finally {
    // In `finally`, so that a failed expectation does not leave the second server running or its
    // directory behind.
    await other.close();
    removeDataDir(other.dataDir);
  }
});

it('makes a few new accounts an hour per caller address', async () => {
  // A fresh server starts with an empty count; on the shared one, accounts made by other tests
  // from the same address could use up the two allowed.
  const other = await startTestServer({ signUpsPerHour: 2, loadDemoData: false });
  const call = (name: string, body: unknown) =>
    fetch(`${other.url}/fn/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.status);
  try {
    const signUp = (n: number) =>
      call('auth-createUser', {
        password: 'secret-pass-1',
        user: { email: `sign-up-${n}@demo.local`, name: `Sign up ${n}` },
      });
    // The awaits run from left to right, so the third call is the one over the limit. Each sign-up
    // has its own address, which rules out a duplicate as the reason for the refusal.
    expect([await signUp(1), await signUp(2), await signUp(3)]).toEqual([201, 201, 429]);
  } finally {
    await other.close();
    removeDataDir(other.dataDir);
  }
});

it('counts requests per key in a sliding window', () => {
  let now = 0;
  const limiter = new RateLimiter(2, 1_000, () => now);
  // Asks for both keys in each round: each is allowed twice and refused the third time, so `a`
  // does not use up what `b` may do.
  const allowed = () => [limiter.allow('a'), limiter.allow('b')];
  expect([allowed(), allowed(), allowed()]).toEqual([
    [true, true],
    [true, true],
    [false, false],
  ]);
  // At 999 the two requests made at 0 are still inside the 1,000 ms window; at 1,001 they have
  // left it and `a` is allowed again.
  now = 999;
  expect(limiter.allow('a')).toBe(false);
  now = 1_001;
  expect(limiter.allow('a')).toBe(true);
});
