import type { Event, Session } from '@app/core/models';
import { epochMillis, plusMinutes } from '@app/core/utils/calendar';
import type { DeviceCalendarEvent } from '@app/platform/calendar';
import type { Appointment } from '@app/appointments/models/appointment';

type Texts = string | Partial<Record<string, string>> | null | undefined;

const SESSION_MINUTES_WITHOUT_END = 60;

/** A plain text as stored, or its entry in `language`, else in English; an empty one gives the fallback. */
const textIn = (value: Texts, language: string, fallback: string): string => {
  if (typeof value === 'string') return value || fallback;
  return value?.[language] || value?.['EnUS'] || fallback;
};

/** The device calendar's entry of a session: "event title - session name", its times and first place. */
export const sessionCalendarEvent = (
  event: Pick<Event, 'title'>,
  session: Session,
  language: string,
  address: string,
): DeviceCalendarEvent => ({
  title: `${event.title} - ${textIn(session.name as Texts, language, 'Event Session')}`,
  startDate: epochMillis(session.startDate),
  endDate: session.endDate
    ? epochMillis(session.endDate)
    : plusMinutes(session.startDate, SESSION_MINUTES_WITHOUT_END),
  description: textIn(session.description as Texts, language, `Session from ${event.title}`),
  location: address,
  isAllDay: false,
});

/** The device calendar's entry of an appointment, which ends `duration` minutes after its start. */
export const appointmentCalendarEvent = (
  event: Pick<Event, 'title'>,
  appointment: Appointment,
  address: string,
): DeviceCalendarEvent => ({
  title: appointment.appointmentInformations?.subject || `Appointment - ${event.title}`,
  startDate: epochMillis(appointment.startDate),
  endDate: plusMinutes(appointment.startDate, appointment.duration),
  description:
    appointment.appointmentInformations?.informations || `Appointment from ${event.title}`,
  location: address,
  isAllDay: false,
});

/** The name shown above the session choices: in the language, the user's, or the event's. */
export const blockTitle = (
  name: Texts,
  languages: readonly (string | null | undefined)[],
): string => {
  if (typeof name === 'string') return name;
  for (const language of languages) if (language && name?.[language]) return name[language];
  return '';
};
