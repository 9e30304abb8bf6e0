import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { Checkin } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllCheckins } from '@app/core/store/checkins/checkins.actions';
import { selectCheckinsLoaded } from '@app/core/store/checkins/checkins.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The visible check-ins of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SCheckins {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SCheckins', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getCheckinsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      loaded: selectCheckinsLoaded(eventId),
      part: 'initCheckins',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Checkin>('checkins', [
          where('eventId', '==', eventId),
          where('visibility', '==', true),
        ]),
      action: (payload: Checkin[]) => GetAllCheckins({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
