import { DateTime } from 'luxon';
import { DEVICE_ZONE } from '@app/core/utils/date-rules';
import { agendaDays, eventDays, openingDay, stripWeekOf } from './agenda-days';

const day = (iso: string) => DateTime.fromISO(iso, { zone: DEVICE_ZONE }).startOf('day');
const keys = (days: readonly DateTime[]) => days.map((item) => item.toISODate());

describe('eventDays', () => {
  it.each([
    {
      name: 'every day from the start to the end',
      event: { startDate: '2027-06-01T09:00:00', endDate: '2027-06-03T18:00:00' },
      expected: ['2027-06-01', '2027-06-02', '2027-06-03'],
    },
    {
      name: 'the start alone without an end',
      event: { startDate: '2027-06-01T09:00:00', endDate: null },
      expected: ['2027-06-01'],
    },
    {
      name: 'the start alone when the end comes before it',
      event: { startDate: '2027-06-05T09:00:00', endDate: '2027-06-01T09:00:00' },
      expected: ['2027-06-05'],
    },
    { name: 'none without a start', event: { endDate: '2027-06-01T09:00:00' }, expected: [] },
    { name: 'none for an unreadable start', event: { startDate: 'soon' }, expected: [] },
    { name: 'none without an event', event: null, expected: [] },
  ])('gives $name', ({ event, expected }) => expect(keys(eventDays(event))).toEqual(expected));

  it('stops at a year of days', () => {
    const days = eventDays({ startDate: '2027-01-01T09:00:00', endDate: '2099-01-01T09:00:00' });
    expect(days).toHaveLength(366);
  });
});

describe('agendaDays', () => {
  const event = { startDate: '2027-06-02T09:00:00', endDate: '2027-06-03T18:00:00' };
  it.each([
    {
      name: 'the event\u2019s days when its sessions fall within them',
      event,
      starts: ['2027-06-02T10:00:00', '2027-06-03T17:00:00'],
      expected: ['2027-06-02', '2027-06-03'],
    },
    {
      name: 'the event\u2019s days when no session is known',
      event,
      starts: [],
      expected: ['2027-06-02', '2027-06-03'],
    },
    {
      name: 'a first session before the event',
      event,
      starts: ['2027-05-31T23:00:00', '2027-06-03T09:00:00'],
      expected: ['2027-05-31', '2027-06-01', '2027-06-02', '2027-06-03'],
    },
    {
      name: 'a last session after the event',
      event,
      starts: ['2027-06-02T09:00:00', '2027-06-05T00:30:00'],
      expected: ['2027-06-02', '2027-06-03', '2027-06-04', '2027-06-05'],
    },
    {
      name: 'the sessions\u2019 days without a readable event start',
      event: { startDate: 'soon' },
      starts: ['2027-06-04T09:00:00', '2027-06-05T09:00:00'],
      expected: ['2027-06-04', '2027-06-05'],
    },
    {
      name: 'an unreadable start left aside',
      event,
      starts: ['later'],
      expected: ['2027-06-02', '2027-06-03'],
    },
    { name: 'none without an event or a session', event: null, starts: [], expected: [] },
  ])('gives $name', ({ event, starts, expected }) =>
    expect(keys(agendaDays(event, starts))).toEqual(expected),
  );

  it('stops at a year of days from the first', () => {
    const days = agendaDays(event, ['2020-01-01T09:00:00']);
    expect(days).toHaveLength(366);
    expect(days[0].toISODate()).toBe('2020-01-01');
  });
});

describe('openingDay', () => {
  const days = [day('2027-06-01'), day('2027-06-02'), day('2027-06-03')];
  it.each([
    { now: '2027-06-02T15:00:00', days, expected: '2027-06-02' },
    { now: '2027-06-03T23:59:00', days, expected: '2027-06-03' },
    { now: '2027-05-20T10:00:00', days, expected: '2027-06-01' },
    { now: '2027-07-20T10:00:00', days, expected: '2027-06-01' },
    { now: '2027-07-20T10:00:00', days: [], expected: '2027-07-20' },
  ])('at $now gives $expected', ({ now, days, expected }) =>
    expect(openingDay(days, DateTime.fromISO(now).toMillis()).toISODate()).toBe(expected),
  );
});

describe('stripWeekOf', () => {
  const tenDays = eventDays({ startDate: '2027-06-01T09:00:00', endDate: '2027-06-10T18:00:00' });
  it.each([
    { chosen: '2027-06-01', first: '2027-06-01' },
    { chosen: '2027-06-07', first: '2027-06-01' },
    { chosen: '2027-06-08', first: '2027-06-08' },
    { chosen: '2027-06-10', first: '2027-06-08' },
  ])('shows $chosen in the week from $first', ({ chosen, first }) => {
    const strip = stripWeekOf(tenDays, day(chosen));
    expect(strip).toHaveLength(7);
    expect(strip[0]!.toISODate()).toBe(first);
    expect(keys(strip)).toContain(chosen);
  });

  it('keeps whole days across a change of clock', () => {
    const march = eventDays({ startDate: '2027-03-25T09:00:00', endDate: '2027-04-05T09:00:00' });
    const strip = stripWeekOf(march, day('2027-04-01'));
    expect(keys(strip)).toEqual([
      '2027-04-01',
      '2027-04-02',
      '2027-04-03',
      '2027-04-04',
      '2027-04-05',
      '2027-04-06',
      '2027-04-07',
    ]);
    expect(strip.every((item) => item.hour === 0)).toBe(true);
  });

  it('starts at the chosen day when the event has no days', () =>
    expect(stripWeekOf([], day('2027-06-04'))[0]!.toISODate()).toBe('2027-06-04'));
});
