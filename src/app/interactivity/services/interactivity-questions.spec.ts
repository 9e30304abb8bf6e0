import type { InteractivityQuestion } from '@app/core/models';
import {
  buildQuestionsForm,
  chooseOption,
  isAnswer,
  isNotFullyAnswered,
  pointsOfAnswer,
  setFormValue,
} from './interactivity-questions';

const question = (
  uid: string,
  type: string,
  extra: Partial<InteractivityQuestion> = {},
): InteractivityQuestion => ({
  uid,
  type,
  visibility: true,
  answers: [
    {
      uid: 'A',
      answer: { ArAR: '', DeDE: '', EnUS: 'A', EsES: '', FrFR: '', PtBR: '' },
      weight: 2,
    },
    {
      uid: 'B',
      answer: { ArAR: '', DeDE: '', EnUS: 'B', EsES: '', FrFR: '', PtBR: '' },
      weight: 3,
    },
    { uid: 'C', answer: { ArAR: '', DeDE: '', EnUS: 'C', EsES: '', FrFR: '', PtBR: '' } },
  ],
  ...extra,
});

describe('the answer form', () => {
  const questions = [
    question('one', 'oneSelect'),
    question('many', 'multipleSelect'),
    question('text', 'dissertative'),
    question('stars', 'evaluation'),
    question('info', 'plainText'),
  ];

  it('takes stored answers, empty values elsewhere, and no entry for information blocks', () => {
    const form = buildQuestionsForm(
      questions,
      [{ questionId: 'one', oneSelect: { answerId: 'B' } }],
      true,
    );
    expect(form).toEqual({
      one: { value: 'B', disabled: false },
      many: { value: [], disabled: false },
      text: { value: '', disabled: false },
      stars: { value: 0, disabled: false },
    });
  });

  it('locks a stored answer when answers may not change, never an unanswered one', () => {
    const form = buildQuestionsForm(
      questions,
      [{ questionId: 'text', dissertative: 'Fine' }],
      false,
    );
    expect(form['text']).toEqual({ value: 'Fine', disabled: true });
    expect(form['one'].disabled).toBe(false);
    expect(setFormValue(form, 'text', 'Changed')).toBe(form);
  });

  it('toggles several choices in the order chosen: B, A, B gives [A], then C gives [A, C]', () => {
    let form = buildQuestionsForm(questions, [], true);
    const many = questions[1];
    for (const option of ['B', 'A', 'B']) form = chooseOption(form, many, option);
    expect(form['many'].value).toEqual(['A']);
    expect(chooseOption(form, many, 'C')['many'].value).toEqual(['A', 'C']);
  });
});

describe('answers and points', () => {
  it.each([
    { type: 'multipleSelect', value: [], answer: false },
    { type: 'multipleSelect', value: ['A'], answer: true },
    { type: 'evaluation', value: 0, answer: false },
    { type: 'evaluation', value: 1, answer: true },
    { type: 'dissertative', value: '', answer: false },
    { type: 'date', value: '2026-01-01', answer: true },
  ] as const)('$type $value is an answer: $answer', ({ type, value, answer }) =>
    expect(isAnswer(type, value)).toBe(answer),
  );

  it.each([
    { q: question('q', 'oneSelect'), result: { oneSelect: { answerId: 'B' } }, points: 3 },
    {
      q: question('q', 'multipleSelect'),
      result: { multipleSelect: { answersIds: ['A', 'B', 'C'] } },
      points: 5,
    },
    {
      q: question('q', 'multipleSelect'),
      result: { multipleSelect: { answersIds: [] } },
      points: 0,
    },
    { q: question('q', 'dissertative', { weight: 3 }), result: {}, points: 3 },
  ])('$q.type is worth $points', ({ q, result, points }) =>
    expect(pointsOfAnswer(q, result)).toBe(points),
  );

  it.each([
    { results: 0, questions: 2, blocks: 0, notFully: true },
    { results: 1, questions: 2, blocks: 0, notFully: true },
    { results: 2, questions: 2, blocks: 0, notFully: false },
    { results: 2, questions: 2, blocks: 1, notFully: false },
    { results: 1, questions: 2, blocks: 1, notFully: true },
    { results: 0, questions: 0, blocks: 1, notFully: true },
  ])(
    '$results results of $questions questions and $blocks information blocks: not fully answered $notFully',
    ({ results, questions, blocks, notFully }) =>
      expect(
        isNotFullyAnswered({
          eventUserResults: Array(results).fill({}),
          questions: [
            ...Array(questions).fill({ type: 'oneSelect' }),
            ...Array(blocks).fill({ type: 'plainText' }),
          ],
        }),
      ).toBe(notFully),
  );
});
