import type { InteractivityQuestion } from '@app/core/models';
import type { QuizTally } from '@shared/interactivity/quiz-tally';
import { roundHalfUp } from './quiz-rules';

/** The chart's ten colours, drawn in a random order. */
export const CHART_PALETTE: readonly string[] = [
  'rgba(0, 113, 186, 1)',
  'rgba(109, 199, 221, 1)',
  'rgba(73, 60, 144, 1)',
  'rgba(150, 54, 139, 1)',
  'rgba(234, 82, 132, 1)',
  'rgba(231, 52, 88, 1)',
  'rgba(243, 147, 37, 1)',
  'rgba(253, 196, 31, 1)',
  'rgba(149, 193, 31, 1)',
  'rgba(0, 179, 187, 1)',
];

/** An answer's label: its text in the person's language, else the event's; cut after 14 characters. */
export const chartLabel = (
  answer: { answer?: Record<string, string> | null },
  language: string,
  eventLanguage: string,
): string => {
  const texts = answer.answer ?? {};
  const text = (language && texts[language]) || texts[eventLanguage] || '';
  return text.length > 15 ? `${text.slice(0, 14)}...` : text;
};

/** Each answer's share of the people who answered, in percent, halves rounded up. */
export const chartValues = (
  question: InteractivityQuestion,
  tally: Pick<QuizTally, 'answered' | 'counts'> | null,
): number[] =>
  (question.answers ?? []).map((answer) => {
    const count = tally?.counts[answer.uid] ?? 0;
    return count === 0 || !tally ? 0 : roundHalfUp((count / tally.answered) * 100);
  });

/** A bar's label: its value's share of all values, two decimals; none for 0. */
export const dataLabel = (value: number, values: readonly number[]): string => {
  const sum = values.reduce((total, each) => total + each, 0);
  return value === 0 || sum === 0 ? '' : `${((value * 100) / sum).toFixed(2)}%`;
};

/**
 * One colour per answer: each draws at random one of the colours left, the palette filling up
 * again once all ten are used.
 */
export const drawColors = (count: number, random: () => number = Math.random): string[] => {
  let left: string[] = [];
  const drawn: string[] = [];
  for (let i = 0; i < count; i++) {
    if (left.length === 0) left = [...CHART_PALETTE];
    const at = Math.floor(random() * left.length);
    drawn.push(left.splice(at, 1)[0]!);
  }
  return drawn;
};
