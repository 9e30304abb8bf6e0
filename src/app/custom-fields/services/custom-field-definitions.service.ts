import { Injectable, type Signal, computed, effect, inject, untracked } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { CustomFieldDefinition, CustomFieldModuleSettings } from '@app/core/models';
import { openEventLoader } from '@app/core/services/event-loader';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import {
  GetAllBaseCustomFields,
  GetAllModulesCustomFields,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import {
  selectCustomFieldsHeld,
  selectGenericDatasLoaded,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';

/**
 * The custom-field definitions of the event and the modules' settings of them, followed into the
 * store once per event. Apart from the custom fields' service (the computed fields, the value,
 * facet and export rules, the media answers), which no first screen but the people lists needs.
 */
@Injectable({ providedIn: 'root' })
export class SCustomFieldDefinitions {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly baseCustomFieldsListener: LoadOnceListener = { subscription: null };
  private readonly modulesCustomFieldsListener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SCustomFieldDefinitions', () =>
      this.unsubscribeAll(),
    );
  }

  /** Follows both lists of the event into the store; a repeat call for that event is a no-op. */
  followEvent(eventId: string): void {
    this.getBaseCustomFields(eventId);
    this.getModulesCustomFields(eventId);
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getBaseCustomFields(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.baseCustomFieldsListener, {
      eventId,
      loaded: selectGenericDatasLoaded({ key: 'baseCustomFields', uid: eventId }),
      part: 'initBaseCustomFields',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<CustomFieldDefinition>(
          'custom-fields',
          [where('eventId', '==', eventId), where('moduleType', '==', 0)],
        ),
      action: (payload: CustomFieldDefinition[]) => GetAllBaseCustomFields({ payload, eventId }),
    });
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getModulesCustomFields(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.modulesCustomFieldsListener, {
      eventId,
      loaded: selectGenericDatasLoaded({ key: 'modulesCustomFields', uid: eventId }),
      part: 'initModulesCustomFields',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<CustomFieldModuleSettings>(
          'custom-fields',
          [where('eventId', '==', eventId), where('moduleType', '==', 1)],
        ),
      action: (payload: CustomFieldModuleSettings[]) =>
        GetAllModulesCustomFields({ payload, eventId }),
    });
  }

  /** Closes the two listeners. */
  unsubscribeAll(): void {
    this.baseCustomFieldsListener.subscription?.unsubscribe();
    this.baseCustomFieldsListener.subscription = null;
    this.modulesCustomFieldsListener.subscription?.unsubscribe();
    this.modulesCustomFieldsListener.subscription = null;
  }
}

/**
 * Whether the event's custom fields are held, asked when they are not: for a screen that draws
 * or judges them over a page that did not resolve them (the event's frame asks them only once its
 * page has settled). Call in an injection context, with the screen's event id.
 */
export const customFieldsHeld = (eventId: Signal<string>): Signal<boolean> => {
  const store = inject(Store);
  const definitions = inject(SCustomFieldDefinitions);
  const heldSelector = computed(() => store.selectSignal(selectCustomFieldsHeld(eventId())));
  const held = computed(() => !!eventId() && heldSelector()());
  effect(() => {
    const id = eventId();
    if (id && !held()) untracked(() => definitions.followEvent(id));
  });
  return held;
};
