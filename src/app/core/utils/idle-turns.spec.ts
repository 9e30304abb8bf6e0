/*
 * Drives the queue with fake timers, so that each idle moment is one timer the test advances by
 * hand. Adding a piece only schedules a turn, and each turn runs one piece and then schedules the
 * next while any are waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleTurns } from './idle-turns';

describe('IdleTurns', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // the fallback of browsers without idle callbacks: one timer per turn
    vi.stubGlobal('requestIdleCallback', undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs one piece per idle moment, in order', () => {
    const turns = new IdleTurns(1000);
    const ran: number[] = [];
    [1, 2, 3].forEach((piece) => turns.add(() => ran.push(piece)));
    expect(ran).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1]);
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual([1, 2, 3]);
  });

  it('skips a withdrawn piece without holding up the ones behind it', () => {
    const turns = new IdleTurns(1000);
    const ran: string[] = [];
    turns.add(() => ran.push('a'));
    const withdraw = turns.add(() => ran.push('b'));
    turns.add(() => ran.push('c'));
    // Withdrawn while the first turn is still pending: the entry leaves the queue, so "c" follows
    // "a" directly.
    withdraw();
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'c']);
  });

  it('takes new pieces after the queue ran dry', () => {
    const turns = new IdleTurns(1000);
    const ran: string[] = [];
    turns.add(() => ran.push('a'));
    vi.runAllTimers();
    // The last turn cleared its pending flag and scheduled nothing more, so this add has to start
    // a new turn itself.
    turns.add(() => ran.push('b'));
    vi.runAllTimers();
    expect(ran).toEqual(['a', 'b']);
  });
});
