import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  type Observable,
  combineLatest,
  debounceTime,
  defer,
  filter,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { ModuleType, type Event, type EventUser, type Module } from '@app/core/models';
import { SFirestore } from '@app/core/data/firestore.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SVisios } from '@app/messaging/services/visios.service';
import type { Visio } from '@app/core/models';
import { documentPath } from '@app/core/data/paths';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById, selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { DateTime } from 'luxon';
import { DEVICE_ZONE, getLocale, patternOfKind } from '@app/core/utils/date-rules';
import { BACKEND, where } from '@app/platform/backend';
import type { PushNotificationRequest } from '@app/messaging/services/notifications.service';
import {
  canRequestUnderRules,
  fileByViewerDay,
  freeSlotDays,
  switchDaysOfRule,
  switchedOffSlotsOf,
  type SlotZones,
} from '@shared/appointments/time-slots';
import { Environment } from '@app/core/config';
import {
  AVAILABILITY_COLLECTION,
  AppointmentTimeSlotStatus,
  type Appointment,
  type AppointmentAvailability,
  type AppointmentModuleOptions,
  type AppointmentRequestOutcome,
  type AppointmentRule,
  type AppointmentTimeSlot,
  type AppointmentTimeSlotDay,
} from '../models/appointment';
import type { ShownAppointment } from './appointment-view';
import { log } from '@shared/log';

/** What a request names; the back end takes everything else from stored records. */
export interface AppointmentRequest {
  eventId: string;
  moduleId: string;
  recipientId: string;
  ruleId: string;
  /** The slot's start as it was offered. */
  startDate: string;
  subject: string;
  informations: string;
}

export interface AppointmentRequestAnswer {
  outcome: AppointmentRequestOutcome;
  uid?: string;
  status?: AppointmentTimeSlotStatus;
}

/** Statuses whose change is mailed to both parties when the module asks for e-mails. */
const MAILED_STATUSES: ReadonlySet<number> = new Set([
  AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED,
  AppointmentTimeSlotStatus.APPOINTMENT_REJECTED,
  AppointmentTimeSlotStatus.APPOINTMENT_CANCELLED,
]);

/** How long the free slots wait after the last change of their sources before they recompute. */
export const FREE_SLOTS_DEBOUNCE_MS = 100;

const rulesOf = (module: Module | null | undefined): AppointmentRule[] =>
  ((module?.options ?? {}) as AppointmentModuleOptions).rules ?? [];

/** Every word's first letter in upper case, the rest in lower case. */
const capitalised = (text: string): string =>
  text.replace(
    /\p{L}+/gu,
    (word) => word.charAt(0).toLocaleUpperCase() + word.slice(1).toLocaleLowerCase(),
  );

/** The appointments of the event and their place in the participants' calendars. */
@Injectable({ providedIn: 'root' })
export class SAppointments {
  private readonly translate = inject(TranslateService);
  private readonly firestore = inject(SFirestore);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly store = inject(Store);
  private readonly backend = inject(BACKEND);
  private readonly visios = inject(SVisios);

  // Lookups

  /** One appointment, live; `null` while it does not exist or the caller may not read it. */
  getAppointment(
    eventId: string,
    moduleId: string,
    appointmentId: string,
  ): Observable<Appointment | null> {
    return this.firestore
      .valueChangesDocument<Appointment>(
        documentPath('events', eventId, 'modules', moduleId, 'appointments', appointmentId),
      )
      .pipe(map((appointment) => appointment ?? null));
  }

  /**
   * The appointments with their parties' current records joined (null for a party without one):
   * one read per distinct person, all at once.
   */
  async withParties(
    eventId: string,
    appointments: readonly Appointment[],
  ): Promise<ShownAppointment[]> {
    const uids = [
      ...new Set(
        appointments.flatMap((appointment) =>
          [appointment.recipient?.uid, appointment.applicant?.uid].filter(
            (uid): uid is string => !!uid,
          ),
        ),
      ),
    ];
    const people = new Map(
      await Promise.all(
        uids.map(
          async (uid) =>
            [
              uid,
              await this.eventUsers.getSpecificEventUser(eventId, uid).catch(() => null),
            ] as const,
        ),
      ),
    );
    return appointments.map((appointment) => ({
      ...appointment,
      applicantDatas: people.get(appointment.applicant?.uid ?? '') ?? null,
      recipientDatas: people.get(appointment.recipient?.uid ?? '') ?? null,
    }));
  }

  /**
   * The module's appointments in which the person is either party, live; an appointment in
   * which they are both is listed once. Two queries, one per side, so that each proves to the
   * back end's rules that it reads only the person's own appointments.
   */
  getAppointmentsOfEventUser(
    eventId: string,
    moduleId: string,
    uid: string,
  ): Observable<Appointment[]> {
    const path = documentPath('events', eventId, 'modules', moduleId) + '/appointments';
    const side = (field: string) =>
      this.firestore.valueChangesDocuments<Appointment>(path, [where(field, '==', uid)]);
    return combineLatest([side('applicant.uid'), side('recipient.uid')]).pipe(
      map(([asApplicant, asRecipient]) => {
        const seen = new Set<string>();
        return [...asApplicant, ...asRecipient].filter(
          (appointment) => !seen.has(appointment.uid) && !!seen.add(appointment.uid),
        );
      }),
    );
  }

  /** One read of the person's appointments as applicant with a status among `statuses`. */
  async getAppointmentsOfEventUserByTypes(
    eventId: string,
    moduleId: string,
    uid: string,
    statuses: readonly number[],
  ): Promise<Appointment[]> {
    const path = documentPath('events', eventId, 'modules', moduleId) + '/appointments';
    const snapshot = await this.firestore.getDocuments<Appointment>(path, [
      where('applicant.uid', '==', uid),
      where('status', 'in', [...statuses]),
    ]);
    return snapshot.docs.map((document) => document.data());
  }

  getAppointmentsOfEventUserByType(
    eventId: string,
    moduleId: string,
    uid: string,
    status: number,
  ): Promise<Appointment[]> {
    return this.getAppointmentsOfEventUserByTypes(eventId, moduleId, uid, [status]);
  }

  /** The slot of the day whose start is exactly this text, or none. */
  getScheduleOfAvailableTimeSlots(
    timeSlotDay: AppointmentTimeSlotDay,
    startSchedule: string,
  ): AppointmentTimeSlot | undefined {
    return timeSlotDay.schedules.find((slot) => slot.startSchedule === startSchedule);
  }

  /** A person's availability record of the module, live; a missing one is nothing busy. */
  getAvailability(
    eventId: string,
    moduleId: string,
    uid: string,
  ): Observable<AppointmentAvailability> {
    return this.firestore
      .valueChangesDocument<AppointmentAvailability>(
        documentPath('events', eventId, 'modules', moduleId, AVAILABILITY_COLLECTION, uid),
      )
      .pipe(map((record) => record ?? { uid, eventId, moduleId, busy: [], switchedOff: [] }));
  }

  // Free slots

  /**
   * The zones of the slots for a viewer: the rules' in the event's zone (the configured default
   * when it names none); the days in the event's zone unless the viewer chose the device's.
   */
  slotZones(event: Event, viewer: EventUser | null | undefined): SlotZones {
    const eventZone = event.timezone || Environment.platform.defaultTimezone;
    const choice = viewer?.updatedSettings?.timezoneType;
    return { eventZone, viewerZone: !choice || choice === 'event' ? eventZone : DEVICE_ZONE };
  }

  /**
   * The recipient's free slots for the applicant, day by day in the applicant's zone mode: from
   * the event and the module (each taken once) and both people's availability records (live),
   * recomputed 100 ms after the last change of any of them. Each slot keeps its rule.
   */
  getAvailableTimeSlotsForEventUser(
    moduleId: string,
    applicant: EventUser,
    recipient: EventUser,
    _limit?: number,
  ): Observable<AppointmentTimeSlotDay[]> {
    return combineLatest([
      this.store.select(selectCurrentEvent).pipe(
        filter((event) => !!event),
        take(1),
      ),
      this.store.select(selectModuleById(moduleId)).pipe(take(1)),
      this.getAvailability(applicant.eventId, moduleId, applicant.uid),
      this.getAvailability(recipient.eventId, moduleId, recipient.uid),
    ]).pipe(
      debounceTime(FREE_SLOTS_DEBOUNCE_MS),
      map(([event, module, mine, theirs]) => {
        const rules = rulesOf(module);
        if (!event || rules.length === 0) return [];
        return freeSlotDays({
          rules,
          applicant,
          recipient,
          applicantBusy: mine.busy,
          recipientBusy: theirs.busy,
          switchedOff: theirs.switchedOff,
          autoHidePending: !!(module?.options as AppointmentModuleOptions | undefined)
            ?.autoHidePendingAppointmentsAvailability,
          now: Date.now(),
          zones: this.slotZones(event, applicant),
        });
      }),
    );
  }

  /**
   * A date of the slot lists as the viewer sees it: in the zone mode that built the days (see
   * `slotZones`), the interface language's locale and the kind's pattern ("full", "time");
   * empty for no date. A full date has every word capitalised.
   */
  slotDateText(
    event: Event,
    viewer: EventUser | null | undefined,
    iso: string | null | undefined,
    kind: 'full' | 'time',
  ): string {
    if (!iso) return '';
    const language = this.translate.getCurrentLang() || event.language || 'EnUS';
    const text = DateTime.fromISO(iso, { zone: this.slotZones(event, viewer).viewerZone })
      .setLocale(getLocale(language))
      .toFormat(patternOfKind(kind, language));
    return kind === 'full' ? capitalised(text) : text;
  }

  /**
   * A date or time of an appointment as the lists and details write it: as `slotDateText`, with
   * every word capitalised (an English time reads "10:00 Am").
   */
  appointmentDateText(
    event: Event,
    viewer: EventUser | null | undefined,
    iso: string | null | undefined,
    kind: 'full' | 'time',
  ): string {
    return capitalised(this.slotDateText(event, viewer, iso, kind));
  }

  /** Files the days' slots under the viewer's calendar days (in place; see `fileByViewerDay`). */
  buildAvailableTimeSlotsBasedOnTimezone(
    event: Event,
    eventUser: EventUser | null | undefined,
    days: AppointmentTimeSlotDay[],
  ): AppointmentTimeSlotDay[] {
    return fileByViewerDay(days, this.slotZones(event, eventUser));
  }

  /** The person's own days of a rule with their saved switches, for the switch screen. */
  getDaysOfRule(
    event: Event,
    eventUser: EventUser,
    rule: AppointmentRule,
  ): AppointmentTimeSlotDay[] {
    return switchDaysOfRule(
      rule,
      switchedOffSlotsOf(eventUser.updatedSettings?.appointmentsSchedules),
      this.slotZones(event, eventUser),
    );
  }

  /**
   * Saves the person's switches, the whole list, in their settings record, which is created when
   * they have none yet (their other settings stay).
   */
  saveAppointmentsSchedules(
    eventUser: Pick<EventUser, 'uid' | 'eventId' | 'moduleId'>,
    days: readonly AppointmentTimeSlotDay[],
  ): Promise<void> {
    return this.eventUserWrites.mergeEventUserUpdatedSettings(eventUser, {
      appointmentsSchedules: days,
    });
  }

  /**
   * Whether the applicant may ask the recipient: the event's first appointments module has a
   * rule for the pair, and under every such rule both are below its maxima (accepted and
   * pending appointments, pending ones only until they end). One value.
   */
  canRequestAppointment(applicant: EventUser, recipient: EventUser): Observable<boolean> {
    return this.store.select(selectModulesByType(ModuleType.APPOINTMENTS)).pipe(
      take(1),
      switchMap(([module]) => {
        const rules = rulesOf(module);
        if (!module || rules.length === 0) return of(false);
        return combineLatest([
          this.getAvailability(applicant.eventId, module.uid, applicant.uid).pipe(take(1)),
          this.getAvailability(recipient.eventId, module.uid, recipient.uid).pipe(take(1)),
        ]).pipe(
          map(([mine, theirs]) =>
            canRequestUnderRules({
              rules,
              applicant,
              recipient,
              applicantBusy: mine.busy,
              recipientBusy: theirs.busy,
              now: Date.now(),
            }),
          ),
        );
      }),
    );
  }

  // Requests and changes

  /**
   * Asks the back end for the appointment. It checks, in one step, that the recipient has not
   * switched the slot off, that it is still free, and both limits, in that order, stores the
   * request and then tells the parties; a failed notice or mail never undoes it.
   */
  createAppointment(request: AppointmentRequest): Promise<AppointmentRequestAnswer> {
    return this.backend.functions.call<AppointmentRequestAnswer>(
      'appointments-createAppointment',
      request,
    );
  }

  /**
   * Moves the appointment to `status` as `currentEventUser`, with the place it holds; the back
   * end checks who may make that move and tells the other party. Emits once.
   */
  changeAppointmentStatus(
    currentEventUser: EventUser,
    appointment: Appointment,
    status: AppointmentTimeSlotStatus,
  ): Observable<void> {
    return defer(() =>
      this.backend.functions.call<void>('appointments-changeStatus', {
        eventId: appointment.eventId,
        moduleId: appointment.moduleId,
        appointmentId: appointment.uid,
        status,
        location: appointment.location ?? '',
      }),
    ).pipe(map(() => undefined));
  }

  /**
   * The appointment's two-person room: the stored one while it runs, else a new one; its address
   * is then stored as the appointment's `urlVisio` (empty when the room has none). One value.
   */
  createVisioForAppointment(
    eventId: string,
    moduleId: string,
    appointment: Appointment,
  ): Observable<Visio> {
    const members = [appointment.applicant?.uid ?? '', appointment.recipient?.uid ?? ''];
    return this.visios.createNewVisioFor2(eventId, moduleId, appointment.uid, members).pipe(
      switchMap(async (visio) => {
        const urlVisio = visio.url ?? '';
        appointment.urlVisio = urlVisio;
        await this.firestore.updateDocument(
          documentPath('events', eventId, 'modules', moduleId, 'appointments', appointment.uid),
          { urlVisio },
        );
        return visio;
      }),
    );
  }

  /**
   * The notice and push of the appointment's current state to the other party. The back end
   * words them and picks the device; it sends each state once.
   */
  sendAppointmentNotifications(
    _event: Event,
    _module: Module,
    _actor: EventUser,
    _applicant: EventUser | null,
    _recipient: EventUser | null,
    appointment: Appointment,
  ): Observable<unknown> {
    const request: PushNotificationRequest = {
      kind: 'appointment',
      eventId: appointment.eventId,
      moduleId: appointment.moduleId,
      appointmentId: appointment.uid,
    };
    // posted here rather than through the notifications service, which brings the toasts and
    // the platform with it: the calendar modal uses this service too
    return defer(() => this.backend.functions.post('notifications-sendPushNotification', request));
  }

  /**
   * Reminds both parties of an accepted appointment, ten minutes ahead in its wording: the back
   * end pushes to each party whose device registered for pushes, naming the other party, with
   * the details page as the address a tap opens. Starts at once and waits for nothing; any other
   * state sends nothing.
   */
  manageRemindersAppointment(
    _event: Event,
    _module: Module,
    appointment: Appointment,
    _partyA: EventUser,
    _partyB: EventUser,
  ): void {
    if (appointment.status !== AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED) return;
    const request: PushNotificationRequest = {
      kind: 'appointment-reminder',
      eventId: appointment.eventId,
      moduleId: appointment.moduleId,
      appointmentId: appointment.uid,
    };
    this.backend.functions
      .post('notifications-sendPushNotification', request)
      .catch((error: unknown) => log.error('Appointment reminder failed:', error));
  }

  /**
   * The two summary e-mails of an accepted, rejected or cancelled appointment, when the module
   * asks for e-mails; null at once otherwise. The back end builds them in the event's language
   * and sends them to the addresses the appointment stores.
   */
  sendEmailForAppointmentTaken(
    _event: Event,
    module: Module | null | undefined,
    appointment: Appointment,
    _language: string,
    _subject: string,
    status: AppointmentTimeSlotStatus,
  ): Observable<unknown> {
    const options = (module?.options ?? {}) as AppointmentModuleOptions;
    if (
      status === AppointmentTimeSlotStatus.APPOINTMENT_PENDING ||
      !options.allowEmailNotif ||
      !MAILED_STATUSES.has(appointment.status ?? 0)
    )
      return of(null);
    return defer(() =>
      this.backend.functions.post('appointments-sendSummaryEmails', {
        eventId: appointment.eventId,
        moduleId: appointment.moduleId,
        appointmentId: appointment.uid,
      }),
    );
  }
}
