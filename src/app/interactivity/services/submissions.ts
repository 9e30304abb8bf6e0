import type {
  Feedback,
  FeedbackResult,
  InteractivityDocumentAnswer,
  InteractivityQuestion,
  Survey,
  SurveyResult,
} from '@app/core/models';
import { isAnswer, pointsOfAnswer, type QuestionsForm } from './interactivity-questions';
import type { SurveySubmissionEntry } from './surveys.service';

/** The member of a result that holds a value of the question's type. */
const memberOf = (type: string, value: unknown): Record<string, unknown> => {
  switch (type) {
    case 'oneSelect':
      return { oneSelect: { answerId: value } };
    case 'multipleSelect':
      return { multipleSelect: { answersIds: value } };
    default:
      return { [type]: value };
  }
};

/** Whether every entry of the form holds an answer (a forced-complete survey needs it). */
export const isFormComplete = (
  questions: readonly InteractivityQuestion[],
  form: QuestionsForm,
): boolean =>
  questions.every((question) => {
    const entry = form[question.uid];
    return !entry || isAnswer(question.type as never, entry.value);
  });

/**
 * The entries of one survey submission, in question order: a stored answer is written again with
 * its current value (its uid kept); a new one only when its value is an answer. Each carries the
 * points of its own question. `documents` gives the files uploaded for document questions.
 */
export const surveyEntries = (input: {
  survey: Survey;
  form: QuestionsForm;
  eventId: string;
  moduleId: string;
  userId: string;
  now: string;
  newId: () => string;
  documents: Readonly<Record<string, InteractivityDocumentAnswer>>;
}): SurveySubmissionEntry[] => {
  const { survey, form } = input;
  const entries: SurveySubmissionEntry[] = [];
  for (const question of survey.questions) {
    const entry = form[question.uid];
    if (!entry) continue;
    const stored = (survey.eventUserResults ?? []).find(
      (result) => result.questionId === question.uid && result.userId === input.userId,
    );
    const uploaded = input.documents[question.uid];
    let result: SurveyResult;
    if (stored) {
      result = { ...stored };
      if (question.type === 'document') result.document = uploaded ?? stored.document;
      else Object.assign(result, memberOf(stored.type, entry.value));
    } else {
      const value = question.type === 'document' ? (uploaded ?? null) : entry.value;
      if (question.type === 'document' ? !uploaded : !isAnswer(question.type as never, value))
        continue;
      result = {
        uid: input.newId(),
        creationDate: input.now,
        date: null,
        dissertative: null,
        document: null,
        evaluation: null,
        eventId: input.eventId,
        moduleId: input.moduleId,
        multipleSelect: null,
        oneSelect: null,
        questionId: question.uid,
        surveyId: survey.uid,
        type: question.type,
        userId: input.userId,
        ...memberOf(question.type, value),
      };
    }
    entries.push({ result, new: !stored, points: pointsOfAnswer(question, result as never) });
  }
  return entries;
};

/** Whether the feedback form can be sent: answers may change, or a question is still open. */
export const canSendFeedback = (feedback: Feedback, form: QuestionsForm): boolean =>
  !!feedback.changeAnswers ||
  (feedback.questions ?? []).some(
    (question) => question.visibility && !!form[question.uid] && !form[question.uid]!.disabled,
  );

/**
 * The results of one feedback submission about one item: the answers of the form, and the
 * stored answers of hidden questions again, unchanged.
 */
export const feedbackResults = (input: {
  feedback: Feedback;
  form: QuestionsForm;
  results: readonly FeedbackResult[];
  itemId: string;
  eventId: string;
  moduleId: string;
  userId: string;
  now: string;
  newId: () => string;
}): FeedbackResult[] => {
  const written: FeedbackResult[] = [];
  for (const question of input.feedback.questions ?? []) {
    const stored = input.results.find(
      (result) => result.questionId === question.uid && result.sessionId === input.itemId,
    );
    if (!question.visibility) {
      // the form shows no hidden question: what its answer was stays as it was
      if (stored) written.push({ ...stored });
      continue;
    }
    const entry = input.form[question.uid];
    if (!entry) continue;
    if (stored) {
      written.push({ ...stored, ...memberOf(stored.type, entry.value) } as FeedbackResult);
      continue;
    }
    if (!isAnswer(question.type as never, entry.value)) continue;
    written.push({
      uid: input.newId(),
      creationDate: input.now,
      dissertative: null,
      evaluation: null,
      eventId: input.eventId,
      moduleId: input.moduleId,
      multipleSelect: null,
      oneSelect: null,
      questionId: question.uid,
      feedbackId: input.feedback.uid,
      sessionId: input.itemId,
      type: question.type,
      userId: input.userId,
      yesOrNo: null,
      ...memberOf(question.type, entry.value),
    } as FeedbackResult);
  }
  return written;
};
