/**
 * The records of the appointments module that the app and the back end share: statuses, the
 * module's rules, the day-and-slot lists and the availability record the back end keeps.
 */

/** Stored in appointment records: the numbers must not change. */
export enum AppointmentTimeSlotStatus {
  APPOINTMENT_ACCEPTED = 1,
  APPOINTMENT_REJECTED = 2,
  APPOINTMENT_CANCELLED = 3,
  APPOINTMENT_PENDING = 4,
  TIME_SLOT_ENABLED = 5,
  TIME_SLOT_DISABLED = 6,
  APPOINTMENT_REJECTED_AUTOMATICALLY = 7,
  APPOINTMENT_CANCELLED_AUTOMATICALLY = 8,
  /** A view of an accepted appointment whose end has passed; never stored. */
  APPOINTMENT_ENDED = 100,
}

/** The group id of a rule that applies to everybody. */
export const ALL_USERS = 'allUsers';

/** One slot of a rule's day template. */
export interface AppointmentSchedule {
  /** Only its time of day counts, read in the event's zone. */
  startSchedule: string;
  /** Minutes. */
  duration: number;
  /** Never offered. */
  disabled?: boolean;
}

/** A rule of an appointments module, written by the back office. */
export interface AppointmentRule {
  uid: string;
  ruleName?: string;
  /** Only the calendar dates count, read in the event's zone. */
  startDate: string;
  endDate: string;
  /** "HH:mm"; missing counts as 00:00. */
  startTime?: string;
  endTime?: string;
  schedules?: AppointmentSchedule[];
  groupsRules?: { applicantsGroupId?: string; recipientsGroupId?: string };
  maximumAppointmentsByUserForApplicants?: number;
  maximumAppointmentsByUserForRecipients?: number;
  /** Location uids offered as the place; empty: the place is "none" from the start. */
  localisations?: string[];
  authorizeVisio?: boolean;
}

/** The options of an appointments module. */
export interface AppointmentModuleOptions {
  rules?: AppointmentRule[];
  autoAcceptAppointment?: boolean;
  autoHidePendingAppointmentsAvailability?: boolean;
  allowEmailNotif?: boolean;
  allowIcsDownload?: boolean;
}

export interface AppointmentTimeSlot {
  /** In a free-slot list: free for both people; in saved switches: the rule offers it. */
  available: boolean;
  /** ISO start on that day. */
  startSchedule: string;
  /** The rule's own flag. */
  disabled: boolean;
  /** The recipient switched the slot off. */
  disabledEventUser: boolean;
  /** Minutes. */
  duration: number;
  /** The rule that offered the slot; kept when days of several rules are merged. */
  ruleId?: string;
}

export interface AppointmentTimeSlotDay {
  /** A moment of that calendar day (the window's opening time), with the zone's offset. */
  day: string;
  /** A full copy of the rule; readers compare only its uid. */
  ruleLinked: AppointmentRule;
  schedules: AppointmentTimeSlot[];
}

/** One appointment of a person, as others may see it: when, how far along, under which rule. */
export interface BusyInterval {
  /** Epoch ms. */
  start: number;
  end: number;
  status: AppointmentTimeSlotStatus;
  ruleId: string;
  /** The person's side of the appointment. */
  role: 'applicant' | 'recipient';
}

/** A slot the person switched off: its rule and start instant (epoch ms). */
export interface SwitchedOffSlot {
  ruleId: string;
  start: number;
}

/**
 * What the event's members may know of one person's time in one appointments module
 * (events/{e}/modules/{m}/appointments-availability/{uid}), kept by the back end from the
 * person's appointments and saved switches: neither their subjects nor the other parties show.
 */
export interface AppointmentAvailability {
  uid: string;
  eventId: string;
  moduleId: string;
  busy: BusyInterval[];
  switchedOff: SwitchedOffSlot[];
  updatedDate?: number;
}

/** What the back end answers to a request; the screen maps each to its alert. */
export type AppointmentRequestOutcome =
  | 'success'
  | 'slot-disabled-by-recipient'
  | 'slot-already-taken'
  | 'limit-recipient-accepted'
  | 'limit-applicant-accepted';

/** The collection of availability records under an appointments module. */
export const AVAILABILITY_COLLECTION = 'appointments-availability';
