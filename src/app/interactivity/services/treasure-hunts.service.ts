import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { TreasureHunt, TreasureHuntQrcode } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import {
  GetAllTreasureHunts,
  GetAllTreasureHuntsQrcodes,
} from '@app/core/store/gamification/gamification.actions';
import { selectGamificationLoaded } from '@app/core/store/gamification/gamification.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The visible treasure hunts of the event and their QR codes. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class STreasureHunts {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly treasureHuntsOfEventListener: LoadOnceListener = { subscription: null };
  private readonly treasureHuntsQrcodesOfEventListener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('STreasureHunts', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getTreasureHuntsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.treasureHuntsOfEventListener, {
      loaded: selectGamificationLoaded({ key: 'treasureHunts', uid: eventId }),
      part: 'initTreasureHunts',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<TreasureHunt>('treasure-hunts', [
          where('eventId', '==', eventId),
          where('visibility', '==', true),
        ]),
      action: (payload: TreasureHunt[]) => GetAllTreasureHunts({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getTreasureHuntsQrcodesOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.treasureHuntsQrcodesOfEventListener, {
      loaded: selectGamificationLoaded({ key: 'treasureHuntsQrcodes', uid: eventId }),
      part: null,
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<TreasureHuntQrcode>(
          'treasure-hunt-qrcodes',
          [where('eventId', '==', eventId)],
        ),
      action: (payload: TreasureHuntQrcode[]) => GetAllTreasureHuntsQrcodes({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.treasureHuntsOfEventListener.subscription?.unsubscribe();
    this.treasureHuntsOfEventListener.subscription = null;
    this.treasureHuntsQrcodesOfEventListener.subscription?.unsubscribe();
    this.treasureHuntsQrcodesOfEventListener.subscription = null;
  }
}
