/**
 * The texts of an appointment's in-app notice and push, in the six languages at once, taken from
 * the translation tables. A placeholder is replaced at its first occurrence by the value as it
 * stands: a subject holding "{{date}}" or "$&" is inserted literally, never filled.
 */
import { AppointmentTimeSlotStatus } from './appointment-records';

/** The two-letter keys of notices and pushes, with the language code of each one's table. */
export const NOTICE_LANGUAGES = {
  ar: 'ArAR',
  fr: 'FrFR',
  en: 'EnUS',
  es: 'EsES',
  pt: 'PtBR',
  de: 'DeDE',
} as const;

export type NoticeLanguage = keyof typeof NOTICE_LANGUAGES;
export type NoticeTexts = Record<NoticeLanguage, string>;
/** Translation tables by language code ("FrFR" ...), each a tree of sections. */
export type TranslationTables = Readonly<Record<string, unknown>>;

/** The text at a dotted key of a table, or empty. */
export const textAt = (table: unknown, key: string): string => {
  let node: unknown = table;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object') return '';
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : '';
};

/** The text with the first occurrence of the placeholder replaced by the value, unchanged. */
export const fillOnce = (text: string, placeholder: string, value: string): string =>
  text.replace(placeholder, () => value);

const { APPOINTMENT_ACCEPTED, APPOINTMENT_REJECTED, APPOINTMENT_CANCELLED } =
  AppointmentTimeSlotStatus;

/** The content key and the title key of each status but a new pending request. */
const STATUS_TEXTS: Partial<Record<number, { content: string; title: string }>> = {
  [APPOINTMENT_ACCEPTED]: { content: 'accepted', title: 'appointment_accepted' },
  [APPOINTMENT_REJECTED]: { content: 'rejected', title: 'appointment_rejected' },
  [APPOINTMENT_CANCELLED]: { content: 'cancelled', title: 'appointment_cancelled' },
  [AppointmentTimeSlotStatus.APPOINTMENT_REJECTED_AUTOMATICALLY]: {
    content: 'rejected_automatically',
    title: 'appointment_rejected_automatically',
  },
  [AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED_AUTOMATICALLY]: {
    content: 'cancelled_automatically',
    title: 'appointment_cancelled_automatically',
  },
};

export interface NoticeValues {
  /** The applicant's name, which a new request's title names. */
  applicantName: string;
  subject: string;
  /** The start as the notice's date, in the locale of the table's language. */
  dateIn: (languageCode: string) => string;
}

const eachLanguage = (text: (languageCode: string) => string): NoticeTexts =>
  Object.fromEntries(
    Object.entries(NOTICE_LANGUAGES).map(([key, code]) => [key, text(code)]),
  ) as NoticeTexts;

/**
 * The notice's titles and contents, and the push's titles, for an appointment in `status`: a
 * new request is titled with the applicant's wish and dated; any other state is titled and
 * worded for that state, with the subject.
 */
export const appointmentNoticeTexts = (
  tables: TranslationTables,
  status: number,
  values: NoticeValues,
): { titles: NoticeTexts; contents: NoticeTexts; pushTitles: NoticeTexts } => {
  const keys = STATUS_TEXTS[status];
  const table = (code: string) => tables[code];
  return {
    titles: eachLanguage((code) =>
      keys
        ? textAt(table(code), `appointments.${keys.title}`)
        : fillOnce(
            textAt(table(code), 'appointments.someone-want-to-make-appointment'),
            '{{user}}',
            values.applicantName,
          ),
    ),
    contents: eachLanguage((code) =>
      keys
        ? fillOnce(
            textAt(table(code), `appointments.notification.${keys.content}`),
            '{{subject}}',
            values.subject,
          )
        : fillOnce(
            textAt(table(code), 'appointments.notification.pending'),
            '{{date}}',
            values.dateIn(code),
          ),
    ),
    pushTitles: eachLanguage((code) => textAt(table(code), 'appointments.appointment')),
  };
};

/** Minutes before the start that a reminder announces. */
export const REMINDER_MINUTES = 10;

/** A reminder's titles and, for the party it goes to, its contents naming the other party. */
export const appointmentReminderTexts = (
  tables: TranslationTables,
  otherPartyName: string,
): { titles: NoticeTexts; contents: NoticeTexts } => ({
  titles: eachLanguage((code) => textAt(tables[code], 'appointments.notification.reminder-title')),
  contents: eachLanguage((code) =>
    fillOnce(
      fillOnce(
        textAt(tables[code], 'appointments.notification.reminder-content'),
        '{{user}}',
        otherPartyName,
      ),
      '{{time}}',
      String(REMINDER_MINUTES),
    ),
  ),
});
