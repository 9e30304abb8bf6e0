import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { collectionGroupQuery, collectionQuery, where } from '../../src/shared/engine';
import { DEMO, DENIED, errorCode, outcome, useTestServer } from './helpers';

type Caller = 'alice' | 'visitor' | 'staff';

const { drivers } = useTestServer<Caller>({
  alice: DEMO.alice,
  staff: DEMO.staff,
  visitor: null,
});

/** What `work` resolves to, or the code it fails with. */
const resultOf = <T>(work: Promise<T>): Promise<T | string> => work.catch(errorCode);

/** The three counts made before an accompanying person's form opens, for Alice in `eventId`. */
const counts = (driver: LocalBackend, eventId: string) => {
  const moduleUsers = `events/${eventId}/modules/${eventId}-attendees/event-users`;
  return Promise.all([
    resultOf(
      driver.documents.getCount(
        collectionGroupQuery('event-users', [where('eventId', '==', eventId)]),
      ),
    ),
    resultOf(driver.documents.getCount(collectionQuery(moduleUsers))),
    resultOf(
      driver.documents.getCount(
        collectionQuery(moduleUsers, [
          where('isAccompanying', '==', true),
          where('registeredBy', '==', DEMO.aliceUid),
        ]),
      ),
    ),
  ]);
};

describe('counts before an accompanying person registers', () => {
  // the private event holds both attendees, the two quiz players, the summit's eight attendees
  // and the staff member as a speaker; the public one the people directory's demo too: 60 attendees and 8 speakers, the
  // profiles' three attendees and the register form's four (registered by staff, listed without
  // account, two completing)
  it.each<[Caller, string, (number | string)[]]>([
    ['alice', DEMO.privateEvent, [13, 12, 0]],
    ['alice', DEMO.publicEvent, [75, 67, 0]],
    ['staff', DEMO.privateEvent, [13, 12, 0]],
    ['visitor', DEMO.publicEvent, [75, 67, 0]],
    // an outsider is refused even where none would be found
    ['visitor', DEMO.privateEvent, [DENIED, DENIED, DENIED]],
    // Alice is in the retreat, but not in an event she never joined (its one speaker counts)
    ['alice', 'demo-event-arts', [1, 0, 0]],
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
    expect(await counts(drivers.alice, DEMO.privateEvent)).toEqual([14, 13, 1]);
    await drivers.staff.documents.deleteDoc(`${moduleUsers}/guest-of-alice`);
  });
});

describe('register forms', () => {
  const formsOf = (driver: LocalBackend, eventId: string) =>
    resultOf(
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
