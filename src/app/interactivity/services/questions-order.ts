import type { AskQuestions, AskQuestionsResult } from '@app/core/models';
import { sortByOrderThenNewest } from './interactivity-order';

/** Whether a question is shown without its author. */
export const isAnonymousQuestion = (question: Pick<AskQuestionsResult, 'markedAnonymousByUser'>) =>
  !!question.markedAnonymousByUser;

/** The visible questions and my own ones as one list, each question once (the newest copy wins). */
export const mergeQuestionLists = (
  visible: readonly AskQuestionsResult[],
  own: readonly AskQuestionsResult[],
): AskQuestionsResult[] => {
  const byUid = new Map<string, AskQuestionsResult>();
  for (const question of [...visible, ...own]) {
    const known = byUid.get(question.uid);
    if (!known || (question.updatedDate ?? 0) >= (known.updatedDate ?? 0))
      byUid.set(question.uid, question);
  }
  return [...byUid.values()];
};

/** Whether the question is mine and still waits for the moderator. */
export const isMyPendingQuestion = (question: AskQuestionsResult, myUid: string | null) =>
  question.validateByModerator === false && !!myUid && question.userId === myUid;

const instant = (iso: string | undefined) => {
  const time = iso ? Date.parse(iso) : NaN;
  return Number.isNaN(time) ? 0 : time;
};

/**
 * The questions a board shows: the visible ones and my own pending ones, most liked first;
 * equal counts put the later question first.
 */
export const shownQuestions = (
  questions: readonly AskQuestionsResult[],
  myUid: string | null,
): AskQuestionsResult[] =>
  // each date is read once, not at every comparison (a busy board sorts on every like)
  questions
    .filter((question) => question.visibility === true || isMyPendingQuestion(question, myUid))
    .map((question) => ({ question, created: instant(question.creationDate) }))
    .sort(
      (a, b) =>
        (b.question.totalVotes ?? 0) - (a.question.totalVotes ?? 0) || b.created - a.created,
    )
    .map(({ question }) => question);

/** Boards by order ascending; equal orders put the later board first. */
export const sortBoards = (boards: readonly AskQuestions[]): AskQuestions[] =>
  sortByOrderThenNewest(boards);

/** The text without markup tags: a less-than sign and everything up to the next greater-than. */
export const stripTags = (text: string): string => text.replace(/<[^>]*>/g, '');

/** Whether a typed text makes a question: something is left once tags and blanks are gone. */
export const isPostableQuestion = (text: string): boolean => stripTags(text).trim() !== '';

/** A new question of `board` by `userId`, as it is written. */
export const newQuestion = (
  board: Pick<AskQuestions, 'uid' | 'eventId' | 'moduleId' | 'moderate' | 'anonymous'>,
  text: string,
  userId: string,
  markedAnonymous: boolean,
  creationDate: string,
): AskQuestionsResult => ({
  uid: '',
  askQuestionsId: board.uid,
  answered: false,
  creationDate,
  edit: false,
  eventId: board.eventId,
  markedAnonymousByUser: markedAnonymous || !!board.anonymous,
  moduleId: board.moduleId,
  question: stripTags(text),
  totalVotes: 0,
  userId,
  visibility: !board.moderate,
  ...(board.moderate ? { validateByModerator: false } : {}),
});
