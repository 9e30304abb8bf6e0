/*
 * Records the opening of surveys, quizzes, question boards and external items, and the answers or
 * questions sent to them. The openings all go through itemAccess and differ only in type, selector
 * and whether a missing item is warned about. The sending methods call trackModuleItem themselves,
 * because their paths go below the item to the answer or question and they record the event user
 * they are given.
 */
import { Injectable, inject } from '@angular/core';
import type { EventUser } from '@app/core/models/event-user';
import { TrackingType } from '@app/core/models/tracking-type';
import {
  selectAskQuestionById,
  selectExternalInteractivityById,
  selectQuizWithResults,
  selectSurveyWithResults,
} from '@app/core/store/interactivity/interactivity.selectors';
import { STracking } from './tracking.service';
import {
  trackingOptions,
  moduleStep,
  typeOf,
  pathOf,
  nestedPathOf,
  allGiven,
  type TrackedAnswer,
  type TrackedQuizAnswer,
  type ItemSelector,
} from './tracking-records';

/** Tracks opening surveys, quizzes, question boards and external items, and sending answers. */
@Injectable({ providedIn: 'root' })
export class SInteractivityTracking {
  private readonly tracking = inject(STracking);

  surveyAccess(eventId: string, moduleId: string, surveyId: string): Promise<void> {
    return this.itemAccess(
      TrackingType.ACCESS_TO_SURVEY,
      eventId,
      moduleId,
      surveyId,
      selectSurveyWithResults,
    );
  }

  sendSurvey(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    surveyId: string,
    answers: TrackedAnswer[],
  ): Promise<void> {
    // An empty answer list passes this check and is still recorded. The array test protects the
    // map calls in the record callback.
    if (!allGiven(eventId, moduleId, eventUser, surveyId) || !Array.isArray(answers)) {
      return Promise.resolve();
    }
    return this.tracking.trackModuleItem({
      type: TrackingType.SEND_SURVEY,
      gated: true,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectSurveyWithResults, surveyId],
      missingMessage: 'sendSurvey: survey or module missing',
      record: (module, survey) => {
        // All answers share one path step as joined text. Answers "a" of type 1 and "b" without a
        // type give "a;b" and "1;", where the empty slot keeps types and uids lined up by
        // position.
        const uids = answers.map((answer) => answer.uid).join(';');
        const types = answers.map((answer) => String(answer.type ?? '')).join(';');
        // nestedPathOf also makes the joined uids the target item, which the returned copy
        // replaces with null when there are no answers.
        const path = nestedPathOf(module, survey, uids, types);
        // no answers: the record targets no item, though its path ends in the empty list
        return { options: { ...path.options, targetItemId: answers.length > 0 ? uids : null } };
      },
    });
  }

  /** Recorded under the survey-access code, as the back office files it. */
  externalInteractivityAccess(eventId: string, moduleId: string, itemId: string): Promise<void> {
    return this.itemAccess(
      TrackingType.ACCESS_TO_SURVEY,
      eventId,
      moduleId,
      itemId,
      selectExternalInteractivityById,
    );
  }

  quizAccess(eventId: string, moduleId: string, quizId: string): Promise<void> {
    return this.itemAccess(
      TrackingType.ACCESS_TO_QUIZ,
      eventId,
      moduleId,
      quizId,
      selectQuizWithResults,
    );
  }

  sendQuiz(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    quizId: string,
    answer: TrackedQuizAnswer,
  ): Promise<void> {
    // The optional chaining lets an absent answer fail the check like any other missing argument
    // instead of throwing.
    if (!allGiven(eventId, moduleId, eventUser, quizId, answer?.uid)) return Promise.resolve();
    return this.tracking.trackModuleItem({
      type: TrackingType.SEND_QUIZ,
      gated: true,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectQuizWithResults, quizId],
      missingMessage: 'sendQuiz: quiz, question or module missing',
      record: (module, quiz) => {
        // The question must belong to the quiz that was found. An unknown questionId, or a quiz
        // without questions, gives null and so no record.
        const question = quiz.questions?.find((candidate) => candidate.uid === answer.questionId);
        if (!question) return null;
        // This path has four levels, module, quiz, question and answer, one more than nestedPathOf
        // builds. The target item is the answer, and the quiz step has no type, so its entry in
        // pathTypes is null.
        return {
          options: trackingOptions({ moduleId: module.uid, itemId: answer.uid }, [
            moduleStep(module),
            { uid: quiz.uid },
            { uid: question.uid, type: typeOf(question) },
            { uid: answer.uid, type: typeOf(answer) },
          ]),
        };
      },
    });
  }

  askQuestionAccess(eventId: string, moduleId: string, boardId: string): Promise<void> {
    // The final true makes this access silent: a missing board or module leaves no warning, unlike
    // the other accesses here.
    return this.itemAccess(
      TrackingType.ACCESS_TO_ASK_QUESTION,
      eventId,
      moduleId,
      boardId,
      selectAskQuestionById,
      true,
    );
  }

  sendQuestion(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    boardId: string,
    question: TrackedAnswer,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, boardId, question?.uid)) return Promise.resolve();
    return this.tracking.trackModuleItem({
      type: TrackingType.SEND_QUESTION,
      gated: true,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectAskQuestionById, boardId],
      missingMessage: 'sendQuestion: board or module missing',
      // The question's uid is both the target and the last path step. Its type is not passed on,
      // so it is recorded as null.
      record: (module, board) => nestedPathOf(module, board, question.uid),
    });
  }

  /** Access to one item of a module: path (module, item). */
  private itemAccess(
    type: TrackingType,
    eventId: string,
    moduleId: string,
    itemId: string,
    selector: ItemSelector,
    silent = false,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, itemId)) return Promise.resolve();
    // The waiting user rule means an access is tied to a signed-in event user and never to a
    // visitor record.
    return this.tracking.trackModuleItem({
      type,
      gated: true,
      user: 'waits',
      moduleId,
      item: [selector, itemId],
      missingMessage: silent ? undefined : `Tracking ${type}: item or module missing`,
      // pathOf gets no item type, so the path holds the module's type followed by null.
      record: (module, item) => pathOf(module, item),
    });
  }
}
