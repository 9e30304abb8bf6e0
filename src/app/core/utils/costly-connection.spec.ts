/*
 * Pins that one hint is enough to make a connection costly, so data saving counts even on wifi,
 * while 3g speed or no hints at all leaves it free.
 */
import { isCostlyConnection } from './costly-connection';

describe('isCostlyConnection', () => {
  it.each([
    [undefined, false],
    [{}, false],
    [{ type: 'wifi', effectiveType: '4g', saveData: false }, false],
    [{ type: 'ethernet', effectiveType: '3g' }, false],
    [{ type: 'wifi', saveData: true }, true],
    [{ type: 'cellular', effectiveType: '4g' }, true],
    [{ type: 'wimax' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('%j is costly: %s', (connection, expected) =>
    expect(isCostlyConnection(connection)).toBe(expected),
  );
});
