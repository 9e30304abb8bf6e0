import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { AskQuestions } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllAskQuestions } from '@app/core/store/interactivity/interactivity.actions';
import { selectInteractivityLoaded } from '@app/core/store/interactivity/interactivity.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The question boards of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SAsksQuestions {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SAsksQuestions', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAskQuestionsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      loaded: selectInteractivityLoaded({ key: 'asksQuestions', uid: eventId }),
      part: 'initAsksQuestions',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<AskQuestions>('asks-questions', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: AskQuestions[]) => GetAllAskQuestions({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
