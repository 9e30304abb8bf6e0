import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ModuleType, type Event, type EventUser, type Module, type Visio } from '@app/core/models';
import { SMessagingTracking } from '@app/core/services/tracking/messaging-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { Loading } from '@app/core/store/utility/utility.actions';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SChatCalls } from '@app/messaging/services/chat-calls.service';
import { SVisios } from '@app/messaging/services/visios.service';
import {
  AppointmentTimeSlotStatus,
  type Appointment,
  type AppointmentModuleOptions,
} from '../models/appointment';
import { canAcceptAppointment } from './appointment-view';
import { SAppointments } from './appointments.service';
import { SAppointmentCalendar } from './appointment-calendar.service';
import { log } from '@shared/log';
import { failureKey } from '@app/core/utils/offline-failure';
import { SSignInPrompt } from '@app/register-form/services/sign-in-prompt.service';

const TOAST_MS = 2500;

/**
 * What the appointments list and details screens do with an appointment: answer it, write to
 * the other party, put it in a calendar, join its room. One implementation for both screens.
 * A change under way keeps its appointment's buttons off, so a second tap sends nothing.
 */
@Injectable({ providedIn: 'root' })
export class SAppointmentActions {
  private readonly store = inject(Store);
  private readonly appointments = inject(SAppointments);
  private readonly calendar = inject(SAppointmentCalendar);
  private readonly chatCalls = inject(SChatCalls);
  private readonly visios = inject(SVisios);
  private readonly messagingTracking = inject(SMessagingTracking);
  private readonly utility = inject(SUtility);
  private readonly signInPrompt = inject(SSignInPrompt);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);

  /** The uids of the appointments whose change is under way. */
  readonly changing = signal<ReadonlySet<string>>(new Set());

  /** Whether the app runs in the phone shell (iOS or Android). */
  readonly isPhone = this.platform.is('ios') || this.platform.is('android');

  isChanging(appointment: Appointment): boolean {
    return this.changing().has(appointment.uid);
  }

  /**
   * Accepts with the place the appointment holds: the limit toast when the viewer's accepted
   * appointments of the rule as recipient reached it, nothing while no place is chosen.
   */
  async accept(
    eventUser: EventUser,
    appointment: Appointment,
    viewerAppointments: readonly Appointment[],
    module: Module | null | undefined,
  ): Promise<void> {
    const rules = ((module?.options ?? {}) as AppointmentModuleOptions).rules ?? [];
    if (!canAcceptAppointment(appointment, viewerAppointments, rules, eventUser.uid)) {
      await this.toast('appointments.alerts.appointment-accepted-limit');
      return;
    }
    if (!appointment.location) return;
    await this.changeStatus(eventUser, appointment, AppointmentTimeSlotStatus.APPOINTMENT_ACCEPTED);
  }

  /**
   * Asks the back end for the change under the loading indicator, once per appointment at a
   * time. A refused or failed change shows nothing (the live appointment tells what is stored),
   * but offline the person is told it needs a connection.
   */
  async changeStatus(
    eventUser: EventUser,
    appointment: Appointment,
    status: AppointmentTimeSlotStatus,
  ): Promise<void> {
    if (this.isChanging(appointment)) return;
    this.changing.update((uids) => new Set(uids).add(appointment.uid));
    this.store.dispatch(Loading({ payload: true }));
    try {
      await firstValueFrom(
        this.appointments.changeAppointmentStatus(eventUser, appointment, status),
      );
    } catch (error) {
      log.error('Appointment change refused:', error);
      void this.snackBar.openFailure(error, null);
    } finally {
      this.changing.update((uids) => {
        const left = new Set(uids);
        left.delete(appointment.uid);
        return left;
      });
      this.store.dispatch(Loading({ payload: false }));
    }
  }

  /**
   * Opens the one-to-one conversation with the other party, made in the event's first chat
   * module when they have none yet: not on a blocked event, nor with someone who never opened it.
   */
  async openChat(event: Event, me: EventUser, other: EventUser): Promise<void> {
    if (event.blocked) {
      await this.toast('alerts.blocked-event-info');
      return;
    }
    if (!other.firstAccess) {
      await this.signInPrompt.alertLoginRegister(
        this.translate.instant('chat.chat'),
        this.translate.instant('alerts.user_chat_not_available'),
        true,
      );
      return;
    }
    this.store.dispatch(Loading({ payload: true }));
    try {
      const route = await this.chatCalls.chatRouteWith(event, me, other.uid);
      if (route) await this.nav.navigateForward(route);
    } catch (error) {
      log.error('Appointment chat not opened:', error);
      void this.snackBar.openFailure(error, null);
    } finally {
      this.store.dispatch(Loading({ payload: false }));
    }
  }

  /** The calendar file of the appointments given; a rejection (none to export) shows nothing. */
  async downloadAppointments(appointments: readonly Appointment[]): Promise<void> {
    this.store.dispatch(Loading({ payload: true }));
    try {
      await this.calendar.generateAppointmentsIcsFile(appointments);
    } catch {
      // an empty segment or a failed save (which showed its toast): nothing more to say
    } finally {
      this.store.dispatch(Loading({ payload: false }));
    }
  }

  /**
   * The appointment's room: the stored one when the appointment names it, else the room made
   * for the two parties. The access is recorded; a failure shows the error snack bar and gives
   * null.
   */
  async visioFor(
    event: Event,
    eventUser: EventUser,
    appointment: Appointment,
  ): Promise<Visio | null> {
    this.store.dispatch(Loading({ payload: true }));
    try {
      const stored = appointment.urlVisio
        ? await this.visios.readChatVisio(event.uid, appointment.moduleId, appointment.uid)
        : null;
      const visio =
        stored ??
        (await firstValueFrom(
          this.appointments.createVisioForAppointment(event.uid, appointment.moduleId, appointment),
        ));
      void this.messagingTracking
        .visioAccess(event.uid, eventUser, null, ModuleType.APPOINTMENTS)
        .catch(() => undefined);
      return visio;
    } catch (error) {
      log.error('Appointment room not opened:', error);
      void this.snackBar.open(failureKey(error, 'snackbar.error_occured'), 'error-snackbar');
      return null;
    } finally {
      this.store.dispatch(Loading({ payload: false }));
    }
  }

  private toast(key: string): Promise<void> {
    return this.utility
      .presentToast(this.translate.instant(key), TOAST_MS, 'bottom', 'danger')
      .catch(() => undefined);
  }
}
