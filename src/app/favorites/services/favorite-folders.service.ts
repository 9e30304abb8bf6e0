import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { distinctUntilChanged } from 'rxjs';
import { where } from '@app/platform/backend';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { SFirestore } from '@app/core/data/firestore.service';
import type { FavoriteFolder } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { openEventLoader } from '@app/core/services/event-loader';
import { GetAllFavoritesFolders } from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import { selectGenericDatasLoaded } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { deepEqual } from '@app/core/utils/collections';
import { GUEST_FAVORITES_KEY } from '@app/people/services/list-entry.rules';
import { favoritesOf } from './favorite-lists';

/**
 * What entering an event reads of the favourites: the event's folders, followed into the store,
 * and the visitor's device list. Apart from the favourites' service, whose folder reads, scans
 * and contact cards no first screen needs.
 */
@Injectable({ providedIn: 'root' })
export class SFavoriteFolders {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly localStorage = inject(SLocalStorage);
  private readonly listener: LoadOnceListener = { subscription: null };

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAllFavoriteFoldersOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectGenericDatasLoaded({ key: 'favoritesFolders', uid: eventId }),
      part: 'initFavorites',
      source: () =>
        this.firestore
          .collectionGroupDebouncedDocuments<FavoriteFolder>(
            'favorite-folders',
            [where('eventId', '==', eventId)],
            200,
          )
          .pipe(distinctUntilChanged<FavoriteFolder[]>(deepEqual)),
      action: (payload: FavoriteFolder[]) => GetAllFavoritesFolders({ payload, eventId }),
    });
  }

  /** Closes the folders' listener. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }

  /** The visitor's device list, or null when the device holds none. */
  guestFavorites(): string[] | null {
    const stored = this.localStorage.getItem<unknown>(GUEST_FAVORITES_KEY);
    return stored === null ? null : favoritesOf(stored);
  }
}
