/*
 * Checks the countdown under fake timers, so that minutes pass at once and each tick falls at a
 * known moment. Real timers come back after each test.
 */
import { CodeCountdown } from './code-countdown';
import { CODE_LIFETIME_SECONDS } from './sign-in-steps';

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the lifetime down by the second and tells once when it runs out', () => {
    const expired = vi.fn();
    const countdown = new CodeCountdown(expired);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // A tick formats the seconds left before taking one off, so after the first tick the text
    // still shows the full time while the number is one lower.
    expect([countdown.secondsLeft(), countdown.timeRemaining()]).toEqual([
      CODE_LIFETIME_SECONDS - 1,
      '03:00',
    ]);
    // Running five seconds past the end shows that the interval was cleared: the count stays at
    // zero and the notice is not repeated.
    vi.advanceTimersByTime((CODE_LIFETIME_SECONDS + 5) * 1000);
    expect(countdown.secondsLeft()).toBe(0);
    expect(expired).toHaveBeenCalledOnce();
  });

  it('starts again from the full lifetime when a new code is sent', () => {
    const countdown = new CodeCountdown(() => undefined);
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // Were the first interval still running, two ticks would fall in this second and the count
    // would be one lower.
    expect(countdown.secondsLeft()).toBe(CODE_LIFETIME_SECONDS - 1);
  });

  it('ends at once, without the notice, when no code was sent', () => {
    const expired = vi.fn();
    const countdown = new CodeCountdown(expired);
    countdown.start();
    countdown.expire();
    vi.advanceTimersByTime(CODE_LIFETIME_SECONDS * 1000);
    expect(countdown.secondsLeft()).toBe(0);
    expect(expired).not.toHaveBeenCalled();
  });

  it('counts a shorter delay when given one, showing its full time at once', () => {
    const expired = vi.fn();
    const countdown = new CodeCountdown(expired, 20);
    countdown.start();
    expect([countdown.secondsLeft(), countdown.timeRemaining()]).toEqual([20, '00:20']);
    vi.advanceTimersByTime(19_000);
    // The nineteenth tick formats 2 and then lowers the count to 1.
    expect([countdown.secondsLeft(), countdown.timeRemaining()]).toEqual([1, '00:02']);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5_000);
    expect(countdown.secondsLeft()).toBe(0);
    expect(expired).toHaveBeenCalledOnce();
  });
});
