import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { SFirestore } from '@app/core/data/firestore.service';
import type { CustomPage } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllCustomPages } from '@app/core/store/custom-pages/custom-pages.actions';
import { selectCustomPagesLoaded } from '@app/core/store/custom-pages/custom-pages.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { visibleByGroups$ } from './visible-content';

/**
 * The custom pages of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SCustomPages {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SCustomPages', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getCustomPagesOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectCustomPagesLoaded(eventId),
      part: 'initCustomPages',
      source: () =>
        visibleByGroups$<CustomPage>(this.store, this.firestore, 'custom-pages', eventId, 'groups'),
      action: (payload: CustomPage[]) => GetAllCustomPages({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
