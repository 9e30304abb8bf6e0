/**
 * The favourites module on the local back end: its folders are read by whoever sees the event
 * (visitors of a public event too), and a participant's favourites list, in both stores, is
 * written by its owner alone.
 */
import { collectionGroupQuery, where } from '../../src/shared/engine';
import { ALICE_FAVORITES } from '../src/demo/demo-favorites';
import { DEMO, DENIED, OK, outcome, useTestServer } from './helpers';

const running = useTestServer({ alice: DEMO.alice, bruno: DEMO.bruno, visitor: null });
const { drivers } = running;

const EVENT = DEMO.publicEvent;
const ATTENDEES = `${EVENT}-attendees`;
const personPath = (uid: string) => `events/${EVENT}/modules/${ATTENDEES}/event-users/${uid}`;
const mongoQuery = (uid: string) => ({
  eventId: { $eq: EVENT },
  moduleId: { $eq: ATTENDEES },
  uid: { $eq: uid },
});
const mongoRecord = (uid: string) =>
  running.server.context.mongo
    .all('event-users')
    .find((doc) => doc['uid'] === uid && doc['eventId'] === EVENT);

describe('favourites folders', () => {
  it.each(['alice', 'visitor'] as const)('are listed for %s by the event', async (caller) => {
    const query = collectionGroupQuery('favorite-folders', [where('eventId', '==', EVENT)]);
    const answer = await drivers[caller].documents.getDocs(query);
    const folders = answer.docs.map((doc) => doc.data() as Record<string, unknown>);
    expect(folders.map((folder) => folder['moduleLinkedType']).sort()).toEqual([
      1, 2, 40, 70, 70, 70,
    ]);
    expect(folders.filter((folder) => folder['hidden'] === true)).toHaveLength(1);
  });

  it('may not be written by a participant', async () => {
    const path = `events/${EVENT}/modules/${EVENT}-favorites/favorite-folders/${EVENT}-folder-sessions`;
    expect(await outcome(drivers.alice.documents.updateDoc(path, { hidden: true }))).toBe(DENIED);
  });
});

describe('a participant’s favourites list', () => {
  it('is in both stores for the demo', () => {
    expect(mongoRecord(DEMO.aliceUid)?.['favorites']).toEqual(ALICE_FAVORITES);
  });

  it('is written by its owner in both stores', async () => {
    const favorites = [...ALICE_FAVORITES, DEMO.brunoUid];
    expect(
      await outcome(drivers.alice.documents.updateDoc(personPath(DEMO.aliceUid), { favorites })),
    ).toBe(OK);
    await drivers.alice.functions.call('api-manageDatas', {
      type: 'update-one',
      collection: 'event-users',
      datas: [{ $set: { favorites } }],
      query: mongoQuery(DEMO.aliceUid),
    });
    expect(mongoRecord(DEMO.aliceUid)?.['favorites']).toEqual(favorites);
    const stored = await drivers.alice.documents.getDoc(personPath(DEMO.aliceUid));
    expect((stored.data() as Record<string, unknown>)['favorites']).toEqual(favorites);
  });

  it('of another person is refused in both stores', async () => {
    expect(
      await outcome(
        drivers.alice.documents.updateDoc(personPath(DEMO.brunoUid), { favorites: [] }),
      ),
    ).toBe(DENIED);
    const error = await drivers.alice.functions
      .call('api-manageDatas', {
        type: 'update-one',
        collection: 'event-users',
        datas: [{ $addToSet: { favorites: 'planted' } }],
        query: mongoQuery(DEMO.brunoUid),
      })
      .catch((e: { code: string }) => e);
    expect(error).toMatchObject({ code: 'functions/permission-denied' });
    expect(mongoRecord(DEMO.brunoUid)?.['favorites'] ?? []).not.toContain('planted');
  });

  it('cannot be written by a visitor', async () => {
    expect(
      await outcome(
        drivers.visitor.documents.updateDoc(personPath(DEMO.aliceUid), { favorites: [] }),
      ),
    ).toBe(DENIED);
  });
});
