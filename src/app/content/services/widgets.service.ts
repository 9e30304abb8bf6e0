import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { Widget } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetWidgets } from '@app/core/store/widgets/widgets.actions';
import { selectWidgetsLoaded } from '@app/core/store/widgets/widgets.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The home widgets of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SWidgets {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SWidgets', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllWidgets(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectWidgetsLoaded(eventId),
      part: 'initWidgets',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Widget>('widgets', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: Widget[]) => GetWidgets({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
