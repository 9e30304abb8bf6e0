import type { InteractivityQuestion, PointsRecord, Quiz, QuizResult } from '@app/core/models';
import { QUIZ_RECORD, answerWorth } from '@shared/interactivity/points-worth';

/** A whole number from a share, halves rounded up (12.5 gives 13). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

/** The quiz's questions that are answered: the visible ones other than information slides. */
export const answerableQuestions = (quiz: Pick<Quiz, 'questions'>): InteractivityQuestion[] =>
  (quiz.questions ?? []).filter((question) => question.visibility && question.type !== 'plainText');

export const storedAnswerOf = (
  results: readonly QuizResult[] | undefined,
  questionId: string,
): QuizResult | null => results?.find((result) => result.questionId === questionId) ?? null;

/**
 * Whether a stored answer is good: one choice is one of the right answers, several hold every
 * right answer (whatever else was chosen). A question without right answers is never good.
 */
export const isGoodAnswer = (
  question: InteractivityQuestion,
  result: QuizResult | null,
): boolean => {
  const correct = (question.answers ?? []).filter((answer) => answer.correct).map((a) => a.uid);
  if (!result || correct.length === 0) return false;
  if (question.type === 'oneSelect') return correct.includes(result.oneSelect?.answerId ?? '');
  const chosen = result.multipleSelect?.answersIds ?? [];
  return correct.every((uid) => chosen.includes(uid));
};

export const goodAnswersCount = (quiz: Quiz): number =>
  answerableQuestions(quiz).filter((question) =>
    isGoodAnswer(question, storedAnswerOf(quiz.eventUserResults, question.uid)),
  ).length;

/** The score in percent: good answers of the answerable questions, halves rounded up. */
export const scorePercent = (good: number, answerable: number): number =>
  good === 0 || answerable === 0 ? 0 : roundHalfUp((good / answerable) * 100);

/** Every answerable question has a stored answer. */
export const isQuizFullyAnswered = (quiz: Quiz): boolean =>
  answerableQuestions(quiz).every(
    (question) => !!storedAnswerOf(quiz.eventUserResults, question.uid),
  );

/**
 * Where a reopened quiz starts (counted from 1): the first visible question without a stored
 * answer (information slides never have one), or null when every question has one.
 */
export const firstUnansweredIndex = (quiz: Quiz): number | null => {
  if ((quiz.eventUserResults ?? []).length === 0) return 1;
  const visible = (quiz.questions ?? []).filter((question) => question.visibility);
  const at = visible.findIndex((question) => !storedAnswerOf(quiz.eventUserResults, question.uid));
  return at === -1 ? null : at + 1;
};

/** The progress bar: (index − 1) × (100 ÷ count), two decimals. */
export const progressOf = (index: number, count: number): number =>
  count === 0 ? 0 : Math.round((index - 1) * (100 / count) * 100) / 100;

/** The quiz's own section: answered once every question other than an information slide is. */
export const isQuizAnswered = (quiz: Quiz): boolean => {
  const answerable = (quiz.questions ?? []).filter((question) => question.type !== 'plainText');
  // a quiz with nothing to answer is offered to be read: it stays with the unanswered ones
  if (answerable.length === 0) return false;
  return (quiz.eventUserResults ?? []).length === answerable.length;
};

/** The points record of one answer: the chosen options' weights, whatever is right. */
export const quizPointsRecord = (input: {
  eventId: string;
  quiz: Quiz;
  question: InteractivityQuestion;
  selection: string | string[];
  eventUser: { uid: string; moduleId: string };
  now: string;
}): PointsRecord => {
  const { question, selection } = input;
  const answerId =
    question.type === 'oneSelect' && typeof selection === 'string' ? selection : null;
  const answerIds =
    question.type === 'multipleSelect' && Array.isArray(selection) ? [...selection] : null;
  return {
    uid: '',
    creationDate: input.now,
    eventId: input.eventId,
    fixedPoints: answerWorth(question, { answerId, answerIds }, true),
    moduleId: input.eventUser.moduleId,
    options: {
      moduleId: input.quiz.moduleId,
      answerId,
      answerIds,
      quizId: input.quiz.uid,
      questionId: question.uid,
      questionType: question.type,
    },
    type: QUIZ_RECORD,
    userId: input.eventUser.uid,
  };
};
