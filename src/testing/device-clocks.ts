/**
 * Device clocks at which the device's day is not the UTC day: half past midnight and half past
 * eleven at night on `DEVICE_DAY`, in the zone the tests run in. West of UTC the late one is
 * already the next day in UTC (23:30 in New York), east of it the early one still the day before
 * (00:30 in Tokyo): `npm run test:zones` runs the tests of day rules in both.
 */
export const DEVICE_DAY = '2026-12-29';

export const AROUND_MIDNIGHT: readonly (readonly [string, Date])[] = [
  ['00:30', new Date(2026, 11, 29, 0, 30)],
  ['23:30', new Date(2026, 11, 29, 23, 30)],
];
