/**
 * The one day function of the appointments: which days and slots a rule offers, which of them are
 * free for two people, and how they are filed under the viewer's calendar days. The free-slot
 * list, the recipient's switch screen and the back end's request check all run it, so every
 * offered slot can be switched off and every switch is honoured.
 *
 * Zones: a rule's dates, times and day template are read in the event's zone, so that a slot is
 * the same instant for everyone; the viewer's zone (the event's, or the device's in "local"
 * mode) only decides on which calendar day a slot is shown and how it is labelled. Saved
 * switches are matched by rule and start instant, so they hold in either mode.
 */
import { DateTime } from 'luxon';
import {
  ALL_USERS,
  AppointmentTimeSlotStatus,
  type AppointmentAvailability,
  type AppointmentRequestOutcome,
  type AppointmentRule,
  type AppointmentSchedule,
  type AppointmentTimeSlot,
  type AppointmentTimeSlotDay,
  type BusyInterval,
  type SwitchedOffSlot,
} from './appointment-records';

/** The zone of the event's rules, and the zone in which the viewer sees days. */
export interface SlotZones {
  eventZone: string;
  viewerZone: string;
}

/** A person as the rules see them. */
export interface RulePerson {
  uid: string;
  groups?: readonly string[] | null;
}

const MINUTE = 60_000;
/** A window longer than this is cut: no event runs for years. */
const MAX_DAYS = 1000;

const { APPOINTMENT_ACCEPTED, APPOINTMENT_PENDING } = AppointmentTimeSlotStatus;

/** "HH:mm" as hours and minutes; a missing or unreadable part counts as 0. */
const timeOfDay = (text: string | null | undefined): { hour: number; minute: number } => {
  const [hour, minute] = (text ?? '').split(':').map((part) => parseInt(part, 10));
  return {
    hour: Number.isFinite(hour) && hour >= 0 && hour < 24 ? hour : 0,
    minute: Number.isFinite(minute) && minute >= 0 && minute < 60 ? minute : 0,
  };
};

/** The calendar date of a stored date read in `zone`, at the given time of day there. */
const dateAt = (iso: string, time: string | undefined, zone: string): DateTime | null => {
  const read = DateTime.fromISO(iso ?? '', { zone });
  if (!read.isValid) return null;
  return DateTime.fromObject(
    { year: read.year, month: read.month, day: read.day, ...timeOfDay(time) },
    { zone },
  );
};

/** Whether the rule lets this applicant ask this recipient. */
export const ruleAppliesTo = (
  rule: AppointmentRule,
  applicant: RulePerson,
  recipient: RulePerson,
): boolean => {
  const matches = (groupId: string | undefined, person: RulePerson) =>
    groupId === ALL_USERS || (!!groupId && (person.groups ?? []).includes(groupId));
  return (
    matches(rule.groupsRules?.applicantsGroupId, applicant) &&
    matches(rule.groupsRules?.recipientsGroupId, recipient)
  );
};

/** The rule's window in the event's zone: its opening and closing moments. */
export const ruleWindow = (
  rule: AppointmentRule,
  eventZone: string,
): { open: DateTime; close: DateTime } | null => {
  const open = dateAt(rule.startDate, rule.startTime, eventZone);
  const close = dateAt(rule.endDate, rule.endTime, eventZone);
  return open && close ? { open, close } : null;
};

/** One slot of a rule on one day, in the event's zone. */
export interface RuleSlot {
  start: DateTime;
  end: DateTime;
  schedule: AppointmentSchedule;
}

/** One day of a rule's window with its template's slots on that day. */
export interface RuleDay {
  /** The window's opening time on that date. */
  day: DateTime;
  slots: RuleSlot[];
}

/**
 * The days of the rule's window: from the opening, one calendar day at a time, while the step is
 * not after the closing or falls on the closing date (10 May 09:00 to 12 May 08:00 gives 10, 11
 * and 12 May); on each, every schedule of the template at its time of day.
 */
export const ruleDays = (rule: AppointmentRule, eventZone: string): RuleDay[] => {
  const window = ruleWindow(rule, eventZone);
  const schedules = rule.schedules ?? [];
  if (!window || schedules.length === 0) return [];
  const { open, close } = window;
  const days: RuleDay[] = [];
  for (
    let step = open, count = 0;
    (step <= close || step.hasSame(close, 'day')) && count < MAX_DAYS;
    step = step.plus({ days: 1 }), count++
  ) {
    const slots = schedules.flatMap((schedule): RuleSlot[] => {
      const template = DateTime.fromISO(schedule.startSchedule ?? '', { zone: eventZone });
      if (!template.isValid) return [];
      const start = step.set({
        hour: template.hour,
        minute: template.minute,
        second: 0,
        millisecond: 0,
      });
      return [{ start, end: start.plus({ minutes: schedule.duration || 0 }), schedule }];
    });
    days.push({ day: step, slots: slots.sort((a, b) => a.start.toMillis() - b.start.toMillis()) });
  }
  return days;
};

/** Whether two instants fall in the same minute. */
const sameMinute = (a: number, b: number): boolean =>
  Math.floor(a / MINUTE) === Math.floor(b / MINUTE);

/** Whether the person switched the slot of this rule starting at `start` (epoch ms) off. */
export const isSwitchedOff = (
  switches: readonly SwitchedOffSlot[],
  ruleId: string,
  start: number,
): boolean => switches.some((slot) => slot.ruleId === ruleId && sameMinute(slot.start, start));

/**
 * The switched-off slots of a saved switch list (`appointmentsSchedules` of a settings record):
 * each slot with `disabledEventUser`, by its rule and start instant. Anything unreadable is
 * ignored, as a missing list means nothing is switched off.
 */
export const switchedOffSlotsOf = (saved: unknown): SwitchedOffSlot[] => {
  if (!Array.isArray(saved)) return [];
  return saved.flatMap((day: Partial<AppointmentTimeSlotDay> | null): SwitchedOffSlot[] => {
    const ruleId = day?.ruleLinked?.uid;
    if (typeof ruleId !== 'string' || !Array.isArray(day?.schedules)) return [];
    return day.schedules.flatMap((slot: Partial<AppointmentTimeSlot> | null) => {
      if (slot?.disabledEventUser !== true || typeof slot.startSchedule !== 'string') return [];
      const start = DateTime.fromISO(slot.startSchedule).toMillis();
      return Number.isFinite(start) ? [{ ruleId, start }] : [];
    });
  });
};

/**
 * Whether an appointment from `start` to `end` conflicts with a slot: the overlap of the two
 * half-open intervals, so that intervals which only touch do not conflict.
 */
export const conflicts = (start: number, end: number, slotStart: number, slotEnd: number) =>
  (start >= slotStart && start < slotEnd) ||
  (start <= slotStart && end >= slotEnd) ||
  (end > slotStart && end < slotEnd);

/** The person's busy intervals that take a slot: accepted ones, and pending ones when asked. */
const takes = (busy: readonly BusyInterval[], withPending: boolean, start: number, end: number) =>
  busy.some(
    (interval) =>
      (interval.status === APPOINTMENT_ACCEPTED ||
        (withPending && interval.status === APPOINTMENT_PENDING)) &&
      conflicts(interval.start, interval.end, start, end),
  );

const isoIn = (dateTime: DateTime, zone: string): string => dateTime.setZone(zone).toISO() ?? '';

export interface FreeSlotsInput {
  rules: readonly AppointmentRule[];
  applicant: RulePerson;
  recipient: RulePerson;
  applicantBusy: readonly BusyInterval[];
  recipientBusy: readonly BusyInterval[];
  /** The recipient's switched-off slots. */
  switchedOff: readonly SwitchedOffSlot[];
  /** The recipient's pending appointments also take their time. */
  autoHidePending: boolean;
  /** Epoch ms. */
  now: number;
  zones: SlotZones;
}

/** Whether one slot of a rule is free for both people at `now`. */
const isFree = (
  slot: RuleSlot,
  window: { open: DateTime; close: DateTime },
  ruleId: string,
  input: FreeSlotsInput,
): boolean => {
  const start = slot.start.toMillis();
  const end = slot.end.toMillis();
  return (
    !slot.schedule.disabled &&
    start >= window.open.toMillis() &&
    window.close.toMillis() >= end - 1000 &&
    input.now <= start &&
    !takes(input.applicantBusy, true, start, end) &&
    !takes(input.recipientBusy, input.autoHidePending, start, end) &&
    !isSwitchedOff(input.switchedOff, ruleId, start)
  );
};

/**
 * The recipient's free slots for the applicant: per applying rule and day, the slots free for
 * both, each keeping its rule; days without one are left out. Sorted by day and filed under the
 * viewer's calendar days (`fileByViewerDay`).
 */
export const freeSlotDays = (input: FreeSlotsInput): AppointmentTimeSlotDay[] => {
  const { eventZone, viewerZone } = input.zones;
  const days: AppointmentTimeSlotDay[] = [];
  for (const rule of input.rules) {
    if (!ruleAppliesTo(rule, input.applicant, input.recipient)) continue;
    const window = ruleWindow(rule, eventZone);
    if (!window) continue;
    for (const { day, slots } of ruleDays(rule, eventZone)) {
      const free = slots
        .filter((slot) => isFree(slot, window, rule.uid, input))
        .map((slot): AppointmentTimeSlot => ({
          available: true,
          startSchedule: isoIn(slot.start, viewerZone),
          disabled: false,
          disabledEventUser: false,
          duration: slot.schedule.duration,
          ruleId: rule.uid,
        }));
      if (free.length > 0)
        days.push({ day: isoIn(day, viewerZone), ruleLinked: rule, schedules: free });
    }
  }
  // a stable sort: days of the same instant keep the order of their rules
  days.sort((a, b) => millis(a.day) - millis(b.day));
  return fileByViewerDay(days, input.zones);
};

/**
 * The recipient's own days of a rule for the switch screen: every day of the window with the
 * slots the rule offers, each carrying the saved switch of its instant, filed under the viewer's
 * calendar days. Past slots stay: every save writes the whole span.
 */
export const switchDaysOfRule = (
  rule: AppointmentRule,
  switches: readonly SwitchedOffSlot[],
  zones: SlotZones,
): AppointmentTimeSlotDay[] => {
  const days = ruleDays(rule, zones.eventZone).map(({ day, slots }): AppointmentTimeSlotDay => ({
    day: isoIn(day, zones.viewerZone),
    ruleLinked: rule,
    schedules: slots.map((slot) => ({
      available: !slot.schedule.disabled,
      startSchedule: isoIn(slot.start, zones.viewerZone),
      disabled: !!slot.schedule.disabled,
      disabledEventUser: isSwitchedOff(switches, rule.uid, slot.start.toMillis()),
      duration: slot.schedule.duration,
      ruleId: rule.uid,
    })),
  }));
  return fileByViewerDay(days, zones);
};

const millis = (iso: string): number => DateTime.fromISO(iso).toMillis();
const inZone = (iso: string, zone: string): DateTime => DateTime.fromISO(iso, { zone });
const byStart = (a: AppointmentTimeSlot, b: AppointmentTimeSlot) =>
  millis(a.startSchedule) - millis(b.startSchedule);

/**
 * Files each slot under the calendar day on which it falls in the viewer's zone: a slot of
 * another day moves to the first entry of that day, or to a new entry appended for it; each
 * visited entry then keeps its available slots, by start. Changes the list in place and
 * returns it; entries whose slots all left stay, empty.
 */
export const fileByViewerDay = (
  days: AppointmentTimeSlotDay[],
  zones: SlotZones,
): AppointmentTimeSlotDay[] => {
  const { viewerZone, eventZone } = zones;
  const visited = days.length;
  for (let index = 0; index < visited; index++) {
    const entry = days[index];
    const dayOf = inZone(entry.day, viewerZone);
    const moved = entry.schedules.filter(
      (slot) => !inZone(slot.startSchedule, viewerZone).hasSame(dayOf, 'day'),
    );
    if (moved.length > 0) {
      entry.schedules = entry.schedules.filter((slot) => !moved.includes(slot));
      const firstStart = inZone(moved[0].startSchedule, viewerZone);
      const target = days.find((day) => inZone(day.day, viewerZone).hasSame(firstStart, 'day'));
      if (target) target.schedules.push(...moved);
      else
        days.push({
          // the wall-clock time of the viewer's day, stated in the event's zone
          day:
            DateTime.fromObject(
              {
                year: firstStart.year,
                month: firstStart.month,
                day: firstStart.day,
                hour: firstStart.hour,
                minute: firstStart.minute,
                second: firstStart.second,
                millisecond: firstStart.millisecond,
              },
              { zone: eventZone },
            ).toISO() ?? '',
          ruleLinked: entry.ruleLinked,
          schedules: moved,
        });
    }
    entry.schedules = entry.schedules.filter((slot) => slot.available).sort(byStart);
  }
  return days;
};

/**
 * Merges a free-slot list into the days already shown, by calendar date in the viewer's zone:
 * a day of a known date adds its available slots to that day (a start met before is kept once,
 * the first one), which keeps its own `day`; others are appended. Every slot keeps the rule
 * that offered it. Returns a new list sorted by day.
 */
export const mergeDaysByDate = (
  incoming: readonly AppointmentTimeSlotDay[],
  viewerZone: string,
): AppointmentTimeSlotDay[] => {
  const merged: AppointmentTimeSlotDay[] = [];
  for (const entry of incoming) {
    const schedules = entry.schedules.map((slot) => ({
      ...slot,
      ruleId: slot.ruleId ?? entry.ruleLinked.uid,
    }));
    const date = inZone(entry.day, viewerZone);
    const same = merged.find((day) => inZone(day.day, viewerZone).hasSame(date, 'day'));
    if (!same) {
      merged.push({ ...entry, schedules });
      continue;
    }
    const seen = new Set<string>();
    same.schedules = [...same.schedules, ...schedules]
      .filter((slot) => slot.available)
      .filter((slot) => !seen.has(slot.startSchedule) && !!seen.add(slot.startSchedule))
      .sort(byStart);
  }
  return merged.sort((a, b) => millis(a.day) - millis(b.day));
};

/** Whether a busy interval still counts against a rule's limits: accepted, or pending and not ended. */
const countsTowardLimits = (interval: BusyInterval, now: number): boolean =>
  interval.status === APPOINTMENT_ACCEPTED ||
  (interval.status === APPOINTMENT_PENDING && interval.end > now);

/**
 * The profile's pre-check: at least one rule applies to the pair, and under every applying rule
 * the applicant's appointments as applicant and the recipient's as recipient (accepted, or
 * pending and not ended) are below the rule's maxima.
 */
export const canRequestUnderRules = (input: {
  rules: readonly AppointmentRule[];
  applicant: RulePerson;
  recipient: RulePerson;
  applicantBusy: readonly BusyInterval[];
  recipientBusy: readonly BusyInterval[];
  now: number;
}): boolean => {
  const applying = input.rules.filter((rule) =>
    ruleAppliesTo(rule, input.applicant, input.recipient),
  );
  if (applying.length === 0) return false;
  const count = (busy: readonly BusyInterval[], role: BusyInterval['role'], ruleId: string) =>
    busy.filter(
      (interval) =>
        interval.role === role &&
        interval.ruleId === ruleId &&
        countsTowardLimits(interval, input.now),
    ).length;
  return applying.every(
    (rule) =>
      count(input.applicantBusy, 'applicant', rule.uid) <
        (rule.maximumAppointmentsByUserForApplicants ?? 0) &&
      count(input.recipientBusy, 'recipient', rule.uid) <
        (rule.maximumAppointmentsByUserForRecipients ?? 0),
  );
};

/** What the request's four ordered checks found. */
export interface RequestChecks {
  /** The recipient switched the slot off under its rule. */
  switchedOff: boolean;
  /** An appointment of the recipient already takes the slot. */
  taken: boolean;
  /** The slot's rule, when the module still has it. */
  rule: AppointmentRule | null;
  /** Accepted appointments of the rule: the recipient's as recipient, the applicant's as applicant. */
  recipientAccepted: number;
  applicantAccepted: number;
}

/** The first check that holds decides; the recipient's limit comes before the applicant's. */
export const requestOutcome = (checks: RequestChecks): AppointmentRequestOutcome => {
  if (checks.switchedOff) return 'slot-disabled-by-recipient';
  if (checks.taken) return 'slot-already-taken';
  if (
    !checks.rule ||
    !((checks.rule.maximumAppointmentsByUserForRecipients ?? 0) > checks.recipientAccepted)
  )
    return 'limit-recipient-accepted';
  if (!((checks.rule.maximumAppointmentsByUserForApplicants ?? 0) > checks.applicantAccepted))
    return 'limit-applicant-accepted';
  return 'success';
};

/** An appointment record as the availability keeper reads it. */
export interface AppointmentTimes {
  applicant?: { uid?: string } | null;
  recipient?: { uid?: string } | null;
  startDate?: string;
  startDateTimestamp?: number;
  duration?: number;
  status?: number;
  sourceRuleId?: string;
}

/** The start of an appointment in epoch ms: its timestamp, else its ISO start. */
export const appointmentStart = (appointment: AppointmentTimes): number =>
  typeof appointment.startDateTimestamp === 'number'
    ? appointment.startDateTimestamp
    : millis(appointment.startDate ?? '');

/**
 * The busy intervals of a person from the appointments they take part in: accepted ones, and
 * pending ones until they end (an unanswered request that has passed takes nothing any more).
 */
export const busyIntervalsOf = (
  uid: string,
  appointments: readonly AppointmentTimes[],
  now: number,
): BusyInterval[] =>
  appointments.flatMap((appointment): BusyInterval[] => {
    const start = appointmentStart(appointment);
    const end = start + (appointment.duration ?? 0) * MINUTE;
    const status = appointment.status;
    if (!Number.isFinite(start)) return [];
    if (status !== APPOINTMENT_ACCEPTED && !(status === APPOINTMENT_PENDING && end > now))
      return [];
    const role = appointment.applicant?.uid === uid ? 'applicant' : 'recipient';
    return [{ start, end, status, ruleId: appointment.sourceRuleId ?? '', role }];
  });

/** An empty availability record: nothing busy, nothing switched off. */
export const emptyAvailability = (
  eventId: string,
  moduleId: string,
  uid: string,
): AppointmentAvailability => ({ uid, eventId, moduleId, busy: [], switchedOff: [] });
