/*
 * Checks how a session's start and end, compared with a fixed instant, become the soon flags,
 * whole minutes and share elapsed. Sessions are built from offsets in milliseconds around that
 * instant, negative for the past, so the results do not depend on the clock.
 */
import type { Session } from '@app/core/models';
import { sessionProgress } from './session-progress';

const NOW = Date.parse('2026-05-03T09:00:00Z');
const MIN = 60_000;
const at = (offsetMillis: number) => new Date(NOW + offsetMillis).toISOString();
/**
 * Without an end the endDate key is absent altogether, which sends the rule down its branch for
 * sessions with no end.
 */
const session = (start: number, end?: number): Session => ({
  uid: 's',
  eventId: 'e',
  moduleId: 'm',
  name: 's',
  // a start written in another zone's offset reads as the same instant
  startDate: at(start).replace('Z', '+00:00'),
  ...(end === undefined ? {} : { endDate: at(end) }),
});

describe('session progress', () => {
  // Minutes are cut, not rounded: 20 min 59 s counts as 20 and is still soon, 59 s counts as 0 and
  // is not, and 21 is past the limit of 20.
  it.each([
    {
      name: 'starts in 20 min 59 s',
      s: session(20 * MIN + 59_000, 60 * MIN),
      startSoon: true,
      startMinutes: 20,
    },
    { name: 'starts in 59 s', s: session(59_000, 60 * MIN), startSoon: false, startMinutes: 0 },
    { name: 'starts in 21 min', s: session(21 * MIN, 60 * MIN), startSoon: false, startMinutes: 0 },
  ])('$name', ({ s, startSoon, startMinutes }) => {
    const progress = sessionProgress(s, NOW);
    expect(progress).toMatchObject({
      startSoon,
      startMinutes,
      inProgress: false,
      progressPercentage: 0,
    });
    expect(progress.showProgress).toBe(startSoon);
  });

  // Ten minutes before the end, 50 of 60 minutes have run, hence 50 / 60. A session that is over
  // keeps inProgress true with a share of 1, as does a started one without an end.
  it.each([
    {
      name: 'half way through',
      s: session(-60 * MIN, 60 * MIN),
      inProgress: true,
      percentage: 0.5,
      endSoon: false,
    },
    {
      name: 'ending in 10 min',
      s: session(-50 * MIN, 10 * MIN),
      inProgress: true,
      percentage: 50 / 60,
      endSoon: true,
    },
    {
      name: 'over',
      s: session(-120 * MIN, -60 * MIN),
      inProgress: true,
      percentage: 1,
      endSoon: false,
    },
    {
      name: 'no end, started',
      s: session(-10 * MIN),
      inProgress: true,
      percentage: 1,
      endSoon: false,
    },
    {
      name: 'no end, starting in three days',
      s: session(3 * 24 * 60 * MIN),
      inProgress: false,
      percentage: 0,
      endSoon: false,
    },
    {
      name: 'no end, starting in 5 min',
      s: session(5 * MIN),
      inProgress: false,
      percentage: 0,
      endSoon: false,
    },
  ])('$name', ({ s, inProgress, percentage, endSoon }) => {
    const progress = sessionProgress(s, NOW);
    expect(progress.inProgress).toBe(inProgress);
    expect(progress.progressPercentage).toBeCloseTo(percentage, 5);
    expect(progress.endSoon).toBe(endSoon);
    if (endSoon) expect(progress.endMinutes).toBe(10);
  });

  // The full record is compared, so a field set by mistake fails here.
  it('a session without end starting soon shows only that it starts soon', () => {
    expect(sessionProgress(session(5 * MIN), NOW)).toEqual({
      startSoon: true,
      startMinutes: 5,
      endSoon: false,
      endMinutes: 0,
      showProgress: true,
      inProgress: false,
      progressPercentage: 0,
    });
  });
});
