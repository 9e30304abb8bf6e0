/**
 * The calendar entries of sessions, built alike on the device and by the back end, so a file
 * saved on the phone and one the back end sends differ only in their time stamp.
 */
import { type CalendarEntry, type Instant, calendarUid, plusMinutes } from './calendar';

type Texts = string | Partial<Record<string, string>> | null | undefined;

/** What an entry needs of a session. */
export interface CalendarSession {
  uid: string;
  name: Texts;
  description?: Texts;
  startDate: string;
  endDate?: string | null;
}

/** A session without an end lasts an hour in calendars. */
export const DEFAULT_SESSION_MINUTES = 60;

/** A plain text as it is, or its entry in the language (empty when it lacks that language). */
export const textInLanguage = (text: Texts, language: string): string =>
  typeof text === 'string' ? text : (text?.[language] ?? '');

/** The session's end, or an hour after its start when it has none. */
export const sessionEnd = (session: CalendarSession): Instant =>
  session.endDate || plusMinutes(session.startDate, DEFAULT_SESSION_MINUTES);

/**
 * The session's entry in the language: its name, its description as plain text (`htmlToText`,
 * which each side brings: the page's parser on the device, the back end's own), its times.
 */
export const sessionCalendarEntry = (
  session: CalendarSession,
  language: string,
  domain: string,
  htmlToText: (html: string) => string,
): CalendarEntry => ({
  uid: calendarUid(session.uid, domain),
  summary: textInLanguage(session.name, language),
  description: htmlToText(textInLanguage(session.description, language)),
  start: session.startDate,
  end: sessionEnd(session),
});
