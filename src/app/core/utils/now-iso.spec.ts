import { DateTime } from 'luxon';
import { AROUND_MIDNIGHT, DEVICE_DAY } from '../../../testing/device-clocks';
import { nowIso } from './now-iso';

describe('nowIso', () => {
  afterEach(() => vi.useRealTimers());

  // Instants on both sides of a summer-time change and at a year's turn, in the device's zone
  // (the zones test script runs this file in more than one zone).
  it.each([
    '2024-01-01T00:00:00.000Z',
    '2024-03-31T00:59:59.999Z',
    '2024-03-31T01:00:00.001Z',
    '2024-07-15T23:30:05.042Z',
    '2024-12-31T23:59:59.999Z',
  ])('writes %s as the date library does', (instant) => {
    vi.useFakeTimers({ now: new Date(instant) });
    expect(nowIso()).toBe(DateTime.local().toISO());
    expect(Date.parse(nowIso())).toBe(Date.parse(instant));
  });

  it.each(AROUND_MIDNIGHT)(
    'names the device’s day at %s, when the UTC day may be another',
    (_time, clock) => {
      vi.useFakeTimers({ now: clock });
      expect(nowIso().slice(0, 10)).toBe(DEVICE_DAY);
    },
  );
});
