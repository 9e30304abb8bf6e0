import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { type Observable, distinctUntilChanged, map, of, skipWhile, switchMap } from 'rxjs';
import { limit, orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { LastAccess } from '@app/core/models';
import { LastAccessType } from '@app/core/models/last-access-type';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';

/** The signed-in member's visits to the event's conversations. */
@Injectable({ providedIn: 'root' })
export class SLastAccess {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);

  /**
   * My newest visit to any chat of the event, as a list of at most one record. Waits for a
   * signed-in account, then follows it: without an account (or an event) the list is empty.
   */
  getChatsLastAccess(eventId: string): Observable<LastAccess[]> {
    return this.store.select(selectCurrentUser).pipe(
      skipWhile((user) => !user),
      map((user) => user?.uid ?? ''),
      distinctUntilChanged(),
      switchMap((uid) =>
        uid && eventId
          ? this.firestore.collectionGroupValueChangesDocuments<LastAccess>('last-access', [
              where('eventId', '==', eventId),
              where('type', '==', LastAccessType.CHAT),
              where('userId', '==', uid),
              orderBy('lastAccess', 'desc'),
              limit(1),
            ])
          : of<LastAccess[]>([]),
      ),
    );
  }
}
