import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { ExternalInteractivity } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllExternalsInteractivity } from '@app/core/store/interactivity/interactivity.actions';
import { alwaysReopen, openEventLoader } from '@app/core/services/event-loader';

/**
 * The external interactivity items of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SExternalInteractivities {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SExternalInteractivities', () =>
      this.unsubscribeAll(),
    );
  }

  /** Follows the event's items into the store; every call opens the listener again. */
  getExternalInteractivityOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: alwaysReopen,
      part: 'initExternalsInteractivity',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<ExternalInteractivity>(
          'externals-interactivity',
          [where('eventId', '==', eventId)],
        ),
      action: (payload: ExternalInteractivity[]) =>
        GetAllExternalsInteractivity({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
