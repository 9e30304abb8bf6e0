import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { SModalController } from '@app/core/ui/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Appointment } from '@app/appointments/models/appointment';
import { SAppointmentCalendar } from '@app/appointments/services/appointment-calendar.service';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { selectLocationById } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { DEVICE_CALENDAR, type DeviceCalendarEvent } from '@app/platform/calendar';
import { SSessionCalendars } from '@app/schedules/services/session-calendars.service';
import { appointmentCalendarEvent, sessionCalendarEvent } from './device-calendar-events';
import { textIn } from '@shared/text/multi-language';
import { log } from '@shared/log';

type Block = 'session' | 'schedule' | 'appointment' | null;

/**
 * Puts a session, a whole schedule or an appointment into the user's calendar. On a phone the
 * device's own calendar is tried first; otherwise, and whenever it does not take the entry, an
 * online calendar's add-event page or a calendar file.
 */
@Component({
  selector: 'app-confirm-ics-download',
  imports: [IonContent, TranslatePipe],
  templateUrl: './confirm-ics-download.component.html',
  styleUrl: './confirm-ics-download.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmIcsDownloadComponent {
  private readonly store = inject(Store);
  private readonly modalController = inject(SModalController);
  private readonly platform = inject(Platform);
  private readonly deviceCalendar = inject(DEVICE_CALENDAR);
  private readonly calendars = inject(SSessionCalendars);
  private readonly appointmentCalendar = inject(SAppointmentCalendar);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly session = input<Session | null>(null);
  readonly sessions = input<Session[] | null>(null);
  readonly appointment = input<Appointment | null>(null);
  readonly language = input('');
  readonly mode = input('');

  // The native app and the browsers of phones both offer the device's calendar first.
  private readonly isPhone = this.platform.is('ios') || this.platform.is('android');

  protected readonly block = computed<Block>(() => {
    const type = this.module()?.type;
    if (type === ModuleType.APPOINTMENTS) return 'appointment';
    if (type !== ModuleType.SCHEDULE && type !== ModuleType.PERSONALSCHEDULE) return null;
    return this.mode() === 'session' ? 'session' : this.mode() === 'schedule' ? 'schedule' : null;
  });
  protected readonly title = computed(() => {
    const block = this.block();
    if (block === 'session') {
      return textIn(
        this.session()?.name,
        this.language(),
        this.eventUser()?.updatedSettings?.language,
        this.event()?.language,
      );
    }
    if (block === 'schedule') return textIn(this.module()?.name, this.language());
    return '';
  });

  /** Adds the session to the device's calendar, else as the online calendar's link or a file. */
  async addSession(kind: 'google' | 'ics'): Promise<void> {
    const event = this.event();
    const session = this.session();
    if (!event || !session) return;
    if (this.isPhone) {
      try {
        const address = await this.addressOf(session.locations?.[0]);
        const entry = sessionCalendarEvent(event, session, this.language(), address);
        if (await this.addedToDeviceCalendar(entry, 'Session was not added to calendar')) return;
      } catch (error) {
        log.error('Error processing session calendar addition:', error);
      }
    }
    await this.calendars.addSessionToCalendar(session, kind, this.eventUser(), this.language());
    void this.modalController.dismiss();
  }

  /** Adds the appointment to the device's calendar, else saves its calendar file. */
  async addAppointment(): Promise<void> {
    const event = this.event();
    const appointment = this.appointment();
    if (!event || !appointment) return;
    if (this.isPhone) {
      try {
        const address = await this.addressOf(appointment.location);
        const entry = appointmentCalendarEvent(event, appointment, address);
        if (await this.addedToDeviceCalendar(entry, 'Appointment was not added to calendar')) {
          return;
        }
      } catch (error) {
        log.error('Error processing appointment calendar addition:', error);
      }
    }
    this.appointmentCalendar.generateAppointmentIcsFile(
      appointment,
      await this.placeOf(appointment.location),
    );
    void this.modalController.dismiss();
  }

  /** Opens the online calendar's add-event page of the appointment in a new window. */
  async openAppointmentLink(): Promise<void> {
    const event = this.event();
    const appointment = this.appointment();
    if (!event || !appointment) return;
    const address = await this.addressOf(appointment.location);
    const link = this.appointmentCalendar.linkToCalendar(
      event,
      this.eventUser(),
      address,
      appointment,
    );
    window.open(link, '_blank', 'noopener');
    void this.modalController.dismiss();
  }

  async downloadSchedule(click: MouseEvent): Promise<void> {
    click.stopPropagation();
    const event = this.event();
    if (!event) return;
    const text = this.calendars.generateSessionsIcsFileFromClient(
      this.module(),
      this.sessions() ?? [],
      event.language,
    );
    await this.calendars.downloadFile(`schedule-${event.uid}.ics`, text);
    void this.modalController.dismiss();
  }

  /**
   * Whether the device's calendar took the entry: with full access granted, the user confirmed
   * it. Any refusal or failure leaves the choice to the fall-back.
   */
  private async addedToDeviceCalendar(
    entry: DeviceCalendarEvent,
    notAddedMessage: string,
  ): Promise<boolean> {
    try {
      if ((await this.deviceCalendar.requestFullAccess()) !== 'granted') {
        log.warn('Calendar permission not granted');
        return false;
      }
      if (await this.deviceCalendar.createEventWithPrompt(entry)) {
        void this.modalController.dismiss();
        return true;
      }
      log.warn(notAddedMessage);
      return false;
    } catch (error) {
      log.error('Error with native calendar:', error);
      return false;
    }
  }

  /** The location's name and address as one place text, empty for none. */
  private async placeOf(locationId: string | null | undefined): Promise<string> {
    if (!locationId || locationId === 'none') return '';
    const location = await firstValueFrom(this.store.select(selectLocationById(locationId)));
    return [location?.name, location?.address].filter((part) => !!part?.trim()).join(', ');
  }

  /** The address of the location, empty for none (an appointment's "none" included). */
  private async addressOf(locationId: string | null | undefined): Promise<string> {
    if (!locationId || locationId === 'none') return '';
    const location = await firstValueFrom(this.store.select(selectLocationById(locationId)));
    return location?.address ?? '';
  }
}
