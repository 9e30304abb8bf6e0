/*
 * Checks who may make, change, read, search and count check-in records, in the document store,
 * through the server functions and as signature files. Small helpers wrap these routes, and
 * outcome strips the prefix from function errors so that the same codes serve both stores. One
 * demo server serves all suites and keeps what they write, so a flag set for one test has to be
 * cleared again, and some tests build on records stored by earlier ones.
 */
import type { DocumentData } from '../../src/shared/engine';
import {
  type DemoCaller as Caller,
  DEMO,
  DENIED,
  OK,
  outcome as outcomeOf,
  useDemoServer,
} from './helpers';

/** The outcome of a call, its code without the functions' prefix. */
const outcome = async (work: Promise<unknown>) =>
  (await outcomeOf(work)).replace(/^functions\//, '');

const running = useDemoServer();
const { drivers } = running;

const EVENT = DEMO.privateEvent;
const MODULE = `${EVENT}-checkin`;
const ENTRANCE = `${MODULE}-entrance`;
const LOUNGE = `${MODULE}-lounge`;
const WORKSHOP = `${MODULE}-workshop`;
const ATTENDEES = `${EVENT}-attendees`;
/**
 * The document id is the person's id, which leaves room for one record per person at a check-in
 * point.
 */
const recordPath = (checkinId: string, uid: string) =>
  `events/${EVENT}/modules/${MODULE}/checkins/${checkinId}/checkin-checked/${uid}`;
const personPath = (uid: string) => `events/${EVENT}/modules/${ATTENDEES}/event-users/${uid}`;

/**
 * Builds a record in which uid and userId agree. In these tests a validationType of 3 goes with
 * people checking themselves in and 2 with a check-in made for them; status is true unless a case
 * asks for an unchecked record.
 */
const record = (checkinId: string, userId: string, validationType: number, status = true) => ({
  uid: userId,
  checkinId,
  checkinStatus: status,
  creationDate: new Date().toISOString(),
  eventId: EVENT,
  groupsWhenChecked: [],
  moduleId: MODULE,
  multiCheckRecords: [],
  multiCheckRecordsCount: 0,
  signature: '',
  userQueryName: 'X',
  userId,
  validationType,
});

const insert = (caller: Caller, data: object) =>
  drivers[caller].functions.call('api-manageDatas', {
    type: 'insert-one',
    collection: 'checkin-checked',
    datas: [data],
  });
/**
 * matchedCount matters where the server filters instead of refusing: an update aimed at a record
 * out of the caller's reach can succeed while matching 0 documents.
 */
const update = (caller: Caller, collection: string, query: object, set: object) =>
  drivers[caller].functions.call<{ matchedCount: number }>('api-manageDatas', {
    type: 'update-one',
    collection,
    query,
    datas: [{ $set: set }],
  });

/**
 * The search answers with an array whose first element holds both the people found and the total,
 * so tests read page[0].docs and page[0].meta[0].total.
 */
interface Page {
  docs: { uid: string; checkedsDatas: { checkinStatus: boolean }[] }[];
  meta: { total: number }[];
}
const search = (caller: Caller, body: object) =>
  drivers[caller].functions.call<Page[]>('checkins-search', body);
const counts = (caller: Caller, checkinId: string) =>
  drivers[caller].functions.call<{ total: number; present: number }>('checkins-counts', {
    eventId: EVENT,
    moduleId: MODULE,
    checkinId,
  });

/** `caller` stores a check-in record under the person id `uid`. */
const setRecord = (caller: Caller, checkinId: string, uid: string, data: DocumentData) =>
  drivers[caller].documents.setDoc(recordPath(checkinId, uid), data);

describe('check-in records in the document store', () => {
  // The writes are wrapped in functions so that nothing is sent while the table is built. The
  // first four cases each break one condition of a self check-in: own person, validationType 3,
  // status true, and a point open to the person's groups.
  it.each<[string, Caller, () => Promise<unknown>, string]>([
    [
      'a participant records another person',
      'alice',
      () => setRecord('alice', ENTRANCE, DEMO.brunoUid, record(ENTRANCE, DEMO.brunoUid, 3)),
      DENIED,
    ],
    [
      'a participant records themselves as staff would',
      'alice',
      () => setRecord('alice', ENTRANCE, DEMO.aliceUid, record(ENTRANCE, DEMO.aliceUid, 2)),
      DENIED,
    ],
    [
      'a participant records themselves unchecked',
      'alice',
      () => setRecord('alice', ENTRANCE, DEMO.aliceUid, record(ENTRANCE, DEMO.aliceUid, 3, false)),
      DENIED,
    ],
    [
      'a participant checks in at a point closed to their groups',
      'bruno',
      () => setRecord('bruno', LOUNGE, DEMO.brunoUid, record(LOUNGE, DEMO.brunoUid, 3)),
      DENIED,
    ],
    [
      'a record stored under another id than its person',
      'staff',
      () => setRecord('staff', ENTRANCE, 'someone', record(ENTRANCE, DEMO.brunoUid, 2)),
      DENIED,
    ],
    [
      'a participant writes another person’s check-ins',
      'alice',
      () =>
        drivers.alice.documents.updateDoc(personPath(DEMO.brunoUid), {
          checkins: { checkinsChecked: [] },
        }),
      DENIED,
    ],
    [
      'staff write a person’s name along with the check-ins',
      'bruno',
      () =>
        drivers.bruno.documents.updateDoc(personPath(DEMO.aliceUid), { checkins: {}, name: 'X' }),
      DENIED,
    ],
  ])('refuses %s', async (_case, _caller, write, expected) => {
    expect(await outcome(write())).toBe(expected);
  });

  it('lets a participant check themselves in once and staff toggle and read it', async () => {
    // One record goes through the whole sequence, so the steps cannot be reordered: Alice creates
    // it checked, staff uncheck it, and after that her update back to true shows that checking in
    // again is allowed.
    const path = recordPath(ENTRANCE, DEMO.aliceUid);
    expect(
      await outcome(drivers.alice.documents.setDoc(path, record(ENTRANCE, DEMO.aliceUid, 3))),
    ).toBe(OK);
    // the participant cannot uncheck themselves, staff can
    expect(await outcome(drivers.alice.documents.updateDoc(path, { checkinStatus: false }))).toBe(
      DENIED,
    );
    expect(await outcome(drivers.staff.documents.updateDoc(path, { checkinStatus: false }))).toBe(
      OK,
    );
    // nor change how it was made
    expect(await outcome(drivers.staff.documents.updateDoc(path, { validationType: 2 }))).toBe(
      DENIED,
    );
    // checked again by their own scan
    expect(await outcome(drivers.alice.documents.updateDoc(path, { checkinStatus: true }))).toBe(
      OK,
    );
    expect(await outcome(drivers.bruno.documents.getDoc(path))).toBe(DENIED);
    expect(await outcome(drivers.staff.documents.getDoc(path))).toBe(OK);
  });

  it('lets an in-app administrator check others in and keep their check-ins, and nothing more', async () => {
    // Bruno is an administrator for the length of this test. The finally block clears the flag
    // even when an expectation fails, since later tests count on him being refused as an ordinary
    // participant.
    await drivers.staff.documents.updateDoc(personPath(DEMO.brunoUid), { isClientAdmin: true });
    try {
      const path = recordPath(WORKSHOP, DEMO.aliceUid);
      expect(
        await outcome(drivers.bruno.documents.setDoc(path, record(WORKSHOP, DEMO.aliceUid, 2))),
      ).toBe(OK);
      expect(
        await outcome(
          drivers.bruno.documents.updateDoc(personPath(DEMO.aliceUid), {
            checkins: { checkinsChecked: [WORKSHOP], checkinsNotChecked: [] },
          }),
        ),
      ).toBe(OK);
      const tracking = `${personPath(DEMO.aliceUid)}/analytics-tracking-user/${drivers.bruno.documents.newId()}`;
      expect(
        await outcome(
          drivers.bruno.documents.setDoc(tracking, { type: 551, userId: DEMO.aliceUid }),
        ),
      ).toBe(OK);
      // The added 'x' gives a new document id, so this is a create like the one above and not a
      // second write to the same entry. What differs is the type, 2 in place of 551, and that gets
      // it refused.
      expect(
        await outcome(
          drivers.bruno.documents.setDoc(tracking + 'x', { type: 2, userId: DEMO.aliceUid }),
        ),
      ).toBe(DENIED);
      expect((await counts('bruno', WORKSHOP)).total).toBeGreaterThan(0);
    } finally {
      await drivers.staff.documents.updateDoc(personPath(DEMO.brunoUid), { isClientAdmin: false });
    }
  });
});

describe('records stored under ids of their own', () => {
  it('stay writable: staff toggle them, their person checks in again', async () => {
    // The document id and uid hold the same value of their own, so userId is what says whose
    // record this is.
    const path = recordPath(LOUNGE, 'legacy-record-id');
    // Committed through the engine because a driver could not create it: even staff are refused
    // when the id is not the person's, as the case with 'someone' shows. It starts unchecked so
    // that Alice has something to change.
    running.server.context.engine.commit([
      {
        type: 'set',
        path,
        data: { ...record(LOUNGE, DEMO.aliceUid, 2, false), uid: 'legacy-record-id' },
      },
    ]);
    expect(await outcome(drivers.alice.documents.updateDoc(path, { checkinStatus: true }))).toBe(
      OK,
    );
    expect(await outcome(drivers.staff.documents.updateDoc(path, { checkinStatus: false }))).toBe(
      OK,
    );
    expect(await outcome(drivers.bruno.documents.updateDoc(path, { checkinStatus: true }))).toBe(
      DENIED,
    );
  });
});

describe('check-in records in the query store', () => {
  it.each<[string, Caller, object, string]>([
    ['another person’s record', 'alice', record(ENTRANCE, DEMO.brunoUid, 3), DENIED],
    [
      'their own record as staff would make it',
      'bruno',
      record(ENTRANCE, DEMO.brunoUid, 2),
      DENIED,
    ],
    ['a record at a point closed to them', 'bruno', record(LOUNGE, DEMO.brunoUid, 3), DENIED],
    ['a record of a visitor', 'visitor', record(ENTRANCE, DEMO.brunoUid, 3), 'unauthenticated'],
  ])('refuses a participant’s insert of %s', async (_case, caller, data, expected) => {
    expect(await outcome(insert(caller, data))).toBe(expected);
  });

  it('keeps one record per person and check-in under a double tap', async () => {
    const data = record(WORKSHOP, DEMO.brunoUid, 2);
    // Bruno's workshop record exists in the demo: staff cannot add a second
    expect(await outcome(insert('staff', data))).toBe('already-exists');
    // Both inserts are started before either is awaited, like two taps at once. Which one wins is
    // open, so the outcomes are sorted before they are compared.
    const both = await Promise.all([
      outcome(insert('bruno', record(ENTRANCE, DEMO.brunoUid, 3))),
      outcome(insert('bruno', record(ENTRANCE, DEMO.brunoUid, 3))),
    ]);
    expect(both.sort()).toEqual(['already-exists', OK]);
    const page = await search('staff', {
      eventId: EVENT,
      moduleId: MODULE,
      checkinId: ENTRANCE,
      text: 'bruno',
    });
    // The codes above tell what the caller saw; this tells what was stored. If Bruno were not
    // found, the optional chaining would give undefined and the length check would fail too.
    expect(page[0].docs.find((doc) => doc.uid === DEMO.brunoUid)?.checkedsDatas).toHaveLength(1);
  });

  it('lets a participant change neither another’s record nor another’s check-ins', async () => {
    const query = {
      eventId: { $eq: EVENT },
      checkinId: { $eq: WORKSHOP },
      uid: { $eq: DEMO.brunoUid },
    };
    // No error is raised here: Bruno's record is simply not matched for Alice, so the count is 0.
    // The attempt on event-users below is refused outright.
    expect(
      (await update('alice', 'checkin-checked', query, { checkinStatus: false })).matchedCount,
    ).toBe(0);
    const person = { eventId: { $eq: EVENT }, uid: { $eq: DEMO.brunoUid } };
    expect(await outcome(update('alice', 'event-users', person, { checkins: {} }))).toBe(DENIED);
    expect(
      await outcome(update('staff', 'event-users', person, { checkins: { checkinsChecked: [] } })),
    ).toBe(OK);
    // own record: only checked again, never unchecked
    const own = {
      eventId: { $eq: EVENT },
      checkinId: { $eq: ENTRANCE },
      uid: { $eq: DEMO.brunoUid },
    };
    // Bruno's entrance record comes from the double-tap test above, so that test has to run first
    // for this to concern an existing record.
    expect(await outcome(update('bruno', 'checkin-checked', own, { checkinStatus: false }))).toBe(
      DENIED,
    );
  });
});

describe('the check-in search and counters', () => {
  const body = (checkinId: string, text: string) => ({
    eventId: EVENT,
    moduleId: MODULE,
    checkinId,
    text,
  });

  it('answers the event’s check-in staff only', async () => {
    expect(await outcome(search('alice', body(ENTRANCE, 'bru')))).toBe(DENIED);
    expect(await outcome(counts('alice', ENTRANCE))).toBe(DENIED);
    expect(await outcome(search('visitor', body(ENTRANCE, 'bru')))).toBe('unauthenticated');
    const page = await search('staff', body(WORKSHOP, 'bru'));
    expect(page[0].docs.map((doc) => doc.uid)).toEqual([DEMO.brunoUid]);
    expect(page[0].docs[0].checkedsDatas[0].checkinStatus).toBe(true);
  });

  it.each<[string, object]>([
    ['a pipeline of its own', { pipeline: [{ $match: {} }] }],
    ['a lookup of its own', { lookup: { from: 'users' } }],
    ['a collection', { collection: 'users' }],
  ])('takes only its typed parameters, not %s', async (_case, extra) => {
    // The rest of the body is valid and the caller is staff, so the extra key is what causes the
    // refusal. It is rejected, not silently ignored.
    expect(await outcome(search('staff', { ...body(ENTRANCE, 'bru'), ...extra }))).toBe(
      'invalid-argument',
    );
  });

  // Read as a pattern, '.*' would match everyone, so an empty result shows that the text is taken
  // literally. 'BRÛ' becomes 'bru' once accents and case are ignored, and so finds Bruno.
  it.each<[string, string, string[]]>([
    ['a text with regular-expression characters, as plain text', '.*', []],
    ['accents and case ignored', 'BRÛ', [DEMO.brunoUid]],
  ])('searches %s', async (_case, text, uids) => {
    const page = await search('staff', body(ENTRANCE, text));
    expect(page[0].docs.map((doc) => doc.uid)).toEqual(uids);
  });

  it('counts and searches the same people: the attendees a point admits', async () => {
    // the lounge admits the partners' group: Alice, whose record there is the demo's
    const lounge = await counts('staff', LOUNGE);
    expect(lounge).toEqual({ total: 1, present: 1 });
    // With no text to narrow it, the search lists the people the point admits, which makes its
    // total comparable with the one from counts.
    const page = await search('staff', body(LOUNGE, ''));
    expect(page[0].docs.map((doc) => doc.uid)).toEqual([DEMO.aliceUid]);
    expect(page[0].meta[0].total).toBe(lounge.total);
    const entrance = await counts('staff', ENTRANCE);
    // Just the relation is checked, because earlier tests add records at the entrance and the
    // exact figures depend on them.
    expect(entrance.present).toBeLessThanOrEqual(entrance.total);
  });
});

describe('signature files', () => {
  const signature = (uid: string) =>
    `events/${EVENT}/modules/${MODULE}/checkins-signature/${ENTRANCE}/${uid}/signature.png`;

  it('are written by the check-in staff only and kept from other participants', async () => {
    // Alice is refused even for her own signature: seeing it and storing it are separate rights.
    // The staff upload that follows must come before the exists checks, which need the file.
    expect(
      await outcome(
        drivers.alice.files.uploadBase64(signature(DEMO.aliceUid), 'AAAA', 'image/png'),
      ),
    ).toBe('storage/unauthorized');
    expect(
      await outcome(
        drivers.staff.files.uploadBase64(signature(DEMO.aliceUid), 'AAAA', 'image/png'),
      ),
    ).toBe(OK);
    // the person who signed sees it, another participant does not
    expect(await drivers.alice.files.exists(signature(DEMO.aliceUid))).toBe(true);
    // For Bruno the file looks absent: exists answers false instead of failing, though the staff
    // upload has just stored it.
    expect(await drivers.bruno.files.exists(signature(DEMO.aliceUid))).toBe(false);
    expect(await outcome(drivers.bruno.files.deleteFile(signature(DEMO.aliceUid)))).not.toBe(OK);
  });
});
