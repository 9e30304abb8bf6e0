import { isGated, minPointsMessage } from './survey-gate';

describe('the survey gate', () => {
  const survey = { activateMinPoints: true, minPoints: 50 };
  it.each([
    ['no points field: never held back', undefined, false],
    ['below the minimum', 20, true],
    ['exactly the minimum', 50, false],
    ['above it', 80, false],
    ['points stored as text are read as a number', '60', false],
  ])('%s', (_, points, gated) => {
    expect(isGated(survey, { points: points as number | undefined })).toBe(gated);
  });

  it('is open when the survey asks for no minimum', () => {
    expect(isGated({ activateMinPoints: false, minPoints: 50 }, { points: 0 })).toBe(false);
  });

  it('fills the points in as a number and keeps only safe markup', () => {
    const message = minPointsMessage(
      'Reach <strong>{{ points }}</strong> points',
      '<img src=x onerror=alert(1)>',
    );
    expect(message).toBe('Reach <strong>0</strong> points');
    expect(minPointsMessage('<strong>{{points}}</strong><script>x()</script>', 50)).toBe(
      '<strong>50</strong>',
    );
  });
});
