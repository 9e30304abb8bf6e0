import type { Appointment } from '../models/appointment';

/** An appointment of the tests: 10:30 Paris summer time for 45 minutes, Ana asking Bo. */
export const appointment = (uid: string, extra: Partial<Appointment> = {}): Appointment => ({
  uid,
  eventId: 'e1',
  moduleId: 'apt',
  startDate: '2026-06-15T10:30:00.000+02:00',
  duration: 45,
  appointmentInformations: { subject: 'Product demo', informations: 'Stand 12' },
  applicant: { uid: 'ana', name: 'Ana Lima', email: 'ana@example.org' },
  recipient: { uid: 'bo', name: 'Bo Chen', email: 'bo@example.org' },
  ...extra,
});
