import type { Session } from '@app/core/models';
import { zoneRuleOf } from './session-ordering';
import { dateReader } from './session-days';
import { personalScheduleDays } from './personal-schedule';

const session = (uid: string, startDate: string): Session => ({
  uid,
  eventId: 'e1',
  moduleId: uid.startsWith('b') ? 'm2' : 'm1',
  name: uid,
  startDate,
});

describe('personalScheduleDays', () => {
  // 23:30 in Paris is already the next day in UTC+3 and still the same day in New York
  const sessions = [
    session('b-late', '2025-05-01T23:30:00+02:00'),
    session('a-morning', '2025-05-01T09:00:00+02:00'),
    session('a-next', '2025-05-02T02:00:00+00:00'),
  ];
  const readIn = (zone: string, choice: 'local' | 'event') =>
    dateReader(
      zoneRuleOf(
        { timezone: zone, timezoneType: 'local' },
        { updatedSettings: { timezoneType: choice } },
        zone,
        'EnUS',
      ),
    );
  it.each<[string, string, [string, string[]][]]>([
    [
      'Europe/Paris',
      'the event’s zone',
      [
        ['2025-05-01', ['a-morning', 'b-late']],
        ['2025-05-02', ['a-next']],
      ],
    ],
    [
      'Europe/Moscow',
      'a zone ahead',
      [
        ['2025-05-01', ['a-morning']],
        ['2025-05-02', ['b-late', 'a-next']],
      ],
    ],
  ])('by day in %s (%s), every module merged by start instant', (zone, _name, expected) => {
    const days = personalScheduleDays(sessions, 10, readIn(zone, 'event'));
    expect(days.map((day) => [day.key, day.sessions.map((s) => s.uid)])).toEqual(expected);
  });

  it('heads only the days of the drawn sessions', () => {
    const many = Array.from({ length: 12 }, (_, index) =>
      session(
        `a-${index}`,
        `2025-05-0${index < 10 ? 1 : 2}T${String(8 + (index % 10)).padStart(2, '0')}:00:00Z`,
      ),
    );
    expect(personalScheduleDays(many, 10, readIn('UTC', 'event')).map((day) => day.key)).toEqual([
      '2025-05-01',
    ]);
    expect(personalScheduleDays(many, 20, readIn('UTC', 'event')).map((day) => day.key)).toEqual([
      '2025-05-01',
      '2025-05-02',
    ]);
  });
});
