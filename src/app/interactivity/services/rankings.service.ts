import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { Ranking } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllRankings } from '@app/core/store/rankings/rankings.actions';
import { selectRankingsLoaded } from '@app/core/store/rankings/rankings.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The rankings of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SRankings {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SRankings', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getRankingsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectRankingsLoaded(eventId),
      part: 'initRankings',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Ranking>('rankings', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: Ranking[]) => GetAllRankings({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
