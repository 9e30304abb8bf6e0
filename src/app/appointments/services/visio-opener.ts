import { type DestroyRef, signal } from '@angular/core';
import type { Event, EventUser, Visio } from '@app/core/models';
import type { Appointment } from '../models/appointment';
import type { SAppointmentActions } from './appointment-actions.service';

/** How often a phone looks for the placed video view, and for how long at most. */
export const VISIO_POLL_MS = 50;
export const VISIO_POLL_LIMIT_MS = 5_000;

/** What the opener needs of the placed video view. */
interface VisioView {
  openVisio(): Promise<void>;
}

/**
 * The video room of a screen's appointments: one join at a time; on the web the room is shown
 * embedded until its leave event, on phones the screen waits for the view to be placed and hands
 * the room to the in-app browser. The wait ends when the view is found, after a bound, when the
 * screen is left and when it is destroyed.
 */
export class VisioOpener {
  readonly visio = signal<Visio | null>(null);
  /** The embedded room stands on the screen. */
  readonly shown = signal(false);
  readonly loading = signal(false);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly actions: SAppointmentActions,
    destroyRef: DestroyRef,
    private readonly view: () => VisioView | undefined,
  ) {
    destroyRef.onDestroy(() => this.stop());
  }

  /** Joins the appointment's room; `hideOnPhones` takes the view off once the phone opened it. */
  async join(
    event: Event,
    eventUser: EventUser,
    appointment: Appointment,
    { hideOnPhones }: { hideOnPhones: boolean },
  ): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    try {
      const visio = await this.actions.visioFor(event, eventUser, appointment);
      if (!visio) {
        this.shown.set(false);
        return;
      }
      this.visio.set(visio);
      this.shown.set(true);
      if (this.actions.isPhone) this.handToPhone(hideOnPhones);
    } finally {
      this.loading.set(false);
    }
  }

  /** The room's leave event. */
  close(): void {
    this.stop();
    this.loading.set(false);
    this.shown.set(false);
  }

  /** Ends the wait for the view (the screen is left or destroyed). */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private handToPhone(hideOnPhones: boolean): void {
    this.stop();
    const started = Date.now();
    this.timer = setInterval(() => {
      const view = this.view();
      if (view) {
        this.stop();
        void view.openVisio();
        if (hideOnPhones) this.shown.set(false);
      } else if (Date.now() - started >= VISIO_POLL_LIMIT_MS) this.stop();
    }, VISIO_POLL_MS);
  }
}
