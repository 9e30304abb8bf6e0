import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { EventNotification } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllNotifications } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { selectGenericDatasLoaded } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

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
 * The notifications of the event, newest delivery first. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SNotifications {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SNotifications', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getNotificationsForEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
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

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
