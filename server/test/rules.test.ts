/*
 * Runs reads and writes through the drivers of four callers and compares each outcome, 'ok' or an
 * error code, with the access that caller should have. The tables pair a caller with an expected
 * answer, so a change of rights shows up as one failing row. All tests work on one server and its
 * data, so those that change a record's type set it back to 5 through the staff driver. The last
 * test opens a connection of its own because it has to close it.
 */
import { collectionGroupQuery, deleteField, where } from '../../src/shared/engine';
import { DEMO, outcome, signedInDriver, useTestServer } from './helpers';

type Caller = 'owner' | 'other' | 'anonymous' | 'staff';

const running = useTestServer<Caller>({
  owner: DEMO.alice,
  other: DEMO.bruno,
  staff: DEMO.staff,
  anonymous: null,
});
const { drivers } = running;

const alice = `users/${DEMO.aliceUid}`;

describe('users/{uid}', () => {
  // Serves both the read and the language test, so for these two operations reading and writing
  // are held to the same rights.
  const OWNER_OR_STAFF: [Caller, string][] = [
    ['owner', 'ok'],
    ['other', 'permission-denied'],
    ['anonymous', 'permission-denied'],
    ['staff', 'ok'],
  ];

  it.each(OWNER_OR_STAFF)('%s reads: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(alice))).toBe(expected);
  });

  it.each(OWNER_OR_STAFF)('%s writes the language: %s', async (caller, expected) => {
    expect(await outcome(drivers[caller].documents.updateDoc(alice, { language: 'FrFR' }))).toBe(
      expected,
    );
  });

  // Every row counts on the record holding type 5 when it starts. That makes the owner's 5 a write
  // that changes nothing, which passes, and the owner's 0 a real change, which is refused.
  it.each<[Caller, number, string]>([
    ['owner', 0, 'permission-denied'],
    ['owner', 5, 'ok'], // unchanged
    ['other', 5, 'permission-denied'],
    ['staff', 4, 'ok'],
    ['staff', 1, 'permission-denied'], // more rights than the staff member has
  ])('%s sets type %i: %s', async (caller, type, expected) => {
    expect(await outcome(drivers[caller].documents.updateDoc(alice, { type }))).toBe(expected);
    // Needed after the row where staff sets 4: without it the record would stay at 4 for whatever
    // runs next.
    await drivers.staff.documents.updateDoc(alice, { type: 5 });
  });

  it('lets the owner add a field the record never had, but not the type', async () => {
    expect(
      await outcome(drivers.owner.documents.updateDoc(alice, { firstAccessDate: '2026-01-01' })),
    ).toBe('ok');
    // With the field gone, the owner's 5 below is an addition and no longer an unchanged value. A
    // rule that only compared old and new values where both exist would let it through.
    await drivers.staff.documents.updateDoc(alice, { type: deleteField() });
    expect(await outcome(drivers.owner.documents.updateDoc(alice, { type: 5 }))).toBe(
      'permission-denied',
    );
    await drivers.staff.documents.updateDoc(alice, { type: 5 });
  });

  // The collection includes the caller's own record, which she may read alone. The query is still
  // refused as a whole and does not come back trimmed to that one record.
  it('a query over all accounts fails whole for a non-staff caller', async () => {
    expect(
      await outcome(
        drivers.owner.documents.getDocs({
          source: { kind: 'collection', path: 'users' },
          constraints: [],
        }),
      ),
    ).toBe('permission-denied');
  });
});

describe('events and their content', () => {
  const session = (event: string) =>
    `events/${event}/modules/${event}-schedule/schedules/${event}-session-1`;
  it.each<[Caller, string, string]>([
    ['anonymous', DEMO.publicEvent, 'ok'],
    ['anonymous', DEMO.privateEvent, 'permission-denied'],
    ['owner', DEMO.privateEvent, 'ok'], // an attendee of it
    ['staff', DEMO.privateEvent, 'ok'],
  ])('%s reads a session of %s: %s', async (caller, event, expected) => {
    expect(await outcome(drivers[caller].documents.getDoc(session(event)))).toBe(expected);
  });

  // The session belongs to the public event, which an anonymous caller may read according to the
  // table above, so these refusals concern writing alone.
  it.each<[Caller, string]>([
    ['owner', 'permission-denied'],
    ['anonymous', 'permission-denied'],
    ['staff', 'ok'],
  ])('%s edits a session: %s', async (caller, expected) => {
    expect(
      await outcome(
        drivers[caller].documents.updateDoc(session(DEMO.publicEvent), { identifier: 'S1' }),
      ),
    ).toBe(expected);
  });

  it("a visitor follows the public event's people but not the private one's", async () => {
    // The group spans the people of all events, so the eventId condition is what ties the query to
    // one event and lets it be allowed or refused for that event.
    const people = (event: string) =>
      collectionGroupQuery('event-users', [where('eventId', '==', event)]);
    // The count comes from the demo data: adding or removing a person of the public event there
    // means changing this number too.
    expect((await drivers.anonymous.documents.getDocs(people(DEMO.publicEvent))).size).toBe(75);
    expect(await outcome(drivers.anonymous.documents.getDocs(people(DEMO.privateEvent)))).toBe(
      'permission-denied',
    );
  });

  // The document's id is Alice's uid, so 'owner' is the very person the record describes.
  const eventUser = `events/${DEMO.privateEvent}/modules/${DEMO.privateEvent}-attendees/event-users/${DEMO.aliceUid}`;
  // The same owner on the same record gets different answers depending on the field: favorites
  // pass, points and type do not. The right to write is therefore judged by what changes as well
  // as by who asks.
  it.each<[Caller, Record<string, unknown>, string]>([
    ['owner', { favorites: ['x'] }, 'ok'],
    ['owner', { points: 1000 }, 'permission-denied'],
    ['owner', { type: 2 }, 'permission-denied'],
    ['other', { favorites: ['y'] }, 'permission-denied'],
    ['staff', { points: 10 }, 'ok'],
  ])('%s updates an event user with %j: %s', async (caller, data, expected) => {
    expect(await outcome(drivers[caller].documents.updateDoc(eventUser, data))).toBe(expected);
  });
});

describe('paths without a rule', () => {
  // Staff is in the list on purpose: its wide rights elsewhere do not reach a path that no rule
  // covers. The read is refused as well, and does not report a missing document.
  it.each<Caller>(['owner', 'staff', 'anonymous'])('are refused to %s', async (caller) => {
    expect(await outcome(drivers[caller].documents.setDoc('unknown/thing', { a: 1 }))).toBe(
      'permission-denied',
    );
    expect(await outcome(drivers[caller].documents.getDoc('unknown/thing'))).toBe(
      'permission-denied',
    );
  });
});

describe('presence status/{uid}', () => {
  it.each<[Caller, string, string]>([
    ['owner', DEMO.aliceUid, 'ok'],
    ['other', DEMO.aliceUid, 'permission-denied'],
    ['anonymous', DEMO.aliceUid, 'permission-denied'],
  ])('%s writes status of %s: %s', async (caller, uid, expected) => {
    // The timestamp marker is taken from the same driver that sends the record.
    const record = {
      state: 'online',
      eventId: DEMO.publicEvent,
      lastChanged: drivers[caller].presence.serverTimestamp,
    };
    expect(await outcome(drivers[caller].presence.set(`status/${uid}`, record))).toBe(expected);
  });

  it('stamps the server time and applies the disconnect update when the socket closes', async () => {
    // A separate connection, since closing one of the shared drivers would cut it off for the
    // other tests.
    const driver = await signedInDriver(running.server.url, DEMO.bruno);
    // Taken before the write and compared with the server's stamp. The server runs in this same
    // process, so both times come from one clock.
    const before = Date.now();
    await driver.presence.set(`status/${DEMO.brunoUid}`, {
      state: 'online',
      eventId: 'e1',
      lastChanged: driver.presence.serverTimestamp,
    });
    // Has to be registered while the socket is open. It leaves out eventId, and the final check
    // expects 'e1' to be there still: the update merges into the record and does not replace it.
    await driver.presence.onDisconnectUpdate(`status/${DEMO.brunoUid}`, {
      state: 'offline',
      lastChanged: driver.presence.serverTimestamp,
    });
    const online = running.server.context.presence.read(`status/${DEMO.brunoUid}`) as {
      state: string;
      lastChanged: number;
    };
    expect(online.state).toBe('online');
    expect(online.lastChanged).toBeGreaterThanOrEqual(before);
    driver.close();
    // The server notices the closed socket some time after close() returns, so the check is
    // repeated until it holds.
    await vi.waitFor(() =>
      expect(running.server.context.presence.read(`status/${DEMO.brunoUid}`)).toMatchObject({
        state: 'offline',
        eventId: 'e1',
      }),
    );
  });
});
