/**
 * Demo appointments in the open event (whose zone, Europe/Paris, is not the machine's): a module
 * with a rule for everyone that offers places, one under which only the partners group is asked
 * (no places), and an evening rule that closes earlier in the day than it opens; Alice and Bruno
 * with a pending, two accepted (one coming, one ended) and a cancelled appointment, and Bruno
 * with two slots switched off. E-mails are on, so status changes land in the outbox.
 */
import { DateTime } from 'luxon';
import type { Write } from '../../../src/shared/engine';
import { text } from './demo-texts';

const ZONE = 'Europe/Paris';

export interface DemoAppointmentsInput {
  eventId: string;
  attendeesModuleId: string;
  partnersGroup: string;
  /** The menu position (appointments take 40 to 44). */
  order: number;
  now: number;
}

export const demoAppointmentsModuleId = (eventId: string) => `${eventId}-appointments`;

const ALICE = { uid: 'demo-attendee-1', name: 'Alice', email: 'alice@demo.local' };
const BRUNO = { uid: 'demo-attendee-2', name: 'Bruno', email: 'bruno@demo.local' };

export function demoAppointmentsData({
  eventId,
  attendeesModuleId,
  partnersGroup,
  order,
  now,
}: DemoAppointmentsInput): Write[] {
  const writes: Write[] = [];
  const moduleId = demoAppointmentsModuleId(eventId);
  const today = DateTime.fromMillis(now, { zone: ZONE }).startOf('day');
  const at = (days: number, hour: number, minute = 0) => today.plus({ days }).set({ hour, minute });
  const iso = (dateTime: DateTime) => dateTime.toISO() ?? '';
  const template = (hour: number, minute: number, duration: number, disabled = false) => ({
    startSchedule: iso(at(0, hour, minute)),
    duration,
    disabled,
  });

  const meetings = {
    uid: `${moduleId}-rule-meetings`,
    ruleName: 'Business meetings',
    startDate: iso(at(0, 0)),
    endDate: iso(at(2, 0)),
    startTime: '09:00',
    endTime: '18:00',
    // every half hour from 09:00; the lunch slot is never offered
    schedules: [9, 9.5, 10, 10.5, 11, 11.5, 12, 14, 14.5, 15, 15.5, 16, 16.5, 17, 17.5].map(
      (hour) => template(Math.floor(hour), (hour % 1) * 60, 30, hour === 12),
    ),
    groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId: 'allUsers' },
    // room for the demo's own appointments and a few more of the same two people
    maximumAppointmentsByUserForApplicants: 5,
    maximumAppointmentsByUserForRecipients: 5,
    localisations: [`${eventId}-place-lab`, `${eventId}-place-studio`],
    authorizeVisio: true,
  };
  const partners = {
    uid: `${moduleId}-rule-partners`,
    ruleName: "Partners' corner",
    startDate: iso(at(-1, 0)),
    endDate: iso(at(1, 0)),
    startTime: '12:00',
    endTime: '14:00',
    schedules: [template(12, 0, 20), template(12, 20, 20), template(12, 40, 20)],
    groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId: partnersGroup },
    maximumAppointmentsByUserForApplicants: 2,
    maximumAppointmentsByUserForRecipients: 3,
    localisations: [],
    authorizeVisio: false,
  };
  // opens at 19:00 and closes at 08:00: its last day offers only the morning slot
  const evening = {
    uid: `${moduleId}-rule-evening`,
    ruleName: 'Evening and breakfast',
    startDate: iso(at(0, 0)),
    endDate: iso(at(2, 0)),
    startTime: '19:00',
    endTime: '08:00',
    schedules: [template(19, 0, 30), template(19, 30, 30), template(7, 30, 30)],
    groupsRules: { applicantsGroupId: 'allUsers', recipientsGroupId: 'allUsers' },
    maximumAppointmentsByUserForApplicants: 2,
    maximumAppointmentsByUserForRecipients: 3,
    localisations: [],
    authorizeVisio: false,
  };
  // the profiles offer the appointment button
  writes.push({
    type: 'update',
    path: `events/${eventId}`,
    // and the appointments of rules that allow it meet in a video room
    data: {
      'availableModules.appointments': true,
      'settings.allowAppointments': true,
      'extraFeatures.visio': true,
      'extraFeatures.visioForTwo': true,
    },
  });
  writes.push({
    type: 'set',
    path: `events/${eventId}/modules/${moduleId}`,
    data: {
      uid: moduleId,
      eventId,
      type: 29,
      name: text('Appointments', 'Rendez-vous'),
      icon: 'event_note',
      iconFamily: 'material-icons',
      moduleOrder: order,
      visionType: 0,
      groupsAccess: [],
      habilitedApp: true,
      habilitedBackOffice: true,
      urlApp: `/event/${eventId}/appointments/${moduleId}`,
      // only participants ask for appointments
      publicNotConnectedVisibility: false,
      options: {
        rules: [meetings, partners, evening],
        autoAcceptAppointment: false,
        autoHidePendingAppointmentsAvailability: true,
        allowEmailNotif: true,
        allowIcsDownload: true,
      },
      creationDate: new Date(now).toISOString(),
      updatedDate: now,
    },
  });

  const party = (person: typeof ALICE) => ({
    uid: person.uid,
    eventId,
    moduleId: attendeesModuleId,
    email: person.email,
    identifier: `opendays-${person.uid}`,
    name: person.name,
    feedback: { feedback: '', commentary: '', notation: -1, recipientId: '' },
  });
  const appointment = (
    key: string,
    applicant: typeof ALICE,
    recipient: typeof ALICE,
    start: DateTime,
    rule: { uid: string },
    status: number,
    subject: string,
    extra: Record<string, unknown> = {},
  ) => {
    const uid = `${moduleId}-${key}`;
    writes.push({
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}/appointments/${uid}`,
      data: {
        uid,
        eventId,
        moduleId,
        applicant: party(applicant),
        recipient: party(recipient),
        appointmentInformations: { subject, informations: '' },
        creationDate: new Date(now - 86_400_000).toISOString(),
        oneSignalNotifsLinked: [],
        duration: 30,
        location: '',
        sourceRuleId: rule.uid,
        startDate: iso(start),
        startDateTimestamp: start.toMillis(),
        status,
        updateInformations: {
          madeBy: applicant.uid,
          acceptedBy: '',
          cancelledBy: '',
          rejectedBy: '',
        },
        updatedDate: now,
        urlVisio: '',
        ...extra,
      },
    });
  };
  appointment('pending', ALICE, BRUNO, at(1, 10), meetings, 4, 'Product demo');
  appointment('coming', BRUNO, ALICE, at(1, 14), meetings, 1, 'Partnership follow-up', {
    location: `${eventId}-place-lab`,
    updateInformations: {
      madeBy: BRUNO.uid,
      acceptedBy: ALICE.uid,
      cancelledBy: '',
      rejectedBy: '',
    },
  });
  appointment('ended', BRUNO, ALICE, at(-1, 12, 20), partners, 1, 'Coffee chat', {
    duration: 20,
    location: 'none',
    updateInformations: {
      madeBy: BRUNO.uid,
      acceptedBy: ALICE.uid,
      cancelledBy: '',
      rejectedBy: '',
    },
  });
  appointment('cancelled', BRUNO, ALICE, at(1, 15), meetings, 3, 'Roadmap review', {
    updateInformations: {
      madeBy: BRUNO.uid,
      acceptedBy: '',
      cancelledBy: BRUNO.uid,
      rejectedBy: '',
    },
  });

  // Bruno is not available tomorrow at 16:00 and 16:30
  const switchedOff = new Set([at(1, 16).toMillis(), at(1, 16, 30).toMillis()]);
  const savedDays = [0, 1, 2].map((days) => ({
    day: iso(at(days, 9)),
    ruleLinked: meetings,
    schedules: meetings.schedules
      .filter((schedule) => !schedule.disabled)
      .map((schedule) => {
        const template = DateTime.fromISO(schedule.startSchedule, { zone: ZONE });
        const start = at(days, template.hour, template.minute);
        return {
          available: true,
          startSchedule: iso(start),
          disabled: false,
          disabledEventUser: switchedOff.has(start.toMillis()),
          duration: schedule.duration,
        };
      }),
  }));
  writes.push({
    type: 'set',
    path: `events/${eventId}/modules/${attendeesModuleId}/event-users-updated-settings/${BRUNO.uid}`,
    merge: true,
    data: {
      userId: BRUNO.uid,
      eventId,
      moduleId: attendeesModuleId,
      appointmentsSchedules: savedDays,
      updatedDate: now,
    },
  });
  return writes;
}
