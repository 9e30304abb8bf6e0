import type { Session } from '@app/core/models';
import { appointmentCalendarEvent, blockTitle, sessionCalendarEvent } from './session-calendar';

describe('calendar events of sessions and appointments', () => {
  const event = { title: 'Forum' };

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
    const calendar = sessionCalendarEvent(event, session, 'FrFR', '');
    expect(calendar.title).toBe(title);
    expect(calendar.description).toBe(text);
    expect(calendar.end).toBe('2026-05-01T10:00:00Z');
    expect(calendar.location).toBe('');
  });

  it('ends an appointment of 30 minutes half an hour after its start', () => {
    const calendar = appointmentCalendarEvent(
      event,
      { startDate: '2026-05-01T10:00:00Z', duration: 30 },
      'Room 1',
    );
    expect(new Date(calendar.end as number).toISOString()).toBe('2026-05-01T10:30:00.000Z');
    expect(calendar.title).toBe('Appointment - Forum');
    expect(calendar.location).toBe('Room 1');
  });

  it('titles a block in the first language that has a name', () => {
    expect(blockTitle({ EnUS: 'Agenda', FrFR: 'Programme' }, ['DeDE', 'FrFR'])).toBe('Programme');
    expect(blockTitle('Plain', ['DeDE'])).toBe('Plain');
  });
});
