import { createFeature, createReducer, on } from '@ngrx/store';
import type {
  AskQuestions,
  ColorsChart,
  ExternalInteractivity,
  Quiz,
  QuizResult,
  Survey,
  SurveyResult,
  WordsCloud,
} from '@app/core/models';
import * as Actions from './interactivity.actions';

export interface InteractivityState {
  asksQuestions: { eventId: string; asksQuestions: AskQuestions[] };
  colorsCharts: { eventId: string; colorsCharts: ColorsChart[] };
  externalsInteractivity: { eventId: string; externalsInteractivity: ExternalInteractivity[] };
  quizs: { eventId: string; quizs: Quiz[]; quizsResults: QuizResult[] };
  surveys: { eventId: string; surveys: Survey[]; surveysResults: SurveyResult[] };
  wordClouds: { eventId: string; wordClouds: WordsCloud[] };
}

export const initialInteractivityState = (): InteractivityState => ({
  asksQuestions: { eventId: '', asksQuestions: [] },
  colorsCharts: { eventId: '', colorsCharts: [] },
  externalsInteractivity: { eventId: '', externalsInteractivity: [] },
  quizs: { eventId: '', quizs: [], quizsResults: [] },
  surveys: { eventId: '', surveys: [], surveysResults: [] },
  wordClouds: { eventId: '', wordClouds: [] },
});

export const interactivityFeature = createFeature({
  name: 'interactivity',
  reducer: createReducer(
    initialInteractivityState(),
    on(Actions.GetAllAskQuestions, (state, { payload, eventId }) => ({
      ...state,
      asksQuestions: { eventId, asksQuestions: payload },
    })),
    on(Actions.GetAllColorsCharts, (state, { payload, eventId }) => ({
      ...state,
      colorsCharts: { eventId, colorsCharts: payload },
    })),
    on(Actions.GetAllExternalsInteractivity, (state, { payload, eventId }) => ({
      ...state,
      externalsInteractivity: { eventId, externalsInteractivity: payload },
    })),
    on(Actions.GetAllQuizs, (state, { payload, eventId }) => ({
      ...state,
      quizs: { ...state.quizs, eventId, quizs: payload },
    })),
    on(Actions.GetAllQuizsResults, (state, { payload }) => ({
      ...state,
      quizs: { ...state.quizs, quizsResults: payload },
    })),
    on(Actions.GetAllSurveys, (state, { payload, eventId }) => ({
      ...state,
      surveys: { ...state.surveys, eventId, surveys: payload },
    })),
    on(Actions.GetAllSurveysResults, (state, { payload }) => ({
      ...state,
      surveys: { ...state.surveys, surveysResults: payload },
    })),
    on(Actions.GetAllWordClouds, (state, { payload, eventId }) => ({
      ...state,
      wordClouds: { eventId, wordClouds: payload },
    })),
    on(Actions.ResetInteractivityState, () => initialInteractivityState()),
  ),
});
