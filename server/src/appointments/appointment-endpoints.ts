/**
 * The appointments' back end: "appointments-createAppointment", which checks and stores a request
 * in one step, "appointments-changeStatus", which moves one on for one of its parties, the
 * appointment kind of the push endpoint and "appointments-sendSummaryEmails".
 * The caller names only the appointment, the recipient, the rule and the slot; who asks, the
 * parties' names and addresses, the length, the status and every text come from stored records.
 */
import { DateTime } from 'luxon';
import { z } from 'zod';
import {
  BackendError,
  collectionQuery,
  where,
  type DocumentEngine,
  type Write,
} from '../../../src/shared/engine';
import {
  AppointmentTimeSlotStatus,
  type AppointmentModuleOptions,
  type AppointmentRequestOutcome,
  type AppointmentRule,
  type BusyInterval,
} from '../../../src/shared/appointments/appointment-records';
import {
  busyIntervalsOf,
  conflicts,
  isSwitchedOff,
  requestOutcome,
  ruleAppliesTo,
  ruleDays,
  ruleWindow,
  switchedOffSlotsOf,
  type AppointmentTimes,
} from '../../../src/shared/appointments/time-slots';
import {
  endOf,
  isAcceptablePlace,
  mayChangeStatus,
  startOf,
  type ChangeableAppointment,
} from '../../../src/shared/appointments/status-changes';
import { generateUuid } from '../../../src/shared/uuid';
import { RateLimiter } from '../accounts/rate-limit';
import type { AuthToken } from '../accounts/tokens';
import type { EndpointRegistry } from '../endpoints/registry';
import { isDocumentId } from '../rules/helpers';
import { membershipIn } from '../rules/membership';
import type { AppointmentAnnouncer } from './appointment-announcements';
import { appointmentsOfPerson, savedSwitchesOf } from './availability-keeper';
import { UserType } from '../../../src/shared/codes/user-type';
import { ModuleType } from '../../../src/shared/codes/module-type';

type Data = Record<string, unknown>;

const id = z.string().min(1).max(128).refine(isDocumentId, 'not a document id');
const MINUTE = 60_000;
const {
  APPOINTMENT_ACCEPTED,
  APPOINTMENT_PENDING,
  APPOINTMENT_REJECTED,
  APPOINTMENT_CANCELLED,
  APPOINTMENT_REJECTED_AUTOMATICALLY,
} = AppointmentTimeSlotStatus;

const record = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The appointment a push or mail request names. */
export const appointmentReference = z
  .object({ eventId: id, moduleId: id, appointmentId: id })
  .strict();

const createInput = z
  .object({
    eventId: id,
    moduleId: id,
    recipientId: id,
    ruleId: z.string().max(128),
    /** The slot's start as it was offered (ISO with offset). */
    startDate: z.string().min(10).max(40),
    subject: z.string().max(50),
    informations: z.string().max(5000).default(''),
  })
  .strict();

export interface AppointmentEndpointsOptions {
  /** The zone of an event that names none. */
  defaultTimezone: string;
  /** Requests one caller may make per minute. */
  requestsPerMinute?: number;
}

/** A party of an appointment, copied from the person's event user. */
const partyOf = (eventUser: Data) => ({
  uid: text(eventUser['uid']),
  eventId: text(eventUser['eventId']),
  moduleId: text(eventUser['moduleId']),
  email: text(eventUser['email']),
  identifier: text(eventUser['identifier']),
  name: text(eventUser['name']),
  feedback: { feedback: '', commentary: '', notation: -1, recipientId: '' },
});

export function registerAppointmentEndpoints(
  registry: EndpointRegistry,
  engine: DocumentEngine,
  announcer: AppointmentAnnouncer,
  { defaultTimezone, requestsPerMinute = 30 }: AppointmentEndpointsOptions,
): void {
  const requests = new RateLimiter(requestsPerMinute, 60_000);

  /**
   * Checks and stores a request. Node runs the handler to its end before any other request, and
   * nothing in it waits, so the checks and the write are one step: of two requests for one slot,
   * the second sees the first.
   */
  registry.add({
    name: 'appointments-createAppointment',
    kind: 'callable',
    input: createInput,
    handle: (input, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to ask for an appointment.');
      if (!requests.allow(auth.uid))
        throw new BackendError('resource-exhausted', 'Too many requests; wait a minute.');
      const { eventId, moduleId, recipientId, ruleId } = input;
      const event = engine.getDocument(`events/${eventId}`)?.data;
      const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
      if (!event || module?.['type'] !== ModuleType.APPOINTMENTS)
        throw new BackendError('not-found', 'No such appointments module.');
      if (event['blocked'] === true)
        throw new BackendError('failed-precondition', 'The event is blocked.');
      const applicant = membershipIn(engine, eventId, auth.uid)?.data;
      if (!applicant)
        throw new BackendError(
          'permission-denied',
          'Only the event’s people ask for appointments.',
        );
      const recipient = membershipIn(engine, eventId, recipientId)?.data;
      if (!recipient || recipient['type'] !== UserType.ATTENDEE || recipientId === auth.uid)
        throw new BackendError('failed-precondition', 'This person cannot be asked.');
      // kept as typed: every screen and mail shows it as text
      const subject = input.subject;
      if (!input.subject.trim())
        throw new BackendError('invalid-argument', 'An appointment needs a subject.');
      const start = DateTime.fromISO(input.startDate, { setZone: true });
      if (!start.isValid) throw new BackendError('invalid-argument', 'The start is not a date.');
      const startMs = start.toMillis();

      const options = record(module['options']) as AppointmentModuleOptions;
      const zone = text(event['timezone']) || defaultTimezone;
      const rule: AppointmentRule | null =
        (options.rules ?? []).find((candidate) => candidate.uid === ruleId) ?? null;
      const slot = rule ? offeredSlot(rule, zone, startMs, applicant, recipient) : null;
      const autoHide = options.autoHidePendingAppointmentsAvailability === true;
      const recipientAppointments = appointmentsOfPerson(engine, eventId, moduleId, recipientId);
      const now = Date.now();
      const duration = slot?.duration ?? 0;
      // an appointment of the recipient takes the slot; without the rule, whose length is then
      // unknown, one that starts at the same instant does
      const takesSlot = (interval: BusyInterval) =>
        (interval.status === APPOINTMENT_ACCEPTED ||
          (autoHide && interval.status === APPOINTMENT_PENDING)) &&
        (slot
          ? conflicts(interval.start, interval.end, startMs, startMs + duration * MINUTE)
          : interval.start === startMs);
      const taken =
        (!!rule && (!slot || startMs < now)) ||
        busyIntervalsOf(recipientId, recipientAppointments as AppointmentTimes[], now).some(
          takesSlot,
        );
      const acceptedUnderRule = (side: 'applicant' | 'recipient', uid: string) =>
        engine.count(
          collectionQuery(`events/${eventId}/modules/${moduleId}/appointments`, [
            where('sourceRuleId', '==', ruleId),
            where(`${side}.uid`, '==', uid),
            where('status', '==', APPOINTMENT_ACCEPTED),
          ]),
        );
      const outcome: AppointmentRequestOutcome = requestOutcome({
        switchedOff:
          !!rule &&
          isSwitchedOff(
            switchedOffSlotsOf(savedSwitchesOf(engine, eventId, recipientId)),
            rule.uid,
            startMs,
          ),
        taken,
        rule,
        recipientAccepted: acceptedUnderRule('recipient', recipientId),
        applicantAccepted: acceptedUnderRule('applicant', auth.uid),
      });
      if (outcome !== 'success' || !rule || !slot) return { outcome };

      const autoAccept = options.autoAcceptAppointment === true;
      const uid = generateUuid();
      const path = `events/${eventId}/modules/${moduleId}/appointments/${uid}`;
      engine.commit([
        {
          type: 'set',
          path,
          precondition: { exists: false },
          data: {
            uid,
            eventId,
            moduleId,
            applicant: partyOf(applicant),
            recipient: partyOf(recipient),
            appointmentInformations: { subject, informations: input.informations },
            creationDate: new Date(now).toISOString(),
            oneSignalNotifsLinked: [],
            duration,
            location: autoAccept || !(rule.localisations ?? []).length ? 'none' : '',
            sourceRuleId: rule.uid,
            startDate: start.toISO(),
            startDateTimestamp: startMs,
            status: autoAccept ? APPOINTMENT_ACCEPTED : APPOINTMENT_PENDING,
            updateInformations: {
              madeBy: auth.uid,
              acceptedBy: '',
              cancelledBy: '',
              rejectedBy: '',
            },
            updatedDate: now,
            urlVisio: '',
          },
        },
      ]);
      // stored first; what follows never undoes the request
      announcer.announce(path, auth.uid);
      return { outcome, uid, status: autoAccept ? APPOINTMENT_ACCEPTED : APPOINTMENT_PENDING };
    },
  });

  /**
   * Moves an appointment on as one of its parties: the recipient accepts (with a place the rule
   * offers, under the rule's limit, on a time still free) or refuses a pending request, the
   * applicant withdraws it, either cancels an accepted one that has not ended. The move is
   * checked against the stored state, so a repeated tap is refused and tells nobody twice.
   * Accepting also refuses, automatically, the recipient's other pending requests that overlap
   * it, so a time is never accepted twice. The reads and writes are one transaction; the parties
   * are told once it is stored.
   */
  registry.add({
    name: 'appointments-changeStatus',
    kind: 'callable',
    input: appointmentReference.extend({
      status: z.union([
        z.literal(APPOINTMENT_ACCEPTED),
        z.literal(APPOINTMENT_REJECTED),
        z.literal(APPOINTMENT_CANCELLED),
      ]),
      location: z.string().max(128).default(''),
    }),
    handle: ({ status, location, ...reference }, { auth }) => {
      const path = partyAppointmentPath(engine, auth, reference);
      const uid = auth!.uid;
      const stored = engine.getDocument(path)!;
      const appointment = stored.data;
      const reads = [{ path, updateTime: stored.updateTime }];
      const { eventId, moduleId } = reference;
      const role = {
        isApplicant: record(appointment['applicant'])['uid'] === uid,
        isRecipient: record(appointment['recipient'])['uid'] === uid,
      };
      const now = Date.now();
      if (!mayChangeStatus(appointment as ChangeableAppointment, status, role, now)) {
        // a move the other party could make is not the caller's; any other one is not possible
        // in the stored state (already made, final, ended)
        const eitherParty = { isApplicant: true, isRecipient: true };
        throw mayChangeStatus(appointment as ChangeableAppointment, status, eitherParty, now)
          ? new BackendError('permission-denied', 'This change is not yours to make.')
          : new BackendError('failed-precondition', 'The appointment can no longer change so.');
      }
      const start = startOf(appointment as ChangeableAppointment);
      const end = endOf(appointment as ChangeableAppointment);
      const update: Data = { status, updatedDate: now };
      const automatic: string[] = [];
      if (status === APPOINTMENT_ACCEPTED) {
        const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`);
        if (module) reads.push({ path: module.path, updateTime: module.updateTime });
        const options = record(module?.data['options']) as AppointmentModuleOptions;
        const ruleId = text(appointment['sourceRuleId']);
        const rule = (options.rules ?? []).find((candidate) => candidate.uid === ruleId);
        const place = location || text(appointment['location']);
        if (!isAcceptablePlace(place, rule?.localisations))
          throw new BackendError('invalid-argument', 'Choose one of the rule’s places first.');
        // the recipient's own accepted appointments of the rule, as the request counts them
        const accepted = engine.count(
          collectionQuery(`events/${eventId}/modules/${moduleId}/appointments`, [
            where('sourceRuleId', '==', ruleId),
            where('recipient.uid', '==', uid),
            where('status', '==', APPOINTMENT_ACCEPTED),
          ]),
        );
        if (!rule || accepted >= (rule.maximumAppointmentsByUserForRecipients ?? 0))
          throw new BackendError(
            'resource-exhausted',
            'The accepted appointments limit is reached.',
          );
        const overlaps = (other: Data) =>
          other['uid'] !== appointment['uid'] &&
          conflicts(
            startOf(other as ChangeableAppointment),
            endOf(other as ChangeableAppointment),
            start,
            end,
          );
        const applicantUid = text(record(appointment['applicant'])['uid']);
        const busy = [uid, applicantUid].some((person) =>
          appointmentsOfPerson(engine, eventId, moduleId, person).some(
            (other) => other['status'] === APPOINTMENT_ACCEPTED && overlaps(other),
          ),
        );
        if (busy) throw new BackendError('already-exists', 'Another appointment takes this time.');
        for (const other of appointmentsOfPerson(engine, eventId, moduleId, uid))
          if (
            other['status'] === APPOINTMENT_PENDING &&
            record(other['recipient'])['uid'] === uid &&
            endOf(other as ChangeableAppointment) > now &&
            overlaps(other)
          )
            automatic.push(
              `events/${eventId}/modules/${moduleId}/appointments/${text(other['uid'])}`,
            );
        update['location'] = place;
        update['updateInformations.acceptedBy'] = uid;
      } else if (status === APPOINTMENT_REJECTED) update['updateInformations.rejectedBy'] = uid;
      else update['updateInformations.cancelledBy'] = uid;
      for (const other of automatic) {
        const document = engine.getDocument(other);
        if (document) reads.push({ path: other, updateTime: document.updateTime });
      }
      engine.commit(
        [
          { type: 'update', path, data: update },
          ...automatic.map((other): Write => ({
            type: 'update',
            path: other,
            data: { status: APPOINTMENT_REJECTED_AUTOMATICALLY, updatedDate: now },
          })),
        ],
        { reads },
      );
      // stored first: the notices, pushes and mails never undo the change
      announcer.announce(path, uid);
      for (const other of automatic) announcer.announce(other, uid);
      return { status, rejectedAutomatically: automatic.length };
    },
  });

  registry.add({
    name: 'appointments-sendSummaryEmails',
    input: appointmentReference,
    handle: (input, { auth }) => {
      const path = partyAppointmentPath(engine, auth, input);
      const { mails } = announcer.announce(path, auth!.uid, ['mails']);
      return { code: 200, result: { sent: mails } };
    },
  });
}

/**
 * The path of the appointment, after checking that the caller is one of its parties; "not-found"
 * for everyone else, so that the request tells nothing of other people's appointments.
 */
export const partyAppointmentPath = (
  engine: DocumentEngine,
  auth: AuthToken | null,
  { eventId, moduleId, appointmentId }: z.infer<typeof appointmentReference>,
): string => {
  if (!auth) throw new BackendError('unauthenticated', 'Sign in first.');
  const path = `events/${eventId}/modules/${moduleId}/appointments/${appointmentId}`;
  const appointment = engine.getDocument(path)?.data;
  const parties = [appointment?.['applicant'], appointment?.['recipient']].map(
    (party) => record(party)['uid'],
  );
  if (!appointment || !parties.includes(auth.uid))
    throw new BackendError('not-found', 'No such appointment of yours.');
  return path;
};

/** The slot of the rule starting at `startMs` that the rule offers this pair, or none. */
const offeredSlot = (
  rule: AppointmentRule,
  zone: string,
  startMs: number,
  applicant: Data,
  recipient: Data,
): { duration: number } | null => {
  const person = (eventUser: Data) => ({
    uid: text(eventUser['uid']),
    groups: Array.isArray(eventUser['groups']) ? (eventUser['groups'] as string[]) : [],
  });
  const window = ruleWindow(rule, zone);
  if (!window || !ruleAppliesTo(rule, person(applicant), person(recipient))) return null;
  for (const { slots } of ruleDays(rule, zone)) {
    const slot = slots.find(
      (candidate) =>
        Math.floor(candidate.start.toMillis() / MINUTE) === Math.floor(startMs / MINUTE),
    );
    if (
      slot &&
      !slot.schedule.disabled &&
      slot.start >= window.open &&
      window.close.toMillis() >= slot.end.toMillis() - 1000
    )
      return { duration: slot.schedule.duration };
  }
  return null;
};
