/**
 * Who may move an appointment to which state, and whom each move tells. The back end decides
 * with these rules; the screens show only the buttons they allow, so both read one table.
 */
import { AppointmentTimeSlotStatus } from './appointment-records';

const {
  APPOINTMENT_ACCEPTED,
  APPOINTMENT_REJECTED,
  APPOINTMENT_CANCELLED,
  APPOINTMENT_PENDING,
  APPOINTMENT_REJECTED_AUTOMATICALLY,
  APPOINTMENT_CANCELLED_AUTOMATICALLY,
} = AppointmentTimeSlotStatus;

const MINUTE = 60_000;

/** The states a person may ask for. */
export type RequestedStatus =
  | AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED
  | AppointmentTimeSlotStatus.APPOINTMENT_REJECTED
  | AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED;

/** The caller's side of the appointment. */
export interface PartyRole {
  isApplicant: boolean;
  isRecipient: boolean;
}

/** An appointment as the rules read it. */
export interface ChangeableAppointment {
  status?: number;
  startDate?: string;
  startDateTimestamp?: number;
  duration?: number;
}

/** The start in epoch ms: the stored timestamp, else the ISO start. */
export const startOf = (appointment: ChangeableAppointment): number =>
  typeof appointment.startDateTimestamp === 'number'
    ? appointment.startDateTimestamp
    : Date.parse(appointment.startDate ?? '');

/** The end in epoch ms: the start plus the length. */
export const endOf = (appointment: ChangeableAppointment): number =>
  startOf(appointment) + (appointment.duration ?? 0) * MINUTE;

/** An accepted appointment whose end lies strictly before now; at its exact end it is open. */
export const isEnded = (appointment: ChangeableAppointment, now: number): boolean =>
  appointment.status === APPOINTMENT_ACCEPTED && endOf(appointment) < now;

/**
 * Whether the caller may move the appointment to `next` now: the recipient accepts or refuses a
 * pending request, the applicant withdraws it, either party cancels an accepted appointment that
 * has not ended. Anything else (a second tap on a state already reached, a final state, someone
 * who is no party) is refused.
 */
export const mayChangeStatus = (
  appointment: ChangeableAppointment,
  next: number,
  { isApplicant, isRecipient }: PartyRole,
  now: number,
): boolean => {
  switch (appointment.status) {
    case APPOINTMENT_PENDING:
      if (next === APPOINTMENT_ACCEPTED || next === APPOINTMENT_REJECTED) return isRecipient;
      return next === APPOINTMENT_CANCELLED && isApplicant;
    case APPOINTMENT_ACCEPTED:
      return (
        next === APPOINTMENT_CANCELLED && (isApplicant || isRecipient) && !isEnded(appointment, now)
      );
    default:
      return false;
  }
};

/** The moves the caller may make now, in the order the screens show their buttons. */
export const allowedChanges = (
  appointment: ChangeableAppointment,
  role: PartyRole,
  now: number,
): RequestedStatus[] =>
  ([APPOINTMENT_ACCEPTED, APPOINTMENT_REJECTED, APPOINTMENT_CANCELLED] as const).filter((next) =>
    mayChangeStatus(appointment, next, role, now),
  );

/** Which party a state change tells, and how. */
export interface ChangeAnnouncement {
  /** The party whose in-app notice is written. */
  notice: 'applicant' | 'recipient';
  /** The party pushed to, or none. */
  push: 'applicant' | 'recipient' | null;
  /** Whether both parties are mailed (when the module asks for e-mails). */
  mails: boolean;
}

/**
 * What a state reached by `actor` tells: the party who did not act gets the notice and the push
 * (the recipient for a new request); accepted, refused and cancelled states are mailed to both;
 * the automatic states are told by notice only.
 */
export const announcementOf = (
  status: number,
  actor: 'applicant' | 'recipient',
): ChangeAnnouncement => {
  const other = actor === 'applicant' ? 'recipient' : 'applicant';
  const automatic =
    status === APPOINTMENT_REJECTED_AUTOMATICALLY || status === APPOINTMENT_CANCELLED_AUTOMATICALLY;
  return {
    notice: other,
    push: automatic ? null : other,
    mails:
      status === APPOINTMENT_ACCEPTED ||
      status === APPOINTMENT_REJECTED ||
      status === APPOINTMENT_CANCELLED,
  };
};

/**
 * Whether the recipient may accept with this place: "none" (the only one when the rule offers no
 * places, stored so from the request) or one of the rule's places; an empty choice never.
 */
export const isAcceptablePlace = (
  place: string | null | undefined,
  rulePlaces: readonly string[] | null | undefined,
): boolean => {
  if (!place) return false;
  if (place === 'none') return true;
  return (rulePlaces ?? []).includes(place);
};
