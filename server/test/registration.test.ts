/*
 * Exercises the register form's back end over HTTP, from a single registration up to fifty at
 * once. Each test commits its own event into the shared server, posts one or more people, and
 * compares the replies with the engine, the accounts, the query-side copy or the outbox. Counters
 * give every event and person a name of their own, so tests do not meet in each other's data. The
 * error report tests are the exception: they share one caller's allowance and must run in the
 * order written.
 */
import { captchaToken, removeDataDir, startTestServer } from './helpers';

/**
 * The register form's one registration call: records built by the back end, captcha and code
 * checked where the person is created, limits held under concurrency, retries that finish.
 */

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => (server = await startTestServer({ loadDemoData: false })));
afterAll(async () => {
  await server.close();
  removeDataDir(server.dataDir);
});

/**
 * The same words in all six languages. Options and answers are both built with it, so an answer
 * matches its option whichever language is compared.
 */
const text = (en: string) => ({ ArAR: en, DeDE: en, EnUS: en, EsES: en, FrFR: en, PtBR: en });

let events = 0;
/** An event with an attendee module, its form, a select field linked to a group, a session. */
const makeEvent = (options: {
  /**
   * Left out, it counts as true.
   */
  isPublic?: boolean;
  /**
   * Left out, the event gets no limitations entry at all, instead of one with a zero.
   */
  usersLimit?: number;
  /**
   * Giving a number also switches the limit on: 1 writes enabled with 1, leaving it out writes
   * disabled with 0.
   */
  registerLimit?: number;
  captcha?: boolean;
}) => {
  events++;
  const eventId = `reg-event-${events}`;
  const moduleId = `${eventId}-attendees`;
  const { engine } = server.context;
  // The field is stored twice: its definition under the event, and an entry under the module that
  // puts it on this form. Groups are tied to options by position, so EnUS_Group_0 belongs to Web
  // and EnUS_Group_1 to Data. Web's group is listed in the groups document, while 'nowhere' is
  // not. The session has a single place, which the tests for full sessions count on.
  engine.commit([
    {
      type: 'set',
      path: `events/${eventId}`,
      data: {
        uid: eventId,
        title: `Event ${events}`,
        clientId: 'reg-client',
        language: 'EnUS',
        settings: { visibility: options.isPublic ?? true },
        ...(options.usersLimit !== undefined
          ? { limitations: { usersLimit: options.usersLimit } }
          : {}),
      },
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
        formSettings: {
          enableCaptcha: options.captcha ?? false,
          enableRegisterLimit: options.registerLimit !== undefined,
          registerLimit: options.registerLimit ?? 0,
        },
      },
    },
    {
      type: 'set',
      path: `events/${eventId}/custom-fields/track`,
      data: {
        uid: 'track',
        eventId,
        moduleType: 0,
        type: 1,
        name: text('Track'),
        options: [text('Web'), text('Data')],
        enableGroupAssociation: true,
        optionsGroup: [{ EnUS_Group_0: [`${eventId}-web`] }, { EnUS_Group_1: ['nowhere'] }],
      },
    },
    {
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}/custom-fields/track`,
      data: { uid: 'track', eventId, moduleId, moduleType: 1, order: 0 },
    },
    {
      type: 'set',
      path: `events/${eventId}/groups/${eventId}-groups-1`,
      data: { eventId, datas: [{ uid: `${eventId}-web`, name: 'Web' }] },
    },
    {
      type: 'set',
      path: `events/${eventId}/modules/${eventId}-schedule/schedules/talk`,
      data: {
        uid: 'talk',
        eventId,
        moduleId: `${eventId}-schedule`,
        attendeesLimit: 1,
        registeredUsers: [],
      },
    },
  ]);
  return { eventId, moduleId };
};

/**
 * The body's code stands beside the HTTP status; the retry test reads it to tell a new
 * registration (201) from a repeated one (200).
 */
interface Reply {
  status: number;
  body: { code?: number; result?: Record<string, unknown>; message?: string };
}

/**
 * Sends no authorization, so every request here comes from a visitor. Refusals are returned, not
 * thrown.
 */
const register = async (body: Record<string, unknown>): Promise<Reply> => {
  const response = await fetch(`${server.url}/fn/registerForms-registerEventUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
};

let people = 0;
/**
 * Each call is a new person, so calling it twice never repeats an address unless extra sets one.
 * The extra fields are spread last and win over the defaults. The address has capitals on purpose,
 * for the check that it is stored in lower case.
 */
const person = (eventId: string, moduleId: string, extra: Record<string, unknown> = {}) => {
  people++;
  return {
    eventId,
    moduleId,
    email: `Reg.Person${people}@Demo.local`,
    name: `Person ${people}`,
    password: 'secret-pass-1',
    ...extra,
  };
};

/**
 * Reads the engine's record directly, past the access rules; undefined when there is none.
 */
const eventUserOf = (eventId: string, moduleId: string, uid: string) =>
  server.context.engine.getDocument(`events/${eventId}/modules/${moduleId}/event-users/${uid}`)
    ?.data;

describe('registerForms-registerEventUser', () => {
  it('builds the records itself: client type, rights and groups are ignored, groups come from answers', async () => {
    const { eventId, moduleId } = makeEvent({});
    // Asks for another type, admin rights and a foreign group, none of which may reach the record.
    // The second answer names a field that has no entry in this module.
    const reply = await register(
      person(eventId, moduleId, {
        type: 0,
        isClientAdmin: true,
        groups: ['stolen-group'],
        customFields: [
          { uid: 'track', field: { multiLanguageText: text('Web') } },
          { uid: 'not-of-module', field: { text: 'x' } },
        ],
        sessions: ['talk'],
      }),
    );
    expect(reply.body.code).toBe(201);
    const uid = String(reply.body.result?.['uid']);
    const eventUser = eventUserOf(eventId, moduleId, uid)!;
    // The one group comes from the answer Web, through the field's link between option and group.
    expect(eventUser).toMatchObject({
      type: 5,
      isClientAdmin: false,
      groups: [`${eventId}-web`],
      hasFilledRegisterForm: true,
      createMode: 'Registration',
    });
    // The answer to 'not-of-module' has been dropped, not stored as sent.
    expect((eventUser['customFields'] as { uid: string }[]).map((field) => field.uid)).toEqual([
      'track',
    ]);
    expect(eventUser['email']).toMatch(/^reg\.person\d+@demo\.local$/);
    // One uid joins the sign-in account, the account record, the event user and its settings
    // record.
    expect(server.context.accounts.findByEmail(String(eventUser['email']))?.uid).toBe(uid);
    expect(server.context.engine.getDocument(`users/${uid}`)?.data['type']).toBe(5);
    expect(
      server.context.engine.getDocument(
        `events/${eventId}/modules/${moduleId}/event-users-updated-settings/${uid}`,
      )?.data['userId'],
    ).toBe(uid);
    // both stores: the query side's copy of the person and of the session
    expect(
      server.context.mongo
        .all('event-users')
        .some((doc) => doc['uid'] === uid && doc['eventId'] === eventId),
    ).toBe(true);
    // The session's copy must name the person too, not just the engine's document.
    const session = server.context.mongo.get('schedules', 'talk');
    expect(session?.['registeredUsers']).toEqual([uid]);
  });

  it('adds the groups of chosen sessions whose module registers people into them', async () => {
    const { eventId, moduleId } = makeEvent({});
    const { engine } = server.context;
    // The module argument decides whether the session's groups count, since the switch sits on the
    // module and not on the session.
    const session = (module: string, uid: string, groups: string[]) => ({
      type: 'set' as const,
      path: `events/${eventId}/modules/${module}/schedules/${uid}`,
      data: { uid, eventId, moduleId: module, attendeesLimit: -1, registeredUsers: [], groups },
    });
    // The labs module has the switch on and the talks module has empty options. The groups of
    // lab-1 repeat the Web group, so that a duplicate can turn up.
    engine.commit([
      {
        type: 'set',
        path: `events/${eventId}/modules/${eventId}-labs`,
        data: {
          uid: `${eventId}-labs`,
          eventId,
          type: 70,
          options: { allowSessionGroupRegistration: true },
        },
      },
      {
        type: 'set',
        path: `events/${eventId}/modules/${eventId}-talks`,
        data: { uid: `${eventId}-talks`, eventId, type: 70, options: {} },
      },
      session(`${eventId}-labs`, 'lab-1', ['lab-group', `${eventId}-web`]),
      session(`${eventId}-labs`, 'lab-2', ['other-lab-group']),
      session(`${eventId}-talks`, 'talk-1', ['talk-group']),
    ]);
    const reply = await register(
      person(eventId, moduleId, {
        customFields: [{ uid: 'track', field: { multiLanguageText: text('Web') } }],
        sessions: ['talk-1', 'lab-1'],
      }),
    );
    const uid = String(reply.body.result?.['uid']);
    // Web gives the first group. The session talk-1 adds nothing, as its module has no switch;
    // lab-1 adds lab-group and the Web group again, which is kept once. Nobody chose lab-2, so its
    // group is absent.
    expect(eventUserOf(eventId, moduleId, uid)?.['groups']).toEqual([
      `${eventId}-web`,
      'lab-group',
    ]);
    const copy = server.context.mongo
      .all('event-users')
      .find((doc) => doc['uid'] === uid && doc['eventId'] === eventId);
    // Groups derived from sessions must reach the query side as well, in the same order.
    expect(copy?.['groups']).toEqual([`${eventId}-web`, 'lab-group']);
  });

  it('refuses without a captcha token when the form asks for one, and spends a token once', async () => {
    const { eventId, moduleId } = makeEvent({ captcha: true });
    expect((await register(person(eventId, moduleId))).status).toBe(403);
    const token = await captchaToken(server.url);
    expect((await register(person(eventId, moduleId, { captchaToken: token }))).status).toBe(201);
    // Each request is a different person, so this refusal comes from the spent token and not from
    // a known address.
    expect((await register(person(eventId, moduleId, { captchaToken: token }))).status).toBe(403);
  });

  it('gives a record without sign-in account a password only with a verified code token', async () => {
    const { eventId, moduleId } = makeEvent({});
    // An account record exists but nobody can sign in with it yet. Whoever sets its password takes
    // it over, hence the proof that the address is theirs.
    server.context.engine.commit([
      {
        type: 'set',
        path: 'users/staff-made',
        data: { uid: 'staff-made', email: 'staff-made@demo.local', type: 5 },
      },
    ]);
    const body = person(eventId, moduleId, { email: 'staff-made@demo.local' });
    // The password alone is not enough; the same body passes below once the code token is added.
    expect((await register(body)).body.message).toMatch(/^auth\/invalid-verification-code/);
    const token = await verifiedCodeToken('staff-made@demo.local');
    const reply = await register({ ...body, codeToken: token });
    // The existing record is completed under its own uid, and the new account takes that uid as
    // well.
    expect(reply.body.result?.['uid']).toBe('staff-made');
    expect(server.context.accounts.findByEmail('staff-made@demo.local')?.uid).toBe('staff-made');
  });

  it.each([true, false])(
    'finishes on a retry after the account was made but not the event user (public %s)',
    async (isPublic) => {
      const { eventId, moduleId } = makeEvent({ isPublic });
      const body = person(eventId, moduleId);
      // Puts the data in the state a registration leaves when it stops right after its first step:
      // an account, but no event user.
      const account = await server.context.accounts.createAccount({
        email: body.email,
        password: body.password,
        claims: { type: 5 },
      });
      const reply = await register(body);
      expect(reply.body.code).toBe(201);
      // The account already made is reused. A fresh uid here would split the person in two.
      expect(reply.body.result?.['uid']).toBe(account.uid);
      // a second retry changes nothing and says so
      const again = await register(body);
      expect(again.body).toMatchObject({ code: 200, result: { alreadyRegistered: true } });
      // Being registered already is told to someone who knows the password; with a wrong one the
      // same request fails.
      expect((await register({ ...body, password: 'wrong-password' })).status).toBe(400);
    },
  );

  it('admits one of two people racing for the last place of the event', async () => {
    const { eventId, moduleId } = makeEvent({ usersLimit: 1 });
    // Both requests are under way before either is answered, so a limit checked apart from the
    // write could let both in.
    const replies = await Promise.all([
      register(person(eventId, moduleId)),
      register(person(eventId, moduleId)),
    ]);
    // Which of the two wins is left open, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.status).sort()).toEqual([201, 429]);
    expect(replies.find((reply) => reply.status === 429)?.body.message).toMatch(/users-limit/);
  });

  it('holds the form’s register limit and a full session', async () => {
    const { eventId, moduleId } = makeEvent({ registerLimit: 1 });
    // Uses up the form's one registration. The next person picks no session, so the refusal can
    // come from the form's limit alone.
    expect((await register(person(eventId, moduleId, { sessions: ['talk'] }))).status).toBe(201);
    const full = await register(person(eventId, moduleId));
    expect(full.body.message).toMatch(/register-limit/);
    // A second event without a form limit, so that the full session is what stops the second
    // person there.
    const other = makeEvent({});
    await register(person(other.eventId, other.moduleId, { sessions: ['talk'] }));
    const second = await register(person(other.eventId, other.moduleId, { sessions: ['talk'] }));
    expect(second.body.message).toMatch(/Conflict/);
  });
});

describe('registration limits under parallel requests', () => {
  it('gives the last place of a session to exactly one of 50 people registering at once', async () => {
    const { eventId, moduleId } = makeEvent({});
    const path = `events/${eventId}/modules/${eventId}-schedule/schedules/talk`;
    // Two places with one taken leaves exactly one for the fifty.
    server.context.engine.commit([
      { type: 'update', path, data: { attendeesLimit: 2, registeredUsers: ['someone'] } },
    ]);
    // The callback runs once per entry and makes a new person each time, so the requests compete
    // for the place and not for an address.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => register(person(eventId, moduleId, { sessions: ['talk'] }))),
    );
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1);
    // The 49 others must be turned away with a proper answer; losing the race may not surface as a
    // server error.
    expect(replies.every((reply) => reply.status < 500)).toBe(true);
    // That is 'someone' plus the one winner.
    expect(server.context.engine.getDocument(path)?.data['registeredUsers']).toHaveLength(2);
  });

  /** A select field whose option "S" has one place, "M" none left after one person. */
  const limitedSize = (eventId: string, moduleId: string) => {
    // Limits go by position: S may be chosen once and M five times. As with the track field, the
    // definition sits under the event and an entry under the module, and it is the module's entry
    // that the tests read the counts from.
    server.context.engine.commit([
      {
        type: 'set',
        path: `events/${eventId}/custom-fields/size`,
        data: {
          uid: 'size',
          eventId,
          moduleType: 0,
          type: 1,
          name: text('Size'),
          options: [text('S'), text('M')],
          enableSelectLimit: true,
          optionsLimit: [{ EnUS_Limit_0: 1 }, { EnUS_Limit_1: 5 }],
        },
      },
      {
        type: 'set',
        path: `events/${eventId}/modules/${moduleId}/custom-fields/size`,
        data: { uid: 'size', eventId, moduleId, moduleType: 1, order: 1 },
      },
    ]);
    // Hands back a builder, so a test can write answer('S') and get the customFields list for it.
    return (option: string) => [{ uid: 'size', field: { multiLanguageText: text(option) } }];
  };
  // Reserves a place for one option before registering, as a form does while it is being filled
  // in. The operations are listed by position: option 0 sends 'add' then null, option 1 null then
  // 'add'. The reply carries the token that later claims the place.
  const holdOption = async (eventId: string, moduleId: string, option: number) => {
    const response = await fetch(
      `${server.url}/fn/customFields-updateCustomFieldSelectOptionNumber`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          eventId,
          moduleId,
          customField: { uid: 'size' },
          changeOperations: [0, 1].map((index) => (index === option ? 'add' : null)),
          type: 'tempOptionsCount',
        }),
      },
    );
    return { status: response.status, body: (await response.json()) as Reply['body'] };
  };
  // Confirmed answers only; places on hold are counted apart, in tempOptionsCount.
  const countedIn = (eventId: string, moduleId: string) =>
    server.context.engine.getDocument(`events/${eventId}/modules/${moduleId}/custom-fields/size`)
      ?.data['optionsCount'];

  it('refuses an answer whose option has no place left, and counts the one it accepts', async () => {
    const { eventId, moduleId } = makeEvent({});
    const answer = limitedSize(eventId, moduleId);
    const first = await register(person(eventId, moduleId, { customFields: answer('S') }));
    expect(first.status).toBe(201);
    // One answer for S raises its count to 1, and M is listed with 0 although nobody chose it.
    expect(countedIn(eventId, moduleId)).toEqual([{ EnUS_Limit_0: 1 }, { EnUS_Limit_1: 0 }]);
    const full = await register(person(eventId, moduleId, { customFields: answer('S') }));
    expect(full.status).toBe(409);
    // The refused answer has not been counted.
    expect(countedIn(eventId, moduleId)).toEqual([{ EnUS_Limit_0: 1 }, { EnUS_Limit_1: 0 }]);
    // M still has room, so a full option does not close the whole field.
    expect((await register(person(eventId, moduleId, { customFields: answer('M') }))).status).toBe(
      201,
    );
  });

  it('gives a held place to the form that holds it, not to one that skipped the hold', async () => {
    const { eventId, moduleId } = makeEvent({});
    const answer = limitedSize(eventId, moduleId);
    // Takes the only place of S before anyone registers.
    const hold = await holdOption(eventId, moduleId, 0);
    const holdToken = String(hold.body.result?.['holdToken']);
    // The request without the token is sent first, yet must lose: the held place counts against
    // everyone who cannot show its token, in whatever order the two arrive.
    const [skipped, holder] = await Promise.all([
      register(person(eventId, moduleId, { customFields: answer('S') })),
      register(person(eventId, moduleId, { customFields: answer('S'), holdTokens: [holdToken] })),
    ]);
    expect([skipped.status, holder.status]).toEqual([409, 201]);
    // Once the holder is registered the hold is given back. If it stayed, one person would count
    // twice against the limit, as held and as chosen.
    expect(
      server.context.engine.getDocument(`events/${eventId}/modules/${moduleId}/custom-fields/size`)
        ?.data['tempOptionsCount'],
    ).toEqual([{ EnUS_Limit_0: 0 }, { EnUS_Limit_1: 0 }]);
  });
});

describe('registerForms-reportError', () => {
  // Gives back just the status, which is what the test of the allowance counts.
  const report = (eventId: string, moduleId: string) =>
    fetch(`${server.url}/fn/registerForms-reportError`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ eventId, moduleId, kind: 'other', where: 'submit' }),
    }).then((response) => response.status);

  it('mails an incident id and the step, nothing about the person', async () => {
    const { eventId, moduleId } = makeEvent({});
    // The event names reg-client as its client, so this record supplies the address the report is
    // mailed to.
    server.context.engine.commit([
      {
        type: 'set',
        path: 'users/reg-client',
        data: { uid: 'reg-client', email: 'client@reg.local', type: 2 },
      },
    ]);
    const response = await fetch(`${server.url}/fn/registerForms-reportError`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ eventId, moduleId, kind: 'upload', where: 'uploadCustomFieldMedia' }),
    });
    const { result } = (await response.json()) as { result: { incidentId: string } };
    // Found by the id from the reply, which proves that caller and recipient are given the same
    // one.
    const mail = server.context.outbox
      .list('email')
      .find((entry) => String(entry.payload['text']).includes(result.incidentId));
    expect(mail?.payload['to']).toEqual(['client@reg.local']);
    // With no @ in the text, no mail address can have slipped into it.
    expect(String(mail?.payload['text'])).not.toMatch(/@/);
  });
  // after the test above, whose report counts among this caller's five a minute
  it('takes reports of a register form only, a few a minute from one caller', async () => {
    const { eventId, moduleId } = makeEvent({});
    // The event has sessions stored below this module id but no register form. The refusal uses up
    // none of the allowance, as the count below shows.
    expect(await report(eventId, `${eventId}-schedule`)).toBe(404);
    const statuses = [];
    // Sent one at a time, so the order of the statuses is fixed.
    for (let n = 0; n < 6; n++) statuses.push(await report(eventId, moduleId));
    // One report from the test before and four here make five; the last two of the six are over
    // the limit.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});

/** A code mailed to `email` and verified, as the register form gets its one-time token. */
async function verifiedCodeToken(email: string): Promise<string> {
  // Every reply is typed with an optional token, though just the verification's is read.
  const post = (name: string, body: unknown) =>
    fetch(`${server.url}/fn/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((response) => response.json() as Promise<{ result?: { token?: string } }>);
  await post('auth-sendCodeNumber', { email });
  // Several codes may have gone out in one run, so the list is narrowed to this address and its
  // last entry taken.
  const mail = server.context.outbox
    .list('email')
    .filter((entry) => (entry.payload['to'] as string[])[0] === email)
    .at(-1);
  // Looks for exactly six digits standing alone, so a longer number in the text is not mistaken
  // for the code.
  const code = /\b\d{6}\b/.exec(String(mail?.payload['text'] ?? ''))?.[0] ?? '';
  // Trades the mailed code for the token, the same two calls a person goes through to prove an
  // address.
  const verified = await post('auth-verifyCodeNumber', { email, code });
  return String(verified.result?.token ?? '');
}
