import { Injectable, inject } from '@angular/core';
import type { Appointment } from '@app/core/models/appointment';
import type { Event, EventUser, Module, Session } from '@app/core/models';
import { SLayout } from './layout';
import { SModalController } from './modal-controller';
import { SScreens } from './screens';

/** What the calendar choice offers to save: one session, a whole schedule, or an appointment. */
export type CalendarDownloadMode = 'session' | 'schedule' | 'appointment';

/** The calendar choice's subject; the language defaults to the person's, else the event's. */
export interface CalendarDownload {
  readonly mode: CalendarDownloadMode;
  readonly event: Event | null | undefined;
  readonly module: Module | null | undefined;
  readonly eventUser?: EventUser | null;
  /** The session saved in the `session` mode. */
  readonly session?: Session | null;
  /** The schedule's sessions: those saved in the `schedule` mode. */
  readonly sessions?: readonly Session[] | null;
  readonly appointment?: Appointment | null;
  readonly language?: string;
  /** Whether it rises as a sheet from the bottom (the schedule's floating button). */
  readonly asSheet?: boolean;
}

/**
 * Opens the calendar choice (the device's calendar, an online calendar's link, a file) for a
 * session, a schedule or an appointment: the one opener of the confirm screen, which sizes it to
 * the layout. A failure to open it leaves the screen as it is.
 */
@Injectable({ providedIn: 'root' })
export class SCalendarDownload {
  private readonly modals = inject(SModalController);
  private readonly screens = inject(SScreens);
  private readonly layout = inject(SLayout);

  async open(download: CalendarDownload): Promise<void> {
    const { mode, asSheet, ...subject } = download;
    const wholeSchedule = mode === 'schedule';
    const cssClass = asSheet
      ? 'auto-height'
      : [
          'confirm-ics-download-modal',
          this.layout.isNarrow() ? '-mobile' : '',
          wholeSchedule ? '-schedule' : '',
        ].join('');
    try {
      const modal = await this.modals.create({
        component: await this.screens.load('confirmIcsDownloadComponent'),
        // the screen keeps its own defaults for what is not given
        componentProps: Object.fromEntries(
          Object.entries({
            ...subject,
            mode: mode === 'appointment' ? '' : mode,
            language:
              download.language ||
              download.eventUser?.updatedSettings?.language ||
              download.event?.language,
          }).filter(([, value]) => value !== undefined),
        ),
        mode: 'ios',
        cssClass,
        ...(asSheet ? { initialBreakpoint: 1, breakpoints: [0, 1] } : {}),
      });
      await modal.present();
    } catch {
      // not opening it leaves the screen as it is
    }
  }
}
