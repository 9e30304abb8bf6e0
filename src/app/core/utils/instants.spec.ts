import { DateTime } from 'luxon';
import { instantOf } from './instants';

// `npm run test:zones` runs this file in three device zones too: UTC, New York and Tokyo
describe('instantOf', () => {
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
    expect(instantOf(value, -Infinity)).toBe(-Infinity);
    expect(instantOf(value, Infinity)).toBe(Infinity);
  });
});
