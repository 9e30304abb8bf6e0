/*
 * Checks which seven days the calendar strip shows and which days are enabled for a list of
 * sessions. Times are passed in as fixed values, and expected days are worked out in the device's
 * time zone, so the results do not depend on when or where the tests run. A second group repeats
 * the checks at clocks near the device's midnight, where the UTC day and the device day can
 * differ.
 */
import type { Session } from '@app/core/models';
import { AROUND_MIDNIGHT, DEVICE_DAY } from '../../../../testing/device-clocks';
import { daysWithSessions, stripDays } from './calendar-days';

const NOW = Date.parse('2026-05-03T15:00:00Z');
const MIN = 60_000;
const session = (uid: string, offsetMinutes: number): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'm',
  name: uid,
  startDate: new Date(NOW + offsetMinutes * MIN).toISOString(),
});
/**
 * Builds the day from local date parts, because toISOString would give the UTC day. Months count
 * from 0, so May is 4 and becomes "05".
 */
const localDay = (time: number) => {
  const date = new Date(time);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

describe('calendar strip days', () => {
  it.each([
    {
      name: 'all sessions past: today first',
      sessions: [session('a', -3 * 24 * 60)],
      first: localDay(NOW),
    },
    {
      name: 'a session later today: today first',
      sessions: [session('a', 30), session('b', 3 * 24 * 60)],
      first: localDay(NOW),
    },
    {
      name: 'one that started a minute ago does not count',
      sessions: [session('started', -1), session('later', 2 * 24 * 60)],
      first: localDay(NOW + 2 * 24 * 60 * MIN),
    },
    { name: 'no sessions: today first', sessions: [], first: localDay(NOW) },
  ])('$name', ({ sessions, first }) => {
    const days = stripDays(sessions, NOW);
    expect(days).toHaveLength(7);
    expect(days[0].toISODate()).toBe(first);
    expect(days[6].diff(days[0], 'days').days).toBe(6);
  });

  // The clock near the device's midnight, sessions written as UTC texts: the strip's days are
  // the device's, whatever the UTC day.
  describe.each(AROUND_MIDNIGHT)('at %s', (_time, clock) => {
    // The hour is device time, month 11 being December, but the text is UTC: on a device at UTC+2,
    // the 29th at 0:10 is written as the 28th at 22:10.
    const at = (day: number, hour: number, minute: number): Session => ({
      uid: `${day} ${hour}:${minute}`,
      eventId: 'e',
      moduleId: 'm',
      name: 'n',
      startDate: new Date(2026, 11, day, hour, minute).toISOString(),
    });
    it.each([
      {
        name: 'a session later today',
        sessions: [at(28, 23, 50), at(29, 23, 59)],
        first: DEVICE_DAY,
      },
      { name: 'only past ones', sessions: [at(28, 23, 50), at(29, 0, 10)], first: DEVICE_DAY },
      {
        name: 'the next one after midnight',
        sessions: [at(29, 0, 10), at(30, 0, 5)],
        first: '2026-12-30',
      },
    ])('$name: the strip starts on $first', ({ sessions, first }) =>
      expect(stripDays(sessions, clock.getTime())[0].toISODate()).toBe(first),
    );
    // Two sessions on the 29th give one entry, and the one at 0:05 on the 30th counts for the 30th
    // even where its UTC text still says the 29th.
    it('enables the device days of the sessions', () =>
      expect([...daysWithSessions([at(29, 0, 10), at(29, 23, 59), at(30, 0, 5)])]).toEqual([
        DEVICE_DAY,
        '2026-12-30',
      ]));
  });

  it('enables the device days on which a session starts', () => {
    const enabled = daysWithSessions([session('a', 0), session('b', 24 * 60)]);
    expect([...enabled]).toEqual([localDay(NOW), localDay(NOW + 24 * 60 * MIN)]);
  });
});
