/**
 * What the appointments list and details screens show of an appointment: its segment and order,
 * the accept limit, the places of its rule, the video offer and the status badge. Pure, so the
 * two screens read one rule each.
 */
import type {
  ComputedCustomField,
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  Event,
  EventUser,
  Location,
} from '@app/core/models';
import { endOf, isEnded, startOf } from '@shared/appointments/status-changes';
import {
  AppointmentTimeSlotStatus,
  type Appointment,
  type AppointmentRule,
} from '../models/appointment';

const { APPOINTMENT_ACCEPTED, APPOINTMENT_PENDING, APPOINTMENT_CANCELLED, APPOINTMENT_ENDED } =
  AppointmentTimeSlotStatus;

/** An appointment with its parties' current records joined for display (never stored). */
export type ShownAppointment = Appointment & {
  applicantDatas?: EventUser | null;
  recipientDatas?: EventUser | null;
};

/** The list's segments, in their order on the bar. */
export const SEGMENTS = [
  {
    value: APPOINTMENT_ACCEPTED,
    label: 'appointments.app_status.coming',
    empty: 'appointments.no-rdv-accepted',
  },
  {
    value: APPOINTMENT_PENDING,
    label: 'appointments.app_status.waiting',
    empty: 'appointments.no-rdv-pending',
  },
  {
    value: APPOINTMENT_ENDED,
    label: 'appointments.app_status.ended',
    empty: 'appointments.no-rdv-ended',
  },
  {
    value: APPOINTMENT_CANCELLED,
    label: 'appointments.app_status.cancelled',
    empty: 'appointments.no-rdv-cancelled',
  },
] as const;

export type Segment = (typeof SEGMENTS)[number]['value'];

/** Entries shown at first and added by each scroll. */
export const LIST_PAGE = 10;

/**
 * Whether the appointment belongs to the segment at `now`, by its end: coming and waiting while
 * the end lies ahead, ended once it has passed, cancelled whatever the date. Refused ones and the
 * automatic states are in none.
 */
export const isInSegment = (appointment: Appointment, segment: Segment, now: number): boolean => {
  const end = endOf(appointment);
  switch (segment) {
    case APPOINTMENT_ACCEPTED:
      return appointment.status === APPOINTMENT_ACCEPTED && end > now;
    case APPOINTMENT_PENDING:
      return appointment.status === APPOINTMENT_PENDING && end > now;
    case APPOINTMENT_ENDED:
      return isEnded(appointment, now);
    case APPOINTMENT_CANCELLED:
      return appointment.status === APPOINTMENT_CANCELLED;
  }
};

/**
 * The segment's appointments, nearest start first (in the past or the future alike); equal
 * distances keep the list's order.
 */
export const segmentAppointments = <T extends Appointment>(
  appointments: readonly T[],
  segment: Segment,
  now: number,
): T[] =>
  appointments
    .filter((appointment) => isInSegment(appointment, segment, now))
    .map((appointment, index) => ({
      appointment,
      index,
      distance: Math.floor(Math.abs(startOf(appointment) - now) / 1000),
    }))
    .sort((a, b) => a.distance - b.distance || a.index - b.index)
    .map(({ appointment }) => appointment);

/** The appointments with pending requests whose rule left the module dropped. */
export const withoutOrphanRequests = <T extends Appointment>(
  appointments: readonly T[],
  rules: readonly AppointmentRule[],
): T[] =>
  appointments.filter(
    (appointment) =>
      appointment.status !== APPOINTMENT_PENDING ||
      rules.some((rule) => rule.uid === appointment.sourceRuleId),
  );

export const ruleOf = (
  appointment: Appointment,
  rules: readonly AppointmentRule[],
): AppointmentRule | undefined => rules.find((rule) => rule.uid === appointment.sourceRuleId);

/**
 * Whether the viewer may accept under the rule's limit: the rule still exists and the viewer's
 * accepted appointments of that rule as recipient are below its recipients' maximum. Only the
 * recipient side counts, as when the request was checked.
 */
export const canAcceptAppointment = (
  appointment: Appointment,
  viewerAppointments: readonly Appointment[],
  rules: readonly AppointmentRule[],
  viewerUid: string,
): boolean => {
  const rule = ruleOf(appointment, rules);
  if (!rule) return false;
  const accepted = viewerAppointments.filter(
    (other) =>
      other.status === APPOINTMENT_ACCEPTED &&
      other.sourceRuleId === rule.uid &&
      other.recipient?.uid === viewerUid,
  ).length;
  return accepted < (rule.maximumAppointmentsByUserForRecipients ?? 0);
};

/** The places the appointment's rule offers, in the order of `locations`. */
export const locationsOfRule = (
  appointment: Appointment,
  rules: readonly AppointmentRule[],
  locations: readonly Location[],
): Location[] => {
  const places = ruleOf(appointment, rules)?.localisations ?? [];
  return locations.filter((location) => places.includes(location.uid));
};

/** Whether the appointment's rule and the event allow a video room. */
export const isVisioAllowed = (
  appointment: Appointment,
  rules: readonly AppointmentRule[],
  event: Pick<Event, 'extraFeatures'> | null | undefined,
): boolean =>
  ruleOf(appointment, rules)?.authorizeVisio === true &&
  event?.extraFeatures?.visio === true &&
  event?.extraFeatures?.visioForTwo === true;

/** Whether the video is offered now: accepted, not ended and allowed. */
export const isVisioOffered = (
  appointment: Appointment,
  rules: readonly AppointmentRule[],
  event: Pick<Event, 'extraFeatures'> | null | undefined,
  now: number,
): boolean =>
  appointment.status === APPOINTMENT_ACCEPTED &&
  !isEnded(appointment, now) &&
  isVisioAllowed(appointment, rules, event);

/** The party shown to the viewer: the joined record of the side that is not theirs. */
export const otherPartyOf = (
  appointment: ShownAppointment,
  viewerUid: string | null | undefined,
): EventUser | null => {
  const { recipientDatas, applicantDatas } = appointment;
  if (recipientDatas && recipientDatas.uid !== viewerUid) return recipientDatas;
  if (applicantDatas && applicantDatas.uid !== viewerUid) return applicantDatas;
  return null;
};

/** The stored name of the party with that uid; "Unknown" when nobody is named. */
export const partyName = (appointment: Appointment, uid: string | null | undefined): string => {
  if (!uid) return 'Unknown';
  if (appointment.recipient?.uid === uid) return appointment.recipient.name ?? '';
  if (appointment.applicant?.uid === uid) return appointment.applicant.name ?? '';
  return 'Unknown';
};

/** Whether the viewer is one of the appointment's two parties. */
export const isPartyOf = (appointment: Appointment, viewerUid: string | null | undefined) =>
  !!viewerUid &&
  (appointment.applicant?.uid === viewerUid || appointment.recipient?.uid === viewerUid);

export interface StatusBadge {
  text: string;
  colour: string;
  background: string;
}

const RED = { colour: '#EB2525', background: '#FFEFEF' };

/** The details' status badge; none for a state the screens do not name (7, 8). */
export const statusBadgeOf = (appointment: Appointment, now: number): StatusBadge | null => {
  switch (appointment.status) {
    case APPOINTMENT_ACCEPTED:
      return isEnded(appointment, now)
        ? { text: 'appointments.app_status.ended', ...RED }
        : { text: 'appointments.app_status.accepted', colour: '#25EB2D', background: '#E9FFE1' };
    case APPOINTMENT_PENDING:
      return { text: 'appointments.app_status.waiting', colour: '#EB9C25', background: '#FFF1E1' };
    case APPOINTMENT_CANCELLED:
      return { text: 'appointments.app_status.cancelled', ...RED };
    case AppointmentTimeSlotStatus.APPOINTMENT_REJECTED:
      return { text: 'appointments.app_status.rejected', ...RED };
    default:
      return null;
  }
};

/**
 * A person's tag fields: each tag setting of their module with its definition, and their value
 * (or an empty one), in the settings' order; a setting without a definition is skipped.
 */
export const tagFieldsOf = (
  person: EventUser,
  definitions: readonly CustomFieldDefinition[],
  moduleSettings: readonly CustomFieldModuleSettings[],
): ComputedCustomField[] =>
  moduleSettings
    .filter((settings) => settings.moduleId === person.moduleId && settings.canBeTag)
    .flatMap((settings) => {
      const baseSettings = definitions.find((definition) => definition.uid === settings.uid);
      if (!baseSettings) return [];
      const fieldDatas = person.customFields?.find((value) => value.uid === settings.uid);
      return [
        {
          baseSettings,
          moduleSettings: settings,
          fieldDatas: fieldDatas ?? ({ uid: '', field: {} } as never),
        },
      ];
    });
