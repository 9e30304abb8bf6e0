import { createSelector } from '@ngrx/store';
import type { Feedback, GroupsLink, SchedulesLink, Session } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { selectDiscussionGroupsOfSession } from '../chats/chats.selectors';
import { genericsModulesDataFeature } from '../generics-modules-data/generics-modules-data.reducer';
import { isOpenByGroupsLink, matchesSessionTie, myGroupsOf } from '../rules';
import type { InteractivityState } from './interactivity.reducer';
import { interactivityFeature } from './interactivity.reducer';

type SessionRef = Pick<Session, 'uid' | 'moduleId'> | null | undefined;

const feature = interactivityFeature;
const byId = <T extends { uid: string }>(items: readonly T[], uid: string): T | null => {
  const item = items.find((candidate) => candidate.uid === uid);
  return item ? deepCopy(item) : null;
};

/** Rule S: tied by `schedulesLink` to the session (module and listed ties need a session). */
const isTiedToSession = (link: SchedulesLink | null | undefined, session: SessionRef) =>
  !!link?.linked && matchesSessionTie(link, link.linkedSchedules, session ?? null);

/** Rule F: a feedback form's `link`, whose `linked` flag is not read. */
const isFeedbackTiedToSession = (feedback: Feedback, session: SessionRef) =>
  !!feedback.link &&
  matchesSessionTie(feedback.link, feedback.link.linkedSpecifics, session ?? null);

interface RestrictedItem {
  visibility?: boolean;
  groupsLink?: GroupsLink;
}
const openAndVisible = <T extends RestrictedItem>(items: readonly T[], myGroups: string[] | null) =>
  items.filter((item) => !!item.visibility && isOpenByGroupsLink(item.groupsLink, myGroups));

const selectStoredAsksQuestions = createSelector(
  feature.selectAsksQuestions,
  (m) => m.asksQuestions,
);
const selectStoredColorsCharts = createSelector(feature.selectColorsCharts, (m) => m.colorsCharts);
const selectStoredExternals = createSelector(
  feature.selectExternalsInteractivity,
  (member) => member.externalsInteractivity,
);
const selectStoredQuizs = createSelector(feature.selectQuizs, (member) => member.quizs);
const selectStoredQuizsResults = createSelector(feature.selectQuizs, (m) => m.quizsResults);
const selectStoredSurveys = createSelector(feature.selectSurveys, (member) => member.surveys);
const selectStoredSurveysResults = createSelector(feature.selectSurveys, (m) => m.surveysResults);
const selectStoredWordClouds = createSelector(feature.selectWordClouds, (m) => m.wordClouds);

export const selectInteractivityState = feature.selectInteractivityState;
/** Whether the member `key` holds event `uid`; false for a key that is no member. */
export const selectInteractivityLoaded = (params: { key: string; uid: string }) =>
  createSelector(
    selectInteractivityState,
    (state) =>
      Object.hasOwn(state, params.key) &&
      state[params.key as keyof InteractivityState].eventId === params.uid,
  );

export const selectAsksQuestions = createSelector(selectStoredAsksQuestions, (items) =>
  deepCopy(items),
);
export const selectColorsCharts = createSelector(selectStoredColorsCharts, (items) =>
  deepCopy(items),
);
export const selectExternalsInteractivity = createSelector(selectStoredExternals, (items) =>
  deepCopy(items),
);
export const selectQuizs = createSelector(selectStoredQuizs, (items) => deepCopy(items));
export const selectQuizsResults = createSelector(selectStoredQuizsResults, (items) =>
  deepCopy(items),
);
export const selectSurveys = createSelector(selectStoredSurveys, (items) => deepCopy(items));
export const selectSurveysResults = createSelector(selectStoredSurveysResults, (items) =>
  deepCopy(items),
);
export const selectWordClouds = createSelector(selectStoredWordClouds, (items) => deepCopy(items));

/** Copies of the module's visible question boards. */
export const selectAsksQuestionsOfModule = (moduleId: string) =>
  createSelector(selectStoredAsksQuestions, (boards) =>
    deepCopy(boards.filter((board) => board.moduleId === moduleId && !!board.visibility)),
  );
export const selectAskQuestionById = (uid: string) =>
  createSelector(selectStoredAsksQuestions, (boards) => byId(boards, uid));
export const selectExternalInteractivityById = (uid: string) =>
  createSelector(selectStoredExternals, (items) => byId(items, uid));
export const selectWordCloudById = (uid: string) =>
  createSelector(selectStoredWordClouds, (clouds) => byId(clouds, uid));

export const selectResultsOfQuiz = (quizId: string) =>
  createSelector(selectStoredQuizsResults, (results) =>
    deepCopy(results.filter((result) => result.quizId === quizId)),
  );
export const selectQuizWithResults = (uid: string) =>
  createSelector(selectStoredQuizs, selectStoredQuizsResults, (quizs, results) => {
    const quiz = quizs.find((candidate) => candidate.uid === uid);
    return quiz
      ? deepCopy({ ...quiz, eventUserResults: results.filter((result) => result.quizId === uid) })
      : null;
  });
export const selectResultsOfSurvey = (surveyId: string) =>
  createSelector(selectStoredSurveysResults, (results) =>
    deepCopy(results.filter((result) => result.surveyId === surveyId)),
  );
export const selectSurveyWithResults = (uid: string) =>
  createSelector(selectStoredSurveys, selectStoredSurveysResults, (surveys, results) => {
    const survey = surveys.find((candidate) => candidate.uid === uid);
    return survey
      ? deepCopy({
          ...survey,
          eventUserResults: results.filter((result) => result.surveyId === uid),
        })
      : null;
  });
export const selectSurveysWithResults = createSelector(
  selectStoredSurveys,
  selectStoredSurveysResults,
  (surveys, results) =>
    deepCopy(
      surveys.map((survey) => ({
        ...survey,
        eventUserResults: results.filter((result) => result.surveyId === survey.uid),
      })),
    ),
);

/**
 * Copies of the question boards of `type` (every type for -1) open to me and visible; for a type
 * other than 0 and -1 only the boards tied to the session.
 */
export const selectAccessibleAsksQuestions = (type: number, session?: SessionRef) =>
  createSelector(selectStoredAsksQuestions, selectStoredMyEventUser, (boards, eventUser) =>
    deepCopy(
      openAndVisible(
        boards.filter((board) => type === -1 || board.type === type),
        myGroupsOf(eventUser),
      ).filter(
        (board) => type === 0 || type === -1 || isTiedToSession(board.schedulesLink, session),
      ),
    ),
  );

/** Copies of the external items open to me and visible; for a type other than 0 those tied to the session. */
export const selectAccessibleExternalsInteractivity = (type: number, session?: SessionRef) =>
  createSelector(selectStoredExternals, selectStoredMyEventUser, (items, eventUser) =>
    deepCopy(
      openAndVisible(items, myGroupsOf(eventUser)).filter(
        (item) => type === 0 || isTiedToSession(item.schedulesLink, session),
      ),
    ),
  );

interface WithQuestions extends RestrictedItem {
  uid: string;
  questions?: { visibility?: boolean }[];
  schedulesLink?: SchedulesLink;
}
const accessibleWithResults = <T extends WithQuestions, R>(
  items: readonly T[],
  results: readonly R[],
  resultOf: (result: R) => string,
  type: number,
  session: SessionRef,
  myGroups: string[] | null,
) =>
  deepCopy(
    openAndVisible(items, myGroups)
      .filter((item) => (item.questions ?? []).some((question) => !!question.visibility))
      .filter((item) => type === 0 || isTiedToSession(item.schedulesLink, session))
      .map((item) => ({
        ...item,
        eventUserResults: results.filter((result) => resultOf(result) === item.uid),
      })),
  );

/** Copies of the quizzes open to me, visible and with a visible question, with my results. */
export const selectAccessibleQuizs = (type: number, session?: SessionRef) =>
  createSelector(
    selectStoredQuizs,
    selectStoredQuizsResults,
    selectStoredMyEventUser,
    (quizs, results, eventUser) =>
      accessibleWithResults(quizs, results, (r) => r.quizId, type, session, myGroupsOf(eventUser)),
  );
/** Copies of the surveys open to me, visible and with a visible question, with my results. */
export const selectAccessibleSurveys = (type: number, session?: SessionRef) =>
  createSelector(
    selectStoredSurveys,
    selectStoredSurveysResults,
    selectStoredMyEventUser,
    (surveys, results, eventUser) =>
      accessibleWithResults(
        surveys,
        results,
        (r) => r.surveyId,
        type,
        session,
        myGroupsOf(eventUser),
      ),
  );

/**
 * Copies of the visible feedback forms with my results: for type 0 all of them with all their
 * results; otherwise those tied to the session with the results given for that session.
 */
export const selectAccessibleFeedbacks = (type: number, session?: SessionRef) =>
  createSelector(genericsModulesDataFeature.selectFeedbacks, ({ feedbacks, feedbacksResults }) =>
    deepCopy(
      feedbacks
        .filter((feedback) => !!feedback.visibility)
        .filter((feedback) => type === 0 || isFeedbackTiedToSession(feedback, session))
        .map((feedback) => ({
          ...feedback,
          eventUserResults: feedbacksResults.filter(
            (result) =>
              result.feedbackId === feedback.uid &&
              (type === 0 || (!!session && result.sessionId === session.uid)),
          ),
        })),
    ),
  );

/** Copies of the word clouds open to my groups (their visibility is not tested). */
export const selectAccessibleWordClouds = createSelector(
  selectStoredWordClouds,
  selectStoredMyEventUser,
  (clouds, eventUser) =>
    deepCopy(clouds.filter((cloud) => isOpenByGroupsLink(cloud.groupsLink, myGroupsOf(eventUser)))),
);

/** The event's parts that `selectSessionInteractivity` reads: until they are in, it is partial. */
export const SESSION_INTERACTIVITY_PARTS: readonly string[] = [
  'initAsksQuestions',
  'initFeedbacks',
  'initQuizs',
  'initExternalsInteractivity',
  'initSurveys',
  'initChats',
];

/** Everything tied to a session, as the session page lays it out. */
export const selectSessionInteractivity = (session: Pick<Session, 'uid' | 'moduleId'>) =>
  createSelector(
    selectAccessibleAsksQuestions(1, session),
    selectAccessibleFeedbacks(1, session),
    selectAccessibleQuizs(1, session),
    selectAccessibleExternalsInteractivity(1, session),
    selectAccessibleSurveys(1, session),
    selectDiscussionGroupsOfSession(session),
    (
      asksQuestionsState,
      feedbacksState,
      quizsState,
      externalsInteractivityState,
      surveysState,
      chatsState,
    ) => ({
      asksQuestionsState,
      feedbacksState,
      quizsState,
      externalsInteractivityState,
      surveysState,
      chatsState,
    }),
  );
