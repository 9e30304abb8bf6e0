import type { Event, Session } from '@app/core/models';
import { epochMillis, plusMinutes } from '@app/core/utils/calendar';
import type { DeviceCalendarEvent } from '@app/platform/calendar';
import type { Appointment } from '@app/appointments/models/appointment';
import { DEFAULT_SESSION_MINUTES } from '@shared/calendar/session-calendar';
import { textIn } from '@shared/text/multi-language';

/** The text in `language`, else in English; an empty one gives the fallback. */
const textOr = (value: unknown, language: string, fallback: string): string =>
  textIn(value, language, 'EnUS') || fallback;

/** The device calendar's entry of a session: "event title - session name", its times and first place. */
export const sessionCalendarEvent = (
  event: Pick<Event, 'title'>,
  session: Session,
  language: string,
  address: string,
): DeviceCalendarEvent => ({
  title: `${event.title} - ${textOr(session.name, language, 'Event Session')}`,
  startDate: epochMillis(session.startDate),
  endDate: session.endDate
    ? epochMillis(session.endDate)
    : plusMinutes(session.startDate, DEFAULT_SESSION_MINUTES),
  description: textOr(session.description, language, `Session from ${event.title}`),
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
