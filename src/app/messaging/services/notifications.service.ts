import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, paperPlane } from 'ionicons/icons';
import { type Observable, defer, firstValueFrom } from 'rxjs';
import { Environment } from '@app/core/config';
import { BACKEND } from '@app/platform/backend';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { isAllowedRouteOfEvent } from './push-routes';
import { orderBy, where } from '@app/platform/backend';
import { PUSH, type PushClick } from '@app/platform/push';
import { SFirestore } from '@app/core/data/firestore.service';
import type {
  Event,
  EventNotification,
  EventUser,
  EventUserUpdatedSettings,
} from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { SOverlays } from '@app/core/services/overlays.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { GetAllNotifications } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import {
  selectGenericDatasLoaded,
  selectMyNotifications,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import type { WorkerDisplayedMessage, WorkerNotifsMessage } from '../workers/notification-timers';
import { notifToastMessage, setAsideOtherToasts } from './notif-toast';
import { SLayout } from '@app/core/ui/layout';

/** A phone that watches a public event without an account, by its push subscription id. */
export interface PublicEventDevice {
  uid: string;
  /** The device's push subscription id (not a user). */
  userId: string;
  eventId: string;
  moduleId: string;
  /** Epoch ms. */
  creationDate: number;
}

/**
 * What a push is about: its kind and the ids of the record. The back end checks the caller wrote
 * it, and decides the recipients, the texts and the route a tap opens; appointments and the news
 * feed add their kinds.
 */
export type PushNotificationRequest =
  | {
      kind: 'chat-message';
      eventId: string;
      moduleId: string;
      chatId: string;
      messageId: string;
    }
  | { kind: 'feed-post'; eventId: string; moduleId: string; postId: string }
  | {
      kind: 'appointment' | 'appointment-reminder';
      eventId: string;
      moduleId: string;
      appointmentId: string;
    };

export interface PushNotificationReply {
  code: number;
  result: { recipients: number };
}

/**
 * The notices of the app: the event's notifications in the store, the notice toast shared with
 * the chats, the bridge to the notification worker of wide screens, taps on pushes, and the
 * devices that watch a public event.
 */
@Injectable({ providedIn: 'root' })
export class SNotifications {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(SOverlays);
  private readonly navController = inject(NavController);
  private readonly push = inject(PUSH);
  private readonly backend = inject(BACKEND);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly listener: LoadOnceListener = { subscription: null };
  private readonly layout = inject(SLayout);
  private worker: Worker | null = null;
  /** The event on screen, or the one a tapped push named until the store brings another. */
  private currentEvent: Event | null = null;

  constructor() {
    inject(SStateManager).registerListenerOwner('SNotifications', () => this.unsubscribeAll());
    addIcons({ paperPlane, close });
    this.store.select(selectCurrentEvent).subscribe((event) => (this.currentEvent = event));
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getNotificationsForEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectGenericDatasLoaded({ key: 'notifications', uid: eventId }),
      part: 'initNotifications',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<EventNotification>('notifications', [
          where('eventId', '==', eventId),
          orderBy('deliveryDate', 'desc'),
        ]),
      action: (payload: EventNotification[]) => GetAllNotifications({ payload, eventId }),
    });
  }

  /**
   * Shows the notice toast at the top until it is closed: its send button opens `target` (the
   * notifications page for "notifications", else a route; nothing when empty) and removes it.
   */
  async presentNotifToast(
    header: string,
    message: string | null | undefined,
    target: string,
    id: string,
  ): Promise<HTMLIonToastElement> {
    // below the event's header when one is shown, so the toast never covers its buttons
    const eventHeader = document.querySelector<HTMLElement>('app-header .app-header');
    const cssClass = ['notif-toast', ...(this.layout.isNarrow() ? ['notif-toast-mobile'] : [])];
    // the toast element comes with the first notice shown, not with every event page
    const toasts = await this.overlays.toasts();
    const toast = await toasts.create({
      id,
      header,
      message: notifToastMessage(message),
      position: 'top',
      positionAnchor: eventHeader ?? undefined,
      cssClass: eventHeader ? [...cssClass, 'notif-toast-anchored'] : cssClass,
      buttons: [
        {
          icon: 'paper-plane',
          htmlAttributes: {
            'aria-label':
              `${this.translate.instant('buttons.access_to') as string} ${header}`.trim(),
          },
          handler: () => {
            if (target === 'notifications') this.openNotifications();
            else if (target) void this.navController.navigateForward(target);
          },
        },
        {
          icon: 'close',
          role: 'cancel',
          htmlAttributes: { 'aria-label': this.translate.instant('buttons.close') },
        },
      ],
    });
    void toast.present().then(() => setAsideOtherToasts(id));
    return toast;
  }

  /** Opens the notifications page of the current event. */
  openNotifications(): void {
    const event = this.currentEvent;
    if (event)
      void this.navController.navigateForward(`/notifications/${event.uid}/none/${Date.now()}`);
  }

  /** Starts the worker that times the coming notifications, replacing any earlier reference. */
  initServiceWorker(): void {
    if (typeof Worker === 'undefined') return;
    const worker = new Worker('service-worker.js');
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

  /** A notification the worker reports as due becomes a toast when it is mine and pop-ups are on. */
  async showDueNotification(uid: string): Promise<void> {
    const [notifications, event] = await Promise.all([
      firstValueFrom(this.store.select(selectMyNotifications)),
      firstValueFrom(this.store.select(selectCurrentEvent)),
    ]);
    const notification = notifications.find((candidate) => candidate.uid === uid);
    if (!notification || !event?.settings?.allowNotificationPopup) return;
    const language = (this.translate.getCurrentLang() ?? 'en').slice(0, 2).toLowerCase();
    await this.presentNotifToast(
      notification.titles?.[language] ?? '',
      notification.contents?.[language],
      'notifications',
      notification.uid,
    );
  }

  /**
   * Starts the push service of the native app: taps open what the push names, then the user is
   * asked for permission (with the way to the settings when refused before).
   */
  async initOneSignal(appId: string): Promise<void> {
    if (!this.push.available) return;
    await this.push.init(appId, { verbose: !Environment.production });
    this.push.clicks.subscribe((click) => void this.openPushed(click));
    await this.push.requestPermission(true);
  }

  private async openPushed({ additionalData }: PushClick): Promise<void> {
    const redirectUrl = additionalData['redirectUrl'];
    const eventId = additionalData['eventId'];
    if (typeof redirectUrl !== 'string' || !redirectUrl || typeof eventId !== 'string' || !eventId)
      return;
    if (!redirectUrl.includes('notifications')) {
      // a push carries outside data: only a route of this app in the push's own event opens,
      // anything else the event
      void this.navController.navigateForward(
        isAllowedRouteOfEvent(redirectUrl, eventId)
          ? redirectUrl
          : `/event/${encodeURIComponent(eventId)}`,
      );
      return;
    }
    const snapshot = await this.firestore.getDocument<Event>(`events/${eventId}`).catch(() => null);
    const event = snapshot?.data();
    if (!event) return;
    this.currentEvent = event;
    this.openNotifications();
  }

  /** Records a visitor's device under the notification module once; a known device writes nothing. */
  async addDeviceIdPublicEvent(eventId: string, moduleId: string, deviceId: string): Promise<void> {
    const collection = `events/${eventId}/modules/${moduleId}/public-event-devices`;
    const uid = this.firestore.createId(collection);
    const known = await this.firestore.getDocuments<PublicEventDevice>(collection, [
      where('userId', '==', deviceId),
    ]);
    if (!known.empty) return;
    const device: PublicEventDevice = {
      creationDate: Date.now(),
      eventId,
      moduleId,
      uid,
      userId: deviceId,
    };
    await this.firestore.setDocument(`${collection}/${uid}`, device);
  }

  /**
   * Asks the back end to push a record to the people it concerns; the request goes out when the
   * caller subscribes. The caller's ID token is its only credential.
   */
  sendNotification(request: PushNotificationRequest): Observable<PushNotificationReply> {
    return defer(() =>
      this.backend.functions.post<PushNotificationReply>(
        'notifications-sendPushNotification',
        request,
      ),
    );
  }

  /**
   * Keeps what the person has seen and read of the notices in their settings record, creating
   * the record when they have none yet (a merge: their other settings stay).
   */
  saveReadState(
    eventUser: Pick<EventUser, 'uid' | 'eventId' | 'moduleId'>,
    state: { readNotifications?: string[] | string; lastSeenNotifTime?: number },
  ): Promise<void> {
    // older records keep the read marks as one text, which is written back in the form it came
    return this.eventUserWrites.mergeEventUserUpdatedSettings(
      eventUser,
      state as Partial<EventUserUpdatedSettings>,
    );
  }

  /** Whether this device could take pushes once the person allows them (a browser not asked yet). */
  canOfferDevicePushes(): boolean {
    return (
      this.push.available &&
      typeof Notification !== 'undefined' &&
      Notification.permission === 'default'
    );
  }

  /**
   * Asks the person to allow pushes on this device and, once allowed, keeps the device's push id
   * on their event user; false when refused or unavailable.
   */
  async enableDevicePushes(eventUser: EventUser): Promise<boolean> {
    if ((await this.push.requestPermission(false)) !== 'granted') return false;
    const id = await this.push.getSubscriptionId();
    if (!id) return false;
    if (eventUser.options?.notifOneSignalConfig?.userId !== id)
      await this.eventUserWrites.setUserNotificationConfig(eventUser, { userId: id });
    return true;
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
