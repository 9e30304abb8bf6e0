import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { type Observable, distinctUntilChanged, map, of, skipWhile, switchMap } from 'rxjs';
import { limit, orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { LastAccess } from '@app/core/models';
import { LastAccessType } from '@app/core/models/last-access-type';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { nowIso } from '@app/core/utils/date-rules';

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

  /** Records a visit to a conversation, now, under a new id of the collection at `path`. */
  async createLastAccess(
    eventId: string,
    moduleId: string,
    userId: string,
    type: LastAccessType,
    options: LastAccess['options'],
    path: string,
  ): Promise<void> {
    // the path is checked segment by segment, so no part of it reaches another collection
    const segments = path.split('/');
    const uid = this.firestore.createId(collectionPath(...segments));
    const record: LastAccess = {
      uid,
      eventId,
      moduleId,
      lastAccess: nowIso(),
      options,
      type,
      userId,
    };
    await this.firestore.setDocument(documentPath(...segments, uid), record);
  }
}
