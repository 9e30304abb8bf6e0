/*
 * Runs document reads and writes as several demo callers against a demo server and checks which
 * ones its rules let through for question likes, question boards and word clouds. In most tests
 * one participant writes a document, the same or another caller then acts on it, and the stored
 * result or the refusal is compared. Refusals are caught by `outcome`, which turns a settled call
 * into a string such as 'ok' or 'permission-denied'. Tests write under ids of their own, fixed or
 * random, so none relies on documents another test has written.
 */
import { filter, firstValueFrom } from 'rxjs';
import { afterEach, vi } from 'vitest';
import { collectionQuery, increment, where } from '../../src/shared/engine';
import { RulesTable } from '../src/rules/rules';
import { toggleLike, toggleLikeOver } from '../../src/shared/interactivity/like-transaction';
import { type DemoCaller as Caller, DEMO, DENIED, OK, outcome, useDemoServer } from './helpers';

const running = useDemoServer();
const { drivers } = running;

const EVENT = DEMO.privateEvent;
/**
 * These ids are built from the event's id and have to match documents the server already holds:
 * the test of anonymous questions reads `${OPEN}-question-1`, which nothing here writes.
 */
const MODULE = `${EVENT}-questions`;
const OPEN = `${EVENT}-board-open`;
const MODERATED = `${EVENT}-board-moderated`;
/**
 * The path has seven segments, so it names a collection. Adding a question's uid makes eight and
 * names a document, and a like's vote lies in a further collection below that.
 */
const questionsOf = (board: string) =>
  `events/${EVENT}/modules/${MODULE}/asks-questions/${board}/ask-questions-results`;

/**
 * Builds a question its author may post on the given board. On the moderated board it starts
 * hidden and carries `validateByModerator: false`; on the open board it is visible and has no such
 * field. `extra` is spread last, so it overrides any default: passing `{ totalVotes: 5 }` replaces
 * the 0.
 */
const question = (
  board: string,
  uid: string,
  userId: string,
  extra: Record<string, unknown> = {},
) => ({
  uid,
  askQuestionsId: board,
  eventId: EVENT,
  moduleId: MODULE,
  userId,
  question: 'When does the workshop start?',
  creationDate: new Date().toISOString(),
  totalVotes: 0,
  visibility: board !== MODERATED,
  markedAnonymousByUser: false,
  answered: false,
  edit: false,
  ...(board === MODERATED ? { validateByModerator: false } : {}),
  ...extra,
});

/**
 * Points at a question on the open board. `userId` is the person who likes, not the question's
 * author, and callers have to pass it to match the driver they use.
 */
const target = (uid: string, userId: string) => ({
  eventId: EVENT,
  moduleId: MODULE,
  askQuestionsId: OPEN,
  askQuestionsResultId: uid,
  questionPath: `${questionsOf(OPEN)}/${uid}`,
  userId,
});

/**
 * Likes with `increase` true and takes the like back with false. The caller picks whose driver
 * sends the writes and `userId` says in whose name, so the two must belong to the same person for
 * a like that should be accepted.
 */
const like = (caller: Caller, uid: string, userId: string, increase = true) =>
  toggleLike(
    drivers[caller].documents,
    increment,
    target(uid, userId),
    increase,
    new Date().toISOString(),
  );

/**
 * Reads as staff, so the check does not hang on what a participant may see. A missing question
 * gives undefined, which fails a comparison with 0 instead of passing for an unliked one.
 */
const votesOf = async (uid: string) =>
  (await drivers.staff.documents.getDoc(`${questionsOf(OPEN)}/${uid}`)).data()?.['totalVotes'];
/**
 * Votes are stored under the voter's uid, so these ids say who likes the question. The list is not
 * sorted here; the tests compare lists of one id or none.
 */
const voteIds = async (uid: string) =>
  (
    await drivers.staff.documents.getDocs(
      collectionQuery(`${questionsOf(OPEN)}/${uid}/ask-questions-results-votes`),
    )
  ).docs.map((doc) => doc.id);

describe('question likes', () => {
  it('two likes of one participant at once leave one vote and a count of 1', async () => {
    await drivers.alice.documents.setDoc(
      `${questionsOf(OPEN)}/q-twice`,
      question(OPEN, 'q-twice', DEMO.aliceUid),
    );
    // Both calls start before either has settled. If each one read a count of 0 and added its own
    // 1 regardless of the other, the question would end at 2.
    await Promise.all([
      like('bruno', 'q-twice', DEMO.brunoUid),
      like('bruno', 'q-twice', DEMO.brunoUid),
    ]);
    // The count needs its own check. Both likes write the vote under the same id, so a single vote
    // document would remain even if the counter had been raised twice.
    expect(await votesOf('q-twice')).toBe(1);
    expect(await voteIds('q-twice')).toEqual([DEMO.brunoUid]);
  });

  it('an unlike at 0 stays at 0, and unliking what is not liked changes nothing', async () => {
    await drivers.alice.documents.setDoc(
      `${questionsOf(OPEN)}/q-zero`,
      question(OPEN, 'q-zero', DEMO.aliceUid),
    );
    // The question has no vote and a count of 0 here, so lowering it blindly would give -1.
    await like('bruno', 'q-zero', DEMO.brunoUid, false);
    expect(await votesOf('q-zero')).toBe(0);
    // a vote left behind at a count of 0 may still be taken back, and the count stays 0
    await drivers.staff.documents.setDoc(
      `${questionsOf(OPEN)}/q-zero/ask-questions-results-votes/${DEMO.brunoUid}`,
      {
        uid: DEMO.brunoUid,
        userId: DEMO.brunoUid,
        askQuestionsId: OPEN,
        askQuestionsResultId: 'q-zero',
        eventId: EVENT,
        moduleId: MODULE,
      },
    );
    await like('bruno', 'q-zero', DEMO.brunoUid, false);
    expect(await votesOf('q-zero')).toBe(0);
    // The vote has to go even though the count could not drop any further.
    expect(await voteIds('q-zero')).toEqual([]);
  });

  it('likes of two participants count two, and one unlike takes one back', async () => {
    await drivers.alice.documents.setDoc(
      `${questionsOf(OPEN)}/q-two`,
      question(OPEN, 'q-two', DEMO.aliceUid),
    );
    // Here the two voters differ, so both likes must count: a raise lost between the simultaneous
    // calls would leave 1 instead of 2.
    await Promise.all([
      like('alice', 'q-two', DEMO.aliceUid),
      like('bruno', 'q-two', DEMO.brunoUid),
    ]);
    expect(await votesOf('q-two')).toBe(2);
    // Alice's unlike brings 2 down to 1 and must remove her vote alone, which is why Bruno's id is
    // the one expected to remain.
    await like('alice', 'q-two', DEMO.aliceUid, false);
    expect(await votesOf('q-two')).toBe(1);
    expect(await voteIds('q-two')).toEqual([DEMO.brunoUid]);
  });

  it('takes a like made in a batch over the question as last seen only while that view holds', async () => {
    await drivers.alice.documents.setDoc(
      `${questionsOf(OPEN)}/q-seen`,
      question(OPEN, 'q-seen', DEMO.aliceUid),
    );
    // Passes the count the caller last saw along with the like. The outcome is returned as a
    // string, so a refused row can be compared like an accepted one and does not end the test.
    const over = (increase: boolean, votes: number) =>
      outcome(
        toggleLikeOver(
          drivers.bruno.documents,
          increment,
          target('q-seen', DEMO.brunoUid),
          increase,
          new Date().toISOString(),
          votes,
        ),
      );
    // each row: a like or an unlike, the count it was made over, taken?, the count after
    const rows: [boolean, number, string, number][] = [
      [true, 0, OK, 1],
      // made before the first landed (kept twice, or sent again): refused, not counted twice
      [true, 0, DENIED, 1],
      [false, 1, OK, 0],
      // taken back already: a second unlike over the old count is refused, the count stays 0
      [false, 1, DENIED, 0],
    ];
    // The rows share one question and must run in this order, since each starts from the count the
    // row before left: 0 becomes 1, stays 1, returns to 0 and stays 0. Splitting them into
    // separate tests or sorting them would break the expected values. The second argument of
    // `expect` names the failing row.
    for (const [increase, votes, expected, count] of rows) {
      expect(await over(increase, votes), `${increase} over ${votes}`).toBe(expected);
      expect(await votesOf('q-seen'), `${increase} over ${votes}`).toBe(count);
    }
  });

  // the writes a like is made of, on a question of the open board
  const vote = (uid: string, voter: string) => ({
    type: 'set' as const,
    path: `${questionsOf(OPEN)}/${uid}/ask-questions-results-votes/${voter}`,
    data: {
      uid: voter,
      userId: voter,
      askQuestionsId: OPEN,
      askQuestionsResultId: uid,
      eventId: EVENT,
      moduleId: MODULE,
    },
  });
  // Updates the question document alone, without touching any vote. The raised counter and the
  // rewritten text both go through it, so the refused cases differ only in the data they send.
  const change = (uid: string, data: Record<string, unknown>) => ({
    type: 'update' as const,
    path: `${questionsOf(OPEN)}/${uid}`,
    data,
  });
  const raise = (uid: string, by: number) => change(uid, { totalVotes: increment(by) });

  // Each row makes its writes from a uid, because the question's id is only chosen inside the
  // test. Bruno's proper like would be a vote under his own uid together with a raise by 1; the
  // first four rows leave out or alter one part of that pair.
  it.each([
    { name: 'a counter raised without a vote', writes: (uid: string) => [raise(uid, 1)] },
    {
      name: 'a counter raised by two',
      writes: (uid: string) => [vote(uid, DEMO.brunoUid), raise(uid, 2)],
    },
    {
      name: "a vote in someone else's name",
      // The batch is committed by Bruno below, while this vote names Alice. The raise by 1 is
      // correct, so the name is what must get it refused.
      writes: (uid: string) => [vote(uid, DEMO.aliceUid), raise(uid, 1)],
    },
    { name: 'a vote without its counter', writes: (uid: string) => [vote(uid, DEMO.brunoUid)] },
    {
      name: 'a changed question text',
      writes: (uid: string) => [change(uid, { question: 'Rewritten' })],
    },
  ])('refuses $name from a participant', async ({ writes }) => {
    // All rows share this body, so a random id gives each one a fresh question that starts at 0.
    const uid = `q-refused-${Math.random().toString(36).slice(2)}`;
    await drivers.alice.documents.setDoc(
      `${questionsOf(OPEN)}/${uid}`,
      question(OPEN, uid, DEMO.aliceUid),
    );
    // The writes go into one batch, so the vote and the counter are handed over in a single commit
    // and can be judged against each other. Sent one by one, even a proper like would look like a
    // vote without its counter.
    const batch = drivers.bruno.documents.writeBatch();
    for (const write of writes(uid)) {
      if (write.type === 'set') batch.set(write.path, write.data);
      else batch.update(write.path, write.data);
    }
    expect(await outcome(batch.commit())).toBe('permission-denied');
    // A refusal must also leave the question as it was, so a raise by 1 or 2 may not show in the
    // stored count.
    expect(await votesOf(uid)).toBe(0);
  });
});

describe('who reads which question', () => {
  // A test below spies on a prototype shared by all instances of the class. Restoring it here also
  // works when that test fails halfway, so the spy cannot leak into later tests.
  afterEach(() => vi.restoreAllMocks());
  it('another participant cannot read a pending question, its author and the staff can', async () => {
    const uid = 'q-pending';
    await drivers.alice.documents.setDoc(
      `${questionsOf(MODERATED)}/${uid}`,
      question(MODERATED, uid, DEMO.aliceUid),
    );
    const path = `${questionsOf(MODERATED)}/${uid}`;
    expect(await outcome(drivers.bruno.documents.getDoc(path))).toBe('permission-denied');
    // Asking for the whole board is refused outright; the hidden question is not quietly left out
    // of the list. A query has to narrow itself to what its caller may read, as the next one does.
    expect(
      await outcome(drivers.bruno.documents.getDocs(collectionQuery(questionsOf(MODERATED)))),
    ).toBe('permission-denied');
    // With the visibility filter Bruno's query is accepted. The check is only that the pending
    // question is missing, so other questions on the board do not matter.
    const visible = await drivers.bruno.documents.getDocs(
      collectionQuery(questionsOf(MODERATED), [where('visibility', '==', true)]),
    );
    expect(visible.docs.map((doc) => doc.id)).not.toContain(uid);
    // The author finds her own pending question by filtering on her uid, although it is not
    // visible yet.
    const own = await drivers.alice.documents.getDocs(
      collectionQuery(questionsOf(MODERATED), [where('userId', '==', DEMO.aliceUid)]),
    );
    expect(own.docs.map((doc) => doc.id)).toContain(uid);
    expect((await drivers.staff.documents.getDoc(path)).exists()).toBe(true);
    // This is the same filter that worked for Alice. Sent by Bruno it is refused, so what counts
    // is that the uid in the filter is the caller's own.
    expect(
      await outcome(
        drivers.bruno.documents.getDocs(
          collectionQuery(questionsOf(MODERATED), [where('userId', '==', DEMO.aliceUid)]),
        ),
      ),
    ).toBe('permission-denied');
  });

  it('an anonymous question reaches others without its author; the author and staff see who asked', async () => {
    const uid = 'q-anonymous';
    const path = `${questionsOf(OPEN)}/${uid}`;
    await drivers.alice.documents.setDoc(
      path,
      question(OPEN, uid, DEMO.aliceUid, { markedAnonymousByUser: true }),
    );
    // Fetches the question through a list query, while the test also reads it as a single document
    // for Bruno. The author has to be hidden on both ways, since either one alone could give the
    // name away.
    const seenBy = async (caller: Caller) => {
      const found = await drivers[caller].documents.getDocs(
        collectionQuery(questionsOf(OPEN), [where('visibility', '==', true)]),
      );
      return found.docs.find((doc) => doc.id === uid)?.data();
    };
    expect(await seenBy('bruno')).not.toHaveProperty('userId');
    expect((await drivers.bruno.documents.getDoc(path)).data()).not.toHaveProperty('userId');
    expect((await seenBy('alice'))?.['userId']).toBe(DEMO.aliceUid);
    expect((await seenBy('staff'))?.['userId']).toBe(DEMO.aliceUid);
    // a question that names its author stays readable with its author
    expect(
      (await drivers.bruno.documents.getDoc(`${questionsOf(OPEN)}/${OPEN}-question-1`)).data()?.[
        'userId'
      ],
    ).toBe(DEMO.aliceUid);
  });

  it('a live board delivers a liked anonymous question without its author, looking at that question only', async () => {
    const uid = 'q-anonymous-live';
    const path = `${questionsOf(OPEN)}/${uid}`;
    await drivers.alice.documents.setDoc(
      path,
      question(OPEN, uid, DEMO.aliceUid, { markedAnonymousByUser: true }),
    );
    const board = collectionQuery(questionsOf(OPEN), [where('visibility', '==', true)]);
    // Resolves with the first snapshot in which the question has exactly one vote; earlier
    // snapshots are skipped. If that snapshot never comes, the promise stays open and the test
    // runs into its timeout.
    const liked = (caller: Caller) =>
      firstValueFrom(
        drivers[caller].documents
          .querySnapshots$(board)
          .pipe(
            filter((snapshot) =>
              snapshot.docs.some((doc) => doc.id === uid && doc.data()['totalVotes'] === 1),
            ),
          ),
      );
    // the screens are open (their first snapshot is in) before the like
    await Promise.all(
      (['bruno', 'alice', 'staff'] as const).map((caller) =>
        firstValueFrom(drivers[caller].documents.querySnapshots$(board)),
      ),
    );
    // Not awaited yet: these promises can only resolve after the like further down, so waiting
    // here would hang the test.
    const seen = Promise.all((['bruno', 'alice', 'staff'] as const).map(liked));
    // The subscriptions just made are new ones and receive a first snapshot of the whole board.
    // The pause lets that work finish before the spy is set, as its rule lookups would otherwise
    // be recorded as if the like had caused them.
    await new Promise((settle) => setTimeout(settle, 50));
    // The spy records the calls and still runs the real method, so the author stays concealed
    // while the lookups are counted.
    const looks = vi.spyOn(RulesTable.prototype, 'concealedFields');
    await like('bruno', uid, DEMO.brunoUid);
    const [bruno, alice, staff] = await seen;
    const questionOf = (snapshot: typeof bruno) =>
      snapshot.docs.find((doc) => doc.id === uid)!.data();
    expect(questionOf(bruno)).not.toHaveProperty('userId');
    expect(questionOf(alice)['userId']).toBe(DEMO.aliceUid);
    expect(questionOf(staff)['userId']).toBe(DEMO.aliceUid);
    // the board's other questions did not change: no rule was asked about them again
    const asked = looks.mock.calls.map(([context]) => context.path);
    // Keeps the lookups below this board's collection other than the liked question itself.
    // Expecting an empty list, not a number of calls, leaves open how often the liked question is
    // looked at for the three listeners.
    expect(asked.filter((each) => each.startsWith(questionsOf(OPEN)) && each !== path)).toEqual([]);
  });

  // Each row spoils one field of a question that Alice could otherwise post, as the tests above
  // do. Rows without a board use the open one; the visible question needs the moderated board,
  // where `visibility: true` overrides the default false. The text of three spaces shows that
  // blank counts as empty.
  it.each([
    { name: 'in another name', data: { userId: DEMO.brunoUid } },
    { name: 'already liked', data: { totalVotes: 5 } },
    { name: 'visible on a moderated board', data: { visibility: true }, board: MODERATED },
    { name: 'with an empty text', data: { question: '   ' } },
    { name: 'answered', data: { answered: true } },
  ])('refuses a new question $name', async ({ data, board }) => {
    const on = board ?? OPEN;
    const uid = `q-bad-${Math.random().toString(36).slice(2)}`;
    expect(
      await outcome(
        drivers.alice.documents.setDoc(
          `${questionsOf(on)}/${uid}`,
          question(on, uid, DEMO.aliceUid, data),
        ),
      ),
    ).toBe('permission-denied');
  });

  it('a visitor cannot post a question', async () => {
    expect(
      await outcome(
        drivers.visitor.documents.setDoc(
          `${questionsOf(OPEN)}/q-visitor`,
          question(OPEN, 'q-visitor', 'nobody'),
        ),
      ),
    ).toBe('permission-denied');
  });
});

describe('words of a cloud', () => {
  const words = `events/${EVENT}/modules/${EVENT}-words/word-clouds/${EVENT}-cloud-words/word-clouds-words`;
  // Repeats the ids found in the collection's path, so a word written elsewhere needs its
  // `wordCloudId` replaced. The uid has to be the last segment of the path it is written to.
  const word = (uid: string, userId: string) => ({
    uid,
    creationDate: new Date().toISOString(),
    eventId: EVENT,
    moduleId: `${EVENT}-words`,
    userId,
    word: 'Paris',
    wordCloudId: `${EVENT}-cloud-words`,
  });
  // The first two rows differ only in the uid written into the word, which shows that Alice may
  // add words in her own name but not in Bruno's.
  it.each([
    { caller: 'alice' as const, userId: DEMO.aliceUid, expected: 'ok' },
    { caller: 'alice' as const, userId: DEMO.brunoUid, expected: 'permission-denied' },
    { caller: 'visitor' as const, userId: 'nobody', expected: 'permission-denied' },
  ])('$caller writing a word of $userId: $expected', async ({ caller, userId, expected }) => {
    const uid = `w-${Math.random().toString(36).slice(2)}`;
    expect(
      await outcome(drivers[caller].documents.setDoc(`${words}/${uid}`, word(uid, userId))),
    ).toBe(expected);
  });

  it('holds the cloud to its limits per person and in all, and words to 200 characters', async () => {
    const cloud = `events/${EVENT}/modules/${EVENT}-words/word-clouds/limited-cloud`;
    // A cloud of its own keeps the numbers exact, as words that other tests add would use up the
    // limits. With 3 words in all and 2 per person, both limits can be reached by two
    // participants.
    await drivers.staff.documents.setDoc(cloud, {
      uid: 'limited-cloud',
      eventId: EVENT,
      moduleId: `${EVENT}-words`,
      visibility: true,
      options: { maxWords: 3, maxWordsPerUser: 2 },
    });
    // Each call takes a new uid, so it always adds a word and never overwrites one. The text and
    // the cloud's id come after the spread because they have to replace the defaults of `word`.
    const add = (caller: 'alice' | 'bruno', userId: string, text = 'Paris') => {
      const uid = `w-${Math.random().toString(36).slice(2)}`;
      return outcome(
        drivers[caller].documents.setDoc(`${cloud}/word-clouds-words/${uid}`, {
          ...word(uid, userId),
          word: text,
          wordCloudId: 'limited-cloud',
        }),
      );
    };
    // One character over the limit. The refused word must not use up Alice's share either: she
    // still gets both of her words afterwards.
    expect(await add('alice', DEMO.aliceUid, 'x'.repeat(201))).toBe('permission-denied');
    expect(await add('alice', DEMO.aliceUid)).toBe('ok');
    expect(await add('alice', DEMO.aliceUid)).toBe('ok');
    // Alice has her two words; Bruno may still add the cloud's third
    expect(await add('alice', DEMO.aliceUid)).toBe('permission-denied');
    expect(await add('bruno', DEMO.brunoUid)).toBe('ok');
    // Bruno has only one of his two words, so his own limit is not what stops him: Alice's 2 and
    // his 1 already make the 3 the cloud takes.
    expect(await add('bruno', DEMO.brunoUid)).toBe('permission-denied');
  });

  it('a participant cannot change or remove a word', async () => {
    const uid = 'w-kept';
    // The word belongs to Alice, and she is the one who tries to change and delete it, so even its
    // author is refused.
    await drivers.alice.documents.setDoc(`${words}/${uid}`, word(uid, DEMO.aliceUid));
    expect(
      await outcome(drivers.alice.documents.updateDoc(`${words}/${uid}`, { word: 'Lyon' })),
    ).toBe('permission-denied');
    expect(await outcome(drivers.alice.documents.deleteDoc(`${words}/${uid}`))).toBe(
      'permission-denied',
    );
  });
});
