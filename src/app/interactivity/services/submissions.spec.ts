import type { Feedback, FeedbackResult, Survey, SurveyResult } from '@app/core/models';
import { buildQuestionsForm } from './interactivity-questions';
import { canSendFeedback, feedbackResults, isFormComplete, surveyEntries } from './submissions';

const survey = (results: SurveyResult[] = []): Survey =>
  ({
    uid: 's',
    eventId: 'e',
    moduleId: 'm',
    visibility: true,
    groupsLink: { linked: false, groups: [] },
    schedulesLink: {} as never,
    questions: [
      {
        uid: 'one',
        type: 'oneSelect',
        visibility: true,
        answers: [
          { uid: 'w2', answer: {} as never, weight: 2 },
          { uid: 'w4', answer: {} as never, weight: 4 },
        ],
      },
      { uid: 'day', type: 'date', visibility: true, weight: 0 },
      { uid: 'text', type: 'dissertative', visibility: true, weight: 5 },
      { uid: 'info', type: 'plainText', visibility: true },
    ],
    eventUserResults: results,
  }) as Survey;

let ids = 0;
const entriesOf = (value: Survey, edit: (form: ReturnType<typeof buildQuestionsForm>) => void) => {
  const form = buildQuestionsForm(value.questions, value.eventUserResults ?? [], true);
  edit(form);
  return surveyEntries({
    survey: value,
    form,
    eventId: 'e',
    moduleId: 'm',
    userId: 'u',
    now: 'now',
    newId: () => `id${++ids}`,
    documents: {},
  });
};

describe('a survey submission', () => {
  it('gives each answer its own question’s points, and skips what is not answered', () => {
    const entries = entriesOf(survey(), (form) => {
      form['one']!.value = 'w2';
      form['day']!.value = '2026-12-28';
      form['text']!.value = 'Fine';
    });
    expect(entries.map((entry) => [entry.result.questionId, entry.points, entry.new])).toEqual([
      ['one', 2, true],
      ['day', 0, true],
      ['text', 5, true],
    ]);
    expect(entriesOf(survey(), () => undefined)).toEqual([]);
  });

  it('sends stored answers again under their uids, a cleared text still worth its weight', () => {
    const first = entriesOf(survey(), (form) => {
      form['one']!.value = 'w2';
      form['text']!.value = 'Fine';
    }).map((entry) => entry.result);
    const again = entriesOf(survey(first), (form) => {
      form['one']!.value = 'w4';
      form['text']!.value = '';
    });
    expect(again.map((entry) => [entry.result.uid, entry.points, entry.new])).toEqual([
      [first[0]!.uid, 4, false],
      [first[1]!.uid, 5, false],
    ]);
    expect(again[1]!.result.dissertative).toBe('');
  });
});

describe('a feedback submission', () => {
  const stored = (questionId: string, sessionId: string, extra: Partial<FeedbackResult>) =>
    ({
      uid: `${questionId}-${sessionId}`,
      creationDate: 'before',
      dissertative: null,
      evaluation: null,
      eventId: 'e',
      moduleId: 'm',
      multipleSelect: null,
      oneSelect: null,
      questionId,
      feedbackId: 'f',
      sessionId,
      type: extra.type ?? 'dissertative',
      userId: 'u',
      yesOrNo: null,
      ...extra,
    }) as FeedbackResult;
  const results = [
    stored('stars', 'talk', { type: 'evaluation', evaluation: 2 }),
    stored('hidden', 'talk', { dissertative: 'Said before it was hidden' }),
    stored('hidden', 'other-talk', { dissertative: 'About another session' }),
  ];
  const feedback = {
    uid: 'f',
    eventId: 'e',
    moduleId: 'm',
    visibility: true,
    changeAnswers: true,
    questions: [
      { uid: 'stars', type: 'evaluation', visibility: true },
      { uid: 'hidden', type: 'dissertative', visibility: false },
      { uid: 'hidden-new', type: 'dissertative', visibility: false },
      { uid: 'yes', type: 'yesOrNo', visibility: true },
    ],
  } as unknown as Feedback;
  const submit = () => {
    const shown = feedback.questions!.filter((question) => question.visibility);
    const form = buildQuestionsForm(
      shown,
      results.filter((result) => result.sessionId === 'talk'),
      true,
    );
    form['stars']!.value = 5;
    form['yes']!.value = 'yes';
    return feedbackResults({
      feedback,
      form,
      results,
      itemId: 'talk',
      eventId: 'e',
      moduleId: 'm',
      userId: 'u',
      now: 'now',
      newId: () => 'new-id',
    });
  };

  it('sends the stored answer of a hidden question again, unchanged, with the others', () => {
    expect(submit()).toEqual([
      { ...results[0], evaluation: 5 },
      results[1],
      expect.objectContaining({
        uid: 'new-id',
        questionId: 'yes',
        sessionId: 'talk',
        yesOrNo: 'yes',
      }),
    ]);
  });
});

describe('a forced-complete survey', () => {
  const questions = [
    { uid: 'many', type: 'multipleSelect', visibility: true, answers: [] },
    { uid: 'stars', type: 'evaluation', visibility: true },
    { uid: 'text', type: 'dissertative', visibility: true },
    { uid: 'info', type: 'plainText', visibility: true },
  ] as unknown as Survey['questions'];
  const answered = { many: ['a'], stars: 3, text: 'Fine' };
  it.each<[string, Partial<Record<keyof typeof answered, unknown>>, boolean]>([
    ['every question answered (an information slide has nothing to answer)', {}, true],
    ['a multiple choice left without option', { many: [] }, false],
    ['a rating left at 0 stars', { stars: 0 }, false],
    ['a text left empty', { text: '' }, false],
  ])('%s: complete %s', (_, change, complete) => {
    const form = buildQuestionsForm(questions, [], false);
    for (const [uid, value] of Object.entries({ ...answered, ...change }))
      form[uid]!.value = value as never;
    expect(isFormComplete(questions, form)).toBe(complete);
  });
});

describe('whether a feedback form can be sent', () => {
  const form = (changeAnswers: boolean, stored: string[]) => {
    const feedback = {
      uid: 'f',
      changeAnswers,
      questions: [
        { uid: 'stars', type: 'evaluation', visibility: true },
        { uid: 'yes', type: 'yesOrNo', visibility: true },
        { uid: 'hidden', type: 'dissertative', visibility: false },
      ],
    } as unknown as Feedback;
    const results = stored.map((questionId) => ({ questionId }) as FeedbackResult);
    const shown = feedback.questions!.filter((question) => question.visibility);
    return { feedback, form: buildQuestionsForm(shown, results, changeAnswers) };
  };
  it.each<[string, boolean, string[], boolean]>([
    ['nothing answered yet', false, [], true],
    ['one visible question still open', false, ['stars'], true],
    ['every visible question answered, a hidden one open', false, ['stars', 'yes'], false],
    ['every question answered, but answers may change', true, ['stars', 'yes'], true],
  ])('%s: %s', (_, changeAnswers, stored, expected) => {
    const { feedback, form: built } = form(changeAnswers, stored);
    expect(canSendFeedback(feedback, built)).toBe(expected);
  });
});
