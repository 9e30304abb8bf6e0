/**
 * The module endpoints and collections attacked as a hostile participant, a visitor and another
 * client's staff would: reading what others answered, writing what only the back end writes,
 * and racing the limits with many requests at once.
 */
import { collectionGroupQuery, collectionQuery, where } from '../../src/shared/engine';
import { AUTOMATION_RUNS } from '../src/automations/automation-mail';
import { DEMO_HUNT_CODES } from '../src/demo/demo-gamification';
import { peopleModulesOf } from '../src/rules/membership';
import { DEMO, DENIED, OK, outcome, useTestServer } from './helpers';

/**
 * Each key becomes a driver of the same name. The visitor is given no account, which stands for a
 * caller who has not signed in.
 */
const running = useTestServer({
  alice: DEMO.alice,
  bruno: DEMO.bruno,
  staff: DEMO.staff,
  visitor: null,
  otherClient: DEMO.otherClient,
});
const { drivers } = running;
/**
 * Derived from the callers above, so a table row that names an unknown one does not compile.
 */
type Caller = keyof typeof drivers;

describe('what a person answered stays theirs', () => {
  const EVENT = DEMO.publicEvent;
  // A collection group query gathers the records from under every person and event, so the eventId
  // constraint is what holds it to this event. Further constraints are added after it.
  const records = (...constraints: ReturnType<typeof where>[]) =>
    collectionGroupQuery('event-user-points-records', [
      where('eventId', '==', EVENT),
      ...constraints,
    ]);
  // Reaches the same records by their path under one person instead of through the group. The two
  // routes are judged separately, so both need their refusals.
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
    // Read straight from the engine, past the rules. Were there no such records, the refusals
    // below would have nothing to protect and would prove little.
    expect(quizRecords.length).toBeGreaterThan(0);
    expect(quizRecords[0]).toMatchObject({ options: { answerId: expect.any(String) } });
  });

  // A query is allowed or refused as a whole, not trimmed to what the caller may see. Bruno's
  // search by type alone is denied although it could include records of his own; the one pinned to
  // his userId is allowed.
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
    // Every request starts as this array is built, before the first answer is looked at. The
    // ranking totals are tried by the staff, since even they may not write what the back end
    // computes.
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
    // Writes a complete word as bruno, with the extra fields spread last. Each call has its own
    // uid, which is also the document's id, so no call overwrites another.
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
    // One small number is refused like the long padding above, so it is the unknown field that
    // counts and not only its size.
    expect(await word('weighted', { weight: 1000 })).toBe(DENIED);
    // The same word without extras passes, which shows that the two refusals were not caused by
    // the common fields.
    expect(await word('plain')).toBe(OK);
  });
});

describe('limits raced by many requests at once', () => {
  it('a word cloud keeps a person to their words however many they send at once', async () => {
    const EVENT = DEMO.privateEvent;
    const module = `${EVENT}-words`;
    const cloud = `events/${EVENT}/modules/${module}/word-clouds/raced-cloud`;
    // A cloud of its own, so no earlier words count. Twenty words stay far below maxWords, 100,
    // which leaves the limit of 2 per person as the only one that can be reached.
    await drivers.staff.documents.setDoc(cloud, {
      uid: 'raced-cloud',
      eventId: EVENT,
      moduleId: module,
      visibility: true,
      options: { maxWords: 100, maxWordsPerUser: 2 },
    });
    // Each index gives a separate document, so all twenty are additions. outcome turns a refusal
    // into a value; without it the first refused write would reject the whole Promise.all.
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
    // The store is counted as well as the answers: two accepted replies would mean little if a
    // refused word had been kept all the same.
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
    // The calls are not wrapped in outcome, so each must succeed: a repeated scan is an ordinary
    // answer, not an error. One 'found' and nine 'already-scanned' account for all ten.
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
    // Two scans that both looked before either had written would leave two records here. The count
    // spans the event, so bruno must have no record of this type beforehand.
    expect(scored).toHaveLength(1);
  });
});

describe('limits that one commit of many writes must keep too', () => {
  const EVENT = DEMO.privateEvent;
  const at = `events/${EVENT}/modules`;
  const now = new Date().toISOString();
  /** Writes each document in one batch; what the commit answers, and what it stored. */
  const inOneCommit = async (
    documents: [string, Record<string, unknown>][],
    writer: Caller = 'bruno',
  ) => {
    // Everything goes into one batch, so the rules judge the writes together. The returned pair is
    // the commit's answer and how many of the paths now exist: [DENIED, 0] means that a refused
    // batch left nothing behind. The paths must be new for that count to mean anything.
    const batch = drivers[writer].documents.writeBatch();
    for (const [path, data] of documents) batch.set(path, data);
    const answer = await outcome(batch.commit());
    const { engine } = running.server.context;
    return [answer, documents.filter(([path]) => engine.getDocument(path) !== null).length];
  };
  // Takes the place and the fields first, the number of documents later. The count is part of each
  // id: words(3) starts at 'word-clouds-words-0-3' and words(2) at 'word-clouds-words-0-2', so
  // rows of different sizes do not share paths. userId is bruno's, matching the default writer.
  const answers =
    (kind: string, itemPath: string, fields: (n: number) => Record<string, unknown>) =>
    (count: number): [string, Record<string, unknown>][] =>
      Array.from({ length: count }, (_, n) => [
        `${itemPath}/${kind}/${kind}-${n}-${count}`,
        {
          uid: `${kind}-${n}-${count}`,
          creationDate: now,
          eventId: EVENT,
          userId: DEMO.brunoUid,
          ...fields(n),
        },
      ]);
  const quiz = `${EVENT}-quiz-keynote`;
  // The fields ignore n, so the documents differ only in their ids: the same person answers the
  // same question again.
  const quizAnswers = answers('quiz-results', `${at}/${EVENT}-quizs/quizs/${quiz}`, () => ({
    moduleId: `${EVENT}-quizs`,
    quizId: quiz,
    questionId: 'q-city',
    type: 'oneSelect',
    oneSelect: { answerId: 'a-paris' },
    multipleSelect: null,
  }));
  const survey = `${EVENT}-survey-keynote`;
  const surveyAnswers = answers(
    'survey-results',
    `${at}/${EVENT}-surveys/surveys/${survey}`,
    () => ({
      moduleId: `${EVENT}-surveys`,
      surveyId: survey,
      questionId: 'q-comment',
      type: 'dissertative',
      dissertative: 'Great',
      date: null,
      document: null,
      evaluation: null,
      multipleSelect: null,
      oneSelect: null,
    }),
  );
  const feedback = `${EVENT}-feedback-keynote`;
  // sessions picks the session for each n. A constant function rates one session twice; one that
  // uses n spreads the ratings over several, which is allowed.
  const feedbackAnswers = (sessions: (n: number) => string) =>
    answers('feedback-results', `${at}/${EVENT}-feedbacks/feedbacks/${feedback}`, (n) => ({
      moduleId: `${EVENT}-feedbacks`,
      feedbackId: feedback,
      sessionId: sessions(n),
      questionId: 'q-stars',
      type: 'evaluation',
      evaluation: 4,
      dissertative: null,
      multipleSelect: null,
      oneSelect: null,
      yesOrNo: null,
    }));
  const cloud = `${at}/${EVENT}-words/word-clouds/batched-cloud`;
  const words = answers('word-clouds-words', cloud, (n) => ({
    moduleId: `${EVENT}-words`,
    word: `word ${n}`,
    wordCloudId: 'batched-cloud',
  }));
  // Guests are event users, not answers, so registeredBy takes the place of userId in saying whom
  // they count against.
  const guests = (count: number): [string, Record<string, unknown>][] =>
    Array.from({ length: count }, (_, n) => [
      `${at}/${EVENT}-attendees/event-users/guest-${n}-of-${count}`,
      {
        uid: `guest-${n}-of-${count}`,
        eventId: EVENT,
        moduleId: `${EVENT}-attendees`,
        type: 5,
        name: `Guest ${n}`,
        email: `guest-${n}-of-${count}@guests.example`,
        isAccompanying: true,
        registeredBy: DEMO.brunoUid,
      },
    ]);

  // The cloud must exist before any row commits words to it. The table below is built earlier, but
  // it only holds data.
  beforeAll(() =>
    drivers.staff.documents.setDoc(cloud, {
      uid: 'batched-cloud',
      eventId: EVENT,
      moduleId: `${EVENT}-words`,
      visibility: true,
      options: { maxWords: 100, maxWordsPerUser: 2 },
    }),
  );

  // Each limit has to count the other writes of its own commit. Against stored words alone, each
  // of the three would see none and pass. Both rating rows use the same ids, which works because
  // the refused one comes first and stores nothing.
  it.each<[string, [string, Record<string, unknown>][], [string, number]]>([
    ['two answers to one quiz question', quizAnswers(2), [DENIED, 0]],
    ['two answers to one survey question', surveyAnswers(2), [DENIED, 0]],
    ['two ratings of one session', feedbackAnswers(() => `${EVENT}-session-1`)(2), [DENIED, 0]],
    [
      'a rating of each of two sessions',
      feedbackAnswers((n) => `${EVENT}-session-${n + 1}`)(2),
      [OK, 2],
    ],
    ['three words where a person has two', words(3), [DENIED, 0]],
    ['two words where a person has two', words(2), [OK, 2]],
    ['three guests where the form allows two', guests(3), [DENIED, 0]],
    ['two guests where the form allows two', guests(2), [OK, 2]],
  ])('%s', async (_what, documents, expected) => {
    expect(await inOneCommit(documents)).toEqual(expected);
  });

  it('the event’s users limit counts the people a commit adds', async () => {
    const { engine } = running.server.context;
    // People may be spread over several modules of the event, so their counts are added up to get
    // the number the limit is compared with.
    const people = peopleModulesOf(engine, EVENT).reduce(
      (sum, moduleId) => sum + engine.count(collectionQuery(`${at}/${moduleId}/event-users`)),
      0,
    );
    const eventPath = `events/${EVENT}`;
    const limitations = engine.getDocument(eventPath)?.data['limitations'];
    // room for one person more; Alice brings guests of her own, within the form's two
    await drivers.staff.documents.updateDoc(eventPath, { 'limitations.usersLimit': people + 1 });
    try {
      // Takes 'guest-7-of-9' and 'guest-8-of-9', ids no row above has used. They are registered by
      // alice because bruno's two guests are already stored, and his own limit would refuse them
      // first.
      const [first, second] = guests(9)
        .slice(7)
        .map(([path, data]): [string, Record<string, unknown>] => [
          path,
          { ...data, registeredBy: DEMO.aliceUid },
        ]);
      // Two more people would make people + 2 against a limit of people + 1, so neither is stored.
      // The next commit adds just one, reaches the limit exactly and passes.
      expect(await inOneCommit([first, second], 'alice')).toEqual([DENIED, 0]);
      expect(await inOneCommit([first], 'alice')).toEqual([OK, 1]);
    } finally {
      // Put back even if an expectation fails, since the event is shared and would otherwise stay
      // almost full.
      await drivers.staff.documents.updateDoc(eventPath, { limitations });
    }
  });
});
