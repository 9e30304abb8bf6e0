/**
 * The calendar entries of sessions, built alike on the device and by the back end, so a file
 * saved on the phone and one the back end sends differ only in their time stamp.
 */
import { htmlToText } from '../text/html-to-text';
import {
  type CalendarEntry,
  type Instant,
  calendarUid,
  epochMillis,
  plusMinutes,
} from './calendar';
import { type LanguageTexts, textIn } from '../text/multi-language';

/** What an entry needs of a session. */
export interface CalendarSession {
  uid: string;
  name: LanguageTexts;
  description?: LanguageTexts;
  startDate: string;
  endDate?: string | null;
}

/** A session without an end lasts an hour in calendars. */
export const DEFAULT_SESSION_MINUTES = 60;

/**
 * The text in the first of the languages that has one, else in any language: a calendar entry
 * with an empty title is one nobody can find.
 */
export const textInLanguages = (text: LanguageTexts, languages: readonly string[]): string =>
  typeof text === 'string'
    ? text
    : ([...languages, ...Object.keys(text ?? {})]
        .map((language) => textIn(text, language))
        .find((value) => value.trim()) ?? '');

/** What the fallback languages are read from: the event's main language, then those it offers. */
export interface EventLanguages {
  language?: string | null;
  languagesSettings?: Partial<Record<string, boolean>> | null;
}

/** The language asked for, then the event's main language, then the others it offers. */
export const calendarLanguages = (language: string, event: EventLanguages | null): string[] => [
  ...new Set([
    language,
    ...(event?.language ? [event.language] : []),
    ...Object.entries(event?.languagesSettings ?? {})
      .filter(([, offered]) => offered)
      .map(([code]) => code),
  ]),
];

/**
 * The session's end, or an hour after its start when it has none; a stored end at or before the
 * start counts as none, since calendars need the end after the start.
 */
export const sessionEnd = (session: CalendarSession): Instant => {
  const end = session.endDate;
  if (end && epochMillis(end) > epochMillis(session.startDate)) return end;
  return plusMinutes(session.startDate, DEFAULT_SESSION_MINUTES);
};

/**
 * The session's entry in the language, falling back to the event's other languages for a name
 * or description the language lacks: the description as plain text, the times.
 */
export const sessionCalendarEntry = (
  session: CalendarSession,
  languages: readonly string[],
  domain: string,
): CalendarEntry => ({
  uid: calendarUid(session.uid, domain),
  summary: textInLanguages(session.name, languages),
  description: htmlToText(textInLanguages(session.description, languages)),
  start: session.startDate,
  end: sessionEnd(session),
});
