import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  type Observable,
  type Subscription,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { limit, orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { Chat, ChatMessage, Event } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectCurrentUserId, selectStoredMyEventUser } from '@app/core/store/auth/auth.selectors';
import { GetAllChats, GetAllMessages } from '@app/core/store/chats/chats.actions';
import { selectChatMessages, selectChats } from '@app/core/store/chats/chats.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAllRouteParams, selectUrl } from '@app/core/store/router/router.selectors';
import { ChatsBadge, InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { deepEqual, orderBy as sortRecords } from '@app/core/utils/collections';
import { chatInstant, chatsBadgeOf, openChatIdOf } from './chats-badge';
import { SLastAccess } from './last-access.service';

/**
 * The discussions of the signed-in person in the event. Loads them and the newest message of each
 * for the event route, and keeps the unread badge of the chat entry; the messaging screens add
 * their own operations here.
 */
@Injectable({ providedIn: 'root' })
export class SChats {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly lastAccess = inject(SLastAccess);
  private chatsSubscription: Subscription | null = null;
  private messagesSubscription: Subscription | null = null;
  private chatsNotifsSubscription: Subscription | null = null;
  private messageAlertSubscription: Subscription | null = null;
  /** The event the badge follows, to restart it only when the record really changes. */
  private savedEvent: Event | null = null;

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
          const byCreation = sortRecords(
            chats,
            [(chat) => chatInstant(chat.creationDate)],
            ['asc'],
          );
          this.getMessagesOfChatsOnStore(eventId, byCreation);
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

  /**
   * Replaces the newest-message listeners: one per chat, in the given order. Without chats
   * nothing is followed and the stored messages stay.
   */
  getMessagesOfChatsOnStore(eventId: string, chats: readonly Chat[]): void {
    this.messagesSubscription?.unsubscribe();
    this.messagesSubscription = null;
    if (chats.length === 0) return;
    this.messagesSubscription = combineLatest(
      chats.map((chat) => this.getMessagesOfSpecificChat(chat.eventId, chat.moduleId, chat.uid, 1)),
    ).subscribe({
      next: (results) => this.store.dispatch(GetAllMessages({ payload: results.flat(), eventId })),
      error: () => {
        // A chat the back end refuses leaves the last delivered messages in place.
      },
    });
  }

  /** The newest `count` messages of one chat, newest first, live. */
  getMessagesOfSpecificChat(
    eventId: string,
    moduleId: string,
    chatId: string,
    count: number,
  ): Observable<ChatMessage[]> {
    return this.firestore.collectionGroupValueChangesDocuments<ChatMessage>('chat-messages', [
      where('eventId', '==', eventId),
      where('moduleId', '==', moduleId),
      where('chatId', '==', chatId),
      orderBy('sendAt', 'desc'),
      limit(count),
    ]);
  }

  /**
   * (Re)starts the unread badge of the chat entry: follows the current event and, for each new
   * content of it, my newest visit to any of its chats, the loaded chats, their newest messages
   * and my account, dispatching the count whenever there is one to give.
   */
  initChatsBadge(): void {
    this.chatsNotifsSubscription?.unsubscribe();
    this.chatsNotifsSubscription = this.store
      .select(selectCurrentEvent)
      .pipe(filter((event): event is Event => !!event && !deepEqual(event, this.savedEvent)))
      .subscribe((event) => {
        this.savedEvent = event;
        this.followBadgeInputs(event.uid);
      });
  }

  private followBadgeInputs(eventId: string): void {
    this.messageAlertSubscription?.unsubscribe();
    this.messageAlertSubscription = combineLatest([
      this.lastAccess.getChatsLastAccess(eventId),
      this.store.select(selectChats),
      this.store.select(selectChatMessages),
      this.store.select(selectCurrentUserId),
    ]).subscribe({
      next: ([lastAccesses, chats, messages, myUid]) => {
        const route = this.currentRoute();
        const badge = chatsBadgeOf({
          chats,
          messages,
          lastAccess: lastAccesses[0] ?? null,
          myUid,
          openChatId: openChatIdOf(route.url, route.params),
        });
        if (badge !== null) this.store.dispatch(ChatsBadge({ payload: badge }));
      },
      error: () => {
        // Without my visits the badge keeps its last value.
      },
    });
  }

  /** The URL and route parameters at this moment. */
  private currentRoute(): { url: string; params: Record<string, unknown> } {
    let route = { url: '', params: {} as Record<string, unknown> };
    combineLatest([this.store.select(selectUrl), this.store.select(selectAllRouteParams)])
      .pipe(take(1))
      .subscribe(([url, params]) => (route = { url, params: params ?? {} }));
    return route;
  }

  /** Closes every chat listener and forgets what they were built for. */
  unsubscribeChats(): void {
    for (const subscription of [
      this.chatsSubscription,
      this.messagesSubscription,
      this.chatsNotifsSubscription,
      this.messageAlertSubscription,
    ])
      subscription?.unsubscribe();
    this.chatsSubscription = null;
    this.messagesSubscription = null;
    this.chatsNotifsSubscription = null;
    this.messageAlertSubscription = null;
    this.savedEvent = null;
  }
}
