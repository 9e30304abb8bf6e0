/*
 * Drives the retry with fake timers and a loader whose outcomes are scripted, counting its calls
 * to show that a failure brings one more try, after the full wait, and no third.
 */
import { LOAD_AGAIN_AFTER_MS, loadAgainOnFailure } from './load-again';

describe('loading code again once after a failure', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['loaded at once', ['ok'], 'ok', 1],
    ['failed once, then loaded', ['fail', 'ok'], 'ok', 2],
    ['failed twice', ['fail', 'fail', 'ok'], 'fail', 2],
  ])('%s', async (_, outcomes, expected, calls) => {
    vi.useFakeTimers();
    let made = 0;
    const load = () => {
      // One counter both picks the outcome and counts the calls; in the last row the unused "ok"
      // would turn up if a third try were made.
      const outcome = outcomes[made++];
      return outcome === 'ok' ? Promise.resolve('ok') : Promise.reject(new Error('fail'));
    };
    // Turns a rejection into its message, so one assertion serves both endings.
    const result = loadAgainOnFailure(load).then(
      (value) => value,
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(LOAD_AGAIN_AFTER_MS);
    expect(await result).toBe(expected);
    expect(made).toBe(calls);
  });

  it('waits before the second try', async () => {
    vi.useFakeTimers();
    let made = 0;
    void loadAgainOnFailure(() =>
      made++ === 0 ? Promise.reject(new Error()) : Promise.resolve(1),
    );
    await vi.advanceTimersByTimeAsync(LOAD_AGAIN_AFTER_MS - 1);
    expect(made).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(made).toBe(2);
  });
});
