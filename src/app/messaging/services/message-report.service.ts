/*
 * Asks for a comment in an alert and, once confirmed, files a report on the message and shows a
 * toast with the outcome. `askReport` resolves when the alert is on screen, not when the report is
 * stored, so its caller learns nothing of the result. The private `report` does the rest, using
 * the conversation's place for both the sender lookup and the report.
 */
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import type { ChatMessage, EventUser } from '@app/core/models';
import { SReports, newReport } from '@app/core/services/reports.service';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SChatToasts } from './chat-toasts.service';

/** The event and chat module of the conversation a message is reported from. */
export interface ReportPlace {
  eventId: string;
  moduleId: string;
}

/** Reports a message of a conversation to the organisers, with the reporter's comment. */
@Injectable({ providedIn: 'root' })
export class SMessageReport {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly reports = inject(SReports);
  private readonly eventUsers = inject(SEventUsers);
  private readonly toasts = inject(SChatToasts);

  /** Asks for a comment; "yes" reports the message of the conversation at `place`. */
  async askReport(
    message: ChatMessage,
    reporter: EventUser | null,
    place: ReportPlace,
  ): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('reports.alert_title'),
      inputs: [
        {
          name: 'comment',
          type: 'textarea',
          label: this.translate.instant('labels.comment'),
          placeholder: this.translate.instant('labels.comment'),
        },
      ],
      buttons: [
        { text: this.translate.instant('buttons.no'), role: 'cancel' },
        {
          text: this.translate.instant('buttons.yes'),
          cssClass: 'red-text',
          // `void` makes the handler return undefined, so the alert closes at once instead of
          // waiting for the report. A missing comment becomes an empty string, which is still
          // reported.
          handler: (values: { comment?: string }) =>
            void this.report(message, reporter, place, values?.comment ?? ''),
        },
      ],
    });
    await alert.present();
  }

  private async report(
    message: ChatMessage,
    me: EventUser | null,
    { eventId, moduleId }: ReportPlace,
    comment: string,
  ): Promise<void> {
    const senderUid = message.sender?.uid;
    if (!me || !senderUid) return;
    // A failed lookup counts as no sender: like a missing reporter or sender uid, it ends here
    // without report or toast.
    const sender = await this.eventUsers.getSpecificEventUser(eventId, senderUid).catch(() => null);
    if (!sender) return;
    try {
      // The target is the sender's event user, with `uid` set after the spread so that the uid
      // named in the message wins over the record's own.
      await this.reports.createReport(
        eventId,
        newReport({
          eventId,
          moduleId,
          reporter: me,
          target: { ...sender, uid: senderUid },
          options: { chatId: message.chatId ?? '', messageId: message.uid },
          comment,
        }),
      );
      await this.toasts.show('reports.alert_send', 2000, 'success');
    } catch {
      await this.toasts.show('snackbar.error_occured', 3000, 'danger');
    }
  }
}
