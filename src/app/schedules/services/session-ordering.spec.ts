import { Settings } from 'luxon';
import type { Location, Session, Track } from '@app/core/models';
import {
  type ZoneRule,
  buildTrackBlocks,
  filterByTracks,
  neighbourSession,
  placesOfSession,
  sessionPosition,
  sessionRow,
  sortByStart,
  tracksOfSession,
  zoneRuleOf,
} from './session-ordering';
import {
  buildSessionsByTracks,
  compareDates,
  dateReader,
  getDatesOfSessions,
  getPaginatedDates,
} from './session-days';

/**
 * Run under device zones unlike the events' (Europe/Paris): the plain unit run takes the
 * machine's (UTC here) and `npm run test:zones` runs this file under UTC, America/New_York and
 * Asia/Tokyo. Each expectation names its value per zone; under another device zone the suite is
 * skipped.
 */
const SUITE_ZONES = ['UTC', 'America/New_York', 'Asia/Tokyo'] as const;
type DeviceZone = (typeof SUITE_ZONES)[number];
const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone as DeviceZone;
const isSuiteZone = SUITE_ZONES.includes(deviceZone);
const perZone = <T>(values: Record<DeviceZone, T>): T => values[deviceZone];

const PARIS = 'Europe/Paris';
const rule = (eventMode: string, userMode: string | null, hasUser = true): ZoneRule => ({
  eventZone: PARIS,
  eventMode,
  userMode,
  hasUser,
});
const session = (uid: string, startDate: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'm',
  name: uid,
  startDate,
  ...extra,
});
const track = (uid: string): Track => ({
  uid,
  name: { EnUS: uid } as Track['name'],
  creationDate: '',
});
const place = (uid: string): Location => ({ uid, name: uid, creationDate: '' });

describe.runIf(isSuiteZone)('days of a list, by the zone the user sees', () => {
  const days = (sessions: Session[], zoneRule: ZoneRule) =>
    getDatesOfSessions(sessions, dateReader(zoneRule)).map((day) => day.slice(0, 10));

  it.each([
    // 01:30 in Paris on 3 May is 23:30 UTC and 19:30 in New York on 2 May, 08:30 in Tokyo on 3 May
    {
      name: 'local mode, no choice: the device zone',
      rule: rule('local', null),
      start: '2026-05-03T01:30:00+02:00',
      day: perZone({
        UTC: '2026-05-02',
        'America/New_York': '2026-05-02',
        'Asia/Tokyo': '2026-05-03',
      }),
    },
    {
      name: 'local mode, choice "local": the device zone',
      rule: rule('local', 'local'),
      start: '2026-05-03T08:00:00+02:00',
      day: perZone({
        UTC: '2026-05-03',
        'America/New_York': '2026-05-03',
        'Asia/Tokyo': '2026-05-03',
      }),
    },
    {
      name: 'local mode, choice "event": the event zone',
      rule: rule('local', 'event'),
      start: '2026-05-03T01:30:00+02:00',
      day: '2026-05-03',
    },
    {
      name: 'local mode, a visitor: the device zone whatever the choice',
      rule: rule('local', 'event', false),
      start: '2026-05-03T01:30:00+02:00',
      day: perZone({
        UTC: '2026-05-02',
        'America/New_York': '2026-05-02',
        'Asia/Tokyo': '2026-05-03',
      }),
    },
    {
      name: 'date mode, a "+" offset: the written day on every device',
      rule: rule('date', null),
      start: '2026-05-03T01:30:00+02:00',
      day: '2026-05-03',
    },
    {
      name: 'date mode, a negative offset is honoured',
      rule: rule('date', null),
      start: '2026-05-02T22:00:00-04:00',
      day: perZone({
        UTC: '2026-05-03',
        'America/New_York': '2026-05-02',
        'Asia/Tokyo': '2026-05-03',
      }),
    },
  ])('$name', ({ rule: zoneRule, start, day }) => {
    expect(days([session('a', start)], zoneRule)).toEqual([day]);
  });

  it('keeps one entry per day, ordered by instant, not by the texts of mixed offsets', () => {
    const sessions = [
      session('late', '2026-05-04T09:00:00+02:00'),
      // the same calendar date written with two offsets, on two days as the device sees them
      session('a', '2026-05-03T01:00:00+02:00'),
      session('b', '2026-05-03T12:00:00-04:00'),
      session('c', '2026-05-03T10:00:00+02:00'),
    ];
    expect(days(sessions, rule('local', null))).toEqual(
      perZone({
        UTC: ['2026-05-02', '2026-05-03', '2026-05-04'],
        'America/New_York': ['2026-05-02', '2026-05-03', '2026-05-04'],
        // 12:00 in New York on 3 May is 01:00 in Tokyo on 4 May
        'Asia/Tokyo': ['2026-05-03', '2026-05-04'],
      }),
    );
    expect(days(sessions, rule('local', 'event'))).toEqual(['2026-05-03', '2026-05-04']);
  });

  it('compares days after both dates are read by the rule', () => {
    const a = '2026-05-03T01:30:00+02:00';
    const b = '2026-05-03T20:00:00+02:00';
    expect(compareDates(a, b, rule('local', 'event'))).toBe(true);
    expect(compareDates(a, b, rule('local', null))).toBe(false);
  });

  it('builds one entry per day with blocks by begin instant, in the zone the user sees', () => {
    const t1 = track('t1');
    const t2 = track('t2');
    const sessions = sortByStart([
      session('s1', '2026-05-03T10:00:00+02:00', {
        tracks: ['t1'],
        locations: ['A'],
        endDate: '2026-05-03T12:00:00+02:00',
      }),
      session('s2', '2026-05-03T09:00:00+02:00', { tracks: ['t2'], locations: ['A'] }),
      session('s3', '2026-05-03T11:00:00+02:00', {
        tracks: ['t1'],
        locations: ['A'],
        endDate: '2026-05-03T11:30:00+02:00',
      }),
      session('s4', '2026-05-03T09:30:00+02:00', { tracks: ['t2'], locations: ['B'] }),
      session('gone', '2026-05-03T09:45:00+02:00', { tracks: ['deleted'] }),
      session('solo', '2026-05-03T13:00:00+02:00'),
      // 01:30 in Paris: on 3 May for the event zone and Tokyo, on 2 May for UTC and New York
      session('night', '2026-05-03T01:30:00+02:00', { tracks: ['t1'] }),
    ]);
    const read = dateReader(rule('local', 'event'));
    const dates = getDatesOfSessions(sessions, read);
    const [day] = buildSessionsByTracks(sessions, [t1, t2], dates, [place('A'), place('B')], read);
    expect(
      day.tracks.map((block) => [block.track?.uid ?? null, block.sessions.map((s) => s.uid)]),
    ).toEqual([
      ['t1', ['night', 's1', 's3']],
      ['t2', ['s2', 's4']],
      [null, ['solo']],
    ]);
    const [t1Block, t2Block] = day.tracks;
    // the end of the session that starts last, though an earlier one ends later
    expect(t1Block.endDate).toBe('2026-05-03T11:30:00+02:00');
    expect(t1Block.mainLocation?.uid).toBe('A');
    expect(t2Block.mainLocation).toBeNull();
    expect(t2Block.endDate).toBe('');

    const deviceRead = dateReader(rule('local', null));
    const deviceDays = buildSessionsByTracks(
      sessions,
      [t1, t2],
      getDatesOfSessions(sessions, deviceRead),
      [],
      deviceRead,
    );
    expect(
      deviceDays.map((entry) => entry.tracks.flatMap((block) => block.sessions.map((s) => s.uid))),
    ).toEqual(
      perZone({
        UTC: [['night'], ['s2', 's4', 's1', 's3', 'solo']],
        'America/New_York': [['night'], ['s2', 's4', 's1', 's3', 'solo']],
        'Asia/Tokyo': [['night', 's1', 's3', 's2', 's4', 'solo']],
      }),
    );
  });

  it('without days, gives one block per track across days, ordered by its first session', () => {
    const sessions = sortByStart([
      session('web-1', '2026-05-03T11:00:00+02:00', { tracks: ['web'] }),
      session('data-1', '2026-05-03T09:00:00+02:00', { tracks: ['data'] }),
      session('web-2', '2026-05-04T09:00:00+02:00', { tracks: ['web'] }),
      session('solo-1', '2026-05-03T10:00:00+02:00'),
      session('solo-2', '2026-05-04T08:00:00+02:00'),
    ]);
    expect(
      buildTrackBlocks(sessions, [track('web'), track('data')], []).map((block) => [
        block.track?.uid ?? null,
        block.sessions.map((s) => s.uid),
      ]),
    ).toEqual([
      ['data', ['data-1']],
      [null, ['solo-1']],
      ['web', ['web-1', 'web-2']],
      [null, ['solo-2']],
    ]);
  });

  it('shows a session of two tracks in the block of each', () => {
    const sessions = sortByStart([
      session('both', '2026-05-03T09:00:00+02:00', { tracks: ['t2', 't1'] }),
      session('first', '2026-05-03T10:00:00+02:00', { tracks: ['t1'] }),
      session('second', '2026-05-03T11:00:00+02:00', { tracks: ['t2'] }),
    ]);
    const read = dateReader(rule('local', 'event'));
    const [day] = buildSessionsByTracks(
      sessions,
      [track('t1'), track('t2')],
      getDatesOfSessions(sessions, read),
      [],
      read,
    );
    expect(day.tracks.map((block) => [block.track?.uid, block.sessions.map((s) => s.uid)])).toEqual(
      [
        ['t2', ['both', 'second']],
        ['t1', ['both', 'first']],
      ],
    );
  });
});

describe('the language a list reads its dates in', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const event = { timezone: PARIS, timezoneType: 'local', language: 'DeDE' };
  it.each([
    { language: 'FrFR', locale: 'fr-FR', month: 'mai' },
    { language: 'EnUS', locale: 'en-US', month: 'May' },
    // no interface language: the event's
    { language: null, locale: 'de-DE', month: 'Mai' },
  ])(
    'reads them in $locale for the interface language $language',
    ({ language, locale, month }) => {
      const read = dateReader(zoneRuleOf(event, null, PARIS, language))(
        '2026-05-03T12:00:00+02:00',
      );
      expect(read.locale).toBe(locale);
      expect(read.toFormat('LLLL')).toBe(month);
    },
  );

  // the browser's date formatters are slow to make; an English list needs none of them
  it('reads and orders the days of an English list without making a browser date formatter', () => {
    Settings.resetCaches();
    const made = vi.spyOn(Intl, 'DateTimeFormat');
    const read = dateReader(zoneRuleOf(event, { updatedSettings: {} }, PARIS, 'EnUS'));
    const sessions = [
      session('a', '2026-05-04T09:00:00+02:00'),
      session('b', '2026-05-03T09:00:00Z'),
    ];
    expect(getDatesOfSessions(sessions, read)).toHaveLength(2);
    expect(read('2026-05-03T09:00:00Z').toFormat('cccc d LLLL')).toBe('Sunday 3 May');
    expect(made).not.toHaveBeenCalled();
  });
});

describe('ordering and neighbours', () => {
  it.each([
    { orders: [0, 0, 0], uids: ['t1', 't2', 't3'] },
    { orders: [0, 2, 1], uids: ['t2', 't3', 't1'] },
    { orders: [1, undefined, 1], uids: ['t1', 't3', 't2'] },
  ])('shows a session of three tracks ordered $orders as $uids', ({ orders, uids }) => {
    const tracks = orders.map((orderInSession, index) => ({
      ...track(`t${index + 1}`),
      orderInSession,
    }));
    // the session lists its tracks in another order than the event, and one it has not got
    const shown = session('s', '2026-05-03T09:00:00Z', { tracks: ['t3', 'gone', 't1', 't2'] });
    expect(tracksOfSession(shown, tracks).map((t) => t.uid)).toEqual(uids);
    expect(tracksOfSession(session('none', '2026-05-03T09:00:00Z'), tracks)).toEqual([]);
  });

  it("gives a session's places in the event's order", () => {
    const places = [place('p1'), place('p2'), place('p3')];
    const shown = session('s', '2026-05-03T09:00:00Z', { locations: ['p3', 'p1'] });
    expect(placesOfSession(shown, places).map((p) => p.uid)).toEqual(['p1', 'p3']);
  });

  it.each([
    { now: undefined, progress: false },
    { now: Date.parse('2026-05-03T09:30:00Z'), progress: true },
  ])('draws a session as a row copy (progress given now: $progress)', ({ now, progress }) => {
    const stored = session('s', '2026-05-03T09:00:00Z', {
      endDate: '2026-05-03T10:00:00Z',
      tracks: ['t2', 't1'],
      locations: ['p2'],
    });
    const before = JSON.stringify(stored);
    const row = sessionRow(stored, [track('t1'), track('t2')], [place('p1'), place('p2')], now);
    expect(row).not.toBe(stored);
    expect(row.trackDatas?.map((t) => t.uid)).toEqual(['t1', 't2']);
    expect(row.locationDatas?.map((p) => p.uid)).toEqual(['p2']);
    expect(row.progressTime?.showProgress ?? false).toBe(progress);
    expect(JSON.stringify(stored)).toBe(before);
  });

  it('orders by instant whatever the offsets', () => {
    const sessions = [
      session('paris-10', '2026-05-03T10:00:00+02:00'),
      session('utc-07', '2026-05-03T07:00:00Z'),
      session('ny-03', '2026-05-03T03:30:00-04:00'),
    ];
    expect(sortByStart(sessions).map((s) => s.uid)).toEqual(['utc-07', 'ny-03', 'paris-10']);
  });

  it('lists by tracks in order of first appearance, a two-track session twice', () => {
    const sessions = [
      session('a', '2026-05-03T09:00:00Z', { tracks: ['t2'] }),
      session('b', '2026-05-03T10:00:00Z', { tracks: ['t1', 't2'] }),
      session('c', '2026-05-03T11:00:00Z'),
      session('d', '2026-05-03T12:00:00Z', { tracks: ['t1'] }),
    ];
    expect(filterByTracks([track('t1'), track('t2')], sessions).map((s) => s.uid)).toEqual([
      'a',
      'b',
      'b',
      'd',
      'c',
    ]);
  });

  const ordered = ['a', 'b', 'c'].map((uid, index) => session(uid, `2026-05-03T0${index}:00:00Z`));
  it.each([
    { id: 'a', direction: 'next', status: 'valid', found: 'b' },
    { id: 'c', direction: 'next', status: 'last', found: 'c' },
    { id: 'a', direction: 'previous', status: 'first', found: 'a' },
    { id: 'b', direction: 'previous', status: 'valid', found: 'a' },
    { id: 'x', direction: 'next', status: 'error', found: null },
  ] as const)('$direction of $id: $status', ({ id, direction, status, found }) => {
    const result = neighbourSession(ordered, id, direction);
    expect(result.status).toBe(status);
    expect(result.session?.uid ?? null).toBe(found);
  });

  it.each([
    { list: ordered, id: 'a', expected: { status: 'valid', first: true, last: false } },
    { list: ordered, id: 'c', expected: { status: 'valid', first: false, last: true } },
    {
      list: ordered.slice(0, 1),
      id: 'a',
      expected: { status: 'error', first: false, last: false },
    },
    { list: ordered, id: 'x', expected: { status: 'error', first: false, last: false } },
  ])('position of $id among $list.length', ({ list, id, expected }) => {
    expect(sessionPosition(list, id)).toEqual(expected);
  });

  it.runIf(isSuiteZone)('keeps one session day per device day, earliest first', () => {
    const sessions = [
      session('a', '', { sessionDate: '2026-05-04T00:00:00Z' }),
      session('b', '', { sessionDate: '2026-05-03T12:00:00Z' }),
      session('c', '', { sessionDate: '2026-05-04T06:00:00Z' }),
    ];
    expect(getPaginatedDates(sessions)).toEqual(
      perZone({
        UTC: ['2026-05-03T12:00:00Z', '2026-05-04T00:00:00Z'],
        // midnight UTC on 4 May is still 3 May in New York, the day of the first session
        'America/New_York': ['2026-05-04T00:00:00Z', '2026-05-04T06:00:00Z'],
        'Asia/Tokyo': ['2026-05-03T12:00:00Z', '2026-05-04T00:00:00Z'],
      }),
    );
  });
});
