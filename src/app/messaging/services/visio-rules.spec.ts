/*
 * Checks the addresses a room is opened at, the hosts it may be framed from and the moment it
 * expires. The fixtures build a complete room through the same record writer the app uses, then
 * override single fields, so a case states just what matters to it. Addresses are compared as
 * whole strings, which pins the order of the parameters too. The expiry cases change the date
 * library's global zone, so it is put back after each of them.
 */
import { DateTime, Settings } from 'luxon';
import type { Event, EventUser, Visio } from '@app/core/models';
import {
  chatRoomInAppUrl,
  isAllowedRoomAddress,
  isVisioExpired,
  visioMobileUrl,
  visioRoomUrl,
} from './visio-rules';
import { newVisioFor2 } from './visio-record';

const event = (language: string) => ({ uid: 'e1', language }) as unknown as Event;
/**
 * The options are spread after the fields, so they go in the second argument: options passed among
 * the fields would be overwritten. The meeting id is filled in because a new record leaves it
 * empty, and a room without one never expires.
 */
const room = (fields: Partial<Visio> = {}, options: Partial<Visio['options']> = {}): Visio => ({
  ...newVisioFor2('e1', 'm1', 'abc', ['me', 'you']),
  url: 'https://team.whereby.com/abc',
  ...fields,
  options: { ...newVisioFor2('e1', 'm1', 'abc', []).options, meetingId: 'm-1', ...options },
});
const TAIL = '&recording=on&personality=off&precallReview=on&breakout=on&timer=on';

describe('room addresses', () => {
  // The parameters start with "&" themselves and follow a separator, hence "?&chat" after a plain
  // address and "x=1&&chat" after one that has a query already.
  it.each<[string, Visio, Event, EventUser | null, string]>([
    [
      'a French event, everything allowed',
      room(),
      event('FrFR'),
      null,
      `https://team.whereby.com/abc?&chat=on&screenshare=on&leaveButton=on&lang=fr${TAIL}`,
    ],
    [
      'a German event takes the default language',
      room(),
      event('DeDE'),
      null,
      `https://team.whereby.com/abc?&chat=on&screenshare=on&leaveButton=on&lang=fr${TAIL}`,
    ],
    [
      'an address with a query goes on with &',
      room({ url: 'https://team.whereby.com/abc?x=1' }, { allowChat: false }),
      event('EnUS'),
      null,
      `https://team.whereby.com/abc?x=1&&chat=off&screenshare=on&leaveButton=on&lang=en${TAIL}`,
    ],
    [
      'a host gets the host address',
      room({}, { hostGroups: ['g1'], hostRoomUrl: 'https://team.whereby.com/abc-host' }),
      event('EnUS'),
      { uid: 'me', groups: ['g1'] } as EventUser,
      `https://team.whereby.com/abc-host?&chat=on&screenshare=on&leaveButton=on&lang=en${TAIL}`,
    ],
    [
      'without an event user the viewer address in viewer mode',
      room(
        {},
        {
          hostGroups: ['g1'],
          hostRoomUrl: 'https://team.whereby.com/abc-host',
          viewerMode: true,
          viewerUrl: 'https://team.whereby.com/abc-view',
        },
      ),
      event('EnUS'),
      null,
      `https://team.whereby.com/abc-view?&chat=on&screenshare=on&leaveButton=on&lang=en${TAIL}`,
    ],
  ])('%s', (_case, visio, given, eventUser, expected) => {
    // The default language is French, so the German event ends in "lang=fr" through the default,
    // while "EnUS" is cut to "en".
    expect(visioRoomUrl(visio, given, eventUser, 'FrFR')).toBe(expected);
  });

  // The phone address is built without an event user, so host groups cannot influence it even when
  // a host address is stored.
  it("gives phones the room's own address, never the host one", () => {
    const visio = room({}, { hostGroups: ['g1'], hostRoomUrl: 'https://team.whereby.com/host' });
    expect(visioMobileUrl(visio, event('EnUS'), 'FrFR')).toBe(
      `https://team.whereby.com/abc?&chat=on&screenshare=on&leaveButton=on&lang=en${TAIL}&skipMediaPermissionPrompt`,
    );
    expect(chatRoomInAppUrl('https://r/abc', true)).toMatch(/leaveButton=on$/);
    expect(chatRoomInAppUrl('https://r/abc', false)).toMatch(/leaveButton=off$/);
  });

  // "evilwhereby.com" ends with the provider's domain but not with a dot before it, so it fails.
  // The back end passes over plain http because its origin is compared first, and the port is part
  // of that origin: 9999 is not 8100.
  it.each<[string, string | null, boolean]>([
    ['https://team.whereby.com/abc', null, true],
    ['https://whereby.com/abc', null, true],
    ['http://team.whereby.com/abc', null, false],
    ['https://evilwhereby.com/abc', null, false],
    ['https://whereby.com.evil.example/abc', null, false],
    ['javascript:alert(1)', null, false],
    ['data:text/html,hi', null, false],
    ['http://127.0.0.1:8100/visio-rooms/a', 'http://127.0.0.1:8100', true],
    ['http://127.0.0.1:9999/visio-rooms/a', 'http://127.0.0.1:8100', false],
  ])('frames %s (back end %s): %s', (address, backend, expected) => {
    expect(isAllowedRoomAddress(address, backend)).toBe(expected);
  });
});

describe('room expiry', () => {
  // The zone is global to the library; without this reset, later tests would run in Paris time.
  afterEach(() => {
    Settings.defaultZone = 'system';
  });

  it('runs two days from its creation, named after its record', () => {
    const visio = newVisioFor2('e1', 'm1', 'abc', ['a', 'b']);
    expect(visio.options.roomPrefix).toBe('/abc');
    const start = DateTime.fromISO(visio.startDate);
    expect(DateTime.fromISO(visio.endDate).diff(start, 'days').days).toBe(2);
  });

  // An end of 10:00+02:00 is the instant 08:00Z, and the end itself counts as expired. In the last
  // case 01:30+01:00 is 00:30Z, ten minutes after the given now, so the room still runs.
  it.each<[string, Partial<Visio>, string, boolean]>([
    [
      'one minute before its end',
      { endDate: '2026-03-29T10:00:00.000+02:00' },
      '2026-03-29T07:59:00Z',
      false,
    ],
    ['at its end', { endDate: '2026-03-29T10:00:00.000+02:00' }, '2026-03-29T08:00:00Z', true],
    [
      'one minute after its end',
      { endDate: '2026-03-29T10:00:00.000+02:00' },
      '2026-03-29T08:01:00Z',
      true,
    ],
    // written before the clocks moved forward: the text reads earlier than a text of now would
    [
      'across a daylight-saving change',
      { endDate: '2026-03-29T01:30:00.000+01:00' },
      '2026-03-29T00:20:00Z',
      false,
    ],
  ])('%s', (_case, fields, now, expected) => {
    Settings.defaultZone = 'Europe/Paris';
    expect(isVisioExpired(room(fields), Date.parse(now))).toBe(expected);
  });

  // The missing meeting decides before the date is looked at, so even an end in the year 2000 does
  // not expire the room.
  it('never expires a room without meeting', () => {
    expect(
      isVisioExpired(room({ endDate: '2000-01-01T00:00:00Z' }, { meetingId: '' }), Date.now()),
    ).toBe(false);
  });
});
