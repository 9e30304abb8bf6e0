/*
 * Registers people through HTTP on behalf of others and checks both the reply and what the engine
 * then holds. One server serves the whole suite, so each test makes its own event and derives
 * fresh addresses from shared counters. A typical test creates an event, registers and signs in a
 * host, then posts further people with the host's token. Where access rules matter, a signed-in
 * driver makes the change; setup goes straight into the engine.
 */
import { removeDataDir, signedInDriver, startTestServer } from './helpers';

/**
 * People registered by someone else through the one registration call: accompanying persons
 * within the caller's quota, and people registered by check-in staff, in the four cases of what
 * exists for the address.
 */

let server: Awaited<ReturnType<typeof startTestServer>>;
// Started without demo data, so the records found are those the tests and the calls wrote.
beforeAll(async () => (server = await startTestServer({ loadDemoData: false })));
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

/**
 * Also used by the tests in guest addresses, which keeps those apart between events on the shared
 * server.
 */
let events = 0;
/**
 * Commits an event, its attendee module and a register form that allows two accompanying persons
 * for each participant who brings them. Nothing here passes through the registration call, so the
 * tests start with no people in the event.
 */
const makeEvent = () => {
  events++;
  const eventId = `behalf-event-${events}`;
  const moduleId = `${eventId}-attendees`;
  server.context.engine.commit([
    {
      type: 'set',
      path: `events/${eventId}`,
      data: { uid: eventId, clientId: 'c', language: 'EnUS', settings: { visibility: true } },
    },
    {
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}`,
      data: { uid: moduleId, eventId, type: 2 },
    },
    {
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}/register-forms/form`,
      data: {
        uid: 'form',
        eventId,
        moduleId,
        formSettings: { enableAccompanyingUsers: true, accompanyingUsersLimit: 2 },
      },
    },
  ]);
  return { eventId, moduleId };
};

/**
 * Without a token no authorization header is sent at all, which is how the tests act as a visitor.
 * The status is handed back instead of throwing, since many of these replies are meant to be
 * refusals.
 */
const post = async (body: Record<string, unknown>, idToken?: string) => {
  const response = await fetch(`${server.url}/fn/registerForms-registerEventUser`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as { result?: Record<string, unknown>; message?: string },
  };
};

/**
 * After a call to participant this is that host's number, so a test can rebuild the address as
 * host-N.
 */
let people = 0;
/** A participant who registered themself, signed in. */
const participant = async (eventId: string, moduleId: string) => {
  people++;
  const email = `host-${people}@demo.local`;
  // Registration sends a password and so leaves an account behind, which the sign-in on the next
  // line needs. The uid comes from the reply and the token from the sign-in.
  const reply = await post({ eventId, moduleId, email, name: 'Host', password: 'secret-pass-1' });
  const session = await server.context.accounts.signIn(email, 'secret-pass-1');
  return { uid: String(reply.body.result?.['uid']), idToken: session.idToken };
};
/**
 * Carries no password, unlike the host's own registration: a guest gets a record in the event but
 * no way to sign in.
 */
const guest = (eventId: string, moduleId: string, email: string) => ({
  eventId,
  moduleId,
  email,
  name: 'Guest',
  registeredByMode: 'accompanying',
});

describe('registration by someone else', () => {
  it('registers accompanying persons up to the quota, then refuses the participant', async () => {
    const { eventId, moduleId } = makeEvent();
    const host = await participant(eventId, moduleId);
    // One after the other, so the two places are used up before the third request is sent.
    for (const n of [1, 2]) {
      const reply = await post(
        guest(eventId, moduleId, `guest-${events}-${n}@demo.local`),
        host.idToken,
      );
      expect(reply.status).toBe(201);
      const record = server.context.engine.getDocument(
        `events/${eventId}/modules/${moduleId}/event-users/${String(reply.body.result?.['uid'])}`,
      )?.data;
      expect(record).toMatchObject({
        createMode: 'Chekin',
        isAccompanying: true,
        registeredBy: host.uid,
        hasFilledRegisterForm: false,
        type: 5,
      });
      // no sign-in account for the guest
      expect(server.context.accounts.findByEmail(`guest-${events}-${n}@demo.local`)).toBeFalsy();
    }
    const third = await post(
      guest(eventId, moduleId, `guest-${events}-3@demo.local`),
      host.idToken,
    );
    // With a limit of 2, guests 1 and 2 got 201 and the third is refused, although its address is
    // new and the form is otherwise the same.
    expect(third.status).toBe(429);
    expect(third.body.message).toMatch(/accompanying-limit/);
  });

  it('lets who registered a guest give the answers and photo, nothing else, until the guest completes', async () => {
    const { eventId, moduleId } = makeEvent();
    const host = await participant(eventId, moduleId);
    const reply = await post(
      guest(eventId, moduleId, `answers-${events}@demo.local`),
      host.idToken,
    );
    const path = `events/${eventId}/modules/${moduleId}/event-users/${String(reply.body.result?.['uid'])}`;
    // The driver's writes are judged by the access rules, unlike commits to the engine. The number
    // is still the host's, because guest does not advance it.
    const driver = await signedInDriver(server.url, `host-${people}@demo.local`, 'secret-pass-1');
    // Turns a write into a plain word, 'ok' or the error code, so that a refusal can be compared
    // like a success.
    const outcome = (work: Promise<unknown>) =>
      work.then(
        () => 'ok',
        (error: { code?: string }) => error.code ?? 'failed',
      );
    try {
      expect(await outcome(driver.documents.updateDoc(path, { photoUrl: 'https://x/p.png' }))).toBe(
        'ok',
      );
      expect(await outcome(driver.documents.updateDoc(path, { name: 'Renamed' }))).toBe(
        'permission-denied',
      );
      expect(await outcome(driver.documents.updateDoc(path, { groups: ['vip'] }))).toBe(
        'permission-denied',
      );
      // Marks the guest's form as completed behind the rules. The photo field, accepted a moment
      // ago, is then refused, so it is this flag that ends the host's access.
      server.context.engine.commit([
        { type: 'update', path, data: { hasFilledRegisterForm: true } },
      ]);
      expect(await outcome(driver.documents.updateDoc(path, { photoUrl: '' }))).toBe(
        'permission-denied',
      );
    } finally {
      await driver.accounts.signOut();
    }
  });

  it.each([
    ['a visitor', null],
    ['an accompanying person', 'guest'],
  ])('refuses %s bringing a person', async (_, who) => {
    const { eventId, moduleId } = makeEvent();
    const host = await participant(eventId, moduleId);
    let token: string | undefined;
    // For the visitor row the token stays undefined and the request goes out unsigned.
    if (who === 'guest') {
      const reply = await post(guest(eventId, moduleId, `g-${events}@demo.local`), host.idToken);
      const uid = String(reply.body.result?.['uid']);
      // The guest has no account from registration, so one is made here under the uid of the
      // guest's record. The token then belongs to that very accompanying person.
      await server.context.accounts.createAccount({
        email: `g-${events}@demo.local`,
        password: 'secret-pass-1',
        uid,
        claims: { type: 5 },
      });
      token = (await server.context.accounts.signIn(`g-${events}@demo.local`, 'secret-pass-1'))
        .idToken;
    }
    const reply = await post(guest(eventId, moduleId, `other-${events}@demo.local`), token);
    // Either refusal will do, as the two rows differ in whether the caller is signed in.
    expect([401, 403]).toContain(reply.status);
  });

  it('refuses an accompanying person who is an account or a listed person already', async () => {
    const { eventId, moduleId } = makeEvent();
    const host = await participant(eventId, moduleId);
    // listed in the event without record; a record of another event; a sign-in account only
    const listed = `listed-${events}@demo.local`;
    const known = `known-${events}@demo.local`;
    server.context.engine.commit([
      {
        type: 'set',
        path: `events/${eventId}/modules/${moduleId}/event-users/listed-${events}`,
        data: { uid: `listed-${events}`, eventId, moduleId, email: listed, type: 5, name: 'Lee' },
      },
      {
        type: 'set',
        path: `users/known-${events}`,
        data: { uid: `known-${events}`, email: known },
      },
      {
        type: 'set',
        path: `events/${eventId}/modules/${eventId}-schedule/schedules/talk-${events}`,
        data: { uid: `talk-${events}`, eventId, attendeesLimit: -1, registeredUsers: [] },
      },
    ]);
    const signUp = `signed-up-${events}@demo.local`;
    await server.context.accounts.createAccount({ email: signUp, password: 'secret-pass-1' });
    for (const email of [listed, known, signUp]) {
      // Each request also brings a new name and a session, so a refusal that came too late would
      // leave traces to find.
      const reply = await post(
        { ...guest(eventId, moduleId, email), name: 'Mine now', sessions: [`talk-${events}`] },
        host.idToken,
      );
      expect(reply.status).toBe(409);
      expect(reply.body.message).toMatch(/account-exists/);
    }
    const { engine } = server.context;
    // Refusing must write nothing: the listed person gains no account record, and the session
    // below still has nobody in it after three attempts.
    expect(engine.getDocument(`users/listed-${events}`)).toBeNull();
    expect(
      engine.getDocument(`events/${eventId}/modules/${eventId}-schedule/schedules/talk-${events}`)
        ?.data['registeredUsers'],
    ).toEqual([]);
  });

  it('lets only check-in staff register at a check-in, in the four cases of the address', async () => {
    const { eventId, moduleId } = makeEvent();
    const host = await participant(eventId, moduleId);
    // The same request as for a guest, with just the mode changed.
    const atCheckin = (email: string) => ({
      ...guest(eventId, moduleId, email),
      registeredByMode: 'checkin',
    });
    // The host is an ordinary participant here. The same address is registered as case A further
    // down, which also shows that this refusal left no record behind.
    expect((await post(atCheckin(`new-${events}@demo.local`), host.idToken)).status).toBe(403);
    // The host keeps the token issued before this change, so the new right must count without
    // signing in again.
    server.context.engine.commit([
      {
        type: 'update',
        path: `events/${eventId}/modules/${moduleId}/event-users/${host.uid}`,
        data: { isClientAdmin: true },
      },
    ]);
    // A: nothing known yet
    const a = await post(atCheckin(`new-${events}@demo.local`), host.idToken);
    expect(a.body.result).toMatchObject({ case: 'A' });
    // B: an account record of another event
    server.context.engine.commit([
      {
        type: 'set',
        path: 'users/known-b',
        data: { uid: 'known-b', email: `b-${events}@demo.local`, type: 5 },
      },
    ]);
    const b = await post(atCheckin(`b-${events}@demo.local`), host.idToken);
    // The existing record's uid is taken over, so the person does not end up with two identities.
    expect(b.body.result).toMatchObject({ case: 'B', uid: 'known-b' });
    // C: listed in the event without record: the record takes the listed person's uid
    server.context.engine.commit([
      {
        type: 'set',
        path: `events/${eventId}/modules/${moduleId}/event-users/listed-c`,
        data: { uid: 'listed-c', eventId, moduleId, email: `c-${events}@demo.local`, type: 5 },
      },
    ]);
    const c = await post(atCheckin(`c-${events}@demo.local`), host.idToken);
    expect(c.body.result).toMatchObject({ case: 'C', uid: 'listed-c' });
    expect(server.context.engine.getDocument('users/listed-c')?.data['email']).toBe(
      `c-${events}@demo.local`,
    );
    // D: both exist
    const d = await post(atCheckin(`c-${events}@demo.local`), host.idToken);
    // Builds on case C: that step gave the listed person an account record, so the same address
    // now has both and a repeat is a conflict.
    expect(d.status).toBe(409);
    expect(d.body.message).toMatch(/account-exists/);
  });
});
