/**
 * The module endpoints and collections attacked as a hostile participant, a visitor and another
 * client's staff would: reading what others answered, writing what only the back end writes,
 * and racing the limits with many requests at once.
 */
import { collectionGroupQuery, collectionQuery, where } from '../../src/shared/engine';
import { AUTOMATION_RUNS } from '../src/automations/automation-mail';
import { DEMO_HUNT_CODES } from '../src/demo/demo-gamification';
import { DEMO, DENIED, OK, outcome, useTestServer } from './helpers';

const running = useTestServer({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  visitor: null,
  otherClient: DEMO.otherClient,
});
const { drivers } = running;
type Caller = keyof typeof drivers;

describe('what a person answered stays theirs', () => {
  const EVENT = DEMO.publicEvent;
  const records = (...constraints: ReturnType<typeof where>[]) =>
    collectionGroupQuery('event-user-points-records', [
      where('eventId', '==', EVENT),
      ...constraints,
    ]);
  const ownRecords = (uid: string) =>
    collectionQuery(
      `events/${EVENT}/modules/${EVENT}-attendees/event-users/${uid}/event-user-points-records`,
      [where('type', '==', 18)],
    );

  it('the demo records name the option each person chose', () => {
    // what the refusals below keep from other participants
    const quizRecords = running.server.context.engine
      .runQuery(records(where('type', '==', 18)))
      .map((record) => record.data);
    expect(quizRecords.length).toBeGreaterThan(0);
    expect(quizRecords[0]).toMatchObject({ options: { answerId: expect.any(String) } });
  });

  it.each<[string, Caller, ReturnType<typeof records>, string]>([
    ['a participant, every record of the event', 'bruno', records(), DENIED],
    ['a participant, the quiz records', 'bruno', records(where('type', '==', 18)), DENIED],
    [
      'a participant, another person’s records',
      'bruno',
      records(where('userId', '==', 'demo-people-a-01')),
      DENIED,
    ],
    ['a participant, under another person', 'bruno', ownRecords('demo-people-a-01'), DENIED],
    ['another client’s staff', 'otherClient', records(), DENIED],
    ['a visitor', 'visitor', records(), DENIED],
    ['a participant, their own', 'bruno', records(where('userId', '==', DEMO.brunoUid)), OK],
    ['a participant, under their own event user', 'bruno', ownRecords(DEMO.brunoUid), OK],
    ['the event’s staff, every record', 'staff', records(), OK],
  ])('points records read by %s: %s', async (_who, caller, query, expected) => {
    expect(await outcome(drivers[caller].documents.getDocs(query))).toBe(expected);
  });

  it('what the back end counts and keeps is written by nobody else', async () => {
    const quizs = `events/${EVENT}/modules/${EVENT}-quizs/quizs/${EVENT}-quiz-keynote`;
    const hunt = `events/${EVENT}/modules/${EVENT}-treasure-hunts/treasure-hunts/${EVENT}-hunt-campus`;
    const attempts: [string, Promise<unknown>][] = [
      [
        'a tally of the keynote quiz',
        drivers.alice.documents.setDoc(`${quizs}/quiz-tallies/q-city`, {
          answered: 1,
          counts: { 'a-paris': 1000 },
        }),
      ],
      [
        'a found-code card',
        drivers.alice.documents.setDoc(`${hunt}/treasure-hunt-found-codes/forged`, {
          name: 'forged',
          points: 1000,
        }),
      ],
      [
        'a scan of a code',
        drivers.alice.documents.setDoc(
          `${hunt}/treasure-hunt-qrcodes/forged/treasure-hunt-qrcodes-results/${DEMO.aliceUid}`,
          { userId: DEMO.aliceUid },
        ),
      ],
      [
        'the staff’s ranking totals',
        drivers.staff.documents.setDoc(
          `events/${EVENT}/modules/${EVENT}-rankings/rankings/${EVENT}-ranking-all/ranking-totals/all`,
          { totals: [] },
        ),
      ],
      [
        'reading which automations ran for whom',
        drivers.alice.documents.getDocs(collectionQuery(AUTOMATION_RUNS)),
      ],
    ];
    // each refusal is taken as it comes: one awaited late would count as unhandled meanwhile
    const outcomes = attempts.map(([what, attempt]) => [what, outcome(attempt)] as const);
    for (const [what, refused] of outcomes) expect([what, await refused]).toEqual([what, DENIED]);
  });
});

describe('what one participant writes for everybody to see', () => {
  it('a word of a cloud holds the word and its record, nothing more', async () => {
    const EVENT = DEMO.privateEvent;
    const module = `${EVENT}-words`;
    const words = `events/${EVENT}/modules/${module}/word-clouds/${EVENT}-cloud-words/word-clouds-words`;
    const word = (uid: string, extra: Record<string, unknown> = {}) =>
      outcome(
        drivers.bruno.documents.setDoc(`${words}/${uid}`, {
          uid,
          creationDate: new Date().toISOString(),
          eventId: EVENT,
          moduleId: module,
          userId: DEMO.brunoUid,
          word: 'Lisbon',
          wordCloudId: `${EVENT}-cloud-words`,
          ...extra,
        }),
      );
    // every viewer of the cloud would download it with the words
    expect(await word('padded', { padding: 'x'.repeat(200_000) })).toBe(DENIED);
    expect(await word('weighted', { weight: 1000 })).toBe(DENIED);
    expect(await word('plain')).toBe(OK);
  });
});

describe('limits raced by many requests at once', () => {
  it('a word cloud keeps a person to their words however many they send at once', async () => {
    const EVENT = DEMO.privateEvent;
    const module = `${EVENT}-words`;
    const cloud = `events/${EVENT}/modules/${module}/word-clouds/raced-cloud`;
    await drivers.staff.documents.setDoc(cloud, {
      uid: 'raced-cloud',
      eventId: EVENT,
      moduleId: module,
      visibility: true,
      options: { maxWords: 100, maxWordsPerUser: 2 },
    });
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        outcome(
          drivers.alice.documents.setDoc(`${cloud}/word-clouds-words/raced-${index}`, {
            uid: `raced-${index}`,
            creationDate: new Date().toISOString(),
            eventId: EVENT,
            moduleId: module,
            userId: DEMO.aliceUid,
            word: `word ${index}`,
            wordCloudId: 'raced-cloud',
          }),
        ),
      ),
    );
    expect(outcomes.filter((result) => result === OK)).toHaveLength(2);
    const stored = running.server.context.engine.runQuery(
      collectionQuery(`${cloud}/word-clouds-words`),
    );
    expect(stored).toHaveLength(2);
  });

  it('a code scanned ten times at once scores once', async () => {
    const EVENT = DEMO.publicEvent;
    const scan = () =>
      drivers.bruno.functions.call<{ outcome: string }>('treasureHunts-scanQrcode', {
        eventId: EVENT,
        moduleId: `${EVENT}-treasure-hunts`,
        treasureHuntId: `${EVENT}-hunt-campus`,
        text: DEMO_HUNT_CODES[1].uid,
      });
    const outcomes = await Promise.all(Array.from({ length: 10 }, scan));
    expect(outcomes.filter((result) => result.outcome === 'found')).toHaveLength(1);
    expect(outcomes.filter((result) => result.outcome === 'already-scanned')).toHaveLength(9);
    const scored = running.server.context.engine.runQuery(
      collectionGroupQuery('event-user-points-records', [
        where('eventId', '==', EVENT),
        where('userId', '==', DEMO.brunoUid),
        where('type', '==', 33),
      ]),
    );
    expect(scored).toHaveLength(1);
  });
});
