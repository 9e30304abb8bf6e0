import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import type { EventNotification } from '@app/core/models';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectMyNotifications } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { firstValueFrom } from 'rxjs';
import type { WorkerDisplayedMessage, WorkerNotifsMessage } from './notification-timers';

const TOAST_CONTENT_LIMIT = 195;

/** A notice's content for a toast: long texts cut to 192 characters and "...". */
export const toastContent = (content: string): string =>
  content.length > TOAST_CONTENT_LIMIT
    ? content.slice(0, TOAST_CONTENT_LIMIT - 3) + '...'
    : content;

/**
 * The bridge to the notification worker of wide screens: the event page posts it the coming
 * notifications, and each one it reports as due becomes a toast when the event allows pop-ups.
 */
@Injectable({ providedIn: 'root' })
export class SNotificationWorker {
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly toastController = inject(ToastController);
  private readonly router = inject(Router);
  private worker: Worker | null = null;

  /** Starts a worker and keeps it as the one to post to, replacing any earlier reference. */
  initServiceWorker(): void {
    if (typeof Worker === 'undefined') return;
    const worker = new Worker(new URL('./notifications.worker', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerDisplayedMessage>) => {
      if (data?.displayedNotifId) void this.showDueNotification(data.displayedNotifId);
    });
    this.worker = worker;
  }

  postMessage(message: WorkerNotifsMessage): void {
    this.worker?.postMessage(message);
  }

  /** Forgets the worker; its pending timers still report to the listener set at its start. */
  destroyServiceWorker(): void {
    this.worker = null;
  }

  async showDueNotification(uid: string): Promise<void> {
    const [notifications, event] = await Promise.all([
      firstValueFrom(this.store.select(selectMyNotifications)),
      firstValueFrom(this.store.select(selectCurrentEvent)),
    ]);
    const notification = notifications.find((candidate) => candidate.uid === uid);
    if (!notification || !event?.settings?.allowNotificationPopup) return;
    await this.presentNotificationToast(notification, event.uid);
  }

  private async presentNotificationToast(
    notification: EventNotification,
    eventId: string,
  ): Promise<void> {
    const language = (this.translate.getCurrentLang() ?? 'en').slice(0, 2).toLowerCase();
    const title = notification.titles?.[language] ?? '';
    const content = toastContent(notification.contents?.[language] ?? '');
    const others = (await this.toastController.getTop()) as
      (HTMLElement & { dismiss(): Promise<boolean> }) | undefined;
    const toast = await this.toastController.create({
      id: notification.uid,
      header: title,
      message: content,
      position: 'top',
      cssClass: 'notification-toast',
      buttons: [
        {
          icon: 'open-outline',
          side: 'end',
          handler: () => {
            void this.router.navigateByUrl(
              `/notifications/${eventId}/${notification.uid}/${Date.now()}`,
              { replaceUrl: true },
            );
          },
        },
        { icon: 'close', role: 'cancel' },
      ],
    });
    await toast.present();
    if (others && others !== (toast as unknown)) {
      others.style.top = '180px';
      setTimeout(() => void others.dismiss(), 400);
    }
  }
}
