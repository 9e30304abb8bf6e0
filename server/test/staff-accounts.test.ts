/*
 * Runs account creation on a test server through both endpoints and checks the answer to the
 * caller as well as what was stored. The table of creations is run for each endpoint: `create`
 * posts the request as one caller, and the test then looks up the user record and the sign-in
 * account by the new e-mail address, straight in the server's own engine and account store. A
 * refused request must leave neither behind. A last test signs in as a freshly created employee
 * and checks which events that account can reach.
 */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { collectionQuery, where } from '../../src/shared/engine';
import {
  DEMO,
  DENIED,
  OK,
  outcome,
  signedInDriver,
  useTestServer,
  type CallError,
  type TestServer,
} from './helpers';

type Caller =
  'god' | 'client' | 'employee' | 'otherClient' | 'clientlessEmployee' | 'alice' | 'visitor';

const OWN_CLIENT = 'demo-client';
const OTHER_CLIENT = 'demo-other-client';
const [GOD, CLIENT, EMPLOYEE, ATTENDEE] = [1, 2, 3, 5];
const INVALID = 'invalid-argument';
/**
 * Marks a table row whose request names no client; the test then leaves out the clientId key and
 * never sends this word.
 */
const NONE = 'none';
const ENDPOINTS = ['auth-createUser', 'auth-createUserWithoutAuth'] as const;

/** An employee whose record and claims name no client. */
const clientlessEmployee = async (server: TestServer): Promise<LocalBackend> => {
  const uid = 'accounts-clientless';
  const email = `${uid}@demo.local`;
  // Neither this record nor the claims below have a clientId. The table expects such a caller to
  // be refused a new employee but allowed a participant without a client.
  server.context.engine.commit([
    { type: 'set', path: `users/${uid}`, data: { uid, email, type: EMPLOYEE } },
  ]);
  await server.context.accounts.createAccount({
    uid,
    email,
    password: 'clientless-1',
    claims: { type: EMPLOYEE },
  });
  return signedInDriver(server.url, email, 'clientless-1');
};

const running = useTestServer<Caller>({
  god: DEMO.admin,
  client: DEMO.client,
  employee: DEMO.staff,
  otherClient: DEMO.otherClient,
  clientlessEmployee,
  alice: DEMO.alice,
  visitor: null,
});
const { drivers } = running;

const STATUS_CODES: Record<number, string> = { 400: INVALID, 403: DENIED };
/**
 * Turns the HTTP status of a failed call into the code used in the table: 403 becomes DENIED and
 * 400 becomes INVALID. Any other status is returned as text, such as "500", and an error without a
 * status gives "undefined", so neither can match a row by accident.
 */
const endpointCode = (error: CallError): string =>
  STATUS_CODES[error.details?.status ?? 0] ?? String(error.details?.status);

let counter = 0;
const create = (
  caller: Caller,
  endpoint: (typeof ENDPOINTS)[number],
  user: Record<string, unknown>,
) => {
  // The counter gives each call its own address, because the checks afterwards find the record and
  // the account by e-mail alone.
  const email = `new-staff-${++counter}@demo.local`;
  const body = { user: { email, name: 'New', ...user }, password: 'new-staff-1' };
  // The call is already under way when this returns; `done` must be awaited before the stores are
  // looked at.
  return { email, done: outcome(drivers[caller].functions.post(endpoint, body), endpointCode) };
};

/** [caller, type asked, client named, outcome, type and client of the new account]. */
const CREATIONS: [Caller, number, string, string, number?, string?][] = [
  // the platform's staff name the client of an employee, which must be a client account
  ['god', EMPLOYEE, OWN_CLIENT, OK, EMPLOYEE, OWN_CLIENT],
  ['god', EMPLOYEE, OTHER_CLIENT, OK, EMPLOYEE, OTHER_CLIENT],
  ['god', EMPLOYEE, NONE, OK, EMPLOYEE],
  ['god', EMPLOYEE, DEMO.aliceUid, INVALID],
  ['god', CLIENT, NONE, OK, CLIENT],
  ['god', CLIENT, OWN_CLIENT, INVALID],
  // a client's staff: staff accounts within their own client, never a new client
  ['client', EMPLOYEE, NONE, OK, EMPLOYEE, OWN_CLIENT],
  ['client', EMPLOYEE, OWN_CLIENT, OK, EMPLOYEE, OWN_CLIENT],
  ['client', EMPLOYEE, OTHER_CLIENT, DENIED],
  ['client', CLIENT, NONE, DENIED],
  ['client', GOD, NONE, DENIED],
  ['employee', EMPLOYEE, NONE, OK, EMPLOYEE, OWN_CLIENT],
  ['employee', CLIENT, NONE, OK, EMPLOYEE, OWN_CLIENT], // no more than an employee's rights
  ['employee', EMPLOYEE, OTHER_CLIENT, DENIED],
  ['otherClient', EMPLOYEE, NONE, OK, EMPLOYEE, OTHER_CLIENT],
  ['clientlessEmployee', EMPLOYEE, NONE, DENIED],
  // participants carry a client only when their creator's staff name their own
  ['employee', ATTENDEE, NONE, OK, ATTENDEE],
  ['employee', ATTENDEE, OWN_CLIENT, OK, ATTENDEE, OWN_CLIENT],
  ['employee', ATTENDEE, OTHER_CLIENT, DENIED],
  ['clientlessEmployee', ATTENDEE, NONE, OK, ATTENDEE],
  // anyone else makes a participant, whatever client the request names
  ['alice', EMPLOYEE, OWN_CLIENT, OK, ATTENDEE],
  ['visitor', EMPLOYEE, OWN_CLIENT, OK, ATTENDEE],
];

describe.each(ENDPOINTS)('%s', (endpoint) => {
  it.each(CREATIONS)(
    '%s asks for type %s naming client %s: %s',
    async (caller, type, clientId, expected, givenType, givenClient) => {
      const { email, done } = create(caller, endpoint, {
        type,
        ...(clientId !== NONE ? { clientId } : {}),
      });
      expect(await done).toBe(expected);
      const { engine, accounts } = running.server.context;
      const [record] = engine.runQuery(collectionQuery('users', [where('email', '==', email)]));
      const account = accounts.findByEmail(email);
      // For a refusal it is not enough that the caller got an error: nothing may have been written
      // before the refusal either.
      if (expected !== OK) {
        expect(record).toBeUndefined();
        expect(account).toBeNull();
        return;
      }
      expect(record.data['type']).toBe(givenType);
      // Rows that leave out the last column expect no client here. Alice asks for an employee of
      // OWN_CLIENT, for example, and must get an ATTENDEE without a clientId.
      expect(record.data['clientId']).toBe(givenClient);
      // Only this endpoint makes a sign-in account, whose claims must agree with the record; the
      // other one must leave the record without an account.
      if (endpoint === 'auth-createUser')
        expect(account?.claims).toEqual({
          type: givenType,
          ...(givenClient ? { clientId: givenClient } : {}),
        });
      else expect(account).toBeNull();
    },
  );
});

it("gives a client's new employee the client's events at once, and no other client's", async () => {
  const { email, done } = create('client', 'auth-createUser', { type: EMPLOYEE });
  expect(await done).toBe(OK);
  // Signs in with the fixed password that `create` sends, so the rights tested below come from the
  // new account's own claims and record.
  const employee = await signedInDriver(running.server.url, email, 'new-staff-1');
  const own = `events/${DEMO.privateEvent}`;
  expect(await outcome(employee.documents.getDoc(own))).toBe(OK);
  expect(await outcome(employee.documents.updateDoc(own, { reviewedBy: email }))).toBe(OK);
  expect(await outcome(employee.documents.getDoc(`events/${DEMO.otherPrivateEvent}`))).toBe(DENIED);
  employee.close();
});
