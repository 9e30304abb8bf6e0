/**
 * Calendar files (iCalendar) and add-event links of online calendars, shared by the schedules and
 * the appointments. Values typed by organisers and participants go into these texts, so every
 * value is escaped for its place: TEXT escaping in files, percent-encoding in links.
 */
import { DateTime } from 'luxon';

/** An instant as an ISO text (with its offset), epoch milliseconds or a date. */
export type Instant = string | number | Date;

/** A party of a calendar entry; without a valid e-mail address it is left out of the file. */
export interface CalendarParty {
  name?: string | null;
  email?: string | null;
}

/** One event entry of a calendar file. */
export interface CalendarEntry {
  /** Globally unique: the item's uid, "@" and the app's domain (see `calendarUid`). */
  uid: string;
  summary: string;
  description?: string | null;
  location?: string | null;
  start: Instant;
  /** Absent, or not after the start: the entry ends at its start (no DTEND is written). */
  end?: Instant | null;
  organizer?: CalendarParty | null;
  attendee?: CalendarParty | null;
}

const toDateTime = (instant: Instant): DateTime => {
  const dateTime =
    typeof instant === 'number'
      ? DateTime.fromMillis(instant)
      : instant instanceof Date
        ? DateTime.fromJSDate(instant)
        : DateTime.fromISO(instant);
  if (!dateTime.isValid) throw new RangeError(`Not a date: ${String(instant)}`);
  return dateTime.toUTC();
};

/** The instant in UTC as calendar files write it: 20240501T083000Z (milliseconds dropped). */
export const calendarTime = (instant: Instant): string =>
  toDateTime(instant).toFormat("yyyyMMdd'T'HHmmss'Z'");

/** The instant as a full UTC ISO text: 2024-05-01T08:30:00.000Z. */
export const utcIsoTime = (instant: Instant): string => toDateTime(instant).toISO()!;

/** The instant in epoch milliseconds. */
export const epochMillis = (instant: Instant): number => toDateTime(instant).toMillis();

/** The instant plus the minutes, counted as elapsed time. */
export const plusMinutes = (instant: Instant, minutes: number): number =>
  toDateTime(instant).plus({ minutes }).toMillis();

/** A uid that stays unique once merged into a calendar with entries of other apps. */
export const calendarUid = (itemUid: string, domain: string): string =>
  `${itemUid}@${domain || 'localhost'}`;

// Controls are not allowed in calendar texts; line breaks are escaped before these are removed.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/g;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, controls (tabs) removed. */
export const escapeCalendarText = (value: string | null | undefined): string =>
  (value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(CONTROL_CHARACTERS, '');

/** A parameter value (CN=...): quoted when it holds a separator; quotes and controls cannot be kept. */
const parameterValue = (value: string): string => {
  const clean = value
    .replace(/\r\n|\r|\n/g, ' ')
    .replace(CONTROL_CHARACTERS, '')
    .replace(/"/g, '');
  return /[;:,]/.test(clean) ? `"${clean}"` : clean;
};

const EMAIL = /^[^\s@"<>()[\]\\,;:]+@[^\s@"<>()[\]\\,;:]+\.[^\s@"<>()[\]\\,;:]+$/;

/** "ORGANIZER;CN=name:mailto:address", or nothing when the party has no valid address. */
const partyLine = (property: string, party: CalendarParty | null | undefined): string[] => {
  const email = party?.email?.trim() ?? '';
  if (!EMAIL.test(email)) return [];
  const name = party?.name?.trim();
  return [`${property}${name ? `;CN=${parameterValue(name)}` : ''}:mailto:${email}`];
};

const encoder = new TextEncoder();
const MAX_LINE_OCTETS = 75;

/** The line split into lines of at most 75 octets, each continuation starting with a space. */
export const foldCalendarLine = (line: string): string[] => {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  // Whole code points, so a character of several octets is never cut.
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > MAX_LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines;
};

/** "NAME:value" for a text that is not empty; readers take an absent property for "none". */
const textLine = (property: string, value: string | null | undefined): string[] =>
  value?.trim() ? [`${property}:${escapeCalendarText(value)}`] : [];

/** DTEND, only when it is after the start: calendar readers refuse or misplace any other. */
const endLine = (entry: CalendarEntry): string[] => {
  if (entry.end === null || entry.end === undefined) return [];
  return epochMillis(entry.end) > epochMillis(entry.start)
    ? [`DTEND:${calendarTime(entry.end)}`]
    : [];
};

const entryLines = (entry: CalendarEntry, stamp: string): string[] => [
  'BEGIN:VEVENT',
  `UID:${escapeCalendarText(entry.uid)}`,
  `SUMMARY:${escapeCalendarText(entry.summary)}`,
  ...textLine('LOCATION', entry.location),
  ...textLine('DESCRIPTION', entry.description),
  `DTSTAMP:${stamp}`,
  `DTSTART:${calendarTime(entry.start)}`,
  ...endLine(entry),
  ...partyLine('ORGANIZER', entry.organizer),
  ...partyLine('ATTENDEE', entry.attendee),
  'END:VEVENT',
];

/** The product identifier in its registered form, "-//owner//product//EN". */
export const calendarProductId = (productName: string): string => {
  const name = productName.replace(/\/\//g, '/').trim() || 'Event app';
  return `-//${name}//${name}//EN`;
};

/**
 * A calendar file of the entries, in their order: CRLF line ends (also after the last line),
 * lines folded at 75 octets, the time stamp `now`. An entry with an invalid date throws.
 */
export const calendarFile = (
  productName: string,
  entries: readonly CalendarEntry[],
  now: Instant = Date.now(),
): string => {
  const stamp = calendarTime(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeCalendarText(calendarProductId(productName))}`,
    ...entries.flatMap((entry) => entryLines(entry, stamp)),
    'END:VCALENDAR',
  ];
  return lines.flatMap(foldCalendarLine).join('\r\n') + '\r\n';
};

/** The address with the query of the pairs, each key and value percent-encoded as a component. */
export const linkWithQuery = (address: string, pairs: readonly (readonly [string, string])[]) =>
  `${address}?${pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&')}`;
