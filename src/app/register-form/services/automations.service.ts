import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath } from '@app/core/data/paths';
import type { Automation } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllAutomations } from '@app/core/store/automations/automations.actions';
import { selectAutomationsLoaded } from '@app/core/store/automations/automations.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The automations of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SAutomations {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SAutomations', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllAutomationForEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      loaded: selectAutomationsLoaded(eventId),
      part: 'initAutomations',
      source: () =>
        this.firestore.valueChangesDocuments<Automation>(
          collectionPath('events', eventId, 'automations'),
        ),
      action: (payload: Automation[]) => GetAllAutomations({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
