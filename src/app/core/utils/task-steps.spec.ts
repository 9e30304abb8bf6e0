import { inSuccessiveTasks } from './task-steps';
import { setLogLevel } from '@shared/log';

// these tests read what is logged on the console
beforeEach(() => setLogLevel('debug'));

describe('inSuccessiveTasks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs one step a task, in order, starting in the next task, then says it is done', () => {
    const ran: string[] = [];
    inSuccessiveTasks(
      ['a', 'b', 'c'].map((name) => () => ran.push(name)),
      () => ran.push('done'),
    );
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b']);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(['a', 'b', 'c', 'done']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops the steps not taken yet and says it is done once', () => {
    const ran: string[] = [];
    const stop = inSuccessiveTasks(
      ['a', 'b'].map((name) => () => ran.push(name)),
      () => ran.push('done'),
    );
    vi.advanceTimersToNextTimer();
    stop();
    stop();
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'done']);
  });

  it('goes on after a step that fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    inSuccessiveTasks([
      () => {
        throw new Error('boom');
      },
      () => ran.push('after'),
    ]);
    vi.runAllTimers();
    expect(ran).toEqual(['after']);
    expect(console.error).toHaveBeenCalled();
    vi.restoreAllMocks();
  });

  it('is done at once when there is nothing to run', () => {
    const done = vi.fn();
    inSuccessiveTasks([], done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
