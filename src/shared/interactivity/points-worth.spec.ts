/*
 * Runs single points records, then a list of them, through the worth functions and compares the
 * numbers. Each case builds its own definitions through one helper, whose argument moves a single
 * option weight, so a changed result can only come from that weight.
 */
import { pointsRecordWorth, totalWorth, type WorthDefinitions } from './points-worth';

/**
 * `weight` reaches only option `a` of `q1`; option `a` of `q2` stays at 1. Option `x` of `s2`
 * carries no weight on purpose, for the case that counts 0.
 */
const definitions = (weight = 1): WorthDefinitions => ({
  quizs: [
    {
      uid: 'quiz',
      questions: [
        {
          uid: 'q1',
          type: 'oneSelect',
          answers: [
            { uid: 'a', weight },
            { uid: 'b', weight: 2 },
          ],
        },
        {
          uid: 'q2',
          type: 'multipleSelect',
          answers: [
            { uid: 'a', weight: 1 },
            { uid: 'b', weight: 2 },
          ],
        },
      ],
    },
  ],
  surveys: [
    {
      uid: 'survey',
      questions: [
        { uid: 's1', type: 'dissertative', weight: 3 },
        { uid: 's2', type: 'oneSelect', answers: [{ uid: 'x' }] },
      ],
    },
  ],
  codes: [{ uid: 'code', treasureHuntId: 'hunt', points: 10 }],
});

describe('the worth of a points record', () => {
  it.each([
    [
      'a quiz choice',
      { type: 18, options: { quizId: 'quiz', questionId: 'q1', answerId: 'a' } },
      1,
    ],
    [
      'several quiz choices',
      { type: 18, options: { quizId: 'quiz', questionId: 'q2', answerIds: ['a', 'b'] } },
      3,
    ],
    [
      'a survey text counts its question',
      { type: 15, options: { surveyId: 'survey', questionId: 's1' } },
      3,
    ],
    [
      'an answer without weight counts 0',
      { type: 15, options: { surveyId: 'survey', questionId: 's2', answerId: 'x' } },
      0,
    ],
    [
      'a missing answer counts 0',
      { type: 18, options: { quizId: 'quiz', questionId: 'q1', answerId: 'gone' } },
      0,
    ],
    [
      'a deleted survey counts 0',
      { type: 15, options: { surveyId: 'deleted', questionId: 's1' } },
      0,
    ],
    ['a scanned code', { type: 33, options: { treasureHuntId: 'hunt', qrCodeId: 'code' } }, 10],
    ['another type counts 0', { type: 7, options: {} }, 0],
  ])('%s', (_, record, worth) => {
    // With the default weight, choosing `a` and `b` of `q2` gives 1 + 2 = 3, while the survey text
    // takes the 3 set on `s1` itself.
    expect(pointsRecordWorth(record, definitions())).toBe(worth);
  });

  it('follows a raised weight, whatever the record stored', () => {
    // The stored `fixedPoints` equals the first expected total, so it is the second one, 4, that
    // shows the stored number is not read.
    const records = [
      { type: 18, fixedPoints: 1, options: { quizId: 'quiz', questionId: 'q1', answerId: 'a' } },
    ];
    expect(totalWorth(records, definitions(1))).toBe(1);
    expect(totalWorth(records, definitions(4))).toBe(4);
  });
});
