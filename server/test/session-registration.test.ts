/*
 * Runs session registration against a test server and checks who may enter or leave a session's
 * `registeredUsers` list. A request goes in by one of two routes: a direct update of the schedule
 * document, or the `api-manageDatas` function with `$addToSet` or `$pull`. Both end in a short
 * outcome string that the tests compare with OK or DENIED. The tests share one server and its
 * sessions, so what one leaves in a limit or list is what the next one finds. The query store's
 * copy follows the documents with a delay, so checks on it poll. The last group covers who sees a
 * video room's host address.
 */
import { arrayRemove, arrayUnion } from '../../src/shared/engine';
import type { LocalBackend } from '../../src/app/platform/backend/drivers/local/local.driver';
import { DEMO, DENIED, OK, newAttendees, outcome, useTestServer } from './helpers';

type Caller = 'alice' | 'bruno' | 'staff' | 'visitor';
const running = useTestServer<Caller>({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  visitor: null,
});
/**
 * The object is taken when the module loads, but the helpers look up a caller's driver only when a
 * test calls them, so no driver has to be ready before that.
 */
const { drivers } = running;

const event = DEMO.publicEvent;
const workshops = `${event}-schedule-workshops`;
/**
 * The document id equals the schedule's `uid` field: for `ws-room` both are the event id, a dash
 * and `ws-room`. The query store helpers rely on this to find the same session by `uid`.
 */
const sessionPath = (uid: string) =>
  `events/${event}/modules/${workshops}/schedules/${event}-${uid}`;
/** `person`, signed in on `driver`, adds or removes themselves in the session `uid`. */
const registerAs = (driver: LocalBackend, person: string, uid: string, add = true) =>
  outcome(
    driver.documents.updateDoc(sessionPath(uid), {
      registeredUsers: add ? arrayUnion(person) : arrayRemove(person),
    }),
  );
const register = (caller: Caller, uid: string, add = true) =>
  registerAs(drivers[caller], uidOf(caller), uid, add);
/**
 * Only alice and bruno are matched by name; any other caller, the visitor included, comes out with
 * the staff uid. The visitor case below therefore builds its own update instead of going through
 * `register`.
 */
const uidOf = (caller: Caller) =>
  caller === 'alice' ? DEMO.aliceUid : caller === 'bruno' ? DEMO.brunoUid : DEMO.staffUid;
/**
 * Reads as staff. A missing document and a missing field both come back as an empty list, so an
 * empty result does not prove that the session exists.
 */
const registered = async (uid: string) =>
  ((await drivers.staff.documents.getDoc(sessionPath(uid))).data()?.['registeredUsers'] ??
    []) as string[];
/**
 * Takes just the fields to change. The unregister test passes the list alone and counts on the
 * session's limit of 0 staying as it was.
 */
const setSession = (uid: string, data: Record<string, unknown>) =>
  drivers.staff.documents.updateDoc(sessionPath(uid), data);
// the query store's refusals arrive as the functions' codes
const mongoRegisterAs = (driver: LocalBackend, person: string, uid: string, add = true) =>
  outcome(
    driver.functions.call('api-manageDatas', {
      type: 'update-one',
      collection: 'schedules',
      query: { eventId: { $eq: event }, uid: { $eq: `${event}-${uid}` } },
      datas: [
        add ? { $addToSet: { registeredUsers: person } } : { $pull: { registeredUsers: person } },
      ],
    }),
    (error) => (error.code ?? 'failed').replace(/^functions\//, ''),
  );
/**
 * Has the same parameters as `register`, so a test can pick either one and run the same steps on
 * both stores. The error mapper above strips the prefix, turning `functions/x` into `x`, which
 * makes refusals from the two routes comparable.
 */
const mongoRegister = (caller: Caller, uid: string, add = true) =>
  mongoRegisterAs(drivers[caller], uidOf(caller), uid, add);

/** Waits for the query store's copy of the session to show the limit the documents hold. */
const queryCopyHolds = (uid: string, limit: number) =>
  vi.waitFor(
    async () => {
      const reply = (await drivers.staff.functions.post('api-queryDatas', {
        type: 'normal',
        collection: 'schedules',
        query: { eventId: { $eq: event }, uid: { $eq: `${event}-${uid}` } },
        options: {},
      })) as { result: { attendeesLimit?: number }[] };
      // No row yet gives undefined, which fails the expectation like an old limit does, and
      // `waitFor` then asks again every 300 ms until 15 seconds are up.
      expect(reply.result[0]?.attendeesLimit).toBe(limit);
    },
    { timeout: 15_000, interval: 300 },
  );

describe('registering for a session', () => {
  it.each(['documents', 'query store'] as const)(
    'gives the last place to one of two people asking at once (%s)',
    async (store) => {
      // A limit of 2 with one placeholder already in the list leaves 2 - 1 = 1 place for the two
      // callers.
      await setSession('ws-open-lab', { attendeesLimit: 2, registeredUsers: ['someone-else'] });
      // The documents run before this one ended by setting the limit to -1. Without the wait, the
      // copy could still show that unlimited session when both callers ask.
      if (store === 'query store') await queryCopyHolds('ws-open-lab', 2);
      const take = store === 'documents' ? register : mongoRegister;
      const answers = await Promise.all([
        take('alice', 'ws-open-lab'),
        take('bruno', 'ws-open-lab'),
      ]);
      // Either caller may win, so both sides are sorted and only the pair of answers counts, not
      // who got which.
      expect([...answers].sort()).toEqual([OK, DENIED].sort());
      // the query store's copy follows the documents; the documents hold one of the two
      if (store === 'documents') {
        const list = await registered('ws-open-lab');
        expect(list).toHaveLength(2);
        expect(list.filter((uid) => [DEMO.aliceUid, DEMO.brunoUid].includes(uid))).toHaveLength(1);
      }
      // Leaves the session unlimited and empty again; the unlimited case and the groups test below
      // register in it and expect OK.
      await setSession('ws-open-lab', { attendeesLimit: -1, registeredUsers: [] });
    },
  );

  // The writes are wrapped in functions because this table is built while the tests are being
  // collected, before a driver can be used. The refused cases leave `ws-half-day` unchanged for
  // the overlap test further down.
  it.each<[string, () => Promise<string>, string]>([
    [
      'another person’s uid',
      () =>
        outcome(
          drivers.alice.documents.updateDoc(sessionPath('ws-half-day'), {
            registeredUsers: arrayUnion(DEMO.brunoUid),
          }),
        ),
      DENIED,
    ],
    [
      'removing another person',
      () =>
        outcome(
          drivers.alice.documents.updateDoc(sessionPath('ws-last-place'), {
            registeredUsers: arrayRemove(DEMO.brunoUid),
          }),
        ),
      DENIED,
    ],
    [
      'another field with it',
      () =>
        outcome(
          drivers.alice.documents.updateDoc(sessionPath('ws-half-day'), {
            registeredUsers: arrayUnion(DEMO.aliceUid),
            attendeesLimit: 99,
          }),
        ),
      DENIED,
    ],
    [
      'a visitor',
      () =>
        outcome(
          drivers.visitor.documents.updateDoc(sessionPath('ws-half-day'), {
            registeredUsers: arrayUnion('x'),
          }),
        ),
      DENIED,
    ],
    ['a closed session (limit 0)', () => register('alice', 'ws-closed'), DENIED],
    ['an unlimited session (limit below 0)', () => register('alice', 'ws-open-lab'), OK],
  ])('%s: %s', async (_name, write, expected) => {
    expect(await write()).toBe(expected);
  });

  it('takes the write’s time stamp with it, also on a session never stamped before', async () => {
    const fresh = sessionPath('never-stamped');
    // Written without `registeredUsers` and `updatedDate`, so the update below has to create both
    // fields. It also shows that `updatedDate` may go along with the list, while `attendeesLimit`
    // in the table above may not.
    await drivers.staff.documents.setDoc(fresh, {
      uid: `${event}-never-stamped`,
      eventId: event,
      moduleId: workshops,
      name: { EnUS: 'Fresh' },
      startDate: '2030-01-01T10:00:00Z',
      visibility: true,
      attendeesLimit: -1,
    });
    expect(
      await outcome(
        drivers.alice.documents.updateDoc(fresh, {
          registeredUsers: arrayUnion(DEMO.aliceUid),
          updatedDate: Date.now(),
        }),
      ),
    ).toBe(OK);
    await drivers.staff.documents.deleteDoc(fresh);
  });

  it('always lets a person unregister, also from a closed session', async () => {
    // Staff puts alice in the list directly, since a limit of 0 refuses her own registration.
    await setSession('ws-closed', { registeredUsers: [DEMO.aliceUid] });
    expect(await register('alice', 'ws-closed', false)).toBe(OK);
    expect(await registered('ws-closed')).toEqual([]);
    // The documents no longer list alice at this point, so this checks the answer alone and not a
    // change of the list.
    expect(await mongoRegister('alice', 'ws-closed', false)).toBe(OK);
  });

  it('refuses a session lying inside one already chosen, in both stores', async () => {
    expect(await register('bruno', 'ws-half-day')).toBe(OK);
    expect(await register('bruno', 'ws-inside')).toBe(DENIED);
    // Asks straight after the half day was taken, without waiting for the query store's copy, so
    // the refusal has to hold even if that copy is still behind.
    expect(await mongoRegister('bruno', 'ws-inside')).toBe(DENIED);
    // once the half day is given up, the talk inside it is free to take
    expect(await register('bruno', 'ws-half-day', false)).toBe(OK);
    expect(await register('bruno', 'ws-inside')).toBe(OK);
    expect(await register('bruno', 'ws-inside', false)).toBe(OK);
  });

  it('lets a registered person join the session’s groups, and leave them', async () => {
    const person = `events/${event}/modules/${event}-attendees/event-users/${DEMO.brunoUid}`;
    const students = `${event}-group-students`;
    const groupsOf = async () =>
      ((await drivers.bruno.documents.getDoc(person)).data()?.['groups'] ?? []) as string[];
    const before = await groupsOf();
    // Replaces the whole `groups` array, so the caller must pass the groups to keep as well as the
    // new one.
    const setGroups = (groups: string[]) =>
      outcome(drivers.bruno.documents.updateDoc(person, { groups }));
    // Bruno is not registered yet, and the same write passes two lines later once he is. Leaving
    // the group needs no registration: the last write comes after he has given up his place.
    expect(await setGroups([...before, students])).toBe(DENIED);
    expect(await register('bruno', 'ws-open-lab')).toBe(OK);
    expect(await setGroups([...before, students])).toBe(OK);
    expect(await register('bruno', 'ws-open-lab', false)).toBe(OK);
    expect(await setGroups(before.filter((group) => group !== students))).toBe(OK);
  });
});

describe('fifty people taking the last place of a session at once', () => {
  it.each(['documents', 'query store'] as const)(
    'exactly one gets it (%s)',
    async (store) => {
      const crowd = await newAttendees(
        running.server,
        event,
        50,
        store === 'documents' ? 'crowd-documents' : 'crowd-query',
      );
      try {
        await setSession('ws-open-lab', { attendeesLimit: 2, registeredUsers: ['someone-else'] });
        if (store === 'query store') await queryCopyHolds('ws-open-lab', 2);
        const take = store === 'documents' ? registerAs : mongoRegisterAs;
        const answers = await Promise.all(
          crowd.map(({ uid, driver }) => take(driver, uid, 'ws-open-lab')),
        );
        expect(answers.filter((answer) => answer === OK)).toHaveLength(1);
        // One OK and 49 refusals are expected. A timeout or a write conflict reported under
        // another code would fail here, so the losers have to get a proper refusal.
        expect(answers.filter((answer) => answer !== OK).every((a) => a === DENIED)).toBe(true);
        // `Promise.all` keeps the order of its input, so the position of the OK answer is also the
        // winner's position in `crowd`.
        const winner = crowd[answers.indexOf(OK)].uid;
        if (store === 'documents')
          expect((await registered('ws-open-lab')).sort()).toEqual([winner, 'someone-else'].sort());
        else
          await vi.waitFor(async () => {
            const reply = (await drivers.staff.functions.post('api-queryDatas', {
              type: 'normal',
              collection: 'schedules',
              query: { eventId: { $eq: event }, uid: { $eq: `${event}-ws-open-lab` } },
              options: {},
            })) as { result: { registeredUsers?: string[] }[] };
            expect(reply.result[0]?.registeredUsers?.sort()).toEqual(
              [winner, 'someone-else'].sort(),
            );
          });
      } finally {
        // Runs after a failed expectation too, so the fifty connections do not stay open and the
        // next run does not start from a full session.
        crowd.forEach(({ driver }) => driver.close());
        await setSession('ws-open-lab', { attendeesLimit: -1, registeredUsers: [] });
      }
    },
    60_000,
  );
});

describe('a session’s video room', () => {
  const room = sessionPath('ws-room');
  it.each<[Caller, boolean]>([
    ['alice', true], // in the host group
    ['bruno', false],
    ['visitor', false],
    ['staff', true],
  ])('%s gets the host address: %s', async (caller, seen) => {
    const visio = (await drivers[caller].documents.getDoc(room)).data()?.['visio'] as Record<
      string,
      unknown
    >;
    expect(typeof visio['roomUrl']).toBe('string');
    // Tests for the key itself, because a host address present but undefined would still tell the
    // reader that the field exists. The same reader then asks the query store, which must hide it
    // likewise.
    expect('hostRoomUrl' in visio).toBe(seen);
    const reply = (await drivers[caller].functions.post('api-queryDatas', {
      type: 'normal',
      collection: 'schedules',
      query: { eventId: { $eq: event }, uid: { $eq: `${event}-ws-room` } },
      options: {},
    })) as { result: { visio: Record<string, unknown> }[] };
    expect('hostRoomUrl' in reply.result[0].visio).toBe(seen);
  });

  it('serves the room page at the stored address', async () => {
    const visio = (await drivers.bruno.documents.getDoc(room)).data()?.['visio'] as {
      roomUrl: string;
    };
    // A relative `roomUrl` is resolved against the test server's address, while an absolute one is
    // used as it stands.
    const page = await fetch(new URL(visio.roomUrl, running.server.url));
    expect(page.status).toBe(200);
  });
});
