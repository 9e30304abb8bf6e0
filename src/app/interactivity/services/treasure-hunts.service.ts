import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { type Observable, of } from 'rxjs';
import { BACKEND, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { TreasureHunt, TreasureHuntQrcode, TreasureHuntQrcodeResult } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import {
  GetAllTreasureHunts,
  GetAllTreasureHuntsQrcodes,
} from '@app/core/store/gamification/gamification.actions';
import { selectGamificationLoaded } from '@app/core/store/gamification/gamification.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/** What the back end answers to a scan; a code is named by its opaque id. */
export type ScanOutcome =
  | { outcome: 'found'; points: number; codeId: string }
  | { outcome: 'already-scanned'; codeId: string }
  | { outcome: 'invalid' };

/**
 * The visible treasure hunts of the event, the cards of the codes somebody has found (a
 * participant never reads a code: its id is the printed text), a person's scans, and the scan itself,
 * which the back end checks and writes with its points record.
 */
@Injectable({ providedIn: 'root' })
export class STreasureHunts {
  private readonly firestore = inject(SFirestore);
  private readonly backend = inject(BACKEND);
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
      eventId,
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

  /**
   * Follows the cards of the event's found codes into the store (those the leaderboards and the
   * players' histories name, by the opaque id the back end gives each code; a code's printed
   * text never reaches the app); a repeat call for that event is a no-op.
   */
  getTreasureHuntsQrcodesOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.treasureHuntsQrcodesOfEventListener, {
      eventId,
      loaded: selectGamificationLoaded({ key: 'treasureHuntsQrcodes', uid: eventId }),
      part: null,
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<TreasureHuntQrcode>(
          'treasure-hunt-found-codes',
          [where('eventId', '==', eventId)],
        ),
      action: (payload: TreasureHuntQrcode[]) => GetAllTreasureHuntsQrcodes({ payload, eventId }),
    });
  }

  /** The person's scans of one hunt, live; nobody's without a person. */
  getResultsOfTreasureHunt(
    eventId: string,
    moduleId: string,
    treasureHuntId: string,
    userId: string,
  ): Observable<TreasureHuntQrcodeResult[]> {
    if (!eventId || !moduleId || !treasureHuntId || !userId) return of([]);
    return this.firestore.collectionGroupValueChangesDocuments<TreasureHuntQrcodeResult>(
      'treasure-hunt-qrcodes-results',
      [
        where('eventId', '==', eventId),
        where('moduleId', '==', moduleId),
        where('treasureHuntId', '==', treasureHuntId),
        where('userId', '==', userId),
      ],
    );
  }

  /**
   * Hands a scanned text to the back end, which checks that it is a code of the hunt and, on a
   * first scan, writes the scan with its points record in one step.
   */
  scanQrcode(
    eventId: string,
    moduleId: string,
    treasureHuntId: string,
    text: string,
  ): Promise<ScanOutcome> {
    return this.backend.functions.call<ScanOutcome>('treasureHunts-scanQrcode', {
      eventId,
      moduleId,
      treasureHuntId,
      text,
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
