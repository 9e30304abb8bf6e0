import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Subject, debounceTime, distinctUntilChanged } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { FavoriteFolder } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { GetAllFavoritesFolders } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { selectGenericDatasLoaded } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The favourites folders of the event. Loads them once per event for the routes that need them; the screens
 * of this subsystem add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SFavorite {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };
  /** True asks the open favourites folder page to start its QR scan (the header's scan button). */
  readonly favoriteFolderScanQrSubject = new Subject<boolean>();

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllFavoriteFoldersOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      loaded: selectGenericDatasLoaded({ key: 'favoritesFolders', uid: eventId }),
      part: 'initFavorites',
      source: () =>
        this.firestore
          .collectionGroupValueChangesDocuments<FavoriteFolder>('favorite-folders', [
            where('eventId', '==', eventId),
          ])
          .pipe(debounceTime(200), distinctUntilChanged<FavoriteFolder[]>(deepEqual)),
      action: (payload: FavoriteFolder[]) => GetAllFavoritesFolders({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
