/*
 * Pins the calendar text from its smallest parts up to whole files: instants, escaping and line
 * folding first, then complete calendars, and last the links that carry values in a query. File
 * cases pass a fixed current time, so the stamp is predictable, and most undo the folding before
 * they compare content lines. One case gives the file to ical.js, which catches mistakes that
 * expectations written by hand could share with the writer.
 */
import ICAL from 'ical.js';
import {
  type CalendarEntry,
  calendarFile,
  calendarTime,
  escapeCalendarText,
  foldCalendarLine,
  linkWithQuery,
} from './calendar';

const NOW = '2026-04-01T12:00:00Z';
/**
 * The defaults are 08:30 and 09:15 in UTC. The overrides are spread last, so a case can also
 * replace a default with null.
 */
const entry = (extra: Partial<CalendarEntry> = {}): CalendarEntry => ({
  uid: 's1@app.test',
  summary: 'Keynote',
  start: '2026-05-01T10:30:00+02:00',
  end: '2026-05-01T11:15:00+02:00',
  ...extra,
});
/**
 * The folding limit counts UTF-8 bytes, not string length: "é" has length 1 but takes 2 bytes, and
 * the party emoji has length 2 but takes 4.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;
/** The content lines, unfolded as a calendar reader does. */
const unfolded = (file: string) => file.replace(/\r\n /g, '').split('\r\n');

describe('calendarTime', () => {
  // Offsets are converted to UTC and fractions are cut, not rounded: 45.987 seconds gives 45. A
  // number is read as epoch milliseconds, and the month in Date.UTC counts from 0, so 4 is May.
  it.each([
    ['2026-05-01T10:30:45.987+02:00', '20260501T083045Z'],
    ['2026-01-01T00:00:00Z', '20260101T000000Z'],
    [Date.UTC(2024, 4, 1, 8, 30), '20240501T083000Z'],
  ])('writes %s as %s', (instant, text) => expect(calendarTime(instant)).toBe(text));

  it('refuses a text that is no date', () => expect(() => calendarTime('soon')).toThrow());
});

describe('escapeCalendarText', () => {
  // A "\r\n" pair yields one escaped break, not two, and a tab is dropped. In the last row the
  // colon may stay, because the break before ATTENDEE becomes a backslash and an "n", so no new
  // property line starts.
  it.each([
    ['Talk, Q&A; wrap-up', 'Talk\\, Q&A\\; wrap-up'],
    ['C:\\path', 'C:\\\\path'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\there  and spaces', 'tabhere  and spaces'],
    ['DTSTART:1\nATTENDEE:x', 'DTSTART:1\\nATTENDEE:x'],
  ])('writes %j as %j', (value, text) => expect(escapeCalendarText(value)).toBe(text));
});

describe('foldCalendarLine', () => {
  it('keeps every line within 75 octets and never cuts a character', () => {
    // After the 12 bytes of "DESCRIPTION:", 31 two-byte letters reach byte 74 and the next would
    // end at 76, so a cut at exactly 75 bytes would split a character.
    const line = `DESCRIPTION:${'é'.repeat(40)}${'a'.repeat(100)}🎉${'b'.repeat(10)}`;
    const lines = foldCalendarLine(line);
    expect(lines.length).toBeGreaterThan(1);
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    // Only the one space that marks a continuation is removed; any other lost or added character
    // breaks the equality.
    expect(
      lines[0] +
        lines
          .slice(1)
          .map((part) => part.slice(1))
          .join(''),
    ).toBe(line);
  });

  it('leaves a line of 75 octets whole', () =>
    expect(foldCalendarLine('x'.repeat(75))).toEqual(['x'.repeat(75)]));
});

describe('calendarFile', () => {
  it('writes a valid calendar: CRLF everywhere, product, stamp of now, entries in order', () => {
    const file = calendarFile('Event App', [entry(), entry({ uid: 's2@app.test' })], NOW);
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With each CRLF pair taken out, a leftover "\r" or "\n" is a bare line break, which the
    // format does not allow.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfolded(file).slice(0, 10)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Event App//Event App//EN',
      'BEGIN:VEVENT',
      'UID:s1@app.test',
      'SUMMARY:Keynote',
      'DTSTAMP:20260401T120000Z',
      'DTSTART:20260501T083000Z',
      'DTEND:20260501T091500Z',
      'END:VEVENT',
    ]);
    expect(unfolded(file).filter((line) => line.startsWith('UID:'))).toEqual([
      'UID:s1@app.test',
      'UID:s2@app.test',
    ]);
  });

  it('gives a calendar without entries for an empty list', () =>
    expect(calendarFile('App', [], NOW)).toBe(
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//App//App//EN\r\nEND:VCALENDAR\r\n',
    ));

  it('folds a long description so that it reads back whole', () => {
    const description = 'A long abstract, with commas; '.repeat(10);
    const file = calendarFile('App', [entry({ description })], NOW);
    for (const line of file.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    // The comparison is with the escaped text, since unfolding restores the line but not the
    // original commas and semicolons. The text is full of spaces, so a fold that swallowed one
    // would show here.
    expect(unfolded(file)).toContain(`DESCRIPTION:${escapeCalendarText(description)}`);
  });

  // A name with a comma or colon needs quotes, and quotes inside it are dropped because a quoted
  // parameter cannot hold them. Without an address there is no organizer line, and an address with
  // a line break drops the whole organizer instead of being repaired.
  it.each([
    {
      party: { name: 'Ana Lima', email: 'ana@example.org' },
      line: 'ORGANIZER;CN=Ana Lima:mailto:ana@example.org',
    },
    {
      party: { name: 'Lima, Ana: "host"', email: 'ana@example.org' },
      line: 'ORGANIZER;CN="Lima, Ana: host":mailto:ana@example.org',
    },
    { party: { email: 'ana@example.org' }, line: 'ORGANIZER:mailto:ana@example.org' },
    { party: { name: 'Ana Lima' }, line: null },
    { party: { name: 'Ana', email: 'ana@example.org\nATTENDEE:x@y.z' }, line: null },
  ])('writes the organizer $party as $line', ({ party, line }) => {
    const lines = unfolded(calendarFile('App', [entry({ organizer: party })], NOW));
    const organizer = lines.filter((text) => text.startsWith('ORGANIZER'));
    expect(organizer).toEqual(line ? [line] : []);
    expect(lines.some((text) => text.startsWith('ATTENDEE'))).toBe(false);
  });

  // The second end is the same instant as the default start, so an entry of zero length also loses
  // its end.
  it.each([
    { end: null, why: 'none' },
    { end: '2026-05-01T10:30:00+02:00', why: 'at the start' },
    { end: '2026-05-01T09:00:00+02:00', why: 'before the start' },
  ])('leaves out an end that is $why', ({ end }) =>
    expect(calendarFile('App', [entry({ end })], NOW)).not.toContain('DTEND'),
  );

  it('reads back in an independent calendar parser: texts, place and times as given', () => {
    const file = calendarFile(
      'Event App',
      [
        entry({
          summary: 'Back — Été café ☕🎉; "quoted", \\ slash',
          description: 'One, two; three\nSecond line',
          location: 'Room 2, floor 1',
          organizer: { name: 'Lima, Ana', email: 'ana@example.org' },
        }),
      ],
      NOW,
    );
    // The parser does its own unfolding and unescaping, so the expected texts below are the plain
    // ones given to the entry.
    const calendar = new ICAL.Component(ICAL.parse(file));
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Event App//Event App//EN');
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe('Back — Été café ☕🎉; "quoted", \\ slash');
    expect(event.description).toBe('One, two; three\nSecond line');
    expect(event.location).toBe('Room 2, floor 1');
    // Comparing as UTC makes the result independent of the time zone of the machine running the
    // test.
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-05-01T08:30:00.000Z');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-05-01T09:15:00.000Z');
    expect(event.organizer).toBe('mailto:ana@example.org');
  });
});

describe('linkWithQuery', () => {
  it('encodes each value on its own, so "&", "#" and "=" stay inside it', () => {
    const link = linkWithQuery('https://calendar.test/add', [
      ['text', 'Q&A #2 = fun'],
      ['details', 'a/b?c'],
    ]);
    const url = new URL(link);
    // An unencoded "#" would start the fragment and cut the query short, so an empty hash shows it
    // stayed in the value.
    expect(url.hash).toBe('');
    expect([...url.searchParams.entries()]).toEqual([
      ['text', 'Q&A #2 = fun'],
      ['details', 'a/b?c'],
    ]);
    // The decoded entries would look the same with "+" for a space, so only the raw link shows
    // that "%20" is written.
    expect(link).toContain('text=Q%26A%20%232%20%3D%20fun');
  });
});
