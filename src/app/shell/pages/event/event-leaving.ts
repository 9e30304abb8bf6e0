import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { SAppTracking } from '@app/core/services/tracking/app-tracking.service';
import { SOverlays } from '@app/core/services/overlays.service';
import { SPresence } from '@app/core/services/presence.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { SFavoriteFolders } from '@app/favorites/services/favorite-folders.service';
import { SMyEventUser } from '@app/people/services/my-event-user.service';

/**
 * Leaving an open event, in its fixed order: presence and tracking first, then every listener of
 * the event closed and its data emptied from the store, so the next event opened loads its own.
 */
@Injectable({ providedIn: 'root' })
export class SEventLeaving {
  private readonly store = inject(Store);
  private readonly presence = inject(SPresence);
  private readonly appTracking = inject(SAppTracking);
  private readonly stateManager = inject(SStateManager);
  private readonly myEventUser = inject(SMyEventUser);
  private readonly favorites = inject(SFavoriteFolders);
  // the alert's code comes on first use: these guards stand on the app's first routes
  private readonly overlays = inject(SOverlays);
  private readonly translate = inject(TranslateService);

  /** Asks before leaving; "Go" runs `leave` at once, from the alert's own tap. */
  async confirm(header: string, message: string, leave: () => void): Promise<void> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header: this.translate.instant(header),
      message: this.translate.instant(message),
      buttons: [
        { text: this.translate.instant('buttons.cancel'), role: 'cancel' },
        { text: this.translate.instant('buttons.go'), cssClass: 'red-color', handler: leave },
      ],
    });
    await alert.present();
  }

  private readonly heldEvent = this.store.selectSignal(selectCurrentEvent);

  /** The uid of the event the store holds, or null once left. */
  heldEventId(): string | null {
    return this.heldEvent()?.uid ?? null;
  }

  /** Leaves the event for another screen of the app (the events list, another event). */
  leaveEvent(): void {
    void this.presence.setPresence('offline');
    void this.appTracking.leavingEvent();
    this.stateManager.unsubscribeEvent();
    this.stateManager.resetStateEvent();
    this.myEventUser.unsubscribeAll();
    this.favorites.unsubscribeAll();
  }

  /** Leaves the event and the events for the sign-in page; the favourites stay followed. */
  leaveForSignIn(): void {
    void this.presence.setPresence('offline');
    void this.appTracking.leavingEvent();
    this.stateManager.unsubscribeAll();
    this.stateManager.resetStateAll();
    this.myEventUser.unsubscribeAll();
  }
}
