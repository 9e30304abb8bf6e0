/*
 * Checks who may list and change the sessions, tracks and places of events, then that a change to
 * a session reaches the query store. Access is tested through the document drivers of a visitor,
 * an attendee account and staff, all on one server. The last test writes through one route, the
 * documents, and reads through another, the query function.
 */
import { collectionGroupQuery, where } from '../../src/shared/engine';
import { DEMO, outcome, useTestServer } from './helpers';

type Caller = 'visitor' | 'alice' | 'staff';

const running = useTestServer<Caller>({ visitor: null, alice: DEMO.alice, staff: DEMO.staff });
const { drivers } = running;

const event = DEMO.publicEvent;
/**
 * The ids are derived from the event's uid: for an event "e1" this ends in
 * e1-schedule/schedules/e1-session-1.
 */
const session = `events/${event}/modules/${event}-schedule/schedules/${event}-session-1`;
const tracks = `events/${event}/modules/${event}-schedule/tracks/${event}-tracks-1`;
const places = `events/${event}/modules/${event}-locations/locations/${event}-locations-1`;

describe('sessions, tracks and places', () => {
  it.each<[Caller, string, string]>([
    ['visitor', 'schedules', 'ok'],
    ['visitor', 'tracks', 'ok'],
    ['visitor', 'locations', 'ok'],
    ['alice', 'locations', 'ok'],
  ])('%s lists the public event’s %s', async (caller, group) => {
    // A group query reaches across all events, so the condition on eventId is what limits it to
    // the public one.
    const found = await drivers[caller].documents.getDocs(
      collectionGroupQuery(group, [where('eventId', '==', event)]),
    );
    expect(found.docs.length).toBeGreaterThan(0);
  });

  // Alice gets the same refusal as the visitor: being signed in does not by itself open a private
  // event's sessions.
  it.each<[Caller, string]>([
    ['visitor', 'permission-denied'],
    ['alice', 'permission-denied'],
  ])('%s lists a private event’s sessions: %s', async (caller, expected) => {
    expect(
      await outcome(
        drivers[caller].documents.getDocs(
          collectionGroupQuery('schedules', [where('eventId', '==', DEMO.otherPrivateEvent)]),
        ),
      ),
    ).toBe(expected);
  });

  // The path is the only thing that varies per caller, as the written field is the same harmless
  // one. Staff writing a session is not in the table because the test below does just that.
  it.each<[Caller, string, string]>([
    ['visitor', session, 'permission-denied'],
    ['alice', session, 'permission-denied'],
    ['alice', tracks, 'permission-denied'],
    ['alice', places, 'permission-denied'],
    ['staff', tracks, 'ok'],
    ['staff', places, 'ok'],
  ])('%s writes %s: %s', async (caller, path, expected) => {
    expect(await outcome(drivers[caller].documents.updateDoc(path, { updatedDate: 1 }))).toBe(
      expected,
    );
  });

  it('keeps the query store’s copy of a session in step with the document', async () => {
    await drivers.staff.documents.updateDoc(session, { hideSchedule: true });
    // the query side answers from worker processes; a busy machine may ask to come back
    await vi.waitFor(
      async () => {
        // Asked afresh on each try: a rejected call and an answer that is still old both lead to
        // another attempt, every half second for up to 15 seconds.
        const reply = (await drivers.alice.functions.post('api-queryDatas', {
          type: 'normal',
          collection: 'schedules',
          query: { eventId: { $eq: event }, uid: { $eq: `${event}-session-1` } },
          options: {},
        })) as { result: { hideSchedule?: boolean }[] };
        // The query names one event and one uid, so a second copy of the session would fail here
        // as well as a missing one.
        expect(reply.result).toHaveLength(1);
        expect(reply.result[0].hideSchedule).toBe(true);
      },
      { timeout: 15_000, interval: 500 },
    );
    // The server's data outlives this test, so the session is made visible again.
    await drivers.staff.documents.updateDoc(session, { hideSchedule: false });
  });
});
