import type { Survey, SurveyResult } from '@app/core/models';
import { buildQuestionsForm } from './interactivity-questions';
import { surveyEntries } from './submissions';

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
