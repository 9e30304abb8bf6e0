import type {
  InteractivityQuestion,
  InteractivityQuestionType,
  InteractivityResultFields,
} from '@app/core/models';
import { answerWorth } from '@shared/interactivity/points-worth';

/** The value of one question in the answer form, and whether its input takes changes. */
export interface QuestionFormEntry {
  value: string | string[] | number;
  disabled: boolean;
}

/** The answer form of a survey or feedback form: question uid to its entry. */
export type QuestionsForm = Record<string, QuestionFormEntry>;

/** The types a form answers; "plainText" is an information block and never answered. */
const ANSWERABLE: readonly InteractivityQuestionType[] = [
  'oneSelect',
  'multipleSelect',
  'dissertative',
  'yesOrNo',
  'evaluation',
  'date',
  'document',
];

export const isAnswerableType = (type: unknown): type is InteractivityQuestionType =>
  ANSWERABLE.includes(type as InteractivityQuestionType);

/** The earliest and latest day the date input offers. */
export const DATE_INPUT_MIN = '1900-01-01';
export const DATE_INPUT_MAX = '2050-01-01';

/** The stars of the rating input; the stored value is the number chosen, 0 meaning none. */
export const RATING_STARS = 5;

/** The form value of a question from its stored result, or the empty value of its type. */
export const storedValueOf = (
  type: InteractivityQuestionType,
  result: InteractivityResultFields | null | undefined,
): QuestionFormEntry['value'] => {
  switch (type) {
    case 'oneSelect':
      return result?.oneSelect?.answerId ?? '';
    case 'multipleSelect':
      return [...(result?.multipleSelect?.answersIds ?? [])];
    case 'dissertative':
      return result?.dissertative ?? '';
    case 'yesOrNo':
      return result?.yesOrNo ?? '';
    case 'evaluation':
      return result?.evaluation ?? 0;
    case 'date':
      return result?.date ?? '';
    case 'document':
      return result?.document?.url ?? '';
    default:
      return '';
  }
};

/**
 * The answer form built from the item's questions and the user's stored results (for feedback
 * forms the caller passes only those of the session or person). Values typed but not sent are
 * replaced: the stored answer wins each time the store hands the item out again. An answer is
 * locked when it is stored and the item does not let answers change.
 */
export const buildQuestionsForm = (
  questions: readonly InteractivityQuestion[],
  results: readonly InteractivityResultFields[],
  changeAnswers: boolean,
): QuestionsForm => {
  const form: QuestionsForm = {};
  for (const question of questions) {
    if (!isAnswerableType(question.type)) continue;
    const stored = results.find((result) => result.questionId === question.uid) ?? null;
    form[question.uid] = {
      value: storedValueOf(question.type, stored),
      disabled: !!stored && !changeAnswers,
    };
  }
  return form;
};

/**
 * The form after choosing an option: one choice replaces the value, several toggle the option in
 * the list (appended at the end), yes or no becomes the value. A locked entry stays. A new map,
 * so that the screen redraws.
 */
export const chooseOption = (
  form: QuestionsForm,
  question: Pick<InteractivityQuestion, 'uid' | 'type'>,
  option: string,
): QuestionsForm => {
  const entry = form[question.uid];
  if (!entry || entry.disabled) return form;
  let value: QuestionFormEntry['value'];
  if (question.type === 'multipleSelect') {
    const chosen = Array.isArray(entry.value) ? entry.value : [];
    value = chosen.includes(option) ? chosen.filter((uid) => uid !== option) : [...chosen, option];
  } else {
    value = option;
  }
  return { ...form, [question.uid]: { ...entry, value } };
};

/** The form with a typed value (text, stars, date, file address); a locked entry stays. */
export const setFormValue = (
  form: QuestionsForm,
  questionId: string,
  value: QuestionFormEntry['value'],
): QuestionsForm => {
  const entry = form[questionId];
  if (!entry || entry.disabled) return form;
  return { ...form, [questionId]: { ...entry, value } };
};

/** Whether an option row shows as checked. */
export const isOptionChecked = (entry: QuestionFormEntry | undefined, option: string): boolean =>
  !!entry && (Array.isArray(entry.value) ? entry.value.includes(option) : entry.value === option);

/**
 * Whether a value counts as an answer, which a question without a stored result needs before a
 * result is written: at least one option, a non-empty text, a rating of at least one star.
 */
export const isAnswer = (type: InteractivityQuestionType, value: unknown): boolean => {
  if (type === 'multipleSelect') return Array.isArray(value) && value.length > 0;
  if (type === 'evaluation') return typeof value === 'number' && value >= 1;
  return typeof value === 'string' && value !== '';
};

/**
 * The points of an answered question: the chosen option's weight, the sum of the chosen options'
 * weights, or for every other type the question's own weight whatever the answer says.
 */
export const pointsOfAnswer = (
  question: Pick<InteractivityQuestion, 'type' | 'weight' | 'answers'>,
  result: Pick<InteractivityResultFields, 'oneSelect' | 'multipleSelect'>,
): number =>
  answerWorth(question, {
    answerId: result.oneSelect?.answerId ?? null,
    answerIds: result.multipleSelect?.answersIds ?? null,
  });

/** Unanswered: no result record. */
export const isUnanswered = (item: { eventUserResults?: readonly unknown[] }): boolean =>
  (item.eventUserResults ?? []).length === 0;

/**
 * Not fully answered: no result, or fewer (or more) results than questions to answer. An
 * information block ("plainText") never gets a result, so it is not counted.
 */
export const isNotFullyAnswered = (item: {
  eventUserResults?: readonly unknown[];
  questions?: readonly { type?: unknown }[];
}): boolean =>
  isUnanswered(item) ||
  (item.eventUserResults ?? []).length !==
    (item.questions ?? []).filter((question) => question.type !== 'plainText').length;
