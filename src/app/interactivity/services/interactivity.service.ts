import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { ColorsChart } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllColorsCharts } from '@app/core/store/interactivity/interactivity.actions';
import { selectInteractivityLoaded } from '@app/core/store/interactivity/interactivity.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The colour charts of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SInteractivityService {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SInteractivityService', () =>
      this.unsubscribeAll(),
    );
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getColorCharts(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectInteractivityLoaded({ key: 'colorsCharts', uid: eventId }),
      part: 'initColorsCharts',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<ColorsChart>('color-charts', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: ColorsChart[]) => GetAllColorsCharts({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
