import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { Feedback } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllFeedbacks } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { selectGenericDatasLoaded } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The visible feedback forms of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SFeedbacks {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SFeedbacks', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getFeedbacksOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      loaded: selectGenericDatasLoaded({ key: 'feedbacks', uid: eventId }),
      part: 'initFeedbacks',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Feedback>('feedbacks', [
          where('eventId', '==', eventId),
          where('visibility', '==', true),
        ]),
      action: (payload: Feedback[]) => GetAllFeedbacks({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
