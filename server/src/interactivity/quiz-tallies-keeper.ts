/**
 * Keeps each quiz question's tally (how many answered, how many chose each option) beside the
 * answers, which others may not read: the charts draw from the tally. Runs after every write or
 * deletion of an answer, recounting that question from the stored answers, so a tally never
 * drifts from them (and a start recounts whatever changed while it was down).
 */
import {
  collectionGroupQuery,
  collectionQuery,
  valuesEqual,
  where,
  type DocumentData,
  type DocumentEngine,
  type QuerySnapshotRecord,
} from '../../../src/shared/engine';
import {
  QUIZ_TALLIES,
  tallyOfAnswers,
  type QuizTally,
  type TalliedAnswer,
} from '../../../src/shared/interactivity/quiz-tally';

const RESULTS = 'quiz-results';
const QUIZ_OF_RESULT = /^(events\/([^/]+)\/modules\/([^/]+)\/quizs\/([^/]+))\/quiz-results\/[^/]+$/;

export interface QuizTalliesKeeper {
  /** Resolves once every answer seen so far is counted. */
  settled(): Promise<void>;
  stop(): void;
}

export function keepQuizTallies(engine: DocumentEngine): QuizTalliesKeeper {
  /** Questions to recount, by the path their tally takes. */
  const pending = new Map<string, Omit<QuizTally, 'answered' | 'counts'> & { quizPath: string }>();
  let scheduled: Promise<void> | null = null;

  const recount = () => {
    const questions = [...pending.entries()];
    pending.clear();
    for (const [path, { quizPath, ...question }] of questions) {
      try {
        const answers = engine
          .runQuery(
            collectionQuery(`${quizPath}/${RESULTS}`, [
              where('questionId', '==', question.questionId),
            ]),
          )
          .map((document) => document.data as TalliedAnswer);
        const tally: DocumentData = { ...question, ...tallyOfAnswers(answers) };
        const stored = engine.getDocument(path)?.data;
        if (stored && valuesEqual(stored, tally)) continue;
        engine.commit([{ type: 'set', path, data: tally }]);
      } catch {
        // an id no path can hold: that question has no tally to keep
      }
    }
  };

  const changed = (snapshot: QuerySnapshotRecord) => {
    for (const change of snapshot.changes) {
      const match = QUIZ_OF_RESULT.exec(change.document.path);
      const questionId = (change.document.data as DocumentData | null)?.['questionId'];
      if (!match || typeof questionId !== 'string' || !questionId || questionId.includes('/'))
        continue;
      const [, quizPath, eventId, moduleId, quizId] = match as unknown as string[];
      pending.set(`${quizPath}/${QUIZ_TALLIES}/${questionId}`, {
        quizPath: quizPath!,
        uid: questionId,
        eventId: eventId!,
        moduleId: moduleId!,
        quizId: quizId!,
        questionId,
      });
    }
    if (pending.size === 0) return;
    // after the commit that triggered it, never inside it
    scheduled ??= new Promise<void>((resolve) =>
      setImmediate(() => {
        scheduled = null;
        try {
          recount();
        } finally {
          resolve();
        }
      }),
    );
  };

  const stop = engine.listenQuery(collectionGroupQuery(RESULTS, []), changed);
  return {
    settled: async () => {
      while (scheduled) await scheduled;
    },
    stop,
  };
}
