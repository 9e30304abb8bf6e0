/*
 * Builds the paths of a board's questions, the collection and a single document, from one shared
 * list of segments so that both stay in step.
 */
import { collectionPath, documentPath } from '@app/core/data/paths';

/**
 * The constant tuple keeps its length and literal names when spread into the path helpers.
 */
const questionsSegments = (eventId: string, moduleId: string, askQuestionsId: string) =>
  [
    'events',
    eventId,
    'modules',
    moduleId,
    'asks-questions',
    askQuestionsId,
    'ask-questions-results',
  ] as const;

/** Where a board's questions are kept. */
export const questionsPath = (eventId: string, moduleId: string, askQuestionsId: string) =>
  collectionPath(...questionsSegments(eventId, moduleId, askQuestionsId));

/** One question of a board. */
export const questionPath = (
  eventId: string,
  moduleId: string,
  askQuestionsId: string,
  uid: string,
) => documentPath(...questionsSegments(eventId, moduleId, askQuestionsId), uid);
