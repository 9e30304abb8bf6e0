/*
 * Checks that repeated requests queue one idle callback, which makes exactly one
 * Intl.DateTimeFormat. The module remembers that it has started, so the calls stay in one test, in
 * this order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setsDateFormatsUpAhead } from './date-formats-ahead';

describe('setsDateFormatsUpAhead', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('makes one date format, at the next idle moment, however often it is asked', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    // Kept before the spy takes its place, or the mock would call itself.
    const format = Intl.DateTimeFormat;
    const made = vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Intl.DateTimeFormat>
    ) {
      return new format(...args);
    } as typeof Intl.DateTimeFormat);
    try {
      setsDateFormatsUpAhead();
      setsDateFormatsUpAhead();
      expect(made).not.toHaveBeenCalled();
      expect(idle).toHaveLength(1);
      idle[0]!();
      expect(made).toHaveBeenCalledTimes(1);
      setsDateFormatsUpAhead();
      expect(idle).toHaveLength(1);
    } finally {
      made.mockRestore();
    }
  });
});
