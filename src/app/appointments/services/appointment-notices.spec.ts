/*
 * Checks the notice texts built for an appointment's status from the six translation tables. Each
 * test passes the tables, a status and the same values, then reads titles and contents by short
 * language code. The values are chosen to show where each text came from and whether typed text
 * survives unchanged.
 */
import { appointmentNoticeTexts } from '@shared/appointments/notices';
import { AppointmentTimeSlotStatus } from '../models/appointment';
import {
  TranslationsArAR,
  TranslationsDeDE,
  TranslationsEnUS,
  TranslationsEsES,
  TranslationsFrFR,
  TranslationsPtBR,
} from '@app/translations/built-in-tables';

/**
 * Keyed by the codes that `dateIn` receives, whereas the resulting texts are keyed by two letters:
 * "PtBR" gives "pt".
 */
const TABLES = {
  ArAR: TranslationsArAR,
  DeDE: TranslationsDeDE,
  EnUS: TranslationsEnUS,
  EsES: TranslationsEsES,
  FrFR: TranslationsFrFR,
  PtBR: TranslationsPtBR,
};
const values = {
  applicantName: 'Ana',
  subject: 'Budget {{date}} $& review',
  // Returns the code itself, so "date-DeDE" in the German text proves the date was asked for in
  // that language.
  dateIn: (code: string) => `date-${code}`,
};
const { appointments: en } = TranslationsEnUS as unknown as {
  appointments: { notification: Record<string, string> };
};

describe('appointment notices in six languages', () => {
  it('a new request: titled with the applicant, dated in each language, pushed as "Appointment"', () => {
    const texts = appointmentNoticeTexts(
      TABLES,
      AppointmentTimeSlotStatus.APPOINTMENT_PENDING,
      values,
    );
    expect(Object.keys(texts.titles).sort()).toEqual(['ar', 'de', 'en', 'es', 'fr', 'pt']);
    expect(texts.titles.en).toBe('Ana wishes to make an appointment..');
    expect(texts.contents.en).toBe('Appointment request date-EnUS');
    expect(texts.contents.pt).toContain('date-PtBR');
    expect(texts.contents.de).toContain('date-DeDE');
    expect(texts.pushTitles.en).toBe('Appointment');
  });

  it.each([
    [AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED, 'Appointment accepted', 'accepted'],
    [AppointmentTimeSlotStatus.APPOINTMENT_REJECTED, 'Appointment rejected', 'rejected'],
    [AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED, 'Appointment cancelled', 'cancelled'],
    [
      AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED_AUTOMATICALLY,
      'Appointment cancelled automatically',
      'cancelled_automatically',
    ],
  ])('status %d is titled for its state and names the subject literally', (status, title, key) => {
    const texts = appointmentNoticeTexts(TABLES, status, values);
    expect(texts.titles.en).toBe(title);
    // "{{date}}" and "$&" inside a subject stay as typed
    expect(texts.contents.en).toBe(
      en.notification[key].replace('{{subject}}', () => values.subject),
    );
    expect(texts.contents.en).toContain('Budget {{date}} $& review');
    expect(texts.contents.fr).toContain('Budget {{date}} $& review');
  });
});
