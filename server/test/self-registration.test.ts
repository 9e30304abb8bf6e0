/*
 * Lets a new account try to add itself to several events, once by writing the document and once
 * through the data function, and expects the same answer on both routes. The setup adds a private
 * event with open registration and creates the account before signing it in. The cases run in
 * order on one server, so the later tests meet the records that the earlier ones managed to
 * create.
 */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { SIGN_IN_EVENTS } from '../src/demo/sign-in-demo';
import { DEMO, removeDataDir, signedInDriver, startTestServer } from './helpers';

/**
 * A signed-in person adding themselves to an event: only where the event takes registrations
 * (a public event, or one whose settings open registration), and only as an attendee.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let newcomer: LocalBackend;
let alice: LocalBackend;

const NEWCOMER = 'self-newcomer';
const PASSWORD = 'self-register-1';
/** A private event whose organiser opened registration to anyone. */
const OPEN_PRIVATE = 'self-open-private';

beforeAll(async () => {
  server = await startTestServer();
  // Committed straight to the engine, with no caller's rights involved. Visibility is off and
  // registration on, so a newcomer let in here can owe it only to the registration setting.
  server.context.engine.commit([
    {
      type: 'set',
      path: `events/${OPEN_PRIVATE}`,
      data: {
        uid: OPEN_PRIVATE,
        clientId: 'demo-client',
        settings: { visibility: false, allowPublicRegister: true },
      },
    },
    {
      type: 'set',
      path: `events/${OPEN_PRIVATE}/modules/${OPEN_PRIVATE}-attendees`,
      data: { uid: `${OPEN_PRIVATE}-attendees`, eventId: OPEN_PRIVATE, type: 2 },
    },
  ]);
  // The account has to exist before the sign-in below, which uses the same address and password.
  await server.context.accounts.createAccount({
    uid: NEWCOMER,
    email: `${NEWCOMER}@demo.local`,
    password: PASSWORD,
    claims: { type: 5 },
  });
  newcomer = await signedInDriver(server.url, `${NEWCOMER}@demo.local`, PASSWORD);
  alice = await signedInDriver(server.url, DEMO.alice);
});
afterAll(async () => {
  // Connections go first, then the server, and the data folder last, once nothing uses it any
  // more.
  newcomer.close();
  alice.close();
  await server.close();
  removeDataDir(server.dataDir);
});

/**
 * Function errors carry a prefix that document errors lack: 'functions/permission-denied' becomes
 * 'permission-denied', so one table can serve both routes. An error without a code reads 'failed'
 * and matches no expected value.
 */
const outcome = (work: Promise<unknown>): Promise<string> =>
  work.then(
    () => 'ok',
    (error: { code?: string }) => (error.code ?? 'failed').replace('functions/', ''),
  );
const OK = 'ok';
const NO = 'permission-denied';

/**
 * By default this is the newcomer as a type 5 person, the type used in all the cases that succeed.
 */
const record = (eventId: string, moduleId: string, uid = NEWCOMER, type = 5) => ({
  uid,
  eventId,
  moduleId,
  type,
  name: 'Newcomer',
  email: `${uid}@demo.local`,
  points: 0,
  isClientAdmin: false,
});

/** [case, event, module, person type, expected] */
const CASES: [string, string, string, number, string][] = [
  ['a public event', DEMO.publicEvent, `${DEMO.publicEvent}-attendees`, 5, OK],
  [
    'a public event open to registration',
    SIGN_IN_EVENTS.public.uid,
    `${SIGN_IN_EVENTS.public.uid}-attendees`,
    5,
    OK,
  ],
  ['a private event open to registration', OPEN_PRIVATE, `${OPEN_PRIVATE}-attendees`, 5, OK],
  ['a private event', DEMO.privateEvent, `${DEMO.privateEvent}-attendees`, 5, NO],
  [
    "another client's private event",
    DEMO.otherPrivateEvent,
    `${DEMO.otherPrivateEvent}-info`,
    5,
    NO,
  ],
  ["a public event's speakers", DEMO.publicEvent, `${DEMO.publicEvent}-speakers`, 4, NO],
];

describe('a participant creating their own event user', () => {
  it.each(CASES)('in %s: %s', async (_case, eventId, moduleId, type, expected) => {
    const path = `events/${eventId}/modules/${moduleId}/event-users/${NEWCOMER}`;
    // The type of the row is passed on here, so the speakers case tries both another module and
    // another type.
    const data = record(eventId, moduleId, NEWCOMER, type);
    expect(await outcome(newcomer.documents.setDoc(path, data))).toBe(expected);
  });

  it.each(CASES)(
    'in the query store, in %s: %s',
    async (_case, eventId, moduleId, _type, expected) => {
      // There is no path on this route: the event and module are known only from the record
      // itself. The row's type is not used, so the speakers case is sent as type 5 and must be
      // refused all the same.
      const insert = newcomer.functions.call('api-manageDatas', {
        type: 'insert-one',
        collection: 'event-users',
        datas: [record(eventId, moduleId)],
      });
      expect(await outcome(insert)).toBe(expected);
    },
  );

  it('stays out of a private event it could not join', async () => {
    // Runs after the attempts above: the refused one must have left no way to read the event,
    // while the event that accepted the newcomer can be read.
    expect(await outcome(newcomer.documents.getDoc(`events/${DEMO.privateEvent}`))).toBe(NO);
    expect(await outcome(newcomer.documents.getDoc(`events/${OPEN_PRIVATE}`))).toBe(OK);
  });

  it('still lets a member register an accompanying person in a private event', async () => {
    const moduleId = `${DEMO.privateEvent}-attendees`;
    const uid = 'self-accompanying';
    const path = `events/${DEMO.privateEvent}/modules/${moduleId}/event-users/${uid}`;
    // The new person's uid is not Alice's; what links the record to her is registeredBy, and she
    // belongs to this event.
    const data = { ...record(DEMO.privateEvent, moduleId, uid), registeredBy: DEMO.aliceUid };
    expect(await outcome(alice.documents.setDoc(path, data))).toBe(OK);
    // registering "someone" is no way in for a person who is not in the event
    const own = { ...record(DEMO.privateEvent, moduleId), registeredBy: NEWCOMER };
    // The uid occurs once in the path, at its end, so the replacement points to the newcomer's own
    // record. Naming oneself in registeredBy must not count as being registered by a member.
    expect(await outcome(newcomer.documents.setDoc(path.replace(uid, NEWCOMER), own))).toBe(NO);
  });
});
