/**
 * What an appointment's new state tells its parties, decided here from the stored appointment,
 * never from a caller: the in-app notice and the push to the party other than the one who acted,
 * and, when the module asks for e-mails, the summary mail to each party at the addresses the
 * appointment stores. Each of the three goes out once per appointment and state, so a repeated
 * request sends nothing twice. Both the request callable and the status changes use it.
 */
import { DateTime } from 'luxon';
import { calendarFile, calendarUid, plusMinutes } from '../../../src/shared/calendar/calendar';
import {
  collectionGroupQuery,
  collectionQuery,
  where,
  type DocumentEngine,
  type Write,
} from '../../../src/shared/engine';
import { AppointmentTimeSlotStatus } from '../../../src/shared/appointments/appointment-records';
import { announcementOf } from '../../../src/shared/appointments/status-changes';
import {
  appointmentNoticeTexts,
  appointmentReminderTexts,
  textAt,
  type TranslationTables,
} from '../../../src/shared/appointments/notices';
import {
  appointmentMailDates,
  buildAppointmentSummaryEmail,
} from '../../../src/shared/appointments/summary-email';
import { generateUuid } from '../../../src/shared/uuid';
import type { Outbox } from '../outbox/outbox';
import { pushIdOf } from '../messaging/push-recipients';
import { membershipIn } from '../rules/membership';
import { ModuleType } from '../../../src/shared/codes/module-type';

type Data = Record<string, unknown>;

const record = (value: unknown): Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {};
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const { APPOINTMENT_ACCEPTED, APPOINTMENT_REJECTED, APPOINTMENT_CANCELLED } =
  AppointmentTimeSlotStatus;
const MAIL_TITLES: Record<number, string> = {
  [APPOINTMENT_ACCEPTED]: 'appointments.appointment_accepted',
  [APPOINTMENT_CANCELLED]: 'appointments.appointment_cancelled',
  [APPOINTMENT_REJECTED]: 'appointments.appointment_rejected',
};

export interface AppointmentMessagingSettings {
  /** The product named in the mails' footer. */
  productName: string;
  /** The zone of an event that names none. */
  defaultTimezone: string;
  /** The state icons of the mails (https only; others are left out). */
  confirmedIconUrl: string;
  cancelledIconUrl: string;
  /** The app's host, which makes the uids of the calendar files the mails carry unique. */
  calendarDomain: () => string;
}

export type AnnouncedPart = 'notice' | 'push' | 'mails';

/** "ArAR" gives "ar-AR". */
const localeOf = (code: string): string => `${code.slice(0, 2).toLowerCase()}-${code.slice(2, 4)}`;

export class AppointmentAnnouncer {
  private readonly announced = new Set<string>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly outbox: Outbox,
    private readonly tables: TranslationTables,
    private readonly settings: AppointmentMessagingSettings,
  ) {}

  /**
   * Announces the appointment's current state as changed by `actorUid`. A part already sent for
   * this state is skipped; a part that fails is logged and does not stop the others.
   */
  announce(
    path: string,
    actorUid: string,
    parts: readonly AnnouncedPart[] = ['notice', 'push', 'mails'],
  ): Record<AnnouncedPart, boolean> {
    const sent: Record<AnnouncedPart, boolean> = { notice: false, push: false, mails: false };
    const appointment = this.engine.getDocument(path)?.data;
    if (!appointment) return sent;
    const status = Number(appointment['status']);
    for (const part of parts) {
      const key = `${path}#${status}#${part}`;
      if (this.announced.has(key)) continue;
      try {
        sent[part] =
          part === 'notice'
            ? this.writeNotice(appointment, actorUid)
            : part === 'push'
              ? this.push(appointment, actorUid)
              : this.mail(appointment, actorUid);
        this.announced.add(key);
      } catch (error) {
        console.error(`Appointment ${part} of ${path} failed:`, error);
      }
    }
    return sent;
  }

  private eventOf(appointment: Data): Data {
    return this.engine.getDocument(`events/${text(appointment['eventId'])}`)?.data ?? {};
  }

  private zoneOf(event: Data): string {
    return text(event['timezone']) || this.settings.defaultTimezone;
  }

  /** Whom the appointment's state, reached by `actorUid`, tells (see `announcementOf`). */
  private announcementFor(appointment: Data, actorUid: string) {
    const actor =
      text(record(appointment['applicant'])['uid']) === actorUid ? 'applicant' : 'recipient';
    return announcementOf(Number(appointment['status']), actor);
  }

  private partyOf(appointment: Data, side: 'applicant' | 'recipient' | null): Data {
    return side ? record(appointment[side]) : {};
  }

  private texts(appointment: Data) {
    const event = this.eventOf(appointment);
    const zone = this.zoneOf(event);
    const start = text(appointment['startDate']);
    return appointmentNoticeTexts(this.tables, Number(appointment['status']), {
      applicantName: text(record(appointment['applicant'])['name']),
      subject: text(record(appointment['appointmentInformations'])['subject']),
      dateIn: (code) =>
        DateTime.fromISO(start, { zone }).setLocale(localeOf(code)).toFormat('EEEE, d MMMM y'),
    });
  }

  private route(appointment: Data): string {
    return `event/${text(appointment['eventId'])}/appointments/${text(appointment['moduleId'])}/details/${text(appointment['uid'])}`;
  }

  /** The notice in the event's first notification module; none without one. */
  private writeNotice(appointment: Data, actorUid: string): boolean {
    const eventId = text(appointment['eventId']);
    const event = this.eventOf(appointment);
    const [notifications] = this.engine
      .runQuery(
        collectionQuery(`events/${eventId}/modules`, [
          where('type', '==', ModuleType.NOTIFICATION),
        ]),
      )
      .sort((a, b) => Number(a.data['moduleOrder'] ?? 0) - Number(b.data['moduleOrder'] ?? 0));
    const target = text(
      this.partyOf(appointment, this.announcementFor(appointment, actorUid).notice)['uid'],
    );
    if (!notifications || !target) return false;
    const moduleId = notifications.path.split('/')[3];
    const uid = generateUuid();
    const { titles, contents } = this.texts(appointment);
    const now = Date.now();
    const notice: Write = {
      type: 'set',
      path: `events/${eventId}/modules/${moduleId}/notifications/${uid}`,
      data: {
        uid,
        eventId,
        moduleId,
        titles,
        contents,
        creationDate: new Date(now).toISOString(),
        deliveryDate: 0,
        datas: {},
        destinationPlatform: {
          inApp: true,
          mobilePush: false,
          email: false,
          inAppSpecificUsers: false,
        },
        functionalityType: 29,
        functionalityDatas: {
          eventId,
          moduleId: text(appointment['moduleId']),
          uid: text(appointment['uid']),
          duration: appointment['duration'] ?? 0,
          location: text(appointment['location']),
          startSchedule: text(appointment['startDate']),
        },
        groupsIds: [],
        icon: '',
        language: text(event['language']),
        minutesReminder: 0,
        notificationId: '',
        params: null,
        redirectTarget: this.route(appointment),
        scheduled: false,
        scheduledDate: '',
        sendTo: 'specific',
        specificUsers: [target],
        subscriptionSettings: { setSubscription: false, moduleSubscriptionId: '', sessionId: '' },
        timezone: this.zoneOf(event),
        usersEmails: [],
        usersIds: [],
        updatedDate: now,
      },
    };
    this.engine.commit([notice]);
    return true;
  }

  /** The push to the other party, when their device registered for pushes. */
  private push(appointment: Data, actorUid: string): boolean {
    const { push } = this.announcementFor(appointment, actorUid);
    if (!push) return false;
    const eventId = text(appointment['eventId']);
    const targetUid = text(this.partyOf(appointment, push)['uid']);
    const target = membershipIn(this.engine, eventId, targetUid);
    const pushId = target ? pushIdOf(target.data) : null;
    if (!pushId) return false;
    const { contents, pushTitles } = this.texts(appointment);
    this.outbox.add('push', {
      source: 'notifications-sendPushNotification',
      kind: 'appointment',
      eventId,
      recipients: [{ uid: targetUid, pushId }],
      titles: pushTitles,
      contents,
      datas: { redirectUrl: this.route(appointment), eventId },
    });
    return true;
  }

  /**
   * The reminder of an accepted appointment: a push to each party whose device registered for
   * pushes, naming the other party. Sent once per appointment and start, so a party cannot
   * flood the other; gives the number of pushes.
   */
  remind(path: string): number {
    const appointment = this.engine.getDocument(path)?.data;
    if (!appointment || Number(appointment['status']) !== APPOINTMENT_ACCEPTED) return 0;
    const key = `${path}#${text(appointment['startDate'])}#reminder`;
    if (this.announced.has(key)) return 0;
    this.announced.add(key);
    const eventId = text(appointment['eventId']);
    const applicant = record(appointment['applicant']);
    const recipient = record(appointment['recipient']);
    let pushes = 0;
    for (const [party, other] of [
      [applicant, recipient],
      [recipient, applicant],
    ]) {
      const uid = text(party['uid']);
      const member = membershipIn(this.engine, eventId, uid);
      const pushId = member ? pushIdOf(member.data) : null;
      if (!pushId) continue;
      const { titles, contents } = appointmentReminderTexts(this.tables, text(other['name']));
      this.outbox.add('push', {
        source: 'notifications-sendPushNotification',
        kind: 'appointment-reminder',
        eventId,
        recipients: [{ uid, pushId }],
        titles,
        contents,
        datas: { redirectUrl: this.route(appointment), eventId },
      });
      pushes += 1;
    }
    return pushes;
  }

  /** The two summary mails, in the event's language, when the module asks for e-mails. */
  private mail(appointment: Data, actorUid: string): boolean {
    const status = Number(appointment['status']);
    const eventId = text(appointment['eventId']);
    const module = this.engine.getDocument(
      `events/${eventId}/modules/${text(appointment['moduleId'])}`,
    )?.data;
    if (
      !this.announcementFor(appointment, actorUid).mails ||
      record(module?.['options'])['allowEmailNotif'] !== true
    )
      return false;
    const event = this.eventOf(appointment);
    const language = text(event['language']);
    const { dateText, timeRange } = appointmentMailDates(
      text(appointment['startDate']),
      Number(appointment['duration'] ?? 0),
      this.zoneOf(event),
      language,
    );
    const styling = record(event['styling']);
    const applicant = record(appointment['applicant']);
    const recipient = record(appointment['recipient']);
    const subject = text(record(appointment['appointmentInformations'])['subject']);
    const calendar =
      status === APPOINTMENT_ACCEPTED ? this.calendarAttachment(appointment, subject) : null;
    const mailTo = (party: Data, otherParty: Data) => {
      const address = text(party['email']);
      if (!address) return;
      const mail = buildAppointmentSummaryEmail(
        textAt(
          (Object.hasOwn(this.tables, language) ? this.tables[language] : undefined) ??
            this.tables['EnUS'],
          MAIL_TITLES[status],
        ),
        language,
        text(otherParty['name']),
        dateText,
        timeRange,
        subject,
        text(record(event['identity'])['logo']),
        text(styling['menuColor']),
        text(styling['titleColor']),
        text(styling['contentTextColor']),
        status === APPOINTMENT_ACCEPTED
          ? this.settings.confirmedIconUrl
          : this.settings.cancelledIconUrl,
        { footerText: this.settings.productName },
      );
      this.outbox.addEmail({
        to: [address],
        subject: mail.subject,
        html: mail.html,
        ...(calendar ? { attachments: [calendar] } : {}),
        source: 'appointments',
        eventId,
        appointmentId: text(appointment['uid']),
      });
    };
    // an accepted appointment is one to put in a calendar: its mails carry the file
    // the recipient's mail first, naming the applicant
    mailTo(recipient, applicant);
    mailTo(applicant, recipient);
    return true;
  }

  /** The appointment's calendar file, as the app saves it, for the mails' attachment. */
  private calendarAttachment(appointment: Data, subject: string) {
    const start = text(appointment['startDate']);
    if (!DateTime.fromISO(start).isValid) return null;
    const applicant = record(appointment['applicant']);
    const recipient = record(appointment['recipient']);
    const ics = calendarFile(this.settings.productName, [
      {
        uid: calendarUid(text(appointment['uid']), this.settings.calendarDomain()),
        summary: subject,
        location: this.placeOf(text(appointment['eventId']), text(appointment['location'])),
        start,
        end: plusMinutes(start, Number(appointment['duration'] ?? 0)),
        organizer: { name: text(applicant['name']), email: text(applicant['email']) },
        attendee: { name: text(recipient['name']), email: text(recipient['email']) },
      },
    ]);
    return {
      filename: 'Appointment.ics',
      content: Buffer.from(ics).toString('base64'),
      contentType: 'text/calendar; charset=utf-8',
    };
  }

  /** The chosen location's name and address, from the event's locations; empty for none. */
  private placeOf(eventId: string, locationId: string): string {
    if (!locationId || locationId === 'none') return '';
    for (const chunk of this.engine.runQuery(
      collectionGroupQuery('locations', [where('eventId', '==', eventId)]),
    )) {
      const datas = Array.isArray(chunk.data['datas']) ? (chunk.data['datas'] as Data[]) : [];
      const location = datas.find((item) => item['uid'] === locationId);
      if (location)
        return [text(location['name']), text(location['address'])].filter(Boolean).join(', ');
    }
    return '';
  }
}
