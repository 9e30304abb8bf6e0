/*
 * Checks the functions that turn a session or an appointment into an entry for the device's
 * calendar. They take plain values and return a plain object, so no Angular test module is needed.
 * The cases cover the choice of texts, the end time and the location.
 */
import type { Session } from '@app/core/models';
import type { Appointment } from '@app/appointments/models/appointment';
import { appointmentCalendarEvent, sessionCalendarEvent } from './device-calendar-events';

describe('device calendar entries of sessions and appointments', () => {
  const event = { title: 'Forum' };
  const at = (iso: string) => Date.parse(iso);

  // All cases ask for FrFR. A plain string is used as it is, a map gives its French text, and a
  // description with only English still gives that. A name in German alone ends as "Event
  // Session", and an empty description counts as none.
  it.each([
    {
      name: 'Keynote',
      description: undefined,
      title: 'Forum - Keynote',
      text: 'Session from Forum',
    },
    {
      name: { FrFR: 'Ouverture', EnUS: 'Opening' },
      description: { EnUS: 'Hello' },
      title: 'Forum - Ouverture',
      text: 'Hello',
    },
    {
      name: { DeDE: 'Start' },
      description: '',
      title: 'Forum - Event Session',
      text: 'Session from Forum',
    },
  ])('names the session $title', ({ name, description, title, text }) => {
    const session = {
      uid: 's',
      name,
      description,
      startDate: '2026-05-01T10:00:00Z',
    } as unknown as Session;
    const entry = sessionCalendarEvent(event, session, 'FrFR', '');
    expect(entry.title).toBe(title);
    expect(entry.description).toBe(text);
    expect(entry.location).toBe('');
    expect(entry.isAllDay).toBe(false);
  });

  // The start, 10:00 at +02:00, is 08:00 UTC. An end of 12:00 at the same offset is 10:00 UTC, and
  // without an end the session lasts one hour, until 09:00 UTC.
  it.each([
    { endDate: '2026-05-01T12:00:00+02:00', end: '2026-05-01T10:00:00Z' },
    { endDate: undefined, end: '2026-05-01T09:00:00Z' },
  ])('ends a session at $end (end $endDate)', ({ endDate, end }) => {
    const session = { uid: 's', name: 'x', startDate: '2026-05-01T10:00:00+02:00', endDate };
    const entry = sessionCalendarEvent(event, session as Session, 'EnUS', 'Hall 2');
    expect(entry.startDate).toBe(at('2026-05-01T08:00:00Z'));
    expect(entry.endDate).toBe(at(end));
    expect(entry.location).toBe('Hall 2');
  });

  it('ends an appointment of 30 minutes half an hour after its start', () => {
    const appointment = {
      uid: 'a',
      eventId: 'e',
      moduleId: 'm',
      startDate: '2026-05-01T10:00:00Z',
      duration: 30,
    } as Appointment;
    const entry = appointmentCalendarEvent(event, appointment, 'Room 1');
    expect(entry.startDate).toBe(at('2026-05-01T10:00:00Z'));
    expect(entry.endDate).toBe(at('2026-05-01T10:30:00Z'));
    // The event's title comes last here, whereas a session's entry starts with it.
    expect(entry.title).toBe('Appointment - Forum');
    expect(entry.description).toBe('Appointment from Forum');
    expect(entry.location).toBe('Room 1');
  });
});
