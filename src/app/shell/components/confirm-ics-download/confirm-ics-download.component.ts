import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { ModuleType } from '@app/core/models/module-type';
import { selectLocationById } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  type CalendarEvent,
  calendarLink,
  downloadCalendarFile,
  icsCalendar,
} from '../confirm-register/calendar-links';
import {
  type CalendarAppointment,
  appointmentCalendarEvent,
  blockTitle,
  sessionCalendarEvent,
} from './session-calendar';

type Block = 'session' | 'schedule' | 'appointment' | null;

/**
 * Puts a session, a whole schedule or an appointment into the user's calendar: an online
 * calendar's add-event page or a calendar file. A browser has no device calendar, so the choices
 * go there directly.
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
  private readonly modalController = inject(ModalController);

  readonly event = input<Event | null>(null);
  readonly module = input<Module | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly session = input<Session | null>(null);
  readonly sessions = input<Session[] | null>(null);
  readonly appointment = input<CalendarAppointment | null>(null);
  readonly language = input('');
  readonly mode = input('');

  protected readonly block = computed<Block>(() => {
    const type = this.module()?.type;
    if (type === ModuleType.APPOINTMENTS) return 'appointment';
    if (type !== ModuleType.SCHEDULE && type !== ModuleType.PERSONALSCHEDULE) return null;
    return this.mode() === 'session' ? 'session' : this.mode() === 'schedule' ? 'schedule' : null;
  });
  protected readonly title = computed(() => {
    const block = this.block();
    if (block === 'session') {
      return blockTitle(this.session()?.name as never, [
        this.language(),
        this.eventUser()?.updatedSettings?.language,
        this.event()?.language,
      ]);
    }
    if (block === 'schedule') return blockTitle(this.module()?.name as never, [this.language()]);
    return '';
  });

  private async addressOf(locationId: string | null | undefined): Promise<string> {
    if (!locationId) return '';
    const location = await firstValueFrom(this.store.select(selectLocationById(locationId)));
    return location?.address ?? '';
  }

  private async calendarEvent(): Promise<{ event: CalendarEvent; uid: string } | null> {
    const event = this.event();
    if (!event) return null;
    const session = this.session();
    const appointment = this.appointment();
    if (this.block() === 'session' && session) {
      const address = await this.addressOf(session.locations?.[0]);
      return {
        event: sessionCalendarEvent(event, session, this.language(), address),
        uid: session.uid,
      };
    }
    if (this.block() === 'appointment' && appointment) {
      const address = await this.addressOf(appointment.location);
      return {
        event: appointmentCalendarEvent(event, appointment, address),
        uid: appointment.uid ?? event.uid,
      };
    }
    return null;
  }

  async addToCalendar(kind: 'google' | 'ics'): Promise<void> {
    const found = await this.calendarEvent();
    if (!found) return;
    if (kind === 'google') {
      const url = calendarLink('google', found.event);
      if (url) window.open(url, '_blank', 'noopener');
    } else {
      downloadCalendarFile(icsCalendar([found]), `${found.uid}.ics`.replace(/[^\w.-]/g, '_'));
    }
    void this.modalController.dismiss();
  }

  async downloadSchedule(click: MouseEvent): Promise<void> {
    click.stopPropagation();
    const event = this.event();
    if (!event) return;
    const entries = await Promise.all(
      (this.sessions() ?? []).map(async (session) => ({
        event: sessionCalendarEvent(
          event,
          session,
          this.language() || event.language,
          await this.addressOf(session.locations?.[0]),
        ),
        uid: session.uid,
      })),
    );
    downloadCalendarFile(
      icsCalendar(entries),
      `schedule-${event.uid}.ics`.replace(/[^\w.-]/g, '_'),
    );
    void this.modalController.dismiss();
  }
}
