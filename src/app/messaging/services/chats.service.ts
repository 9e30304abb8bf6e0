import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, map, of, switchMap, type Subscription } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { Chat } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectStoredMyEventUser } from '@app/core/store/auth/auth.selectors';
import { GetAllChats } from '@app/core/store/chats/chats.actions';
import { InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';

/**
 * The discussions of the signed-in person in the event. Loads them for the event route; the
 * messaging screens add their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SChats {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private chatsSubscription: Subscription | null = null;

  constructor() {
    inject(SStateManager).registerListenerOwner('SChats', () => this.unsubscribeChats());
  }

  /**
   * Follows my event user and, while there is one, the chats of the event that name it among
   * their members; without an event user the list is empty and ready at once.
   */
  getChatsOnStore(eventId: string): void {
    if (!eventId) return;
    this.chatsSubscription?.unsubscribe();
    let initialised = false;
    this.chatsSubscription = this.store
      .select(selectStoredMyEventUser)
      .pipe(
        map((eventUser) => (eventUser && eventUser.eventId === eventId ? eventUser.uid : null)),
        distinctUntilChanged(),
        switchMap((uid) =>
          uid
            ? this.firestore.collectionGroupValueChangesDocuments<Chat>('chats', [
                where('eventId', '==', eventId),
                where('members', 'array-contains', uid),
              ])
            : of<Chat[]>([]),
        ),
      )
      .subscribe({
        next: (chats) => {
          this.store.dispatch(GetAllChats({ payload: chats, eventId }));
          if (!initialised) {
            initialised = true;
            this.store.dispatch(InitSpecificEventDatasPart({ part: 'initChats', payload: true }));
          }
        },
        error: () => {
          // Silent like every loader; the resolver's wait decides.
        },
      });
  }

  /** Closes the chats listener. */
  unsubscribeChats(): void {
    this.chatsSubscription?.unsubscribe();
    this.chatsSubscription = null;
  }
}
