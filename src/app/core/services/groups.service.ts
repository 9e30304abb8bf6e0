import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionGroupName } from '@app/core/data/paths';
import type { DatasChunkDocument, Group } from '@app/core/models/datas-chunk';
import { GetAllGroups } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { selectGenericDatasLoaded } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { where } from '@app/platform/backend';
import { openLoadOnce, type LoadOnceListener } from './load-once';
import { SStateManager } from './state-manager.service';

/** The attendee groups of the current event, read as chunk documents. */
@Injectable({ providedIn: 'root' })
export class SGroups {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SGroups', () => this.unsubscribeAll());
  }

  /** Follows the groups of `eventId` into the store; a repeat call for that event is a no-op. */
  getGroupsForEvent(eventId: string): void {
    if (!eventId) return;
    openLoadOnce(this.store, this.listener, {
      eventId,
      loaded: selectGenericDatasLoaded({ key: 'groups', uid: eventId }),
      part: 'initGroups',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<DatasChunkDocument<Group>>(
          collectionGroupName('groups'),
          [where('eventId', '==', eventId)],
        ),
      action: (payload: DatasChunkDocument<Group>[]) => GetAllGroups({ payload, eventId }),
    });
  }

  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
