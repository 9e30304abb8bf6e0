import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { RegisterForm } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetRegisterForms } from '@app/core/store/register-forms/register-forms.actions';
import { selectRegisterFormsLoaded } from '@app/core/store/register-forms/register-forms.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The register forms of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SRegisterForm {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SRegisterForm', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllEventRegisterForms(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      loaded: selectRegisterFormsLoaded(eventId),
      part: 'initRegisterForms',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<RegisterForm>('register-forms', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: RegisterForm[]) => GetRegisterForms({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
