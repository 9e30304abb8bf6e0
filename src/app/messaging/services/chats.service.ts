import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  type Observable,
  type Subscription,
  combineLatest,
  defer,
  filter,
  map,
  of,
  switchMap,
} from 'rxjs';
import {
  type QueryConstraint,
  arrayRemove,
  arrayUnion,
  limit,
  orderBy,
  where,
} from '@app/platform/backend';
import { BACKEND } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { Chat, ChatMessage, Event, EventUser } from '@app/core/models';
import { LastAccessType } from '@app/core/models/last-access-type';
import { ChatType } from '@app/core/models';
import { SStateManager } from '@app/core/services/state-manager.service';
import { selectCurrentUserId, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { GetAllChats, GetAllMessages } from '@app/core/store/chats/chats.actions';
import {
  selectChatMessages,
  selectChats,
  selectChatsLoaded,
} from '@app/core/store/chats/chats.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectAllRouteParams, selectUrl } from '@app/core/store/router/router.selectors';
import { readOnce } from '@app/core/store/read-once';
import { ChatsBadge, InitSpecificEventDatasPart } from '@app/core/store/utility/utility.actions';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { chunk, deepEqual, omit } from '@app/core/utils/collections';
import { isAdminOfChat, isMemberOfChat } from './chat-roles';
import { nowIso } from '@app/core/utils/date-rules';
import { chatInstant, chatsBadgeOf, messageToToastOf, openChatIdOf } from './chats-badge';
import { SLastAccess } from './last-access.service';
import { SNotifications } from './notifications.service';

const selectInitChats = selectInitEventPart('initChats');
// A chat's identity never changes once written, and the interlocutor lives in the store only.
const FIELDS_NOT_UPDATED = [
  'eventId',
  'moduleId',
  'uid',
  'createdFrom',
  'type',
  'creationDate',
  'interlocutor',
];
/** The most values an array-contains-any condition takes. */
const GROUPS_PER_QUERY = 10;

/** The author of a message as the chat records keep it. */
export const senderOf = (eventUser: EventUser) => ({
  uid: eventUser.uid,
  eventId: eventUser.eventId,
  moduleId: eventUser.moduleId,
  identifier: eventUser.identifier ?? '',
  name: eventUser.name ?? '',
  queryName: eventUser.queryName ?? (eventUser.name ?? '').toUpperCase(),
  photoUrl: eventUser.photoUrl ?? '',
  email: eventUser.email ?? '',
  type: eventUser.type,
});

/** A person the create-group search found. */
export interface ChatMemberCandidate {
  uid: string;
  name: string;
  identifier: string;
  photoUrl: string;
}

/** The chats the person switched to silent. */
export const silentChatsOf = (eventUser: EventUser | null | undefined): string[] =>
  Object.entries(eventUser?.options?.chatsNotifs ?? {})
    .filter(([, allowed]) => allowed === false)
    .map(([chatId]) => chatId);

/** Each chat once, at its first place: a group linked to groups of two chunks comes twice. */
const uniqueChats = (chats: readonly Chat[]): Chat[] => {
  const seen = new Set<string>();
  return chats.filter((chat) => !seen.has(chat.uid) && !!seen.add(chat.uid));
};

/**
 * The discussions of the signed-in person in the event: loads them and the newest message of
 * each for the event route, keeps the unread badge of the chat entry and raises the toast of an
 * incoming one-to-one message, and offers the writes of the messaging screens.
 */
@Injectable({ providedIn: 'root' })
export class SChats {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly lastAccess = inject(SLastAccess);
  private readonly notifications = inject(SNotifications);
  private readonly backend = inject(BACKEND);
  private mainChatsSubscription: Subscription | null = null;
  private chatsSubscription: Subscription | null = null;
  private messagesSubscription: Subscription | null = null;
  private chatsNotifsSubscription: Subscription | null = null;
  private messageAlertSubscription: Subscription | null = null;
  /** The event user the chat listeners were built for. */
  private savedUser: EventUser | null = null;
  /** The event the badge follows, to restart it only when the record really changes. */
  private savedEvent: Event | null = null;
  /** When the badge began to follow the event: older messages raise no toast. */
  private initDate = '';
  /** The last message raised as a toast; kept across events so a message is toasted once. */
  private lastMessageAlert: ChatMessage | null = null;

  constructor() {
    inject(SStateManager).registerListenerOwner('SChats', () => this.unsubscribeChats());
  }

  /**
   * Follows my event user and, while there is one, the chats of the event open to it: open
   * groups, groups naming it, groups of its groups and its one-to-one chats. Without an event user
   * the chats are marked ready and the store keeps what it held.
   */
  getChatsOnStore(eventId: string): void {
    if (!eventId) return;
    const wasLoaded = readOnce(this.store, selectChatsLoaded(eventId));
    this.mainChatsSubscription?.unsubscribe();
    this.mainChatsSubscription = this.store.select(selectMyEventUser).subscribe((value) => {
      // an event user of the event left behind is no event user of this one
      const eventUser = value && value.eventId === eventId ? value : null;
      const chatsOpen = !!this.chatsSubscription && !this.chatsSubscription.closed;
      if (wasLoaded && chatsOpen && eventUser?.uid === this.savedUser?.uid) return;
      this.chatsSubscription?.unsubscribe();
      this.chatsSubscription = null;
      this.savedUser = eventUser;
      if (!eventUser) {
        this.markChatsReady();
        return;
      }
      this.chatsSubscription = this.chatsOpenTo(eventId, eventUser).subscribe({
        next: (chats) => {
          this.store.dispatch(GetAllChats({ payload: chats, eventId }));
          // a plain stable sort: this service runs from the first screen, which lodash stays out of
          const byCreation = chats
            .map((chat) => ({ chat, at: chatInstant(chat.creationDate) }))
            .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0))
            .map(({ chat }) => chat);
          this.getMessagesOfChatsOnStore(eventId, byCreation);
          this.markChatsReady();
        },
        error: () => {
          // Silent like every loader; the resolver's wait decides.
        },
      });
    });
  }

  /** The four families of chats, in their order, once each has delivered. */
  private chatsOpenTo(eventId: string, eventUser: EventUser): Observable<Chat[]> {
    const uid = eventUser.uid;
    const chatsWhere = (...constraints: QueryConstraint[]) =>
      this.firestore.collectionGroupValueChangesDocuments<Chat>('chats', [
        where('eventId', '==', eventId),
        where('disabled', '==', false),
        ...constraints,
      ]);
    const groupsWhere = (...constraints: QueryConstraint[]) =>
      chatsWhere(where('type', '==', ChatType.DISCUSSION_GROUP), ...constraints);
    const openGroups = groupsWhere(
      where('options.groupsLink.linked', '==', false),
      where('options.specificMembersLink.linked', '==', false),
    );
    const groupsNamingMe = groupsWhere(
      where('options.groupsLink.linked', '==', false),
      where('options.specificMembersLink.linked', '==', true),
      where('options.specificMembersLink.specifics', 'array-contains', uid),
    );
    const groupsOfMyGroups = chunk(eventUser.groups ?? [], GROUPS_PER_QUERY).map((groups) =>
      groupsWhere(
        where('options.groupsLink.linked', '==', true),
        where('options.groupsLink.groups', 'array-contains-any', groups),
      ),
    );
    const oneToOne = chatsWhere(
      where('type', '==', ChatType.ONE_TO_ONE),
      where('members', 'array-contains', uid),
    ).pipe(switchMap((chats) => this.withInterlocutors(eventId, uid, chats)));
    return combineLatest([openGroups, groupsNamingMe, ...groupsOfMyGroups, oneToOne]).pipe(
      map((results) => uniqueChats(results.flat())),
    );
  }

  /** The one-to-one chats, each with the event user of its other member when there is one. */
  private withInterlocutors(eventId: string, myUid: string, chats: Chat[]): Observable<Chat[]> {
    const otherOf = (chat: Chat) => (chat.members ?? []).find((member) => member !== myUid);
    const others = [...new Set(chats.map(otherOf).filter((uid): uid is string => !!uid))];
    if (others.length === 0) return of(chats);
    return defer(() =>
      Promise.all(
        others.map((uid) => this.eventUserOf(eventId, uid).then((user) => [uid, user] as const)),
      ),
    ).pipe(
      map((found) => {
        const byUid = new Map(found);
        return chats.map((chat) => {
          const other = otherOf(chat);
          return { ...chat, interlocutor: (other && byUid.get(other)) || null };
        });
      }),
    );
  }

  private async eventUserOf(eventId: string, uid: string): Promise<EventUser | null> {
    try {
      const snapshot = await this.firestore.getDocumentsCollectionGroup<EventUser>('event-users', [
        where('eventId', '==', eventId),
        where('uid', '==', uid),
      ]);
      return snapshot.docs[0]?.data() ?? null;
    } catch {
      // someone the back end will not show is listed like someone gone: without interlocutor
      return null;
    }
  }

  private markChatsReady(): void {
    if (!readOnce(this.store, selectInitChats))
      this.store.dispatch(InitSpecificEventDatasPart({ part: 'initChats', payload: true }));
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

  /** Writes the whole chat, giving it a new id first when it has none (set on `chat`). */
  async createChat(eventId: string, moduleId: string, chat: Chat): Promise<void> {
    const segments = ['events', eventId, 'modules', moduleId, 'chats'];
    if (!chat.uid) chat.uid = this.firestore.createId(collectionPath(...segments));
    await this.firestore.setDocument(
      documentPath(...segments, chat.uid),
      omit(chat, ['interlocutor']),
    );
  }

  /** Updates the chat with the given fields, leaving its identity as it was. */
  async updateChat(
    eventId: string,
    moduleId: string,
    chatId: string,
    chat: Partial<Chat>,
  ): Promise<void> {
    await this.firestore.updateDocument(
      documentPath('events', eventId, 'modules', moduleId, 'chats', chatId),
      omit(chat, FIELDS_NOT_UPDATED),
    );
  }

  /** `updateChat` with every field of the chat, at its uid. */
  updateFullChat(eventId: string, moduleId: string, chat: Chat): Promise<void> {
    return this.updateChat(eventId, moduleId, chat.uid, chat);
  }

  /** Deletes the chat document only: its messages and visit records stay, named by no chat. */
  async deleteChat(chat: Chat): Promise<void> {
    await this.firestore.deleteDocument(
      documentPath('events', chat.eventId, 'modules', chat.moduleId, 'chats', chat.uid),
    );
  }

  /** Writes the message in the chat, giving it a new id first when it has none (set on `message`). */
  async createMessage(
    eventId: string,
    moduleId: string,
    chatId: string,
    message: ChatMessage,
  ): Promise<void> {
    const segments = ['events', eventId, 'modules', moduleId, 'chats', chatId, 'chat-messages'];
    if (!message.uid) message.uid = this.firestore.createId(collectionPath(...segments));
    await this.firestore.setDocument(documentPath(...segments, message.uid), message);
  }

  /** The notice of a video call, written like any message of the chat. */
  createVisioMessage(
    event: Event,
    moduleId: string,
    chat: Chat,
    message: ChatMessage,
  ): Promise<void> {
    return this.createMessage(event.uid, moduleId, chat.uid, message);
  }

  /**
   * Writes my message and names it the chat's newest in one batch, so that no stored message is
   * left behind a chat record that still names the previous one; a group counts me among those
   * who wrote in it.
   */
  async sendMessage(chat: Chat, message: ChatMessage, me: EventUser): Promise<void> {
    const chatSegments = ['events', chat.eventId, 'modules', chat.moduleId, 'chats', chat.uid];
    const messages = collectionPath(...chatSegments, 'chat-messages');
    if (!message.uid) message.uid = this.firestore.createId(messages);
    const sender = senderOf(me);
    const { photoUrl: _photoUrl, ...lastMessageUser } = sender;
    const batch = this.firestore.getBatch();
    this.firestore.setBatch(batch, this.firestore.docRef(`${messages}/${message.uid}`), message);
    batch.update(documentPath(...chatSegments), {
      lastMessageId: message.uid,
      lastMessageUser,
      lastUpdated: nowIso(),
      ...(chat.members?.includes(me.uid) ? {} : { members: arrayUnion(me.uid) }),
      updatedDate: Date.now(),
    });
    await batch.commit();
  }

  /**
   * People of the event whose name or identifier holds the text (the back end's named search:
   * escaped, capped, scoped to my event; no addresses), at most ten, by name.
   */
  async searchEventUsers(eventId: string, text: string): Promise<ChatMemberCandidate[]> {
    const reply = await this.backend.functions.post<{
      result: { docs: ChatMemberCandidate[]; totalDocuments: number };
    }>('chats-searchEventUsers', { eventId, text });
    return reply.result.docs;
  }

  /** A new id in the chat's messages, for a message whose files are stored before it. */
  newMessageId(chat: Chat): string {
    return this.firestore.createId(
      collectionPath(
        'events',
        chat.eventId,
        'modules',
        chat.moduleId,
        'chats',
        chat.uid,
        'chat-messages',
      ),
    );
  }

  /** Adds the participants of a chat to the module's lists of those who took part (set union). */
  async recordParticipants(chat: Chat, uids: readonly string[]): Promise<void> {
    const field =
      chat.type === ChatType.ONE_TO_ONE ? 'chatMembersArray' : 'discussionGroupsMembersArray';
    await this.firestore.setDocumentMerge(
      documentPath('events', chat.eventId, 'modules-updated-settings', chat.moduleId),
      {
        eventId: chat.eventId,
        moduleId: chat.moduleId,
        uid: chat.moduleId,
        [field]: arrayUnion(...new Set(uids)),
      },
    );
  }

  /**
   * Records my entry into or exit from the conversation: my entry of its lastAccess map (only
   * mine, so that no other member's is overwritten) and a visit record.
   */
  async recordVisit(chat: Chat, myUid: string, eventTime: string): Promise<void> {
    const entries = chat.lastAccess;
    const path = documentPath('events', chat.eventId, 'modules', chat.moduleId, 'chats', chat.uid);
    await Promise.all([
      typeof entries === 'object' && entries !== null
        ? this.firestore.updateDocument(path, { [`lastAccess.${myUid}`]: eventTime })
        : this.firestore.updateDocument(path, { lastAccess: { [myUid]: eventTime } }),
      this.lastAccess.createLastAccess(
        chat.eventId,
        chat.moduleId,
        myUid,
        LastAccessType.CHAT,
        { chatId: chat.uid },
        collectionPath(
          'events',
          chat.eventId,
          'modules',
          chat.moduleId,
          'chats',
          chat.uid,
          'last-access',
        ),
      ),
    ]);
  }

  /**
   * Takes me out of a group: my uid leaves its members and named members and nothing else of the
   * chat is written, so that what others wrote meanwhile stays.
   */
  async leaveGroup(chat: Chat, uid: string): Promise<void> {
    const named = chat.options?.specificMembersLink;
    await this.firestore.updateDocument(
      documentPath('events', chat.eventId, 'modules', chat.moduleId, 'chats', chat.uid),
      {
        members: arrayRemove(uid),
        ...(named && Array.isArray(named.specifics)
          ? { 'options.specificMembersLink.specifics': arrayRemove(uid) }
          : {}),
      },
    );
  }

  /** Whether the user may delete the chat (see `isAdminOfChat`). */
  checkAdminOfChat(
    chat: Chat | null | undefined,
    eventUser: EventUser | null | undefined,
  ): boolean {
    return isAdminOfChat(chat, eventUser);
  }

  /** Whether the user may leave the group (see `isMemberOfChat`). */
  checkMemberOfChat(
    chat: Chat | null | undefined,
    eventUser: EventUser | null | undefined,
  ): boolean {
    return isMemberOfChat(chat, eventUser);
  }

  /**
   * (Re)starts the unread badge of the chat entry: follows the current event and, for each new
   * content of it, my newest visit to any of its chats, the loaded chats, their newest messages
   * and my account, dispatching the count whenever there is one to give and raising a toast for
   * a one-to-one message newly written to me.
   */
  initChatsBadge(): void {
    this.chatsNotifsSubscription?.unsubscribe();
    this.chatsNotifsSubscription = this.store
      .select(selectCurrentEvent)
      .pipe(filter((event): event is Event => !!event && !deepEqual(event, this.savedEvent)))
      .subscribe((event) => {
        this.savedEvent = event;
        this.initDate = nowIso();
        this.followBadgeInputs(event);
      });
  }

  private followBadgeInputs(event: Event): void {
    this.messageAlertSubscription?.unsubscribe();
    this.messageAlertSubscription = combineLatest([
      // my visits move the chats' own entries too; following them re-counts on each visit
      this.lastAccess.getChatsLastAccess(event.uid),
      this.store.select(selectChats),
      this.store.select(selectChatMessages),
      this.store.select(selectCurrentUserId),
      this.store.select(selectMyEventUser),
    ]).subscribe({
      next: ([, chats, messages, myUid, eventUser]) => {
        const route = this.currentRoute();
        const inputs = {
          chats,
          messages,
          myUid,
          openChatId: openChatIdOf(route.url, route.params),
          silentChatIds: silentChatsOf(eventUser),
        };
        const badge = chatsBadgeOf(inputs);
        if (badge === null) return;
        const toToast = messageToToastOf({ ...inputs, initDate: this.initDate });
        if (
          event.settings?.allowChatPopup === true &&
          toToast &&
          toToast.uid !== this.lastMessageAlert?.uid
        )
          this.presentMessageToast(toToast);
        this.store.dispatch(ChatsBadge({ payload: badge }));
      },
      error: () => {
        // Without my visits the badge keeps its last value.
      },
    });
  }

  private presentMessageToast(message: ChatMessage): void {
    this.lastMessageAlert = message;
    const { eventId, moduleId, chatId } = message;
    void this.notifications.presentNotifToast(
      message.sender?.name ?? '',
      message.content,
      `/event/${eventId}/chats/${moduleId}/chat/${chatId}`,
      message.uid,
    );
  }

  /** The URL and route parameters at this moment. */
  private currentRoute(): { url: string; params: Record<string, unknown> } {
    return {
      url: readOnce(this.store, selectUrl),
      params: readOnce(this.store, selectAllRouteParams) ?? {},
    };
  }

  /** Closes every chat listener and forgets what they were built for. */
  unsubscribeChats(): void {
    for (const subscription of [
      this.mainChatsSubscription,
      this.chatsSubscription,
      this.messagesSubscription,
      this.chatsNotifsSubscription,
      this.messageAlertSubscription,
    ])
      subscription?.unsubscribe();
    this.mainChatsSubscription = null;
    this.chatsSubscription = null;
    this.messagesSubscription = null;
    this.chatsNotifsSubscription = null;
    this.messageAlertSubscription = null;
    this.savedUser = null;
    this.savedEvent = null;
  }
}
