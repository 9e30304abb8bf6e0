/*
 * Holds the helpers for instants and device days against the date library reading the same text in
 * the device's zone, so the expected values move with the zone the run takes place in. Instants
 * are epoch milliseconds. Fixed expectations are used where the answer is the same in every zone,
 * such as unreadable input or equal times.
 */
import { DateTime } from 'luxon';
import {
  deviceDaySpan,
  instantOf,
  isDeviceDayWithin,
  onSameDeviceDay,
  startOfDeviceDay,
} from './instants';

// `npm run test:zones` runs this file in three device zones too: UTC, New York and Tokyo
describe('instantOf', () => {
  // The first two rows name an absolute moment (14:05 at +02:00 is 12:05 UTC). The last two depend
  // on the device, so they are built from `Date` parts, with months counted from 0; `new
  // Date('2024-05-31')` would read the text as UTC midnight instead.
  it.each([
    ['an offset', '2024-05-31T14:05:00.000+02:00', Date.UTC(2024, 4, 31, 12, 5)],
    ['"Z"', '2024-05-31T12:05:00Z', Date.UTC(2024, 4, 31, 12, 5)],
    ['no offset: the device zone', '2024-05-31T14:05:00', new Date(2024, 4, 31, 14, 5).getTime()],
    ['a calendar date: its start on the device', '2024-05-31', new Date(2024, 4, 31).getTime()],
  ])('reads a date with %s', (_, iso, expected) => expect(instantOf(iso)).toBe(expected));

  // the date library's reading in the device's zone is the reference
  it.each([
    '2024-05-31T14:05:00.123',
    '2024-05-31T14:05:00.5',
    '2024-05-31T14:05:00,25',
    '2024-05-31T14:05',
    '2024-05-31T14',
    '2024-05-31T140500',
    '2024-05',
    '2024',
    '2024-02-29',
    '1970-01-01T00:00:00',
    '1900-01-01T00:00:00',
    // the hour New York's clock skips, and the one it runs twice
    '2024-03-10T02:30:00',
    '2024-11-03T00:30:00',
    '2024-05-31T14:05:00+0200',
    '2024-05-31T14:05:00-03',
    '2024-05-31T14:05:00.999+05:30',
  ])('reads %s as the date library does', (iso) =>
    expect(instantOf(iso)).toBe(DateTime.fromISO(iso, { zone: 'system' }).toMillis()),
  );

  // Besides plain non-dates, these are texts shaped like dates that must not roll over: 29
  // February in a common year, month 13, 31 April, 24:30 and minute 60. A space in place of the
  // "T" is refused too.
  it.each([
    ['not a date'],
    [''],
    [null],
    [undefined],
    [42],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-04-31T10:00'],
    ['2024-05-31T24:30'],
    ['2024-05-31T10:60'],
    ['2024-05-31 10:00'],
  ])("gives the caller's placement for %j", (value) => {
    expect(instantOf(value)).toBeNaN();
    // The second argument replaces NaN, which has no order, so a caller can put unreadable dates
    // before or after all others.
    expect(instantOf(value, -Infinity)).toBe(-Infinity);
    expect(instantOf(value, Infinity)).toBe(Infinity);
  });
});

describe('onSameDeviceDay', () => {
  // Both texts are moved to the device's zone before their days are compared. 01:00+09:00 on the
  // 31st and 23:00-05:00 on the 30th are 16:00 and 04:00 UTC, one day in Tokyo but two in New
  // York.
  const inDevice = (iso: string) => DateTime.fromISO(iso, { zone: 'system' });
  // the date library's day in the device's zone is the reference
  it.each([
    ['2024-05-31T09:00:00', '2024-05-31T23:59:59'],
    ['2024-05-31T23:59:59', '2024-06-01T00:00:00'],
    ['2024-05-31T10:00:00Z', '2024-05-31T22:00:00Z'],
    ['2024-05-31T01:00:00+09:00', '2024-05-30T23:00:00-05:00'],
    ['2024-05-31T12:00:00Z', '2024-05-31'],
    ['2024-12-31T12:00:00', '2025-12-31T12:00:00'],
    ['2024-03-10T01:30:00', '2024-03-10T03:30:00'],
  ])('%s and %s as the date library says', (a, b) =>
    expect(onSameDeviceDay(a, b)).toBe(inDevice(a).hasSame(inDevice(b), 'day')),
  );

  // Two identical texts still count as different days when neither is a real date, as with 30
  // February.
  it.each([
    ['2024-05-31T10:00:00', '2024-05-31T10:00:00', true],
    ['2024-05-31T10:00:00', 'not a date', false],
    [undefined, '2024-05-31T10:00:00', false],
    ['2024-02-30', '2024-02-30', false],
  ])('%j and %j: %s', (a, b, expected) => expect(onSameDeviceDay(a, b)).toBe(expected));
});

describe('startOfDeviceDay', () => {
  // the date library's start of the day in the device's zone is the reference
  it.each([
    '2024-05-31T00:00:00',
    '2024-05-31T09:30:00',
    '2024-05-31T23:59:59.999',
    '2024-12-31T23:30:00Z',
    '2024-03-10T12:00:00',
    '2024-11-03T23:00:00',
    '2024-03-31T02:30:00Z',
  ])('gives the start of the device day of %s as the date library says', (iso) => {
    // A row ending in "Z" can fall on another device day: 23:30 UTC on 31 December is already 1
    // January in Tokyo.
    const now = DateTime.fromISO(iso, { zone: 'system' }).toMillis();
    expect(startOfDeviceDay(now)).toBe(
      DateTime.fromMillis(now, { zone: 'system' }).startOf('day').toMillis(),
    );
  });
});

describe('deviceDaySpan', () => {
  // the date library's day in the device's zone is the reference, clock changes included
  it.each([
    '2024-05-31T00:00:00',
    '2024-05-31T23:59:59.999',
    '2024-12-31T23:30:00Z',
    '2024-03-10T12:00:00',
    '2024-03-31T12:00:00',
    '2024-10-27T12:00:00',
    '2024-11-03T01:30:00',
  ])('spans the device day of %s as the date library says', (iso) => {
    // The row only selects the day. The span is then asked for from 13 hours after its start, a
    // moment that stays inside the day even when a clock change makes it 23 hours long.
    const day = DateTime.fromISO(iso, { zone: 'system' }).startOf('day');
    // Adding a calendar day, not 24 hours, gives the right end on days of 23 or 25 hours, such as
    // 10 March and 3 November 2024 in New York.
    expect(deviceDaySpan(day.plus({ hours: 13 }).toMillis())).toEqual({
      start: day.toMillis(),
      end: day.plus({ days: 1 }).toMillis(),
    });
  });
});

describe('isDeviceDayWithin', () => {
  const at = (iso: string) => DateTime.fromISO(iso, { zone: 'system' }).toMillis();
  // Whole days count, not times: 00:05 on the first day is within although the start is at 09:00.
  // With no end, or an end before the start, only the start's own day is within.
  it.each([
    [
      'its first day, early',
      '2027-06-01T00:05:00',
      '2027-06-01T09:00:00',
      '2027-06-03T18:00:00',
      true,
    ],
    [
      'its last day, late',
      '2027-06-03T23:59:00',
      '2027-06-01T09:00:00',
      '2027-06-03T18:00:00',
      true,
    ],
    ['the day before', '2027-05-31T23:59:00', '2027-06-01T09:00:00', '2027-06-03T18:00:00', false],
    ['the day after', '2027-06-04T00:00:00', '2027-06-01T09:00:00', '2027-06-03T18:00:00', false],
    [
      'a start with an offset',
      '2027-06-02T12:00:00',
      '2027-06-01T09:00:00Z',
      '2027-06-03T18:00:00Z',
      true,
    ],
    ['its start alone without an end', '2027-06-01T20:00:00', '2027-06-01T09:00:00', null, true],
    [
      'the day after a start without an end',
      '2027-06-02T10:00:00',
      '2027-06-01T09:00:00',
      null,
      false,
    ],
    [
      'its start alone with an end before it',
      '2027-06-02T10:00:00',
      '2027-06-05T09:00:00',
      '2027-06-01T09:00:00',
      false,
    ],
    ['an unreadable start', '2027-06-02T10:00:00', 'soon', '2027-06-03T18:00:00', false],
  ])('on %s: %s', (_, now, start, end, expected) =>
    expect(isDeviceDayWithin(at(now), start, end)).toBe(expected),
  );
});
