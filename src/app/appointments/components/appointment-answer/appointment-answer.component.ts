import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
} from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { EventUser, Location, Module } from '@app/core/models';
import { deepEqual } from '@app/core/utils/collections';
import { allowedChanges } from '@shared/appointments/status-changes';
import {
  AppointmentTimeSlotStatus,
  type Appointment,
  type AppointmentModuleOptions,
} from '../../models/appointment';
import { SAppointmentActions } from '../../services/appointment-actions.service';
import { locationsOfRule } from '../../services/appointment-view';

const { APPOINTMENT_ACCEPTED, APPOINTMENT_REJECTED, APPOINTMENT_CANCELLED } =
  AppointmentTimeSlotStatus;

/**
 * The viewer's answers to an appointment: the recipient of a request picks the place and
 * accepts or refuses it, the applicant withdraws it, either party cancels an accepted one that
 * has not ended. The buttons are those the back end would allow; they are off while a change of
 * this appointment runs.
 */
@Component({
  selector: 'app-appointment-answer',
  imports: [IonSelect, IonSelectOption, TranslatePipe],
  templateUrl: './appointment-answer.component.html',
  styleUrl: './appointment-answer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentAnswerComponent {
  private readonly actions = inject(SAppointmentActions);

  readonly appointment = input.required<Appointment>();
  readonly eventUser = input.required<EventUser>();
  readonly module = input<Module | null>(null);
  /** The event's places, by name. */
  readonly locations = input<readonly Location[]>([]);
  /** The viewer's appointments, which the accept limit counts. */
  readonly viewerAppointments = input<readonly Appointment[]>([]);
  /** Drawn when the answers were last computed; the screen passes its clock. */
  readonly now = input(Date.now());

  /** The appointment as stored: a list that re-joins an unchanged one does not move it. */
  private readonly stored = computed(() => this.appointment(), { equal: deepEqual });
  /** The place chosen on screen; a new version of the appointment replaces it. */
  protected readonly place = linkedSignal(() => this.stored().location ?? '');
  private readonly rules = computed(
    () => ((this.module()?.options ?? {}) as AppointmentModuleOptions).rules ?? [],
  );
  private readonly moves = computed(() => {
    const appointment = this.appointment();
    const uid = this.eventUser().uid;
    return allowedChanges(
      appointment,
      {
        isApplicant: appointment.applicant?.uid === uid,
        isRecipient: appointment.recipient?.uid === uid,
      },
      this.now(),
    );
  });
  protected readonly canAccept = computed(() => this.moves().includes(APPOINTMENT_ACCEPTED));
  protected readonly canRefuse = computed(() => this.moves().includes(APPOINTMENT_REJECTED));
  protected readonly canCancel = computed(() => this.moves().includes(APPOINTMENT_CANCELLED));
  protected readonly places = computed(() =>
    this.canAccept() ? locationsOfRule(this.appointment(), this.rules(), this.locations()) : [],
  );
  protected readonly busy = computed(() => this.actions.changing().has(this.appointment().uid));
  protected readonly acceptOff = computed(() => !this.place() || this.busy());

  protected choosePlace(value: unknown): void {
    this.place.set(typeof value === 'string' ? value : '');
  }

  protected async accept(): Promise<void> {
    if (this.acceptOff()) return;
    await this.actions.accept(
      this.eventUser(),
      { ...this.appointment(), location: this.place() },
      this.viewerAppointments(),
      this.module(),
    );
  }

  protected refuse(): Promise<void> {
    return this.actions.changeStatus(this.eventUser(), this.answered(), APPOINTMENT_REJECTED);
  }

  protected cancel(): Promise<void> {
    return this.actions.changeStatus(this.eventUser(), this.answered(), APPOINTMENT_CANCELLED);
  }

  /** The appointment with the place chosen on screen, which the next change stores. */
  private answered(): Appointment {
    return { ...this.appointment(), location: this.place() };
  }
}
