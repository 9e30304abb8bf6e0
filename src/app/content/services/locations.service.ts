import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { DatasChunkDocument, Location } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllLocations } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { selectGenericDatasLoaded } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The places of the event, kept in chunk documents. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SLocations {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SLocations', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getLocationsForEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectGenericDatasLoaded({ key: 'locations', uid: eventId }),
      part: 'initLocations',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<DatasChunkDocument<Location>>(
          'locations',
          [where('eventId', '==', eventId)],
        ),
      action: (payload: DatasChunkDocument<Location>[]) => GetAllLocations({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
