import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SModalController } from '@app/core/ui/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Event, EventUser } from '@app/core/models';
import type { CalendarEvent } from '@app/schedules/models/calendar-event';
import { SSessionCalendars } from '@app/schedules/services/session-calendars.service';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';

/** The confirmation shown after a registration, with links to add the event to a calendar. */
@Component({
  selector: 'app-confirm-register',
  imports: [IonContent, IonButton, TranslatePipe, SafeHtmlPipe],
  template: `<ion-content id="confirm-register-modal" class="ion-padding">
    <div class="message" [innerHTML]="message() | safeHtml"></div>
    @if (enableAddToCalendar()) {
      <p class="calendar-title">{{ 'events.add_event_to_calendar' | translate }}</p>
      <div class="calendar-choices">
        <button type="button" class="calendar google" (click)="addToCalendar('google')">
          Google
        </button>
        <button type="button" class="calendar outlook" (click)="addToCalendar('outlook')">
          Outlook
        </button>
        <button type="button" class="calendar ics" (click)="addToCalendar('ics')">.ics</button>
      </div>
    }
    <ion-button expand="block" class="close-button" (click)="close()">{{
      'alerts.close' | translate
    }}</ion-button>
  </ion-content>`,
  styles: `
    .message {
      max-height: 70vh;
      overflow-y: auto;
    }
    .calendar-title {
      text-align: center;
      font-weight: 600;
    }
    .calendar-choices {
      display: flex;
      justify-content: center;
      gap: 12px;
      margin-bottom: 16px;
    }
    .calendar {
      min-width: 72px;
      padding: 10px 12px;
      border: 1px solid #d0d5dd;
      border-radius: 10px;
      background: #fff;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmRegisterComponent {
  private readonly modalController = inject(SModalController);
  private readonly calendars = inject(SSessionCalendars);

  readonly event = input<Event | null>(null);
  readonly eventUser = input<EventUser | null>(null);
  readonly message = input('');
  readonly enableAddToCalendar = input(false);
  readonly calendarEvent = input<CalendarEvent | null>(null);

  /** Opens the online calendar's add-event page of the event, or saves its calendar file. */
  async addToCalendar(kind: 'google' | 'outlook' | 'ics'): Promise<void> {
    const event = this.event();
    if (!event) return;
    await this.calendars.addEventToCalendar(event, kind, this.calendarEvent());
  }

  protected close(): void {
    void this.modalController.dismiss();
  }
}
