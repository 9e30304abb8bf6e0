/** The event of a registration confirmation, as the register form's settings hold it. */
export interface CalendarEvent {
  start?: string | number | null;
  end?: string | number | null;
  title?: string | null;
  organizer?: string | null;
  description?: string | null;
  location?: string | null;
}

export type CalendarKind = 'google' | 'outlook' | 'ics';

const toDate = (value: string | number | null | undefined): Date | null => {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
};

/** UTC in the compact form of calendar files and links: 20260501T093000Z. */
const compactUtc = (date: Date): string =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** The add-event address of an online calendar; every value is URL-encoded. */
export const calendarLink = (kind: 'google' | 'outlook', event: CalendarEvent): string | null => {
  const start = toDate(event.start);
  const end = toDate(event.end) ?? start;
  if (!start || !end) return null;
  const params = new URLSearchParams();
  if (kind === 'google') {
    params.set('action', 'TEMPLATE');
    params.set('text', event.title ?? '');
    params.set('dates', `${compactUtc(start)}/${compactUtc(end)}`);
    params.set('details', event.description ?? '');
    return `https://calendar.google.com/calendar/render?${params.toString()}`;
  }
  params.set('path', '/calendar/action/compose');
  params.set('rru', 'addevent');
  params.set('subject', event.title ?? '');
  params.set('startdt', start.toISOString());
  params.set('enddt', end.toISOString());
  params.set('body', event.description ?? '');
  return `https://outlook.live.com/calendar/0/deeplink/compose?${params.toString()}`;
};

/** A text value of a calendar file, with its special characters escaped. */
const icsText = (value: string | null | undefined): string =>
  (value ?? '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r?\n/g, '\\n');

const veventLines = (event: CalendarEvent, uid: string, now: Date): string[] | null => {
  const start = toDate(event.start);
  const end = toDate(event.end) ?? start;
  if (!start || !end) return null;
  return [
    'BEGIN:VEVENT',
    `UID:${icsText(uid)}`,
    `DTSTAMP:${compactUtc(now)}`,
    `DTSTART:${compactUtc(start)}`,
    `DTEND:${compactUtc(end)}`,
    `SUMMARY:${icsText(event.title)}`,
    `DESCRIPTION:${icsText(event.description)}`,
    ...(event.location ? [`LOCATION:${icsText(event.location)}`] : []),
    ...(event.organizer ? [`ORGANIZER;CN=${icsText(event.organizer)}:MAILTO:noreply@invalid`] : []),
    'END:VEVENT',
  ];
};

/** A calendar file of several events; those without a start are left out. */
export const icsCalendar = (
  events: readonly { event: CalendarEvent; uid: string }[],
  now = new Date(),
): string => {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//event-app//calendar//EN'];
  for (const { event, uid } of events) lines.push(...(veventLines(event, uid, now) ?? []));
  lines.push('END:VCALENDAR');
  return lines.join('\r\n') + '\r\n';
};

/** The calendar file of one event, or null when it has no start. */
export const icsFile = (event: CalendarEvent, uid: string, now = new Date()): string | null =>
  veventLines(event, uid, now) ? icsCalendar([{ event, uid }], now) : null;

/** Hands a calendar file to the browser as a download. */
export const downloadCalendarFile = (text: string, fileName: string): void => {
  const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  setTimeout(() => URL.revokeObjectURL(address), 0);
};
