import { Subject } from 'rxjs';
import { debounceAfterFirst, debounceLive } from './live-debounce';

describe('debounceLive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      case: 'a burst of live values gives its last one after the pause',
      sent: [
        { at: 0, value: 'a', cached: false },
        { at: 50, value: 'b', cached: false },
      ],
      seen: [{ at: 250, value: 'b' }],
    },
    {
      case: 'a cached value passes at once',
      sent: [{ at: 0, value: 'a', cached: true }],
      seen: [{ at: 0, value: 'a' }],
    },
    {
      case: 'a cached value replaces a live one still waiting',
      sent: [
        { at: 0, value: 'a', cached: false },
        { at: 100, value: 'b', cached: true },
      ],
      seen: [{ at: 100, value: 'b' }],
    },
    {
      case: 'a live value after a cached one waits again',
      sent: [
        { at: 0, value: 'a', cached: true },
        { at: 10, value: 'b', cached: false },
      ],
      seen: [
        { at: 0, value: 'a' },
        { at: 210, value: 'b' },
      ],
    },
  ])('$case', async ({ sent, seen }) => {
    const source = new Subject<{ value: string; cached: boolean }>();
    const start = Date.now();
    const got: { at: number; value: string }[] = [];
    const subscription = source
      .pipe(debounceLive(200, (item) => item.cached))
      .subscribe((item) => got.push({ at: Date.now() - start, value: item.value }));
    let now = 0;
    for (const item of sent) {
      await vi.advanceTimersByTimeAsync(item.at - now);
      now = item.at;
      source.next(item);
    }
    await vi.advanceTimersByTimeAsync(500);
    subscription.unsubscribe();
    expect(got).toEqual(seen);
  });
});

describe('debounceAfterFirst', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'the first value passes at once', sent: [{ at: 0, value: 'a' }], seen: [[0, 'a']] },
    {
      case: 'a burst after the first gives its last value after the pause',
      sent: [
        { at: 0, value: 'a' },
        { at: 10, value: 'b' },
        { at: 60, value: 'c' },
      ],
      seen: [
        [0, 'a'],
        [260, 'c'],
      ],
    },
    {
      case: 'a value sent at the same moment as the first still waits',
      sent: [
        { at: 0, value: 'a' },
        { at: 0, value: 'b' },
      ],
      seen: [
        [0, 'a'],
        [200, 'b'],
      ],
    },
  ])('$case', async ({ sent, seen }) => {
    const source = new Subject<string>();
    const start = Date.now();
    const got: [number, string][] = [];
    const subscription = source
      .pipe(debounceAfterFirst(200))
      .subscribe((value) => got.push([Date.now() - start, value]));
    let now = 0;
    for (const item of sent) {
      await vi.advanceTimersByTimeAsync(item.at - now);
      now = item.at;
      source.next(item.value);
    }
    await vi.advanceTimersByTimeAsync(500);
    subscription.unsubscribe();
    expect(got).toEqual(seen);
  });

  it('lets the first value of each subscriber through at once', async () => {
    const source = new Subject<string>();
    const settled = source.pipe(debounceAfterFirst(200));
    const first: string[] = [];
    const second: string[] = [];
    const one = settled.subscribe((value) => first.push(value));
    source.next('a');
    const two = settled.subscribe((value) => second.push(value));
    source.next('b');
    expect(first).toEqual(['a']);
    expect(second).toEqual(['b']);
    await vi.advanceTimersByTimeAsync(200);
    expect(first).toEqual(['a', 'b']);
    one.unsubscribe();
    two.unsubscribe();
  });
});
