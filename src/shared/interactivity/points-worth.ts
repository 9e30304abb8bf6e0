/**
 * What a points record is worth, recomputed from the current definitions of quizzes, surveys and
 * treasure-hunt codes (the record's own `fixedPoints` is never read). The back end's points keeper
 * and the leaderboards use this one function, so a person's `points` and their rank agree.
 */

/** The record types that carry points: quiz 18, survey 15, treasure hunt 33. */
export const QUIZ_RECORD = 18;
export const SURVEY_RECORD = 15;
export const TREASURE_HUNT_RECORD = 33;

export interface WorthAnswer {
  uid: string;
  weight?: number;
}
export interface WorthQuestion {
  uid: string;
  type: string;
  weight?: number;
  answers?: readonly WorthAnswer[];
}
export interface WorthItem {
  uid: string;
  questions?: readonly WorthQuestion[];
}
export interface WorthCode {
  uid: string;
  treasureHuntId: string;
  points?: number | null;
}

/** A points record as far as its worth needs it. */
export interface WorthRecord {
  type?: number;
  options?: {
    quizId?: string;
    surveyId?: string;
    questionId?: string;
    answerId?: string | null;
    answerIds?: readonly string[] | null;
    treasureHuntId?: string;
    qrCodeId?: string;
  } | null;
}

export interface WorthDefinitions {
  quizs: readonly WorthItem[];
  surveys: readonly WorthItem[];
  codes: readonly WorthCode[];
}

const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const weightOf = (question: Omit<WorthQuestion, 'uid'>, uid: string | null | undefined): number =>
  numberOr0(question.answers?.find((answer) => answer.uid === uid)?.weight);

const sumOf = (
  question: Omit<WorthQuestion, 'uid'>,
  uids: readonly string[] | null | undefined,
): number =>
  (Array.isArray(uids) ? uids : []).reduce((sum, uid) => sum + weightOf(question, uid), 0);

/**
 * The points of an answer to a question: the chosen option's weight (one choice), the sum of the
 * chosen options' weights (several), for every other type the question's own weight. With
 * `optionsOnly` (quizzes) a type without options counts its chosen options too.
 */
export const answerWorth = (
  question: Omit<WorthQuestion, 'uid'>,
  answer: { answerId?: string | null; answerIds?: readonly string[] | null },
  optionsOnly = false,
): number => {
  if (question.type === 'oneSelect') return weightOf(question, answer.answerId);
  if (question.type === 'multipleSelect' || optionsOnly) return sumOf(question, answer.answerIds);
  return numberOr0(question.weight);
};

const questionOf = (items: readonly WorthItem[], itemId: unknown, questionId: unknown) =>
  items
    .find((item) => item.uid === itemId)
    ?.questions?.find((question) => question.uid === questionId) ?? null;

/** The worth of one record; anything missing, or a record of another type, counts 0. */
export const pointsRecordWorth = (record: WorthRecord, definitions: WorthDefinitions): number => {
  const options = record.options ?? {};
  switch (record.type) {
    case QUIZ_RECORD: {
      const question = questionOf(definitions.quizs, options.quizId, options.questionId);
      return question ? answerWorth(question, options, true) : 0;
    }
    case SURVEY_RECORD: {
      const question = questionOf(definitions.surveys, options.surveyId, options.questionId);
      return question ? answerWorth(question, options) : 0;
    }
    case TREASURE_HUNT_RECORD:
      return numberOr0(
        definitions.codes.find(
          (code) => code.treasureHuntId === options.treasureHuntId && code.uid === options.qrCodeId,
        )?.points,
      );
    default:
      return 0;
  }
};

/** A person's total: the worth of all their records. */
export const totalWorth = (
  records: readonly WorthRecord[],
  definitions: WorthDefinitions,
): number => records.reduce((sum, record) => sum + pointsRecordWorth(record, definitions), 0);
