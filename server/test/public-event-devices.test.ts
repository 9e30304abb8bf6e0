/*
 * Checks who may add, find, change, remove and list push device records, by sending requests as a
 * visitor without an account, a participant and a staff member. A record repeats its event and its
 * own id, and the add cases set these against the path it is written to. Each case makes the
 * records it needs, so none relies on another's.
 */
import { collectionGroupQuery, collectionQuery, where } from '../../src/shared/engine';
import { DEMO, outcome, useTestServer } from './helpers';

type Caller = 'alice' | 'staff' | 'visitor';

const { drivers } = useTestServer<Caller>({
  alice: DEMO.alice,
  staff: DEMO.staff,
  visitor: null,
});

const devices = (eventId: string) => `events/${eventId}/modules/notifs/public-event-devices`;
/**
 * The extra fields are spread last, so they override the defaults: passing an empty userId
 * replaces the push id.
 */
const device = (eventId: string, uid: string, extra: Record<string, unknown> = {}) => ({
  creationDate: Date.now(),
  eventId,
  moduleId: 'notifs',
  uid,
  userId: `push-${uid}`,
  ...extra,
});

describe('public-event devices', () => {
  // Each refused row departs from the accepted one in a single respect. The record is a function
  // because its uid is drawn inside the test and must match the document id.
  it.each<[string, string, (uid: string) => Record<string, unknown>, string]>([
    [
      'a well-formed record of a public event',
      DEMO.publicEvent,
      (uid) => device(DEMO.publicEvent, uid),
      'ok',
    ],
    [
      'a record of a private event',
      DEMO.privateEvent,
      (uid) => device(DEMO.privateEvent, uid),
      'permission-denied',
    ],
    [
      'a record under another id',
      DEMO.publicEvent,
      () => device(DEMO.publicEvent, 'elsewhere'),
      'permission-denied',
    ],
    [
      'a record naming another event',
      DEMO.publicEvent,
      (uid) => device(DEMO.privateEvent, uid),
      'permission-denied',
    ],
    [
      'a record without a push id',
      DEMO.publicEvent,
      (uid) => device(DEMO.publicEvent, uid, { userId: '' }),
      'permission-denied',
    ],
  ])('a visitor adds %s: %s', async (_case, eventId, record, expected) => {
    const uid = drivers.visitor.documents.newId();
    expect(
      await outcome(drivers.visitor.documents.setDoc(`${devices(eventId)}/${uid}`, record(uid))),
    ).toBe(expected);
  });

  it('lets a visitor find its own record but change or remove none; staff may', async () => {
    const uid = drivers.visitor.documents.newId();
    const path = `${devices(DEMO.publicEvent)}/${uid}`;
    // Not wrapped in outcome, so a refused write fails the test here rather than at the search
    // below.
    await drivers.visitor.documents.setDoc(path, device(DEMO.publicEvent, uid));
    // Other cases add records to this same collection; filtering on the push id, unique to this
    // uid, leaves exactly one.
    const found = await drivers.visitor.documents.getDocs(
      collectionQuery(devices(DEMO.publicEvent), [where('userId', '==', `push-${uid}`)]),
    );
    expect(found.docs.map((doc) => doc.id)).toEqual([uid]);
    expect(await outcome(drivers.visitor.documents.updateDoc(path, { userId: 'taken' }))).toBe(
      'permission-denied',
    );
    expect(await outcome(drivers.visitor.documents.deleteDoc(path))).toBe('permission-denied');
    // Comes last because it removes the record that the refused update and delete were aimed at.
    expect(await outcome(drivers.staff.documents.deleteDoc(path))).toBe('ok');
  });

  // push subscription ids are for the event's staff, who send the pushes
  it.each<[Caller, string]>([
    ['alice', 'permission-denied'],
    ['visitor', 'permission-denied'],
    ['staff', 'ok'],
  ])('%s lists the devices of a private event: %s', async (caller, expected) => {
    // The id is fixed, so each row writes the same document again instead of adding one. Staff
    // writes it, since a visitor's record is refused in a private event.
    const uid = 'staff-made';
    await drivers.staff.documents.setDoc(
      `${devices(DEMO.privateEvent)}/${uid}`,
      device(DEMO.privateEvent, uid),
    );
    // A collection group query reaches every collection of this name, whatever its event, so the
    // eventId filter is what narrows it to the private one.
    expect(
      await outcome(
        drivers[caller].documents.getDocs(
          collectionGroupQuery('public-event-devices', [where('eventId', '==', DEMO.privateEvent)]),
        ),
      ),
    ).toBe(expected);
  });
});
