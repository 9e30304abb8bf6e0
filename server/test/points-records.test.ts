/*
 * Plays the points game against a demo server: people store answers, points records claim their
 * worth, and a keeper sums them on the person's document and its copy in the query store. Totals
 * and quiz tallies follow after the write, so the tests let the keepers settle before reading.
 * Survey batches, uploads and feedback forms are checked as well. State carries over between
 * tests: the second test claims the weight of 12 set by the first, and the survey total of 5 needs
 * the quiz records to be gone.
 */
import { collectionGroupQuery, collectionQuery, where } from '../../src/shared/engine';
import { tallyOfAnswers } from '../../src/shared/interactivity/quiz-tally';
import { DEMO, DENIED, OK, outcome, useDemoServer } from './helpers';

const running = useDemoServer();
const { drivers } = running;

const EVENT = DEMO.privateEvent;
const QUIZ_MODULE = `${EVENT}-quizs`;
const SURVEY_MODULE = `${EVENT}-surveys`;
const PEOPLE = `${EVENT}-attendees`;
const QUIZ = `${EVENT}-quiz-keynote`;
const SURVEY = `${EVENT}-survey-keynote`;
const FEEDBACK = `${EVENT}-feedback-keynote`;
/**
 * The document that carries a person's `points` total; their single records lie in a collection
 * below it.
 */
const personPath = (uid: string) => `events/${EVENT}/modules/${PEOPLE}/event-users/${uid}`;
const recordsOf = (uid: string) => `${personPath(uid)}/event-user-points-records`;
const quizResults = `events/${EVENT}/modules/${QUIZ_MODULE}/quizs/${QUIZ}/quiz-results`;
const surveyResults = `events/${EVENT}/modules/${SURVEY_MODULE}/surveys/${SURVEY}/survey-results`;

/**
 * An answer as a participant stores it. `userId` has to be the writer and `answerId` an option of
 * the question 'q-city'.
 */
const quizResult = (uid: string, userId: string, answerId: string) => ({
  uid,
  creationDate: new Date().toISOString(),
  eventId: EVENT,
  moduleId: QUIZ_MODULE,
  quizId: QUIZ,
  questionId: 'q-city',
  type: 'oneSelect',
  userId,
  oneSelect: { answerId },
  multipleSelect: null,
});

/**
 * A claim for points. The outer `moduleId` is the module of the person, the one inside `options`
 * that of the quiz; together with `quizId` and `questionId` the options lead to the stored answer
 * that has to back the claim.
 */
const quizRecord = (uid: string, userId: string, answerId: string, fixedPoints: number) => ({
  uid,
  creationDate: new Date().toISOString(),
  eventId: EVENT,
  fixedPoints,
  moduleId: PEOPLE,
  options: {
    moduleId: QUIZ_MODULE,
    answerId,
    answerIds: null,
    quizId: QUIZ,
    questionId: 'q-city',
    questionType: 'oneSelect',
  },
  type: 18,
  userId,
});

const pointsOf = async (uid: string) => {
  // The keeper moves totals after the write has been answered; without this wait the old total
  // could be read.
  await running.server.context.pointsKeeper.settled();
  const stored = running.server.context.engine.getDocument(personPath(uid))?.data['points'];
  // All copies of the person are listed, so an expected value such as [10] also proves that there
  // is exactly one.
  const copies = running.server.context.mongo
    .all('event-users')
    .filter((copy) => copy['eventId'] === EVENT && copy['uid'] === uid)
    .map((copy) => copy['points']);
  return { stored, copies };
};

describe('points records', () => {
  it('accepts only a record of an answer its writer stored, and the keeper moves points in both stores', async () => {
    const alice = drivers.alice.documents;
    const me = DEMO.aliceUid;
    // no answer stored yet: the record is refused
    expect(
      await outcome(alice.setDoc(`${recordsOf(me)}/r1`, quizRecord('r1', me, 'a-paris', 10))),
    ).toBe(DENIED);
    // Stores the answer 'a-paris', which the claims below are measured against.
    expect(
      await outcome(alice.setDoc(`${quizResults}/res-a`, quizResult('res-a', me, 'a-paris'))),
    ).toBe(OK);
    // forged worth, another answer than the stored one, another person's place: refused
    const forged: [string, string, unknown][] = [
      [
        'more points than the answer gives',
        `${recordsOf(me)}/r1`,
        quizRecord('r1', me, 'a-paris', 500),
      ],
      ['an answer not stored', `${recordsOf(me)}/r1`, quizRecord('r1', me, 'a-lyon', 0)],
      [
        'under another person',
        `${recordsOf(DEMO.brunoUid)}/r1`,
        quizRecord('r1', DEMO.brunoUid, 'a-paris', 10),
      ],
    ];
    // None of these may leave a record behind, as the accepted claim below uses the id r1 too.
    for (const [, path, record] of forged)
      expect(await outcome(alice.setDoc(path, record as Record<string, unknown>))).toBe(DENIED);
    // The same claim that was refused at the start. What changed in between is the stored answer.
    expect(
      await outcome(alice.setDoc(`${recordsOf(me)}/r1`, quizRecord('r1', me, 'a-paris', 10))),
    ).toBe(OK);
    // one record per question: a second one is refused
    expect(
      await outcome(alice.setDoc(`${recordsOf(me)}/r2`, quizRecord('r2', me, 'a-paris', 10))),
    ).toBe(DENIED);
    expect(await pointsOf(me)).toEqual({ stored: 10, copies: [10] });

    // a raised weight raises the total at once
    const staff = drivers.staff.documents;
    const quizPath = `events/${EVENT}/modules/${QUIZ_MODULE}/quizs/${QUIZ}`;
    const quiz = (await staff.getDoc(quizPath)).data()!;
    // Works on a copy, so the data the driver returned stays as it is. The array is then written
    // back whole, as the update replaces `questions` as one value.
    const questions = structuredClone(quiz['questions']) as {
      answers: { uid: string; weight: number }[];
    }[];
    questions[0]!.answers[0]!.weight = 12;
    await staff.updateDoc(quizPath, { questions });
    // r1 was written with 10 fixed points and is not written again by the test, yet the total
    // becomes 12: it follows the quiz's present weight, not the number in the record.
    expect(await pointsOf(me)).toEqual({ stored: 12, copies: [12] });

    // Deleting the record takes its points back, down to 0. The answer res-a is not deleted and
    // stays stored.
    await alice.deleteDoc(`${recordsOf(me)}/r1`);
    expect(await pointsOf(me)).toEqual({ stored: 0, copies: [0] });
  });

  it('lets nobody but the person and the staff delete a record', async () => {
    const alice = drivers.alice.documents;
    const me = DEMO.aliceUid;
    // A refusal is let pass, because the answer from the test above may already stand for this
    // question. The record below needs a stored 'a-paris', not this very document.
    await alice
      .setDoc(`${quizResults}/res-c`, quizResult('res-c', me, 'a-paris'))
      .catch(() => undefined);
    // Claims 12 points since the first test raised the weight from 10 to 12; a claim of the old 10
    // would no longer match the quiz.
    await alice.setDoc(`${recordsOf(me)}/r3`, quizRecord('r3', me, 'a-paris', 12));
    // Bruno tries first, while the record is still there. The staff's deletion then clears Alice's
    // quiz points, on which the survey total further down relies.
    expect(await outcome(drivers.bruno.documents.deleteDoc(`${recordsOf(me)}/r3`))).toBe(DENIED);
    expect(await outcome(drivers.staff.documents.deleteDoc(`${recordsOf(me)}/r3`))).toBe(OK);
  });

  it('refuses a participant writing their own points', async () => {
    // The total belongs to the keeper: even on their own document a participant cannot set it.
    expect(
      await outcome(drivers.alice.documents.updateDoc(personPath(DEMO.aliceUid), { points: 99 })),
    ).toBe(DENIED);
  });

  it('keeps results to their writer: others may not write or read them', async () => {
    const bruno = drivers.bruno.documents;
    // Bruno is signed in as himself but names Alice as the author of the answer.
    expect(
      await outcome(
        bruno.setDoc(`${quizResults}/res-b`, quizResult('res-b', DEMO.aliceUid, 'a-lyon')),
      ),
    ).toBe(DENIED);
    // an option the question does not offer
    expect(
      await outcome(
        bruno.setDoc(`${quizResults}/res-b`, quizResult('res-b', DEMO.brunoUid, 'a-rome')),
      ),
    ).toBe(DENIED);
    // others' quiz answers stay with their authors: the chart reads the back end's counts
    expect(
      await outcome(
        bruno.getDocs(
          collectionGroupQuery('quiz-results', [
            where('eventId', '==', EVENT),
            where('quizId', '==', QUIZ),
          ]),
        ),
      ),
    ).toBe(DENIED);
    // Asking for the quiz's own collection without any filter is refused just like the search
    // across all collections above.
    expect(await outcome(bruno.getDocs(collectionQuery(quizResults, [])))).toBe(DENIED);
    expect(
      await outcome(
        bruno.getDocs(
          collectionGroupQuery('survey-results', [
            where('eventId', '==', EVENT),
            where('userId', '==', DEMO.aliceUid),
          ]),
        ),
      ),
    ).toBe(DENIED);
    // The counterpart to the refusals: an answer in Bruno's own name, fitting its form and
    // question, is taken.
    const feedback = `events/${EVENT}/modules/${EVENT}-feedbacks/feedbacks/${FEEDBACK}/feedback-results/f1`;
    expect(
      await outcome(
        bruno.setDoc(feedback, {
          uid: 'f1',
          creationDate: new Date().toISOString(),
          dissertative: null,
          evaluation: 4,
          eventId: EVENT,
          moduleId: `${EVENT}-feedbacks`,
          multipleSelect: null,
          oneSelect: null,
          questionId: 'q-stars',
          feedbackId: FEEDBACK,
          sessionId: `${EVENT}-session-1`,
          type: 'evaluation',
          userId: DEMO.brunoUid,
          yesOrNo: null,
        }),
      ),
    ).toBe(OK);
  });

  it('writes a survey submission and its records in one batch, each record worth its own question', async () => {
    const alice = drivers.alice.documents;
    const me = DEMO.aliceUid;
    // The fields that both survey answers share. Each answer kind has its own field, null here,
    // and an answer fills just the one that fits its question.
    const base = {
      creationDate: new Date().toISOString(),
      date: null,
      dissertative: null,
      document: null,
      evaluation: null,
      eventId: EVENT,
      moduleId: SURVEY_MODULE,
      multipleSelect: null,
      oneSelect: null,
      surveyId: SURVEY,
      userId: me,
    };
    // `answerId` stays null for a question answered by text, as there is no option to name.
    const record = (
      uid: string,
      questionId: string,
      questionType: string,
      fixedPoints: number,
      answerId: string | null = null,
    ) => ({
      uid,
      creationDate: base.creationDate,
      eventId: EVENT,
      fixedPoints,
      moduleId: PEOPLE,
      options: {
        moduleId: SURVEY_MODULE,
        answerId,
        answerIds: null,
        surveyId: SURVEY,
        questionId,
        questionType,
      },
      type: 15,
      userId: me,
    });
    // Builds a fresh batch with the same two answers on each call, as one try is refused and
    // another follows. The answers travel in the same batch as their records, so a record has to
    // be checked against answers that are not stored before it.
    const batch = () => {
      const writes = alice.writeBatch();
      writes.set(`${surveyResults}/s1`, {
        ...base,
        uid: 's1',
        questionId: 'q-best',
        type: 'oneSelect',
        oneSelect: { answerId: 'a-speaker' },
      });
      writes.set(`${surveyResults}/s2`, {
        ...base,
        uid: 's2',
        questionId: 'q-comment',
        type: 'dissertative',
        dissertative: 'Great',
      });
      return writes;
    };
    // the submission's total on every record is refused: each carries its own question's points
    const wrong = batch();
    // The submission is worth 2 + 3 = 5 points. Claiming 5 on both records would make 10.
    wrong.set(`${recordsOf(me)}/p1`, record('p1', 'q-best', 'oneSelect', 5, 'a-speaker'));
    wrong.set(`${recordsOf(me)}/p2`, record('p2', 'q-comment', 'dissertative', 5));
    expect(await outcome(wrong.commit())).toBe(DENIED);
    const right = batch();
    // 'q-best' gives 2 points and 'q-comment' gives 3, and each record now claims its own share.
    right.set(`${recordsOf(me)}/p1`, record('p1', 'q-best', 'oneSelect', 2, 'a-speaker'));
    right.set(`${recordsOf(me)}/p2`, record('p2', 'q-comment', 'dissertative', 3));
    expect(await outcome(right.commit())).toBe(OK);
    // 2 + 3 = 5. The sum is this small because the tests above removed Alice's quiz records.
    expect((await pointsOf(me)).stored).toBe(5);
  });

  it('takes survey documents of listed kinds up to 5 MiB, only under the uploader’s own results', async () => {
    const folder = `events/${EVENT}/modules/${SURVEY_MODULE}/surveys/${SURVEY}/users-results`;
    const files = drivers.alice.files;
    // Each refused case differs from the accepted one in one respect: the type, the extension or
    // the folder's owner. A listed type is not enough by itself, as the file name has to fit it.
    const cases: [string, string, string, string][] = [
      ['a PDF in her folder', `${folder}/${DEMO.aliceUid}/s9/f1.pdf`, 'application/pdf', OK],
      [
        'a type off the list',
        `${folder}/${DEMO.aliceUid}/s9/f2.html`,
        'text/html',
        'storage/unauthorized',
      ],
      [
        'a name with another extension',
        `${folder}/${DEMO.aliceUid}/s9/f3.jpg`,
        'application/pdf',
        'storage/unauthorized',
      ],
      [
        'in another person’s folder',
        `${folder}/${DEMO.brunoUid}/s9/f4.pdf`,
        'application/pdf',
        'storage/unauthorized',
      ],
    ];
    for (const [, path, type, expected] of cases)
      expect(await outcome(files.uploadBase64(path, 'JVBERi0=', type))).toBe(expected);
    // One byte over the limit: 5 × 1024 × 1024 = 5,242,880, so the file has 5,242,881 bytes before
    // encoding.
    const big = Buffer.alloc(5 * 1024 * 1024 + 1).toString('base64');
    // Any error will do here; the test does not fix which code a file that is too big gets.
    expect(
      await outcome(
        files.uploadBase64(`${folder}/${DEMO.aliceUid}/s9/f5.pdf`, big, 'application/pdf'),
      ),
    ).not.toBe(OK);
  });

  it('takes a stored feedback answer again unchanged once its question is hidden, and nothing else for it', async () => {
    const staff = drivers.staff.documents;
    const bruno = drivers.bruno.documents;
    const module = `${EVENT}-feedbacks`;
    const form = `${EVENT}-feedback-hidden-question`;
    const formPath = `events/${EVENT}/modules/${module}/feedbacks/${form}`;
    // `visibility` decides whether the form still shows the question; the test flips it for one of
    // the two.
    const question = (uid: string, visibility: boolean) => ({
      uid,
      type: 'dissertative',
      visibility,
      name: { EnUS: uid },
    });
    // Both questions start visible, since the answer that is to be sent again later has to be
    // accepted once in the normal way.
    await staff.setDoc(formPath, {
      uid: form,
      eventId: EVENT,
      moduleId: module,
      visibility: true,
      changeAnswers: false,
      link: { linkType: 0, linkedModules: [], linkedSpecifics: [] },
      questions: [question('q-shown', true), question('q-later-hidden', true)],
    });
    const result = (uid: string, questionId: string, sessionId: string, text: string) => ({
      uid,
      creationDate: new Date().toISOString(),
      dissertative: text,
      evaluation: null,
      eventId: EVENT,
      moduleId: module,
      multipleSelect: null,
      oneSelect: null,
      questionId,
      feedbackId: form,
      sessionId,
      type: 'dissertative',
      userId: DEMO.brunoUid,
      yesOrNo: null,
    });
    const at = (uid: string) => `${formPath}/feedback-results/${uid}`;
    // Kept as one object and sent again below. Calling `result` a second time would give a new
    // `creationDate`, and the answer would no longer be unchanged.
    const answered = result('h1', 'q-later-hidden', 'talk-a', 'Said before');
    expect(await outcome(bruno.setDoc(at('h1'), answered))).toBe(OK);
    // Hides the second question after Bruno has answered it; the stored answer itself is not
    // touched.
    await staff.updateDoc(formPath, {
      questions: [question('q-shown', true), question('q-later-hidden', false)],
    });
    // Sends the form the way a person who answers again would: the shown question together with
    // the hidden one's earlier answer. A refused answer to the hidden question makes the whole
    // batch fail.
    const submit = (hidden: typeof answered) => {
      const writes = bruno.writeBatch();
      writes.set(at('s1'), result('s1', 'q-shown', 'talk-a', 'Fine'));
      writes.set(at('h1'), hidden);
      return outcome(writes.commit());
    };
    // The changed text goes first and is refused, so h1 still holds the original when the
    // unchanged answer follows.
    expect(await submit({ ...answered, dissertative: 'Changed' })).toBe(DENIED);
    expect(await submit(answered)).toBe(OK);
    // a hidden question takes no new answer, for this item or another
    expect(
      await outcome(bruno.setDoc(at('h2'), result('h2', 'q-later-hidden', 'talk-b', 'New'))),
    ).toBe(DENIED);
  });
});

describe('the tallies of quiz questions', () => {
  // A tally is stored under its quiz, named by the id of its question.
  const tallyPath = `events/${EVENT}/modules/${QUIZ_MODULE}/quizs/${QUIZ}/quiz-tallies/q-city`;
  const settle = () => running.server.context.quizTalliesKeeper.settled();
  // Reads the answers directly from the server's engine, because participants may not list the
  // answers of others.
  const storedAnswers = () =>
    running.server.context.engine
      .runQuery(collectionQuery(quizResults, [where('questionId', '==', 'q-city')]))
      .map((document) => document.data);

  it('gives participants the counts the chart draws, kept equal to the stored answers', async () => {
    // Answers from the tests above may still be on their way into the tally.
    await settle();
    const first = (await drivers.bruno.documents.getDoc(tallyPath)).data();
    // Compared with a fresh count over the stored answers, made by the shared tally function. The
    // document may hold further fields besides the counts.
    expect(first).toMatchObject(tallyOfAnswers(storedAnswers()));
    // Participants can read the tally, so it must not tell who answered: Alice's uid may not occur
    // anywhere in it.
    expect(JSON.stringify(first)).not.toMatch(new RegExp(DEMO.aliceUid));
    // Bruno's earlier tries at this quiz were refused, so this is a new answer and the count has
    // to rise by exactly one.
    await drivers.bruno.documents.setDoc(
      `${quizResults}/tally-b`,
      quizResult('tally-b', DEMO.brunoUid, 'a-lyon'),
    );
    await settle();
    const second = (await drivers.bruno.documents.getDoc(tallyPath)).data();
    expect(second?.['answered']).toBe(Number(first?.['answered']) + 1);
    // The full comparison again: a count raised by one could still sit on the wrong option.
    expect(second).toMatchObject(tallyOfAnswers(storedAnswers()));
    // Participants may read the tally but not set it, and a visitor may not even read it, the
    // event being private.
    expect(await outcome(drivers.bruno.documents.setDoc(tallyPath, { answered: 0 }))).toBe(DENIED);
    expect(await outcome(drivers.visitor.documents.getDoc(tallyPath))).toBe(DENIED);
  });
});
