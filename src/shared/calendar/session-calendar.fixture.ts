/**
 * One session and the calendar file both sides must write of it (time stamp left out), so the
 * device's and the back end's files are each checked against the same text.
 */
export const FIXTURE_DOMAIN = 'localhost';
export const FIXTURE_PRODUCT = 'ORLA SHOW';

export const fixtureSession = {
  uid: 'fixture-session',
  moduleId: 'fixture-schedule',
  visibility: true,
  groups: [],
  name: { EnUS: 'Keynote, part 1; café', FrFR: 'Ouverture' },
  description: {
    EnUS: '<p>First line<br>Second &amp; last line, with <b>bold</b> text that runs on long enough to be folded</p>',
  },
  startDate: '2026-05-01T10:30:00+02:00',
  endDate: '',
};

/** The file's lines in English, unfolded, without the DTSTAMP line. */
export const fixtureFileLines = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//ORLA SHOW//ORLA SHOW//EN',
  'BEGIN:VEVENT',
  'UID:fixture-session@localhost',
  'SUMMARY:Keynote\\, part 1\\; café',
  'DESCRIPTION:First line\\nSecond & last line\\, with bold text that runs on long enough to be folded',
  'DTSTART:20260501T083000Z',
  'DTEND:20260501T093000Z',
  'END:VEVENT',
  'END:VCALENDAR',
];

/** The lines of a calendar file, unfolded, without its DTSTAMP lines. */
export const comparableLines = (file: string): string[] =>
  file
    .replace(/\r\n /g, '')
    .split('\r\n')
    .filter((line) => line !== '' && !line.startsWith('DTSTAMP:'));
