/*
 * Runs clients with different rights against a server and checks which records each may write or
 * read: tracking records, moderation reports, editor-load logs and presence states. A first hook
 * looks up the event-user paths of Alice and Bruno, on which the tracking tests build theirs.
 * Results pass through `outcome`, giving 'ok' or an error code to compare. The tables change the
 * caller or a field of an otherwise equal document, so a refusal points at one rule. The presence
 * test opens its own connection, since it ends by closing it.
 */
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, where } from '../../src/shared/engine';
import { DEMO, DEMO_PASSWORD, outcome, signedInDriver, useTestServer } from './helpers';

type Caller = 'alice' | 'bruno' | 'staff' | 'visitor' | 'otherClient' | 'outsider';

/**
 * An address signs that account in, null leaves the caller signed out, and a function builds its
 * own driver from the started server.
 */
const running = useTestServer<Caller>({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  visitor: null,
  otherClient: DEMO.otherClient,
  // an account of its own making, in no event
  outsider: async (server) => {
    // The account has to exist before the sign-in below can succeed.
    await server.context.accounts.createAccount({
      email: 'outsider@example.com',
      password: DEMO_PASSWORD,
    });
    return signedInDriver(server.url, 'outsider@example.com');
  },
});
/**
 * This line runs while the file loads, before any hook. The single drivers are therefore looked up
 * later, inside hooks and tests.
 */
const { drivers } = running;

/**
 * Both paths are filled by the hook below and are still undefined while the test tables are built.
 */
let aliceEventUser: string;
let brunoEventUser: string;

beforeAll(async () => {
  // Searches the event-user collections of all modules at once by event and uid, and takes the
  // first match. If there is none, reading `path` throws and the hook fails.
  const pathOf = async (driver: LocalBackend, uid: string) =>
    (
      await driver.documents.getDocs(
        collectionGroupQuery('event-users', [
          where('eventId', '==', DEMO.privateEvent),
          where('uid', '==', uid),
        ]),
      )
    ).docs[0].path;
  aliceEventUser = await pathOf(drivers.alice, DEMO.aliceUid);
  brunoEventUser = await pathOf(drivers.bruno, DEMO.brunoUid);
});

describe('tracking records', () => {
  const record = (userId: string) => ({
    eventId: DEMO.privateEvent,
    type: 2,
    typeName: 'Access to event',
    userId,
  });

  // The paths are functions because the table is evaluated before the hook has set them. The
  // record names Alice in each row, so the second row differs from the first in the place alone
  // and the third in the caller alone.
  it.each<[Caller, () => string, string]>([
    ['alice', () => aliceEventUser, 'ok'],
    ['alice', () => brunoEventUser, 'permission-denied'],
    ['visitor', () => aliceEventUser, 'permission-denied'],
  ])('%s writes under an event user: %s', async (caller, eventUser, expected) => {
    const path = `${eventUser()}/analytics-tracking-user/${drivers[caller].documents.newId()}`;
    expect(await outcome(drivers[caller].documents.setDoc(path, record(DEMO.aliceUid)))).toBe(
      expected,
    );
  });

  it('takes a record as the app writes it: named by its own id, under its own module', async () => {
    const uid = drivers.alice.documents.newId();
    const path = `${aliceEventUser}/analytics-tracking-user/${uid}`;
    const written = {
      ...record(DEMO.aliceUid),
      uid,
      moduleId: aliceEventUser.split('/')[3],
      creationDate: new Date().toISOString(),
      options: {},
    };
    expect(await outcome(drivers.alice.documents.setDoc(path, written))).toBe('ok');
    expect(await outcome(drivers.alice.documents.getDoc(path))).toBe('ok');
    // Being in the same event is not enough: Bruno may not read a record kept under Alice.
    expect(await outcome(drivers.bruno.documents.getDoc(path))).toBe('permission-denied');
  });

  it('takes visitor records from anyone and shows them to staff only', async () => {
    const path = `anonymous-analytics/${DEMO.publicEvent}/analytics-tracking/${drivers.visitor.documents.newId()}`;
    // The later `eventId` replaces the private event set by `record`, so the document agrees with
    // the public event in its path.
    const visit = { ...record('anonymous-id'), eventId: DEMO.publicEvent };
    expect(await outcome(drivers.visitor.documents.setDoc(path, visit))).toBe('ok');
    // Even the visitor who just wrote the record may not read it back.
    expect(await outcome(drivers.visitor.documents.getDoc(path))).toBe('permission-denied');
    expect(await outcome(drivers.staff.documents.getDoc(path))).toBe('ok');
  });
});

describe('moderation reports', () => {
  // `uid` has to equal the last part of the path and `reporterId` the caller's own account; the
  // tests below break one of these at a time.
  const report = (uid: string, reporterId: string) => ({
    uid,
    eventId: DEMO.privateEvent,
    reporterId,
    targetUserId: DEMO.brunoUid,
    state: 'progress',
    type: 8,
  });
  const pathOf = (uid: string) => `events/${DEMO.privateEvent}/reports/${uid}`;

  it.each<[Caller, string, string]>([
    ['alice', DEMO.aliceUid, 'ok'],
    ['alice', DEMO.brunoUid, 'permission-denied'],
    ['visitor', DEMO.aliceUid, 'permission-denied'],
  ])('%s files a report naming %s as reporter: %s', async (caller, reporterId, expected) => {
    // Ids come from Alice's driver whoever the caller is; they are just fresh names and give no
    // rights.
    const uid = drivers.alice.documents.newId();
    expect(
      await outcome(drivers[caller].documents.setDoc(pathOf(uid), report(uid, reporterId))),
    ).toBe(expected);
  });

  it.each<[string, Caller, Record<string, unknown>, string]>([
    ['an account in no event', 'outsider', {}, 'permission-denied'],
    ['another client’s staff', 'otherClient', {}, 'permission-denied'],
    [
      'a member, as the address of another',
      'alice',
      { reporterEmail: DEMO.bruno },
      'permission-denied',
    ],
    ['a member, as their own address', 'alice', { reporterEmail: DEMO.alice }, 'ok'],
  ])('a report filed in the event by %s: %s', async (_who, caller, fields, expected) => {
    const uid = drivers.alice.documents.newId();
    // Each caller reports under their own uid, so the refusal of the outsider and the other
    // client's staff comes from their lack of access to the event and not from a false reporter.
    const reporterId = drivers[caller].accounts.currentUser()?.uid ?? '';
    expect(
      await outcome(
        drivers[caller].documents.setDoc(pathOf(uid), { ...report(uid, reporterId), ...fields }),
      ),
    ).toBe(expected);
  });

  it('keeps a filed report from its reporter and shows it to staff', async () => {
    const uid = drivers.alice.documents.newId();
    // Not wrapped in `outcome`: if filing were refused, the test should stop here, as the checks
    // below need a stored report.
    await drivers.alice.documents.setDoc(pathOf(uid), report(uid, DEMO.aliceUid));
    expect(await outcome(drivers.alice.documents.updateDoc(pathOf(uid), { state: 'done' }))).toBe(
      'permission-denied',
    );
    expect(await outcome(drivers.staff.documents.getDoc(pathOf(uid)))).toBe('ok');
  });

  it('refuses a report stored under another id than its own', async () => {
    // The path gets a fresh id while the document says 'other'. Reporter and event are right, so
    // the mismatch is the one reason to refuse.
    const path = pathOf(drivers.alice.documents.newId());
    expect(
      await outcome(drivers.alice.documents.setDoc(path, report('other', DEMO.aliceUid))),
    ).toBe('permission-denied');
  });
});

describe('editor-load logs', () => {
  const log = (uid: string, initiator: string) => ({
    uid,
    eventId: DEMO.privateEvent,
    type: 1000,
    initiator: { email: '', uid: initiator },
    target: { email: '', uid: '', url: '/event/x' },
    targets: [],
  });

  // The visitor's row names an empty initiator: having no uid does not count as matching an empty
  // one.
  it.each<[Caller, string, string]>([
    ['alice', DEMO.aliceUid, 'ok'],
    ['alice', DEMO.brunoUid, 'permission-denied'],
    ['visitor', '', 'permission-denied'],
  ])('%s writes a log initiated by "%s": %s', async (caller, initiator, expected) => {
    const uid = drivers.alice.documents.newId();
    const path = `events/${DEMO.privateEvent}/logs/${uid}`;
    expect(await outcome(drivers[caller].documents.setDoc(path, log(uid, initiator)))).toBe(
      expected,
    );
  });
});

describe('editor-load logs of an event one cannot see', () => {
  it.each<[string, Caller]>([
    ['an account in no event', 'outsider'],
    ['another client’s staff', 'otherClient'],
  ])('are refused to %s', async (_who, caller) => {
    const uid = drivers.alice.documents.newId();
    // The initiator is the caller's own uid, as in an accepted log, which leaves the missing
    // access to the event as the reason for the refusal.
    expect(
      await outcome(
        drivers[caller].documents.setDoc(`events/${DEMO.privateEvent}/logs/${uid}`, {
          uid,
          eventId: DEMO.privateEvent,
          type: 1000,
          initiator: { email: '', uid: drivers[caller].accounts.currentUser()?.uid ?? '' },
          target: { email: '', uid: '', url: '/event/x' },
          targets: [],
        }),
      ),
    ).toBe('permission-denied');
  });
});

describe('presence records as the app writes them', () => {
  it('goes offline with the registered event when the connection drops, for that user only', async () => {
    // A connection of its own, because the test closes it; closing the shared driver of Alice
    // would take it from other tests.
    const driver = await signedInDriver(running.server.url, DEMO.alice);
    const path = `status/${DEMO.aliceUid}`;
    // A marker that the server replaces by its time: the stored `lastChanged` is expected to be a
    // number at the end.
    const at = driver.presence.serverTimestamp;
    await driver.presence.set(path, {
      state: 'online',
      eventId: DEMO.privateEvent,
      lastChanged: at,
    });
    // This hands the server an update to keep until the connection ends. Nothing changes yet,
    // which is why the state is still 'online' further down.
    await driver.presence.onDisconnectUpdate(path, {
      state: 'offline',
      eventId: DEMO.privateEvent,
      lastChanged: at,
    });
    expect(
      await outcome(
        drivers.bruno.presence.set(path, { state: 'online', eventId: 'x', lastChanged: at }),
      ),
    ).toBe('permission-denied');
    // Read from the server's own store: neither the registered update nor Bruno's refused write
    // has touched the record.
    expect(running.server.context.presence.read(path)).toMatchObject({
      state: 'online',
      eventId: DEMO.privateEvent,
    });
    driver.close();
    // The server notices the closed connection a little later, so the check is repeated until the
    // offline state appears.
    await vi.waitFor(() =>
      expect(running.server.context.presence.read(path)).toMatchObject({
        state: 'offline',
        eventId: DEMO.privateEvent,
        lastChanged: expect.any(Number),
      }),
    );
  });
});
