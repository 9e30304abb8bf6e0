/*
 * Checks the calendar texts, saved files and calendar links that `SSessionCalendars` makes of
 * sessions and events. The service runs against an in-memory back end and the real root reducers,
 * while file saving and `window.open` are replaced by mocks, so that what would reach the person
 * is read from the recorded calls. Calendar texts are unfolded into content lines before a
 * property is looked up, and links are parsed as URLs, so values are compared decoded. The setup
 * runs anew before each test, and the spies are restored after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import type { Mock, MockInstance } from 'vitest';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { SFile } from '@app/core/services/file.service';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { Environment } from '@app/core/config';
import {
  comparableLines,
  fixtureFileLines,
  fixtureSession,
} from '@shared/calendar/session-calendar.fixture';
import { SSessionCalendars, deviceOffsetHours } from './session-calendars.service';

const EVENT = 'e1';
/**
 * A session that starts at 09:00 UTC and has no end, which is why 10:00 UTC turns up as the
 * expected end in the cases below. `extra` is spread last, so it can replace any of these
 * defaults, the name included.
 */
const session = (uid: string, extra: Partial<Session> = {}): Session => ({
  uid,
  eventId: EVENT,
  moduleId: 'sched',
  name: uid,
  startDate: '2026-02-01T09:00:00.000Z',
  ...extra,
});
describe('SSessionCalendars', () => {
  let service: SSessionCalendars;
  let backend: MemoryBackend;
  let saved: Mock<(fileName: string, text: string) => Promise<boolean>>;
  let opened: MockInstance<Window['open']>;

  beforeEach(() => {
    // Held in a variable so that a test can register endpoints on the same instance the service
    // calls.
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    service = TestBed.inject(SSessionCalendars);
    // Saving succeeds by default, so a `false` from `downloadSchedule` comes from the answer of
    // the back end and not from the save.
    saved = vi.fn<(fileName: string, text: string) => Promise<boolean>>().mockResolvedValue(true);
    vi.spyOn(TestBed.inject(SFile), 'download').mockImplementation(saved);
    opened = vi.spyOn(window, 'open').mockReturnValue(null);
  });
  // `window.open` outlives the test bed. Were its spy left in place, calls would pile up across
  // tests and `mock.calls[0]` would be one from an earlier test.
  afterEach(() => vi.restoreAllMocks());

  // Names and descriptions as stored, in some of the languages only.
  const sessionWith = (uid: string, extra: Record<string, unknown> = {}) =>
    session(uid, extra as Partial<Session>);
  /** The content lines of a calendar text, unfolded. */
  const linesOf = (text: string) => text.replace(/\r\n /g, '').split('\r\n');
  // Gives the values of all lines with that property: an absent one gives an empty list and a
  // doubled one gives two items, so comparing with a one-item list also checks that it is written
  // once. The colon must follow the name directly, so a line with parameters is not found. For
  // `UID:s1@localhost` the slice starts at 4 and leaves `s1@localhost`.
  const valueOf = (text: string, property: string) =>
    linesOf(text)
      .filter((line) => line.startsWith(`${property}:`))
      .map((line) => line.slice(property.length + 1));
  // Reads the first opened address only, and throws when nothing was opened.
  const openedLink = () => new URL(String(opened.mock.calls[0][0]));
  const event = {
    uid: 'e1',
    title: 'Spring Forum',
    startDate: '2026-05-01T07:00:00Z',
    endDate: '2026-05-02T17:00:00Z',
    language: 'EnUS',
  } as Event;

  // The doubled backslashes stand for a single one in the calendar text. Times are written in UTC:
  // an end of 11:30+01:00 becomes 10:30Z. An end of 08:00+01:00 is 07:00Z, before the 09:00Z
  // start, so it is dropped for the start plus one hour, as when no end is given.
  it.each([
    {
      case: 'separators and line breaks in the name',
      extra: { name: { EnUS: 'Intro, Q&A; part\n2' } },
      property: 'SUMMARY',
      value: 'Intro\\, Q&A\\; part\\n2',
    },
    {
      case: 'a tab in the name',
      extra: { name: 'Big\tTalk' },
      property: 'SUMMARY',
      value: 'BigTalk',
    },
    {
      case: 'a name lacking the language',
      extra: { name: { FrFR: 'Ouverture' } },
      property: 'SUMMARY',
      value: 'Ouverture',
    },
    {
      case: 'paragraphs and list items',
      extra: { description: { EnUS: '<p>One;</p><p>Two</p><ul><li>a</li><li>b</li></ul>' } },
      property: 'DESCRIPTION',
      value: 'One\\;\\nTwo\\na\\nb',
    },
    {
      case: 'a script in the description',
      extra: { description: { EnUS: 'Text<script>alert(1)</script>' } },
      property: 'DESCRIPTION',
      value: 'Text',
    },
    {
      case: 'an end before the start',
      extra: { endDate: '2026-02-01T08:00:00+01:00' },
      property: 'DTEND',
      value: '20260201T100000Z',
    },
    {
      case: 'an HTML description with a break',
      extra: { description: { EnUS: '<p>First line<br>Second &amp; last</p>' } },
      property: 'DESCRIPTION',
      value: 'First line\\nSecond & last',
    },
    { case: 'no end', extra: {}, property: 'DTEND', value: '20260201T100000Z' },
    {
      case: 'an end',
      extra: { endDate: '2026-02-01T11:30:00+01:00' },
      property: 'DTEND',
      value: '20260201T103000Z',
    },
  ])('writes $case as $property:$value', ({ extra, property, value }) => {
    const text = service.generateSessionsIcsFileFromClient(
      null,
      [sessionWith('s1', extra)],
      'EnUS',
    );
    expect(valueOf(text, property)).toEqual([value]);
  });

  it('gives two sessions of the same name their own uids, in the given order', () => {
    const text = service.generateSessionsIcsFileFromClient(
      null,
      [sessionWith('s2', { name: 'Workshop' }), sessionWith('s1', { name: 'Workshop' })],
      'EnUS',
    );
    // The uid comes from the session's own uid, since names may repeat.
    expect(valueOf(text, 'UID')).toEqual(['s2@localhost', 's1@localhost']);
    // After splitting at CRLF, a line feed still found inside a line would be a break written
    // without its carriage return.
    expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('writes the file the back end writes of the same session, but for its time stamp', () => {
    const text = service.generateSessionsIcsFileFromClient(
      null,
      [fixtureSession as unknown as Session],
      'EnUS',
    );
    expect(comparableLines(text)).toEqual(fixtureFileLines);
  });

  // `getTimezoneOffset` counts minutes west of UTC, so zones to the east are negative, and the
  // result keeps that sign. Half hours are kept too: -330 / 60 gives -5.5.
  it.each([
    ['UTC+02:00', -120, -2],
    ['UTC-01:00', 60, 1],
    ['UTC+05:30', -330, -5.5],
  ])('gives the offset hours at %s as %s minutes west make them', (_zone, west, hours) => {
    expect(deviceOffsetHours({ getTimezoneOffset: () => west } as Date)).toBe(hours);
  });

  // Both answers carry code 200 and some text, so neither the code nor a missing result explains
  // why the second is not saved.
  it.each([
    ['success', 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n', true],
    ['error', 'BEGIN:VCALENDAR', false],
  ])('saves the module calendar as agenda.ics only on "%s"', async (message, result, kept) => {
    const bodies: unknown[] = [];
    backend.functions.registerEndpoint('schedules-generateAllIcsFile', (body) => {
      bodies.push(body);
      return { code: 200, message, result };
    });
    const done = await service.downloadSchedule(event, { uid: 'sched' } as Module);
    // One body in the list means one request. The language is the event's, and the offset is that
    // of the device running the test.
    expect(bodies).toEqual([
      { eventId: 'e1', moduleId: 'sched', language: 'EnUS', offsetHours: deviceOffsetHours() },
    ]);
    expect(done).toBe(kept);
    expect(saved.mock.calls).toEqual(kept ? [['agenda.ics', result]] : []);
  });

  it('saves and shows nothing when the calendar request fails', async () => {
    backend.functions.registerEndpoint('schedules-generateAllIcsFile', () => {
      throw new Error('down');
    });
    // The failure of the endpoint is turned into `false`; the promise does not reject.
    expect(await service.downloadSchedule(event, { uid: 'sched' } as Module)).toBe(false);
    expect(saved).not.toHaveBeenCalled();
  });

  it('writes no entry for an empty list', () => {
    const text = service.generateSessionsIcsFileFromClient(null, [], 'EnUS');
    // The closing CRLF leaves one more item after the split, hence the last entry.
    expect(linesOf(text)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      `PRODID:-//${Environment.platform.appName}//${Environment.platform.appName}//EN`,
      'END:VCALENDAR',
      '',
    ]);
  });

  it('saves a session under its name with the calendar extension', async () => {
    await service.generateSessionIcsFileFromClient(sessionWith('s1', { name: 'Keynote' }), 'EnUS');
    const [name, text] = saved.mock.calls[0];
    expect(name).toBe('Keynote.ics');
    expect(valueOf(text, 'SUMMARY')).toEqual(['Keynote']);
  });

  it('keeps the spaces of the event and of the app name in the event file', async () => {
    await service.generateEventIcsFileFromClient(event);
    const [name, text] = saved.mock.calls[0];
    expect(name).toBe('Spring Forum.ics');
    expect(valueOf(text, 'SUMMARY')).toEqual(['Spring Forum']);
    const app = Environment.platform.appName;
    expect(valueOf(text, 'PRODID')).toEqual([`-//${app}//${app}//EN`]);
    expect(valueOf(text, 'DTEND')).toEqual(['20260502T170000Z']);
    expect(valueOf(text, 'UID')).toEqual(['e1@localhost']);
  });

  // Given details replace those of the event. No end is given here, so no DTEND is written:
  // neither the event's own end nor an added hour fills in. The start of 19:00+02:00 is written as
  // 17:00Z.
  it('writes the given calendar details, their organizer address as a mailto value', async () => {
    await service.generateEventIcsFileFromClient(event, {
      title: 'Gala night',
      description: 'Dress code<br>formal',
      start: '2026-05-01T19:00:00+02:00',
      organizer: 'events@forum.example',
    });
    const text = saved.mock.calls[0][1];
    expect(valueOf(text, 'SUMMARY')).toEqual(['Gala night']);
    expect(valueOf(text, 'DESCRIPTION')).toEqual(['Dress code\\nformal']);
    expect(valueOf(text, 'DTSTART')).toEqual(['20260501T170000Z']);
    expect(valueOf(text, 'DTEND')).toEqual([]);
    expect(valueOf(text, 'ORGANIZER')).toEqual(['mailto:events@forum.example']);
  });

  // The name holds `&`, `#` and `=`: unencoded, they would cut the text short, add parameters or
  // start a fragment, which the checks on the hash and on the whole parameter list would show.
  // Unlike in a file, the description keeps its `<br>`.
  it('opens the session link with every value encoded, in the participant language', async () => {
    const me = { uid: 'me', updatedSettings: { language: 'FrFR' } } as EventUser;
    await service.addSessionToCalendar(
      sessionWith('s1', {
        name: { FrFR: 'Q&A #1 = live', EnUS: 'x' },
        description: { FrFR: '', EnUS: 'Line one<br>Line two' },
      }),
      'google',
      me,
    );
    const link = openedLink();
    expect(link.origin + link.pathname).toBe('https://calendar.google.com/calendar/render');
    expect(link.hash).toBe('');
    expect(Object.fromEntries(link.searchParams)).toEqual({
      action: 'TEMPLATE',
      text: 'Q&A #1 = live',
      dates: '20260201T090000Z/20260201T100000Z',
      details: 'Line one<br>Line two',
      sf: 'true',
      output: 'xml',
    });
    expect(opened.mock.calls[0][1]).toBe('_blank');
  });

  // The kinds differ in how they take the start: an ISO text, a start and end joined by a slash,
  // or a compact start alone. A null organizer means that the link has no such parameter.
  it.each([
    { kind: 'outlook' as const, start: ['startdt', '2026-05-01T07:00:00.000Z'], organizer: null },
    {
      kind: 'google' as const,
      start: ['dates', '20260501T070000Z/20260502T170000Z'],
      organizer: '',
    },
    { kind: 'yahoo' as const, start: ['st', '20260501T070000Z'], organizer: null },
  ])('opens the $kind link of the event', async ({ kind, start, organizer }) => {
    await service.addEventToCalendar(event, kind);
    const params = openedLink().searchParams;
    expect(params.get(start[0])).toBe(start[1]);
    expect(params.get('organizer')).toBe(organizer);
    expect(saved).not.toHaveBeenCalled();
  });

  // Without a participant, the language comes from the last argument.
  it('saves the file instead of opening a link for the kind "ics"', async () => {
    await service.addSessionToCalendar(sessionWith('s1', { name: 'Keynote' }), 'ics', null, 'EnUS');
    expect(saved).toHaveBeenCalledWith('Keynote.ics', expect.stringContaining('SUMMARY:Keynote'));
    expect(opened).not.toHaveBeenCalled();
  });

  // The expected break is a backslash and an `n`, already escaped for a calendar line. The line
  // feed between two paragraphs adds no second break, and an image alone comes back as its markup.
  it.each([
    ['First<br>Second', 'First\\nSecond'],
    ['<p>Tom &amp; Jerry</p>\n<p>again</p>', 'Tom & Jerry\\nagain'],
    ['<img src="x">', '<img src="x">'],
    ['plain', 'plain'],
  ])('reads the HTML %j as the line %j', (html, text) =>
    expect(service.convertHtmlToText(html)).toBe(text),
  );

  // Where several languages are filled, the later key wins: `Deux` is found although `One` comes
  // first.
  it.each([
    [{ EnUS: 'One', FrFR: 'Deux', DeDE: '' }, 'Deux'],
    [{ EnUS: '', FrFR: '' }, ''],
    ['Plain', 'Plain'],
  ])('finds the last filled text of %j', (text, found) =>
    expect(service.findAvaibleItemLanguage(text as never)).toBe(found),
  );
});
