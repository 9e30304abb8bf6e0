/*
 * Checks which open query listeners have their right to read tested again after a write, and which
 * of them the write closes. `setUp` seeds an engine with an event, its module and three people,
 * opens one listener per person on the event's people, and wraps the shared rules' `allowsQuery`
 * to count calls by uid. The tests then commit a write, wait for `settled`, and read the counts,
 * the closing codes or the snapshot numbers. The counts start empty because `setUp` clears them
 * after its own queued work has run.
 */
import {
  BackendError,
  DocumentEngine,
  collectionGroupQuery,
  type DocumentData,
  type Write,
} from '../../src/shared/engine';
import type { AuthToken } from '../src/accounts/tokens';
import { DocumentsService } from '../src/documents/documents-service';
import { documentRules } from '../src/rules';

/** A private event of one client, with three attendees, each listening to its people. */
const EVENT = 'recheck-event';
const MODULE = `${EVENT}-attendees`;
const PEOPLE = ['ann', 'ben', 'cy'];
const personPath = (uid: string) => `events/${EVENT}/modules/${MODULE}/event-users/${uid}`;
const person = (uid: string): DocumentData => ({
  uid,
  eventId: EVENT,
  moduleId: MODULE,
  type: 5,
  name: uid,
  groups: [],
});
const tokenOf = (uid: string): AuthToken =>
  ({
    uid,
    email: `${uid}@demo.local`,
    claims: { type: 5 },
    issuedAt: 0,
    issuedAtMs: 0,
    expiresAt: Date.now() / 1000 + 3600,
  }) as AuthToken;

/** Lets the rechecks queued by a write run. */
const settled = () => new Promise((done) => setTimeout(done, 0));

async function setUp() {
  const engine = new DocumentEngine();
  const seed: Write[] = [
    { type: 'set', path: `events/${EVENT}`, data: { uid: EVENT, clientId: 'recheck-client' } },
    {
      type: 'set',
      path: `events/${EVENT}/modules/${MODULE}`,
      data: { uid: MODULE, eventId: EVENT, type: 2 },
    },
    ...PEOPLE.flatMap((uid): Write[] => [
      { type: 'set', path: personPath(uid), data: person(uid) },
      { type: 'set', path: `users/${uid}`, data: { uid, type: 5 } },
    ]),
  ];
  const service = new DocumentsService(engine, documentRules);
  engine.commit(seed);
  // a listener's recheck asks whether its query may still run: count them by caller
  const rechecked = new Map<string, number>();
  // The real method is kept before the spy replaces it; calling `documentRules.allowsQuery` from
  // inside the mock would call the mock itself without end.
  const allowsQuery = documentRules.allowsQuery.bind(documentRules);
  vi.spyOn(documentRules, 'allowsQuery').mockImplementation((check) => {
    const uid = check.auth?.uid ?? '-';
    rechecked.set(uid, (rechecked.get(uid) ?? 0) + 1);
    return allowsQuery(check);
  });
  const closed = new Map<string, string>();
  const snapshots = new Map<string, number>();
  for (const uid of PEOPLE) {
    const auth = tokenOf(uid);
    service.listenQuery(
      () => auth,
      collectionGroupQuery('event-users', [
        { type: 'where', field: 'eventId', op: '==', value: EVENT },
      ]),
      () => snapshots.set(uid, (snapshots.get(uid) ?? 0) + 1),
      (error: BackendError) => closed.set(uid, error.code),
    );
  }
  // what the set-up itself queued
  await settled();
  // Opening the listeners may have counted calls too, and those must not pass for rechecks.
  // `snapshots` is not cleared, so a test compares it with an earlier value.
  rechecked.clear();
  return { engine, rechecked, closed, snapshots };
}

// The spy sits on the rules object that the tests here share; left in place, the next `setUp`
// would wrap it once more.
afterEach(() => vi.restoreAllMocks());

describe('which listeners a write checks again', () => {
  it.each<[string, Write, string[]]>([
    [
      'a person edits their own profile',
      { type: 'update', path: personPath('ann'), data: { description: 'Hello', company: 'Acme' } },
      [],
    ],
    [
      "a person's groups change",
      { type: 'update', path: personPath('ann'), data: { groups: ['press'] } },
      ['ann'],
    ],
    [
      'a person is made an administrator',
      { type: 'update', path: personPath('ann'), data: { isClientAdmin: true } },
      ['ann'],
    ],
    [
      "an account's language changes",
      { type: 'update', path: 'users/ann', data: { language: 'FrFR' } },
      [],
    ],
    [
      'an account moves to a client',
      { type: 'update', path: 'users/ann', data: { clientId: 'other-client' } },
      ['ann'],
    ],
    ['a person leaves the event', { type: 'delete', path: personPath('cy') }, ['ann', 'ben', 'cy']],
    [
      "the event's settings change",
      { type: 'update', path: `events/${EVENT}`, data: { title: 'Renamed' } },
      ['ann', 'ben', 'cy'],
    ],
  ])('%s: checks again %j', async (_case, write, expected) => {
    const { engine, rechecked } = await setUp();
    engine.commit([write]);
    await settled();
    // The uids are compared, not how often each was checked, and the expected ones must be listed
    // in sorted order.
    expect([...rechecked.keys()].sort()).toEqual(expected);
  });

  it('closes the listeners of a person who leaves, and only theirs', async () => {
    const { engine, closed, snapshots } = await setUp();
    engine.commit([{ type: 'delete', path: personPath('cy') }]);
    await settled();
    expect(Object.fromEntries(closed)).toEqual({ cy: 'permission-denied' });
    // Read after the deletion has settled, so a snapshot sent for it is not counted with the one
    // for the rename below.
    const before = snapshots.get('ann');
    engine.commit([{ type: 'update', path: personPath('ben'), data: { name: 'Benjamin' } }]);
    await settled();
    expect(snapshots.get('ann')).toBe(before! + 1);
  });
});
