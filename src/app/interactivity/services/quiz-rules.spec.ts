import type { InteractivityQuestion, Quiz, QuizResult } from '@app/core/models';
import { chartValues, dataLabel, drawColors, CHART_PALETTE, chartLabel } from './quiz-chart';
import { tallyOfAnswers } from '@shared/interactivity/quiz-tally';
import { QuizMoves } from './quiz-moves';
import {
  firstUnansweredIndex,
  goodAnswersCount,
  isQuizAnswered,
  progressOf,
  quizPointsRecord,
  scorePercent,
} from './quiz-rules';

const options = (weights: number[], correct: number[] = []) =>
  weights.map((weight, i) => ({
    uid: `a${i}`,
    answer: { EnUS: `Answer ${i}` } as never,
    weight,
    correct: correct.includes(i),
  }));
const question = (uid: string, type: string, extra: Partial<InteractivityQuestion> = {}) =>
  ({
    uid,
    type,
    visibility: true,
    answers: options([2, 5, 1], [0]),
    ...extra,
  }) as InteractivityQuestion;
const result = (
  questionId: string,
  one: string | null,
  many: string[] | null = null,
): QuizResult => ({
  uid: `r-${questionId}`,
  creationDate: '',
  eventId: 'e',
  moduleId: 'm',
  quizId: 'q',
  questionId,
  type: many ? 'multipleSelect' : 'oneSelect',
  userId: 'u',
  oneSelect: { answerId: one },
  multipleSelect: { answersIds: many },
});
const quizOf = (questions: InteractivityQuestion[], results: QuizResult[] = []): Quiz =>
  ({
    uid: 'q',
    eventId: 'e',
    moduleId: 'm',
    visibility: true,
    questions,
    groupsLink: { linked: false, groups: [] },
    schedulesLink: {} as never,
    eventUserResults: results,
  }) as Quiz;

describe('quiz points records', () => {
  it.each([
    ['one choice counts its weight', 'oneSelect', 'a1', 5],
    ['several choices add their weights', 'multipleSelect', ['a0', 'a1'], 7],
    ['nothing chosen is 0', 'multipleSelect', [], 0],
    ['a wrong answer still counts its weight', 'oneSelect', 'a2', 1],
  ] as const)('%s', (_, type, selection, points) => {
    const record = quizPointsRecord({
      eventId: 'e',
      quiz: quizOf([]),
      question: question('x', type),
      selection: selection as string | string[],
      eventUser: { uid: 'u', moduleId: 'people' },
      now: 'now',
    });
    expect(record.fixedPoints).toBe(points);
    expect(record.moduleId).toBe('people');
    expect(record.options.moduleId).toBe('m');
    expect(record.type).toBe(18);
  });
});

describe('the score', () => {
  it.each([
    [3, 4, 75],
    [1, 8, 13], // 12.5 rounds up
    [2, 3, 67],
    [0, 4, 0],
  ])('%i good of %i give %i%%', (good, answerable, percent) => {
    expect(scorePercent(good, answerable)).toBe(percent);
  });

  it('counts good answers: all right options chosen, either right one, never a question without one', () => {
    const quiz = quizOf(
      [
        question('many', 'multipleSelect', { answers: options([1, 1, 1], [0, 1]) }),
        question('half', 'multipleSelect', { answers: options([1, 1, 1], [0, 1]) }),
        question('two', 'oneSelect', { answers: options([1, 1], [0, 1]) }),
        question('none', 'oneSelect', { answers: options([1, 1]) }),
      ],
      [
        result('many', null, ['a0', 'a1', 'a2']),
        result('half', null, ['a0']),
        result('two', 'a1'),
        result('none', 'a0'),
      ],
    );
    expect(goodAnswersCount(quiz)).toBe(2);
  });

  it('starts a reopened quiz on its first unanswered question with the progress bar there', () => {
    const quiz = quizOf(
      ['1', '2', '3', '4'].map((uid) => question(uid, 'oneSelect')),
      [result('1', 'a0'), result('2', 'a0')],
    );
    expect(firstUnansweredIndex(quiz)).toBe(3);
    expect(progressOf(3, 4)).toBe(50);
    expect(
      firstUnansweredIndex(
        quizOf([question('i', 'plainText'), question('1', 'oneSelect')], [result('1', 'a0')]),
      ),
    ).toBe(1);
  });

  it('puts a quiz with nothing to answer with the unanswered ones', () => {
    expect(isQuizAnswered(quizOf([question('i', 'plainText')]))).toBe(false);
    const three = [
      question('1', 'oneSelect'),
      question('i', 'plainText'),
      question('2', 'oneSelect'),
    ];
    expect(isQuizAnswered(quizOf(three, [result('1', 'a0'), result('2', 'a0')]))).toBe(true);
    expect(isQuizAnswered(quizOf(three, [result('1', 'a0')]))).toBe(false);
  });
});

describe('the answer chart', () => {
  const three = question('c', 'oneSelect', { answers: options([0, 0, 0]) });
  it.each([
    [
      'one choice: bars and labels agree',
      three,
      [result('c', 'a0'), result('c', 'a0'), result('c', 'a0'), result('c', 'a1')],
      [75, 25, 0],
      ['75.00%', '25.00%', ''],
    ],
    [
      'several choices: labels are shares of the sum',
      question('c', 'multipleSelect', { answers: options([0, 0]) }),
      [result('c', null, ['a0', 'a1']), result('c', null, ['a0'])],
      [100, 50],
      ['66.67%', '33.33%'],
    ],
    ['no answer yet', three, [], [0, 0, 0], ['', '', '']],
  ])('%s', (_, q, results, bars, labels) => {
    const values = chartValues(q as InteractivityQuestion, tallyOfAnswers(results as QuizResult[]));
    expect(values).toEqual(bars);
    expect(values.map((value) => dataLabel(value, values))).toEqual(labels);
  });

  it('draws the ten colours once each before taking any again', () => {
    const colors = drawColors(12, () => 0.5);
    expect(new Set(colors.slice(0, 10))).toEqual(new Set(CHART_PALETTE));
    expect(CHART_PALETTE).toContain(colors[10]);
  });

  it('cuts a long label after 14 characters', () => {
    expect(chartLabel({ answer: { EnUS: 'Nineteen letters!!' + 'x' } }, 'EnUS', 'FrFR')).toBe(
      'Nineteen lette...',
    );
    expect(chartLabel({ answer: { FrFR: 'Oui' } }, 'EnUS', 'FrFR')).toBe('Oui');
  });
});

describe('the runner timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 10 down to 0 and moves one tick later, 11 s after the start', () => {
    const ticks: number[] = [];
    const moves = vi.fn();
    const timers = new QuizMoves((counter) => ticks.push(counter), moves);
    timers.startCountdown(10);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(moves).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(moves).toHaveBeenCalledTimes(1);
    timers.stop();
  });

  it('drops the move after a send when the person moves first', () => {
    const moves = vi.fn();
    const timers = new QuizMoves(() => undefined, moves);
    timers.moveSoon(1000);
    vi.advanceTimersByTime(400);
    timers.move();
    vi.advanceTimersByTime(2000);
    expect(moves).toHaveBeenCalledTimes(1);
  });
});
