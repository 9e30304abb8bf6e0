import type { Event, Module, Session } from '@app/core/models';
import type { CalendarEvent } from '../confirm-register/calendar-links';

/** An appointment as the calendar modal reads it. */
export interface CalendarAppointment {
  uid?: string;
  startDate: string;
  /** Minutes. */
  duration: number;
  location?: string | null;
  appointmentInformations?: { subject?: string | null; informations?: string | null } | null;
}

type Texts = string | Record<string, string> | null | undefined;

/** A plain text as stored, or its entry in `language`, else in English; an empty one gives the fallback. */
const textIn = (value: Texts, language: string, fallback: string): string => {
  if (typeof value === 'string') return value || fallback;
  return value?.[language] || value?.['EnUS'] || fallback;
};

/** The calendar event of a session: "event title - session name", its times and first place. */
export const sessionCalendarEvent = (
  event: Pick<Event, 'title'>,
  session: Session,
  language: string,
  address: string,
): CalendarEvent & { location: string } => ({
  title: `${event.title} - ${textIn(session.name as Texts, language, 'Event Session')}`,
  start: session.startDate,
  end: session.endDate ?? session.startDate,
  description: textIn(session.description as Texts, language, `Session from ${event.title}`),
  location: address,
});

/** The calendar event of an appointment, which ends `duration` minutes after its start. */
export const appointmentCalendarEvent = (
  event: Pick<Event, 'title'>,
  appointment: CalendarAppointment,
  address: string,
): CalendarEvent & { location: string } => {
  const start = new Date(appointment.startDate).getTime();
  return {
    title: appointment.appointmentInformations?.subject || `Appointment - ${event.title}`,
    start,
    end: start + appointment.duration * 60 * 1000,
    description:
      appointment.appointmentInformations?.informations || `Appointment from ${event.title}`,
    location: address,
  };
};

/** The name shown above the session choices: in the language, the user's, or the event's. */
export const blockTitle = (
  name: Texts,
  languages: readonly (string | null | undefined)[],
): string => {
  if (typeof name === 'string') return name;
  for (const language of languages) if (language && name?.[language]) return name[language];
  return '';
};

export type { Module };
