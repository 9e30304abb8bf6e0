import { createActionGroup, emptyProps, props } from '@ngrx/store';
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

const InteractivityServiceActions = createActionGroup({
  source: 'Interactivity Service',
  events: {
    'Get all ask questions': props<{ payload: AskQuestions[]; eventId: string }>(),
    'Get all colors charts': props<{ payload: ColorsChart[]; eventId: string }>(),
    'Get all externals interactivity': props<{
      payload: ExternalInteractivity[];
      eventId: string;
    }>(),
    'Get all quizs': props<{ payload: Quiz[]; eventId: string }>(),
    // Results follow the eventId of their quizzes or surveys, so they carry none.
    'Get all quizs results': props<{ payload: QuizResult[] }>(),
    'Get all surveys': props<{ payload: Survey[]; eventId: string }>(),
    'Get all surveys results': props<{ payload: SurveyResult[] }>(),
    'Get all word clouds': props<{ payload: WordsCloud[]; eventId: string }>(),
    'Reset interactivity state': emptyProps(),
  },
});
export const {
  getAllAskQuestions: GetAllAskQuestions,
  getAllColorsCharts: GetAllColorsCharts,
  getAllExternalsInteractivity: GetAllExternalsInteractivity,
  getAllQuizs: GetAllQuizs,
  getAllQuizsResults: GetAllQuizsResults,
  getAllSurveys: GetAllSurveys,
  getAllSurveysResults: GetAllSurveysResults,
  getAllWordClouds: GetAllWordClouds,
  resetInteractivityState: ResetInteractivityState,
} = InteractivityServiceActions;
