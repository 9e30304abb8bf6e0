import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import {
  collectionGroupQuery,
  collectionQuery,
  where,
} from '../../src/app/platform/backend/engine';
import { DEMO, connectDriver, removeDataDir, signedInDriver, startTestServer } from './helpers';

type Caller = 'alice' | 'visitor' | 'staff';

let server: Awaited<ReturnType<typeof startTestServer>>;
const drivers = {} as Record<Caller, LocalBackend>;

beforeAll(async () => {
  server = await startTestServer();
  drivers.alice = await signedInDriver(server.url, DEMO.alice);
  drivers.staff = await signedInDriver(server.url, DEMO.staff);
  drivers.visitor = connectDriver(server.url);
});
afterAll(async () => {
  Object.values(drivers).forEach((driver) => driver.close());
  await server.close();
  removeDataDir(server.dataDir);
});

const outcome = <T>(work: Promise<T>): Promise<T | string> =>
  work.catch((error: { code?: string }) => error.code ?? 'failed');

/** The three counts made before an accompanying person's form opens, for Alice in `eventId`. */
const counts = (driver: LocalBackend, eventId: string) => {
  const moduleUsers = `events/${eventId}/modules/${eventId}-attendees/event-users`;
  return Promise.all([
    outcome(
      driver.documents.getCount(
        collectionGroupQuery('event-users', [where('eventId', '==', eventId)]),
      ),
    ),
    outcome(driver.documents.getCount(collectionQuery(moduleUsers))),
    outcome(
      driver.documents.getCount(
        collectionQuery(moduleUsers, [
          where('isAccompanying', '==', true),
          where('registeredBy', '==', DEMO.aliceUid),
        ]),
      ),
    ),
  ]);
};

const DENIED = 'permission-denied';

describe('counts before an accompanying person registers', () => {
  // each living event holds both attendees and the staff member as a speaker
  it.each<[Caller, string, (number | string)[]]>([
    ['alice', DEMO.privateEvent, [3, 2, 0]],
    ['alice', DEMO.publicEvent, [3, 2, 0]],
    ['staff', DEMO.privateEvent, [3, 2, 0]],
    ['visitor', DEMO.publicEvent, [3, 2, 0]],
    // rules are checked on the documents found, so a count that finds none is not refused
    ['visitor', DEMO.privateEvent, [DENIED, DENIED, 0]],
    // Alice is in the retreat, but not in an event she never joined
    ['alice', 'demo-event-arts', [0, 0, 0]],
  ])('%s counting in %s gets %j', async (caller, eventId, expected) =>
    expect(await counts(drivers[caller], eventId)).toEqual(expected),
  );

  it('counts the guests a participant brought, and only theirs', async () => {
    const moduleUsers = `events/${DEMO.privateEvent}/modules/${DEMO.privateEvent}-attendees/event-users`;
    await drivers.staff.documents.setDoc(`${moduleUsers}/guest-of-alice`, {
      uid: 'guest-of-alice',
      eventId: DEMO.privateEvent,
      moduleId: `${DEMO.privateEvent}-attendees`,
      type: 5,
      isAccompanying: true,
      registeredBy: DEMO.aliceUid,
    });
    expect(await counts(drivers.alice, DEMO.privateEvent)).toEqual([4, 3, 1]);
    await drivers.staff.documents.deleteDoc(`${moduleUsers}/guest-of-alice`);
  });
});

describe('register forms', () => {
  const formsOf = (driver: LocalBackend, eventId: string) =>
    outcome(
      driver.documents
        .getDocs(collectionGroupQuery('register-forms', [where('eventId', '==', eventId)]))
        .then((snapshot) =>
          snapshot.docs.map((doc) => {
            const settings = doc.data()['formSettings'] as Record<string, unknown>;
            return [doc.data()['moduleId'], settings['enableRegisterLimit']];
          }),
        ),
    );

  it.each<[Caller, string, unknown]>([
    ['visitor', DEMO.publicEvent, [[`${DEMO.publicEvent}-attendees`, false]]],
    ['alice', DEMO.privateEvent, [[`${DEMO.privateEvent}-attendees`, true]]],
    ['visitor', DEMO.privateEvent, DENIED],
  ])('%s reads the forms of %s: %j', async (caller, eventId, expected) =>
    expect(await formsOf(drivers[caller], eventId)).toEqual(expected),
  );

  it('are written by staff only', async () => {
    const path = `events/${DEMO.publicEvent}/modules/${DEMO.publicEvent}-attendees/register-forms/${DEMO.publicEvent}-attendees-form`;
    expect(
      await outcome(
        drivers.alice.documents.updateDoc(path, { 'formSettings.accompanyingUsersLimit': 99 }),
      ),
    ).toBe(DENIED);
  });
});
