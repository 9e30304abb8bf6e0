/*
 * Runs one server for all the tests and asks it the same questions as six different callers,
 * through their drivers or, where a driver would not do, a raw socket or an injected request.
 * Set-up records are committed straight to the server's engine, without a caller, while the
 * operation under test goes through a caller. Outcomes are reduced to short strings, so that a
 * table can give one expectation per caller. The server's data is shared and outlives each test,
 * so a test either removes what it adds, uses ids of its own, or leaves behind only what later
 * tests can bear.
 */
import type { Observable } from 'rxjs';
import WebSocket from 'ws';
import {
  collectionGroupQuery,
  collectionQuery,
  where,
  type QueryConstraint,
} from '../../src/shared/engine';
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import {
  DEMO,
  DENIED,
  OK,
  errorCode,
  outcome,
  signedInDriver,
  useTestServer,
  type TestServer,
} from './helpers';

/**
 * The access model attacked as its callers would: a visitor, an attendee of the event, an
 * attendee of another event, a new account, the client's staff and another client's staff.
 */

type Caller = 'visitor' | 'attendee' | 'elsewhere' | 'newcomer' | 'staff' | 'otherStaff';

const PRIVATE = DEMO.privateEvent;
const PUBLIC = DEMO.publicEvent;
const PRIVATE_PEOPLE = `${PRIVATE}-attendees`;
const PUBLIC_PEOPLE = `${PUBLIC}-attendees`;
/**
 * The path form of the chat that a query further down names by its `eventId`, `moduleId` and
 * `chatId` fields; the two have to stay in step.
 */
const PUBLIC_CHAT = `events/${PUBLIC}/modules/${PUBLIC}-chat/chats/${PUBLIC}-chat-1`;
const ELSEWHERE_UID = 'access-elsewhere';
const NEWCOMER_UID = 'access-newcomer';
const PASSWORD = 'access-model-1';
/**
 * Held by an event user of the private event only, with no account made for it here, so a lookup
 * that finds it has found that record.
 */
const PRIVATE_ONLY_EMAIL = 'access-private-only@demo.local';

/**
 * Takes the uid now and the server later, so that it can stand in the table of callers before a
 * server runs. A test that needs a throwaway person calls both steps itself.
 */
const account = (uid: string) => async (server: TestServer) => {
  await server.context.accounts.createAccount({
    uid,
    email: `${uid}@demo.local`,
    password: PASSWORD,
    claims: { type: 5 },
  });
  return signedInDriver(server.url, `${uid}@demo.local`, PASSWORD);
};

/**
 * A caller is given as null, as a demo account, or as a function that makes its account on the
 * running server and returns the signed-in driver.
 */
const running = useTestServer<Caller>({
  visitor: null,
  attendee: DEMO.alice,
  elsewhere: account(ELSEWHERE_UID),
  newcomer: account(NEWCOMER_UID),
  staff: DEMO.staff,
  otherStaff: DEMO.otherClient,
});
/**
 * Callers are looked up on this object, and `running.server` is read, only inside hooks and tests,
 * not while the file loads.
 */
const { drivers } = running;
/**
 * The compiler makes each table name every caller, but not this list: a caller added to the type
 * and forgotten here would be left out of the tables without an error.
 */
const ALL: Caller[] = ['visitor', 'attendee', 'elsewhere', 'newcomer', 'staff', 'otherStaff'];

beforeAll(() => {
  // the attendee of another event: in the public event only
  const record = {
    uid: ELSEWHERE_UID,
    eventId: PUBLIC,
    moduleId: PUBLIC_PEOPLE,
    type: 5,
    email: `${ELSEWHERE_UID}@demo.local`,
  };
  // The first record makes `elsewhere` a member of the public event; the second exists for its
  // address alone, which the lookups by e-mail search for.
  running.server.context.engine.commit([
    {
      type: 'set',
      path: `events/${PUBLIC}/modules/${PUBLIC_PEOPLE}/event-users/${ELSEWHERE_UID}`,
      data: record,
    },
    {
      type: 'set',
      path: `events/${PRIVATE}/modules/${PRIVATE_PEOPLE}/event-users/access-private-only`,
      data: {
        uid: 'access-private-only',
        eventId: PRIVATE,
        moduleId: PRIVATE_PEOPLE,
        type: 5,
        email: PRIVATE_ONLY_EMAIL,
      },
    },
  ]);
  // The same person again in the query store, which the `api-manageDatas` tests below go through;
  // its key joins the event and the uid.
  running.server.context.mongo.insert('event-users', {
    ...record,
    _id: `${PUBLIC}-${ELSEWHERE_UID}`,
  });
});

/** Each caller's expectation, for a table over every caller. */
const table = (expected: Record<Caller, string>): [Caller, string][] =>
  ALL.map((caller) => [caller, expected[caller]]);

/**
 * The shortest test of membership: OK for a caller the private event admits, otherwise the error's
 * code.
 */
const readsPrivateEvent = (driver: LocalBackend) =>
  outcome(driver.documents.getDoc(`events/${PRIVATE}`));

describe('membership is one exact record', () => {
  // The last collection is again `event-users`, so a group query by that name takes this document
  // in, and the caller's own uid stands higher up in the path. A membership check that looked at
  // either alone would be misled.
  const forged = `events/${PRIVATE}/modules/x/event-users/${NEWCOMER_UID}/event-users/y`;

  it('refuses a record written under one’s own nested path, and grants nothing by it', async () => {
    const write = drivers.newcomer.documents.setDoc(forged, {
      uid: NEWCOMER_UID,
      eventId: PRIVATE,
    });
    expect(await outcome(write)).toBe(DENIED);
    // staff may not write one there either
    expect(
      await outcome(
        drivers.staff.documents.setDoc(forged, { uid: NEWCOMER_UID, eventId: PRIVATE }),
      ),
    ).toBe(DENIED);
    // even when such records exist (loaded from elsewhere), they make nobody a member
    running.server.context.engine.commit([
      { type: 'set', path: forged, data: { uid: NEWCOMER_UID, eventId: PRIVATE } },
      {
        type: 'set',
        path: `events/${PRIVATE}/modules/${PRIVATE}-chat/event-users/${NEWCOMER_UID}`,
        data: { uid: NEWCOMER_UID, eventId: PRIVATE, moduleId: `${PRIVATE}-chat` },
      },
    ]);
    // With both records in place, rights are tried four ways: the event itself, its people as a
    // group, the query store, and a write into its chat.
    expect(await readsPrivateEvent(drivers.newcomer)).toBe(DENIED);
    const people = collectionGroupQuery('event-users', [where('eventId', '==', PRIVATE)]);
    expect(await outcome(drivers.newcomer.documents.getDocs(people))).toBe(DENIED);
    // The query store narrows instead of refusing: an event out of the caller's sight gives an
    // empty list, not an error.
    const mine = await drivers.newcomer.functions.post<{ result: unknown[] }>('api-queryDatas', {
      type: 'normal',
      query: { uid: PRIVATE },
      collection: 'events',
    });
    expect(mine.result).toEqual([]);
    // The new chat lists the newcomer among its own members, which must not count as a right to
    // create it.
    const post = drivers.newcomer.documents.setDoc(
      `events/${PRIVATE}/modules/${PRIVATE}-chat/chats/forged`,
      {
        uid: 'forged',
        eventId: PRIVATE,
        moduleId: `${PRIVATE}-chat`,
        type: 0,
        members: [NEWCOMER_UID, DEMO.aliceUid],
      },
    );
    expect(await outcome(post)).toBe(DENIED);
    // Later tables expect a newcomer without any record in the private event, and they run on this
    // same server.
    running.server.context.engine.commit([
      { type: 'delete', path: forged },
      {
        type: 'delete',
        path: `events/${PRIVATE}/modules/${PRIVATE}-chat/event-users/${NEWCOMER_UID}`,
      },
    ]);
  });

  // The second column serves twice, as the expected outcome and as the end of the test's title.
  it.each(
    table({
      visitor: DENIED,
      attendee: OK,
      elsewhere: DENIED,
      newcomer: DENIED,
      staff: OK,
      otherStaff: DENIED,
    }),
  )('%s reads the private event: %s', async (caller, expected) =>
    expect(await readsPrivateEvent(drivers[caller])).toBe(expected),
  );
});

// A query is judged by what its constraints could return, not by what it happens to find: it is
// refused as a whole, never trimmed to the permitted documents.
describe('rules are not filters', () => {
  const messages = `${PUBLIC_CHAT}/chat-messages`;
  // a range over a private message's text: found or not, the answer must be the same
  const range = (from: string, to: string): QueryConstraint[] => [
    where('content', '>=', from),
    where('content', '<', to),
  ];

  it.each<[string, QueryConstraint[]]>([
    ['a range that meets the message', range('Hello', 'Hello\uf8ff')],
    ['a range that meets nothing', range('zzz', 'zzz\uf8ff')],
  ])('refuses a visitor %s, in the chat and across chats', async (_case, constraints) => {
    const visitor = drivers.visitor.documents;
    expect(await outcome(visitor.getDocs(collectionQuery(messages, constraints)))).toBe(DENIED);
    expect(await outcome(visitor.getDocs(collectionGroupQuery('chat-messages', constraints)))).toBe(
      DENIED,
    );
    // Naming the public event does not help either, although the same constraint is enough for a
    // visitor to list that event's people.
    expect(
      await outcome(
        visitor.getDocs(
          collectionGroupQuery('chat-messages', [where('eventId', '==', PUBLIC), ...constraints]),
        ),
      ),
    ).toBe(DENIED);
  });

  it.each(
    table({
      visitor: DENIED,
      attendee: OK,
      elsewhere: DENIED,
      newcomer: DENIED,
      staff: OK,
      otherStaff: DENIED,
    }),
  )(
    '%s lists the one-to-one chat’s messages by its own constraints: %s',
    async (caller, expected) => {
      // All three ids are given, so the query can match only this chat's messages. `elsewhere`
      // belongs to the same event and is still refused, since the chat is between two other
      // people.
      const query = collectionGroupQuery('chat-messages', [
        where('eventId', '==', PUBLIC),
        where('moduleId', '==', `${PUBLIC}-chat`),
        where('chatId', '==', `${PUBLIC}-chat-1`),
      ]);
      expect(await outcome(drivers[caller].documents.getDocs(query))).toBe(expected);
    },
  );

  // Caller and collection stay the same and only the constraint changes. Without an event the
  // group would span private events too, so it is refused.
  it.each<[string, QueryConstraint[], string]>([
    ['by event', [where('eventId', '==', PUBLIC)], OK],
    ['of the private event', [where('eventId', '==', PRIVATE)], DENIED],
    ['of no event', [], DENIED],
  ])('a visitor lists people %s: %s', async (_case, constraints, expected) => {
    const query = collectionGroupQuery('event-users', constraints);
    expect(await outcome(drivers.visitor.documents.getDocs(query))).toBe(expected);
  });

  it('refuses a commit whose reads name a path the caller may not read', async () => {
    // Speaks to the socket directly, with no sign-in message, and so acts as a visitor. It
    // resolves to OK or the error's code, and rejects only when the connection fails.
    const probe = (path: string) =>
      new Promise<string>((done, fail) => {
        const socket = new WebSocket(`${running.server.url.replace(/^http/, 'ws')}/ws`);
        socket.on('error', fail);
        socket.on('message', (raw: Buffer) => {
          const text = raw.toString();
          // The server may send one message or an array of them; a single one is wrapped so that
          // both are searched alike.
          const messages = (text.startsWith('[') ? JSON.parse(text) : [JSON.parse(text)]) as {
            op: string;
            id: number;
            error?: { code: string };
          }[];
          // Only the message with the commit's own id is its answer; for any other the wait goes
          // on.
          const answer = messages.find((message) => message.id === 1);
          if (!answer) return;
          socket.close();
          done(answer.op === 'error' ? answer.error!.code : OK);
        });
        // The ws library throws on a send while the socket is still connecting, so the commit
        // waits for the open event.
        socket.on('open', () =>
          socket.send(
            JSON.stringify({
              op: 'commit',
              id: 1,
              writes: [],
              reads: [{ path, updateTime: null }],
            }),
          ),
        );
      });
    // The commit writes nothing, so the refusal can come only from the path listed in its reads.
    // One case is a document deep inside the private event, the next is the event itself.
    expect(await probe(`events/${PRIVATE}/modules/${PRIVATE}-attendees/event-users/x`)).toBe(
      DENIED,
    );
    expect(await probe(`events/${PRIVATE}`)).toBe(DENIED);
    // a path it may read: the commit's own check answers
    expect(await probe(`events/${PUBLIC}/modules/nothing-here`)).toBe(OK);
  });
});

describe('private records', () => {
  const settingsOf = (uid: string) =>
    `events/${PUBLIC}/modules/${PUBLIC_PEOPLE}/event-users-updated-settings/${uid}`;
  const aliceInPublic = `events/${PUBLIC}/modules/${PUBLIC_PEOPLE}/event-users/${DEMO.aliceUid}`;

  // `fieldsVisibility` is the field the next table looks for to tell the full document from the
  // reduced one.
  beforeAll(() => {
    running.server.context.engine.commit([
      {
        type: 'set',
        path: settingsOf(DEMO.aliceUid),
        data: {
          userId: DEMO.aliceUid,
          eventId: PUBLIC,
          moduleId: PUBLIC_PEOPLE,
          fieldsVisibility: { email: true },
        },
      },
    ]);
  });

  // the event shows who is online: others read that state of a person, and nothing else
  it.each(
    table({
      visitor: 'online state',
      attendee: 'all',
      elsewhere: 'online state',
      newcomer: 'online state',
      staff: 'all',
      otherStaff: 'online state',
    }),
  )('%s reads of Alice’s settings in the public event: %s', async (caller, expected) => {
    // Only the presence of `fieldsVisibility` decides, so a missing document, read here as an
    // empty object, also counts as "online state". The attendee gets everything because the
    // settings are her own.
    const data = (await drivers[caller].documents.getDoc(settingsOf(DEMO.aliceUid))).data() ?? {};
    expect('fieldsVisibility' in data ? 'all' : 'online state').toBe(expected);
  });

  // Being a member is not enough here: even the attendee is refused, and only the client's own
  // staff may list them.
  it.each(
    table({
      visitor: DENIED,
      attendee: DENIED,
      elsewhere: DENIED,
      newcomer: DENIED,
      staff: OK,
      otherStaff: DENIED,
    }),
  )('%s lists the public event’s push subscriptions: %s', async (caller, expected) => {
    const query = collectionGroupQuery('public-event-devices', [where('eventId', '==', PUBLIC)]);
    expect(await outcome(drivers[caller].documents.getDocs(query))).toBe(expected);
  });

  describe('e-mail addresses, where the person hides theirs', () => {
    // Runs after the outer set-up, so Alice's settings already exist. The dotted key changes one
    // field inside the module's `options` and leaves the others alone.
    beforeAll(() => {
      running.server.context.engine.commit([
        {
          type: 'update',
          path: `events/${PUBLIC}/modules/${PUBLIC_PEOPLE}`,
          data: { 'options.enableUserFieldsHideAbility': true },
        },
        { type: 'update', path: aliceInPublic, data: { editedProfile: true } },
      ]);
    });
    // Switches the option off again for the tests that follow; `editedProfile` stays set on
    // Alice's record.
    afterAll(() => {
      running.server.context.engine.commit([
        {
          type: 'update',
          path: `events/${PUBLIC}/modules/${PUBLIC_PEOPLE}`,
          data: { 'options.enableUserFieldsHideAbility': false },
        },
      ]);
    });

    it.each(
      table({
        visitor: 'hidden',
        attendee: 'shown', // her own
        elsewhere: 'hidden',
        newcomer: 'hidden',
        staff: 'shown',
        otherStaff: 'hidden',
      }),
    )('%s sees Alice’s address: %s', async (caller, expected) => {
      // Alice herself is refused this query although she sees her own address: the constraints
      // name an address, not her record.
      const byAddress = collectionGroupQuery('event-users', [
        where('eventId', '==', PUBLIC),
        where('email', '==', DEMO.alice),
      ]);
      // nor may a query filter on it, unless it proves it returns only what the caller sees
      expect(await outcome(drivers[caller].documents.getDocs(byAddress))).toBe(
        caller === 'staff' ? OK : DENIED,
      );
      const documents = drivers[caller].documents;
      // The address can reach a caller by three routes: the document itself, a group listing, and
      // the query store. Each is read on its own, so a rule applied to only two of them fails the
      // test.
      const direct = (await documents.getDoc(aliceInPublic)).data()?.['email'];
      const listed = (
        await documents.getDocs(
          collectionGroupQuery('event-users', [where('eventId', '==', PUBLIC)]),
        )
      ).docs
        .find((doc) => doc.id === DEMO.aliceUid)
        ?.data()['email'];
      const stored = await drivers[caller].functions.post<{ result: { email?: string }[] }>(
        'api-queryDatas',
        {
          type: 'normal',
          query: { eventId: PUBLIC, uid: DEMO.aliceUid },
          collection: 'event-users',
        },
      );
      // Anything but the exact address counts as hidden, including a record that is not returned
      // at all.
      const seen = [direct, listed, stored.result[0]?.email].map((email) =>
        email === DEMO.alice ? 'shown' : 'hidden',
      );
      expect(seen).toEqual([expected, expected, expected]);
    });
  });

  // Resolves to the result, or to the error's HTTP status, or to 0 when the error carries none. It
  // never rejects, so one table can expect an object in one row and 404 in the next.
  const lookUp = (caller: Caller, email: string, eventId: string) =>
    drivers[caller].functions
      .post<{ code: number; result: Record<string, unknown> }>('eventUsers-getEventUserByEmail', {
        email,
        eventId,
        returnType: 'partial',
      })
      .then(
        (reply) => reply.result,
        (error: { details?: { status?: number } }) => error.details?.status ?? 0,
      );
  // The two answers a lookup may give: the record's real event and module, or only the fact that
  // the person is registered somewhere, with both ids null.
  const inPrivate = { eventId: PRIVATE, moduleId: PRIVATE_PEOPLE, type: 5 };
  const elsewhere = { eventId: null, moduleId: null, registeredElsewhere: true };

  // the sign-in screen over a public event asks before signing in; nobody learns which event
  it.each<[Caller, string, string, unknown]>([
    ['visitor', PRIVATE_ONLY_EMAIL, PRIVATE, 404],
    ['newcomer', PRIVATE_ONLY_EMAIL, PRIVATE, 404],
    ['visitor', 'nobody@demo.local', PRIVATE, 404],
    ['visitor', PRIVATE_ONLY_EMAIL, PUBLIC, elsewhere],
    ['attendee', PRIVATE_ONLY_EMAIL, PRIVATE, inPrivate],
    ['staff', PRIVATE_ONLY_EMAIL, PUBLIC, inPrivate],
    ['otherStaff', PRIVATE_ONLY_EMAIL, PRIVATE, 404],
  ])('%s looks up %s in %s: %j', async (caller, email, eventId, expected) => {
    const answer = await lookUp(caller, email, eventId);
    // A found person's answer also repeats the address asked for, which is added to the expected
    // object here; a status is compared as it is.
    expect(answer).toEqual(typeof expected === 'object' ? { ...expected, email } : expected);
  });
});

describe('query-store scope and writes', () => {
  // Gives "matched" with the count, or the error's code without its "functions/" prefix, so that a
  // refusal compares equal to `DENIED`.
  const updateOne = (caller: Caller, collection: string, query: object, changes: object) =>
    drivers[caller].functions
      .call<{ matchedCount: number }>('api-manageDatas', {
        type: 'update-one',
        collection,
        query,
        datas: [{ $set: changes }],
      })
      .then(
        (reply) => `matched ${reply.matchedCount}`,
        (error: { code?: string }) => errorCode(error).replace('functions/', ''),
      );

  it.each<[Caller, string]>([
    ['visitor', 'unauthenticated'],
    ['newcomer', 'matched 0'],
    ['elsewhere', 'matched 0'],
    ['otherStaff', 'matched 0'],
  ])(
    '%s probing a private event’s e-mails through update-one: %s, found or not',
    async (caller, expected) => {
      // The first address is in the private event and the second is nobody's. One expected value
      // for both shows that the reply does not tell them apart.
      for (const email of [DEMO.alice, 'nobody@demo.local'])
        expect(
          await updateOne(
            caller,
            'event-users',
            { eventId: { $eq: PRIVATE }, email: { $eq: email } },
            { note: 'x' },
          ),
        ).toBe(expected);
    },
  );

  // Three outcomes are kept distinct: a session out of the caller's sight matches nothing, one it
  // sees but may not change is refused, and one of its own event is updated.
  it.each<[Caller, string, string]>([
    ['attendee', PRIVATE, 'matched 1'],
    ['newcomer', PRIVATE, 'matched 0'], // out of its sight
    ['newcomer', PUBLIC, DENIED], // seen, but not its event
    ['elsewhere', PUBLIC, 'matched 1'],
    ['staff', PRIVATE, 'matched 1'],
  ])('%s registers for a session of %s: %s', async (caller, eventId, expected) => {
    // Each caller registers its own uid. The cast covers just the four callers in the table above,
    // so a row for another one needs an entry here too, or its uid would be undefined.
    const self = {
      attendee: DEMO.aliceUid,
      newcomer: NEWCOMER_UID,
      elsewhere: ELSEWHERE_UID,
      staff: DEMO.staffUid,
    }[caller as 'attendee' | 'newcomer' | 'elsewhere' | 'staff'];
    // `$set` replaces the whole array, so the attendee's and the staff's rows, which update the
    // same private session, do not depend on each other's result.
    expect(
      await updateOne(
        caller,
        'schedules',
        { uid: { $eq: `${eventId}-session-2` } },
        { registeredUsers: [self] },
      ),
    ).toBe(expected);
  });

  it.each<[Caller, string, string]>([
    ['attendee', PRIVATE, OK],
    ['newcomer', PRIVATE, DENIED],
    ['elsewhere', PRIVATE, DENIED],
    ['elsewhere', PUBLIC, OK],
  ])('%s checks itself in at %s: %s', async (caller, eventId, expected) => {
    // Any caller that is not the attendee or the newcomer falls through to the uid of `elsewhere`,
    // so a row for someone else needs its own branch.
    const userId =
      caller === 'attendee' ? DEMO.aliceUid : caller === 'newcomer' ? NEWCOMER_UID : ELSEWHERE_UID;
    const insert = drivers[caller].functions.call('api-manageDatas', {
      type: 'insert-one',
      collection: 'checkin-checked',
      datas: [{ userId, eventId, moduleId: `${eventId}-checkin`, checkinId: 'c1' }],
    });
    // The uid is always the caller's own, which leaves membership of the event as the deciding
    // point: `elsewhere` may check in at the public event but not at the private one.
    expect((await outcome(insert)).replace('functions/', '')).toBe(expected);
  });
});

describe('files follow their records', () => {
  // Two kinds of file: one belonging to a module of the event, and one in the folder of a single
  // event user, which the upload rows below also build on.
  const eventFile = `events/${PRIVATE}/modules/${PRIVATE}-documents/program.pdf`;
  const aliceFile = `events/${PRIVATE}/modules/${PRIVATE_PEOPLE}/event-users/${DEMO.aliceUid}/photo.png`;

  beforeAll(() => {
    // Saved directly, without a caller. Both get the same bytes and type, as only the paths matter
    // here.
    for (const path of [eventFile, aliceFile])
      running.server.context.files.save(path, Buffer.from('file'), 'image/png', null);
  });

  // A visitor is told to sign in, while a signed-in outsider gets the answer for a file that does
  // not exist, and so does not learn that it does.
  it.each(
    table({
      visitor: 'storage/unauthenticated',
      attendee: OK,
      elsewhere: 'storage/object-not-found',
      newcomer: 'storage/object-not-found',
      staff: OK,
      otherStaff: 'storage/object-not-found',
    }),
  )('%s asks for the URL of a private event’s file: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].files.getDownloadUrl(eventFile))).toBe(expected);
    expect(await outcome(drivers[caller].files.getDownloadUrl(aliceFile))).toBe(expected);
  });

  it('checks a download that names its caller', async () => {
    const url = await drivers.attendee.files.getDownloadUrl(eventFile);
    // Fetches the one URL given to the attendee with another caller's token. The URL alone does
    // not decide: the same address answers 200 for a member and 404 for the newcomer.
    const as = async (driver: LocalBackend) => {
      const token = await driver.accounts.getIdToken();
      return (await fetch(url, { headers: { authorization: `Bearer ${token}` } })).status;
    };
    expect(await as(drivers.attendee)).toBe(200);
    expect(await as(drivers.newcomer)).toBe(404);
  });

  // Uploads are refused as unauthorized, unlike the reads above. The `replace` calls turn
  // photo.png into avatar.png and avatar2.png in Alice's folder, so the file saved in the set-up
  // is not overwritten.
  it.each<[Caller, string, string]>([
    ['newcomer', `events/${PUBLIC}/modules/${PUBLIC}-documents/mine.png`, 'storage/unauthorized'],
    ['newcomer', 'containers/defaultContainer/logo.png', 'storage/unauthorized'],
    ['newcomer', 'top-level.png', 'storage/unauthorized'],
    ['newcomer', `users/${DEMO.aliceUid}/photo.png`, 'storage/unauthorized'],
    ['newcomer', `users/${NEWCOMER_UID}/photo.png`, OK],
    ['attendee', aliceFile.replace('photo', 'avatar'), OK],
    ['elsewhere', aliceFile.replace('photo', 'avatar2'), 'storage/unauthorized'],
    [
      'elsewhere',
      `events/${PUBLIC}/modules/${PUBLIC_PEOPLE}/event-users/${ELSEWHERE_UID}/photo.png`,
      OK,
    ],
    ['staff', `events/${PRIVATE}/modules/${PRIVATE}-documents/new.png`, OK],
    [
      'otherStaff',
      `events/${PRIVATE}/modules/${PRIVATE}-documents/new.png`,
      'storage/unauthorized',
    ],
  ])('%s uploads to %s: %s', async (caller, path, expected) => {
    // The content is the same in each row, so only the caller and the path can change the outcome.
    expect(await outcome(drivers[caller].files.uploadBase64(path, 'AAAA', 'image/png'))).toBe(
      expected,
    );
  });
});

describe('accounts', () => {
  it('does not let a new account take the uid of a person staff registered', async () => {
    const uid = 'staff-registered-person';
    // The person exists as an event user only, with no account, which is the state in which the
    // uid could still be claimed.
    running.server.context.engine.commit([
      {
        type: 'set',
        path: `events/${PRIVATE}/modules/${PRIVATE_PEOPLE}/event-users/${uid}`,
        data: { uid, eventId: PRIVATE, moduleId: PRIVATE_PEOPLE, type: 5, email: 'p@demo.local' },
      },
    ]);
    for (const endpoint of ['auth-createUser', 'auth-createUserWithoutAuth']) {
      const answer = drivers.visitor.functions.post(endpoint, {
        password: 'takeover-password-1',
        user: { uid, email: `taker-${endpoint}@demo.local`, name: 'Taker' },
      });
      expect(await outcome(answer, (error) => String(error.details?.status))).toBe('409');
    }
    // The 409 alone would not show that nothing was stored before the refusal.
    expect(running.server.context.accounts.getAccount(uid)).toBeNull();
  });
});

describe('live listeners when rights change', () => {
  /** The code a live read ends with, once it has delivered its first answer (`first`). */
  const endOf = (source: Observable<unknown>) => {
    // A promise runs its function at once, so `first` is assigned before the subscription below
    // can call it.
    let first!: () => void;
    const delivered = new Promise<void>((done) => (first = done));
    const ended = new Promise<string>((done) => {
      source.subscribe({
        next: () => first(),
        // An error also settles `delivered`, so a listener refused at the start does not leave the
        // test waiting for a first answer. A stream that completes without an error would leave
        // `ended` pending until the test times out.
        error: (error: { code?: string }) => {
          first();
          done(error.code ?? 'failed');
        },
      });
    });
    return { delivered, ended };
  };

  it('closes a member’s listeners once the member is removed from the event', async () => {
    const uid = 'access-leaver';
    const path = `events/${PRIVATE}/modules/${PRIVATE_PEOPLE}/event-users/${uid}`;
    // A person of its own, since the test takes the membership away and the shared callers must
    // keep theirs.
    const driver = await account(uid)(running.server);
    running.server.context.engine.commit([
      { type: 'set', path, data: { uid, eventId: PRIVATE, moduleId: PRIVATE_PEOPLE, type: 5 } },
    ]);
    // Shows that the right was there first; otherwise the refusals below could just mean that it
    // was never granted.
    expect(await readsPrivateEvent(driver)).toBe(OK);
    const onEvent = endOf(driver.documents.docSnapshots$(`events/${PRIVATE}`));
    const onPeople = endOf(
      driver.documents.querySnapshots$(
        collectionGroupQuery('event-users', [where('eventId', '==', PRIVATE)]),
      ),
    );
    // Without this wait the deletion could overtake the listeners, which would then be refused on
    // opening instead of being closed while they run.
    await Promise.all([onEvent.delivered, onPeople.delivered]);
    // the event and its people do not change: only the person's rights do
    running.server.context.engine.commit([{ type: 'delete', path }]);
    expect(await onEvent.ended).toBe(DENIED);
    expect(await onPeople.ended).toBe(DENIED);
    driver.close();
  });

  it('closes a member’s listeners once its account is deleted', async () => {
    const uid = 'access-deleted';
    const driver = await account(uid)(running.server);
    running.server.context.engine.commit([
      { type: 'set', path: `users/${uid}`, data: { uid, type: 5, email: `${uid}@demo.local` } },
      {
        type: 'set',
        path: `events/${PRIVATE}/modules/${PRIVATE_PEOPLE}/event-users/${uid}`,
        data: { uid, eventId: PRIVATE, moduleId: PRIVATE_PEOPLE, type: 5 },
      },
    ]);
    const onEvent = endOf(driver.documents.docSnapshots$(`events/${PRIVATE}`));
    // The first answer has to arrive before the account goes, so that a running listener is what
    // gets closed.
    await onEvent.delivered;
    // its event user stays (staff remove it): the account's end is what ends its rights
    await driver.functions.post('auth-deleteUser', {});
    expect(await onEvent.ended).toBe(DENIED);
    driver.close();
  });

  it('closes a visitor’s listeners once the event turns private', async () => {
    // An event made for this test: hiding the shared public event would change the answers that
    // other tests expect of it.
    const eventId = 'access-turning-private';
    running.server.context.engine.commit([
      {
        type: 'set',
        path: `events/${eventId}`,
        data: { uid: eventId, clientId: 'demo-client', settings: { visibility: true } },
      },
    ]);
    // The event has no modules, so the first answer is an empty list, and it still counts as
    // delivered. Nothing in this collection changes later; only a setting on the event above it
    // does.
    const onModules = endOf(
      drivers.visitor.documents.querySnapshots$(collectionQuery(`events/${eventId}/modules`)),
    );
    await onModules.delivered;
    running.server.context.engine.commit([
      { type: 'update', path: `events/${eventId}`, data: { 'settings.visibility': false } },
    ]);
    expect(await onModules.ended).toBe(DENIED);
  });
});

describe('the outbox', () => {
  // The first row adds no header and is answered; each other row changes a single thing, so its
  // 403 can be put down to that header.
  it.each<[string, number, Record<string, string>]>([
    ['asked directly', 200, {}],
    ['through a proxy (X-Forwarded-For)', 403, { 'x-forwarded-for': '10.0.0.8' }],
    ['through a proxy (Forwarded)', 403, { forwarded: 'for=10.0.0.8' }],
    ['through a proxy (X-Real-IP)', 403, { 'x-real-ip': '10.0.0.8' }],
    ['under a foreign host name', 403, { host: 'attacker.example' }],
    ['under a foreign port', 403, { host: '127.0.0.1:1' }],
  ])('answers a request %s with %i', async (_case, status, headers) => {
    const { port } = running.server;
    // `inject` hands the request to the app without a network connection, so each row can claim
    // the loopback address. The row's headers are spread last, which lets a `host` of its own
    // replace the right one.
    const response = await running.server.app.inject({
      url: '/_dev/outbox',
      remoteAddress: '127.0.0.1',
      headers: { host: `127.0.0.1:${port}`, ...headers },
    });
    expect(response.statusCode).toBe(status);
  });
});
