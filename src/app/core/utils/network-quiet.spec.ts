import { afterEach, describe, expect, it, vi } from 'vitest';
import { networkQuiet } from './network-quiet';

/** A window whose resource timing the test drives: `finish()` reports one more resource. */
const windowWithResources = () => {
  // Does nothing until an observer is constructed, so `finish()` has an effect only after a
  // subscription.
  let report: () => void = () => undefined;
  class FakeObserver {
    static readonly supportedEntryTypes = ['resource'];
    disconnected = false;
    constructor(callback: () => void) {
      report = () => {
        if (!this.disconnected) callback();
      };
    }
    observe(): void {
      // entries come through finish()
    }
    disconnect(): void {
      this.disconnected = true;
    }
  }
  return {
    window: { PerformanceObserver: FakeObserver } as unknown as Window,
    // Reads `report` at the time of the call; passing `report` itself would hand out the initial
    // empty function.
    finish: () => report(),
  };
};

describe('networkQuiet', () => {
  afterEach(() => vi.useRealTimers());

  it('waits until no resource has finished for the whole quiet time', async () => {
    vi.useFakeTimers();
    const { window, finish } = windowWithResources();
    const quiet = vi.fn();
    networkQuiet(window, 1000).subscribe(quiet);
    // Five steps of 600 ms make 3000 ms, well past the quiet time, yet no gap between two
    // resources reaches 1000 ms.
    for (let step = 0; step < 5; step++) {
      await vi.advanceTimersByTimeAsync(600);
      finish();
    }
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(quiet).toHaveBeenCalledTimes(1);
  });

  it('waits the quiet time alone where the browser gives no resource timing', async () => {
    vi.useFakeTimers();
    const quiet = vi.fn();
    networkQuiet({} as Window, 1000).subscribe(quiet);
    await vi.advanceTimersByTimeAsync(999);
    expect(quiet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toHaveBeenCalledTimes(1);
  });
});
