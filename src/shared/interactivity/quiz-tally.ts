/**
 * What everybody answered to one quiz question, as others may know it: how many answered, and
 * how many chose each option. The back end keeps one tally per question beside the answers,
 * which stay with their authors and the staff; the chart draws from the tally alone.
 */

/** The collection of a quiz's tallies, one document per question (named by its uid). */
export const QUIZ_TALLIES = 'quiz-tallies';

export interface QuizTally {
  /** The question's uid. */
  uid: string;
  eventId: string;
  moduleId: string;
  quizId: string;
  questionId: string;
  /** How many people answered the question. */
  answered: number;
  /** How many of them chose each option, by option uid (options nobody chose are absent). */
  counts: Record<string, number>;
}

/** The choice members of a stored quiz answer, as the tally reads them. */
export interface TalliedAnswer {
  oneSelect?: { answerId?: string | null } | null;
  multipleSelect?: { answersIds?: readonly string[] | null } | null;
}

/** The counts of a question's answers: each answer counts once, each option once per answer. */
export const tallyOfAnswers = (
  answers: readonly TalliedAnswer[],
): Pick<QuizTally, 'answered' | 'counts'> => {
  const counts: Record<string, number> = {};
  for (const answer of answers) {
    const chosen = new Set<string>([
      ...(answer.oneSelect?.answerId ? [answer.oneSelect.answerId] : []),
      ...(answer.multipleSelect?.answersIds ?? []),
    ]);
    for (const uid of chosen) counts[uid] = (counts[uid] ?? 0) + 1;
  }
  return { answered: answers.length, counts };
};
