/** One uid added to or removed from a list of the query store's copy, without rewriting the list. */
import { DEMO, useTestServer } from './helpers';

const running = useTestServer({ alice: DEMO.alice, bruno: DEMO.bruno });
const { drivers } = running;
const EVENT = DEMO.publicEvent;
const query = (uid: string) => ({
  eventId: { $eq: EVENT },
  moduleId: { $eq: `${EVENT}-attendees` },
  uid: { $eq: uid },
});
/**
 * The calling account and the uid whose document is targeted are separate arguments, so a test can
 * have one account aim at another's list. The item is sent as the sole entry of `datas`.
 */
const change = (caller: 'alice' | 'bruno', uid: string, item: object) =>
  drivers[caller].functions.call<{ matchedCount: number }>('api-manageDatas', {
    type: 'update-one',
    collection: 'event-users',
    query: query(uid),
    datas: [item],
  });
/**
 * Reads the stored document directly rather than through the function under test; gives undefined
 * when no document matches both the uid and the event.
 */
const favoritesOf = (uid: string) =>
  running.server.context.mongo
    .all('event-users')
    .find((doc) => doc['uid'] === uid && doc['eventId'] === EVENT)?.['favorites'];

describe('list changes in the query store', () => {
  it('lets two devices’ additions both land, and a removal take only its uid', async () => {
    await change('alice', DEMO.aliceUid, { $set: { favorites: ['kept'] } });
    await Promise.all([
      change('alice', DEMO.aliceUid, { $addToSet: { favorites: 'a' } }),
      change('alice', DEMO.aliceUid, { $addToSet: { favorites: 'b' } }),
      change('alice', DEMO.aliceUid, { $addToSet: { favorites: 'a' } }),
    ]);
    // The three calls run in parallel, so the order of the additions is not fixed: a sorted copy
    // is compared. 'a' was sent twice and must appear once.
    expect([...(favoritesOf(DEMO.aliceUid) as string[])].sort()).toEqual(['a', 'b', 'kept']);
    await change('alice', DEMO.aliceUid, { $pull: { favorites: 'a' } });
    expect([...(favoritesOf(DEMO.aliceUid) as string[])].sort()).toEqual(['b', 'kept']);
  });

  it.each<[string, object]>([
    ['a record as value', { $addToSet: { favorites: { $each: ['x'] } } }],
    ['an operator outside the three', { $push: { favorites: 'x' } }],
    ['a protected field', { $addToSet: { points: 5 } }],
  ])('refuses %s', async (_case, item) => {
    await expect(change('alice', DEMO.aliceUid, item)).rejects.toBeTruthy();
  });

  it('changes nobody else’s list', async () => {
    // A refusal is turned into its code; a call that succeeded would leave an object here, which
    // `toMatch` rejects.
    const reply = await change('alice', DEMO.brunoUid, { $addToSet: { favorites: 'x' } }).catch(
      (error: { code?: string }) => error.code,
    );
    expect(reply).toMatch(/permission-denied/);
  });
});
