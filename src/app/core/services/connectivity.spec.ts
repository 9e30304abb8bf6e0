/*
 * Drives `watchConnectivity` through a hand-made source, so the browser's word, the origin's
 * answers and time are all set by the test. Each test sets `online` and queues `answers`,
 * subscribes, then advances fake timers; emitted values collect in `seen`, and requests to the
 * origin are counted in `probes`.
 */
import { OFFLINE_RETRY_MS, type ConnectivitySource, watchConnectivity } from './connectivity';

describe('watchConnectivity', () => {
  let online: boolean;
  let answers: boolean[];
  let changed: (() => void) | null;
  let probes: number;
  const seen: boolean[] = [];
  const source: ConnectivitySource = {
    online: () => online,
    onChange: (handler) => {
      changed = handler;
      // Clearing the handler on stop lets a test see that unsubscribing reached the source.
      return () => (changed = null);
    },
    reachable: () => {
      probes++;
      // An empty queue answers true, so a test lists only the answers up to the last one it cares
      // about.
      return Promise.resolve(answers.shift() ?? true);
    },
    later: (delay, run) => {
      const timer = setTimeout(run, delay);
      return () => clearTimeout(timer);
    },
  };

  beforeEach(() => {
    vi.useFakeTimers();
    online = true;
    answers = [];
    changed = null;
    probes = 0;
    seen.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('takes the browser at its word when it says offline, and asks nothing', async () => {
    online = false;
    const watching = watchConnectivity(source).subscribe((value) => seen.push(value));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false]);
    expect(probes).toBe(0);
    online = true;
    changed!();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([false, true]);
    watching.unsubscribe();
    expect(changed).toBeNull();
  });

  it('is offline when the browser says online but nothing answers, and sees the return', async () => {
    // The first false arrives at once, the second after one retry delay and true after two. The
    // repeated false is dropped as a duplicate, and the leading true is the browser's word,
    // emitted before any answer.
    answers = [false, false, true];
    const watching = watchConnectivity(source).subscribe((value) => seen.push(value));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(seen).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS);
    expect(seen).toEqual([true, false, true]);
    // once back, nothing is asked any more
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS * 3);
    expect(probes).toBe(3);
    watching.unsubscribe();
  });

  it('stops asking once nobody listens', async () => {
    answers = [false, false, false];
    watchConnectivity(source)
      .subscribe((value) => seen.push(value))
      .unsubscribe();
    await vi.advanceTimersByTimeAsync(OFFLINE_RETRY_MS * 3);
    // Subscribing sends the one request straight away; its false answer arrives after the
    // unsubscribe, so it must not schedule a retry.
    expect(probes).toBe(1);
  });
});
