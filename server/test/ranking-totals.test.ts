/*
 * Checks the totals documents kept for each ranking, against a server running on the demo data.
 * Changes to records, codes and rankings are committed straight to the engine, and the totals are
 * read back from it once the keepers have caught up. Access is tried separately, through the
 * drivers of a member, a visitor and a member of staff.
 */
import { collectionGroupQuery, where } from '../../src/shared/engine';
import { pointsRecordWorth, type WorthRecord } from '../../src/shared/interactivity/points-worth';
import {
  rankingTotalsPath,
  type RankingTotals,
} from '../../src/shared/interactivity/ranking-totals';
import { worthDefinitionsOf } from '../src/interactivity/points-keeper';
import { DEMO, DENIED, OK, outcome, useDemoServer } from './helpers';

/**
 * The totals each ranking's boards read: counted by the back end once per change, from the
 * records and the current definitions, and readable by the event's members only.
 */
const running = useDemoServer();
const { drivers } = running;
const EVENT = DEMO.publicEvent;
const RANKINGS = `${EVENT}-rankings`;
const PEOPLE = `${EVENT}-attendees`;
const HUNT = `${EVENT}-hunt-campus`;
const totalsPath = (key: string) => rankingTotalsPath(EVENT, RANKINGS, `${EVENT}-ranking-${key}`);

/**
 * Waits for both keepers before reading, since a read straight after a commit could still find the
 * earlier totals. A missing document gives an empty map, not an error, so callers check the size
 * where that matters.
 */
const totalsOf = async (key: string) => {
  await running.server.context.pointsKeeper.settled();
  await running.server.context.rankingTotalsKeeper.settled();
  const stored = running.server.context.engine.getDocument(totalsPath(key))?.data as
    RankingTotals | undefined;
  return new Map(stored?.totals.map((total) => [total.userId, total.points]));
};

describe('ranking totals', () => {
  it('hold what each person’s points hold, for the overall ranking', async () => {
    const totals = await totalsOf('all');
    // Without this, an empty map would skip the loop below and the test would pass having compared
    // nobody.
    expect(totals.size).toBeGreaterThan(3);
    for (const [userId, points] of totals) {
      const person = running.server.context.engine.getDocument(
        `events/${EVENT}/modules/${PEOPLE}/event-users/${userId}`,
      );
      // The user id sits on both sides so that a mismatch names the person it concerns.
      expect([userId, person?.data['points']]).toEqual([userId, points]);
    }
  });

  it('count a new record in the rankings of its kind only, and follow a changed definition', async () => {
    const { engine } = running.server.context;
    // Taken before the commit below, as the later checks compare against these maps.
    const [before, huntBefore, quizBefore] = [
      await totalsOf('all'),
      await totalsOf('hunt'),
      await totalsOf('quiz'),
    ];
    // a found code of the hunt worth something, as another player's record names it
    const definitions = worthDefinitionsOf(engine, EVENT);
    // The worth must be above zero: a record worth nothing would leave the totals unchanged, and
    // the sums below would hold even if it were never counted.
    const record = engine
      .runQuery(collectionGroupQuery('event-user-points-records', [where('eventId', '==', EVENT)]))
      .map((document) => document.data as unknown as WorthRecord & { userId: string })
      .find((data) => data.type === 33 && pointsRecordWorth(data, definitions) > 0)!;
    const worth = pointsRecordWorth(record, definitions);
    const me = DEMO.aliceUid;
    // The other player's record is copied under Alice's own path with a new uid and her user id,
    // so its worth should be added to her totals.
    engine.commit([
      {
        type: 'set',
        path: `events/${EVENT}/modules/${PEOPLE}/event-users/${me}/event-user-points-records/t-new`,
        data: { ...record, uid: 't-new', userId: me },
      },
    ]);
    const [after, hunt, quizAfter] = [
      await totalsOf('all'),
      await totalsOf('hunt'),
      await totalsOf('quiz'),
    ];
    // She may have no entry yet, which counts as 0. The quiz totals are compared whole, so a
    // change to anyone's points there would show.
    expect(after.get(me)).toBe((before.get(me) ?? 0) + worth);
    expect(hunt.get(me)).toBe((huntBefore.get(me) ?? 0) + worth);
    expect(quizAfter).toEqual(quizBefore);

    // a code worth more raises every total that counts it
    const [code] = definitions.codes.filter(
      (each) => each.uid === record.options?.qrCodeId && each.treasureHuntId === HUNT,
    );
    // The definitions give the code's uid but not where it is stored, so its document is looked up
    // by that uid to get the path to update.
    const codePath = engine
      .runQuery(collectionGroupQuery('treasure-hunt-found-codes', [where('eventId', '==', EVENT)]))
      .find((document) => document.data['uid'] === code!.uid)!.path;
    engine.commit([{ type: 'update', path: codePath, data: { points: Number(code!.points) + 7 } }]);
    // Asks only for more than before, not for exactly 7 more, since another record of hers naming
    // the same code could gain as well.
    expect((await totalsOf('all')).get(me)).toBeGreaterThan(after.get(me)!);
  });

  it('are read by the event’s members only, and written by nobody', async () => {
    expect(await outcome(drivers.alice.documents.getDoc(totalsPath('all')))).toBe(OK);
    expect(await outcome(drivers.visitor.documents.getDoc(totalsPath('all')))).toBe(DENIED);
    expect(
      await outcome(
        drivers.alice.documents.setDoc(totalsPath('all'), { uid: 'current', totals: [] }),
      ),
    ).toBe(DENIED);
    expect(await outcome(drivers.staff.documents.deleteDoc(totalsPath('all')))).toBe(DENIED);
  });

  it('leave with their ranking', async () => {
    // Shows that the totals exist beforehand, so that finding none at the end is due to the
    // deletion.
    expect((await totalsOf('groups')).size).toBeGreaterThan(0);
    running.server.context.engine.commit([
      {
        type: 'delete',
        path: `events/${EVENT}/modules/${RANKINGS}/rankings/${EVENT}-ranking-groups`,
      },
    ]);
    // Lets one turn of the event loop pass, so that work the commit left queued can run first. The
    // document is then read directly, because `totalsOf` would give an empty map both for a
    // missing document and for one with no totals.
    await new Promise((resolve) => setImmediate(resolve));
    expect(running.server.context.engine.getDocument(totalsPath('groups'))).toBeNull();
  });
});
