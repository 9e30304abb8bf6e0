/*
 * Checks which notifications get a timer and when each is reported. Time is faked, so a delay of a
 * full day passes at once, and the timers started through the callback fire as the test moves the
 * clock.
 */
import { scheduleNotifications } from './notification-timers';

describe('scheduleNotifications', () => {
  const now = 1_700_000_000_000;
  const day = 24 * 60 * 60 * 1000;

  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  // The uids follow the position in the list, so "n0" is the first date given.
  const run = (deliveryDates: number[]) => {
    const reported: string[] = [];
    const started = scheduleNotifications(
      { notifs: deliveryDates.map((deliveryDate, index) => ({ uid: `n${index}`, deliveryDate })) },
      now,
      (delay, done) => setTimeout(done, delay),
      (answer) => reported.push(answer.displayedNotifId),
    );
    return { reported, started };
  };

  // Both limits are included: exactly 1000 ms late and exactly 24 h ahead still count. Late ones
  // have their negative delay raised to 0.
  it.each([
    { name: 'due 500 ms ago', offset: -500, reportedAfter: 0 },
    { name: 'due 1000 ms ago', offset: -1000, reportedAfter: 0 },
    { name: 'due in 5 s', offset: 5000, reportedAfter: 5000 },
    { name: 'due in exactly 24 h', offset: day, reportedAfter: day },
  ])('reports a notification $name when it falls due', ({ offset, reportedAfter }) => {
    const { reported } = run([now + offset]);
    if (reportedAfter > 0) {
      vi.advanceTimersByTime(reportedAfter - 1);
      expect(reported).toEqual([]);
    }
    vi.advanceTimersByTime(1);
    expect(reported).toEqual(['n0']);
  });

  // Each lies just or far outside the window; a date of 0 gives a delay of minus now. Two days
  // pass to show that no timer was left.
  it.each([
    { name: 'due 1500 ms ago', deliveryDate: now - 1500 },
    { name: 'due 24 h and 1 ms ahead', deliveryDate: now + day + 1 },
    { name: 'with delivery date 0', deliveryDate: 0 },
  ])('never reports one $name', ({ deliveryDate }) => {
    const { reported, started } = run([deliveryDate]);
    vi.advanceTimersByTime(2 * day);
    expect(started).toBe(0);
    expect(reported).toEqual([]);
  });

  it('reports a notification sent twice twice, and ignores a message without notifications', () => {
    const { reported } = run([now, now]);
    vi.advanceTimersByTime(0);
    expect(reported).toEqual(['n0', 'n1']);
    expect(
      scheduleNotifications(
        {},
        now,
        () => undefined,
        () => undefined,
      ),
    ).toBe(0);
    expect(
      scheduleNotifications(
        null,
        now,
        () => undefined,
        () => undefined,
      ),
    ).toBe(0);
  });
});
