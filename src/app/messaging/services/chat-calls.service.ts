import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { DateTime } from 'luxon';
import { firstValueFrom } from 'rxjs';
import type { Chat, ChatMessage, Event, EventUser, Visio } from '@app/core/models';
import { ChatType, ModuleType, TrackingType } from '@app/core/models';
import { Environment } from '@app/core/config';
import { SMessagingTracking } from '@app/core/services/tracking/messaging-tracking.service';
import { selectOneToOneChatsBetween } from '@app/core/store/chats/chats.selectors';
import { selectModulesOfTypes } from '@app/core/store/modules/modules.selectors';
import { nowIso } from '@app/core/utils/date-rules';
import { SChats, senderOf } from './chats.service';
import { SNotifications } from './notifications.service';
import { SVisios } from './visios.service';

/** A video-call message: its room, or the notice that a member left it. */
export const VISIO_MESSAGE = 2;

/**
 * Now in the event's time zone, as shared chat times are kept; for an event naming none, the
 * zone the app reads such an event in, never the device's: the back end orders messages by
 * these texts, which follow the instants only while every member writes them in one zone.
 */
export const eventNow = (
  event: Pick<Event, 'timezone'> | null | undefined,
  fallbackZone: string = Environment.platform.defaultTimezone,
): string =>
  DateTime.local()
    .setZone(event?.timezone || fallbackZone)
    .toISO() ?? '';

/** What a new message says: its text, its kind, and for a call its room or "leaved". */
export interface MessageContent {
  content: string;
  type: number;
  visioUrl?: string;
}

/**
 * A new message of `me` in a chat, sent now by the event's clock; its uid is still to be given
 * (`SChats.newMessageId`), and a picture's address once it is stored.
 */
export const newChatMessage = (
  chat: Chat,
  me: EventUser,
  event: Pick<Event, 'timezone'> | null | undefined,
  { content, type, visioUrl = '' }: MessageContent,
): ChatMessage => ({
  uid: '',
  appointment: null,
  content,
  chatId: chat.uid,
  chatType: chat.type,
  creationDate: DateTime.local().toISO() ?? '',
  eventId: chat.eventId,
  imageUrl: '',
  moduleId: chat.moduleId,
  sender: senderOf(me),
  sendAt: eventNow(event),
  type,
  visioUrl,
});

/**
 * The one-to-one conversations and calls a person starts with someone: from a profile's chat
 * and video buttons, the appointments list and the conversation's own video action.
 */
@Injectable({ providedIn: 'root' })
export class SChatCalls {
  private readonly store = inject(Store);
  private readonly chats = inject(SChats);
  private readonly visios = inject(SVisios);
  private readonly notifications = inject(SNotifications);
  private readonly messagingTracking = inject(SMessagingTracking);
  private readonly translate = inject(TranslateService);

  /**
   * The one-to-one chat of the two people: the first loaded one, else a new one in the event's
   * first chat module that holds chats, not a menu entry leading to one (null when the event has
   * none).
   */
  async oneToOneChatWith(event: Event, me: EventUser, otherUid: string): Promise<Chat | null> {
    const [existing] = await firstValueFrom(
      this.store.select(
        selectOneToOneChatsBetween({ eventId: event.uid, myId: me.uid, userId: otherUid }),
      ),
    );
    if (existing) return existing;
    const [module] = await firstValueFrom(
      this.store.select(selectModulesOfTypes([ModuleType.CHAT])),
    );
    if (!module) return null;
    const chat: Chat = {
      uid: '',
      allowNotifs: true,
      creationDate: nowIso(),
      createdFrom: 'app',
      disabled: false,
      eventId: event.uid,
      lastAccess: '',
      lastMessageId: '',
      lastUpdated: '',
      members: [me.uid, otherUid],
      moduleId: module.uid,
      options: { allowVisio: event.settings?.allowVisioForTwo === true },
      type: ChatType.ONE_TO_ONE,
      ...{ lastMessageUser: null, visibility: true },
    };
    await this.chats.createChat(event.uid, module.uid, chat);
    return chat;
  }

  /** The route of a chat's conversation. */
  conversationRoute(chat: Chat): string {
    return `/event/${chat.eventId}/chats/${chat.moduleId}/chat/${chat.uid}`;
  }

  /**
   * Starts a call in a one-to-one chat: its room (the stored one while it runs), the start
   * message naming it as the chat's newest, and the push to the other member.
   */
  async startCall(event: Event, me: EventUser, chat: Chat, otherUid: string): Promise<Visio> {
    const visio = await firstValueFrom(
      this.visios.createNewVisioFor2(chat.eventId, chat.moduleId, chat.uid, [me.uid, otherUid]),
    );
    const message: ChatMessage = {
      ...newChatMessage(chat, me, event, {
        content: this.translate.instant('texts.visio-launched'),
        type: VISIO_MESSAGE,
        visioUrl: visio.url,
      }),
      uid: this.chats.newMessageId(chat),
    };
    await this.chats.sendMessage(chat, message, me);
    // tracking failures are not reported
    this.messagingTracking
      .sendChatOrGroupMessage(
        chat.eventId,
        chat.moduleId,
        me,
        chat.uid,
        TrackingType.SEND_VISIO_MESSAGE_ON_CHAT,
        null,
      )
      .catch(() => undefined);
    this.pushMessage(event, chat, message);
    return visio;
  }

  /** Asks the back end to push a message; it decides who gets it and what it says. */
  pushMessage(event: Event, chat: Chat, message: ChatMessage): void {
    if (event.settings?.allowChatPopup !== true || chat.allowNotifs !== true) return;
    this.notifications
      .sendNotification({
        kind: 'chat-message',
        eventId: chat.eventId,
        moduleId: chat.moduleId,
        chatId: chat.uid,
        messageId: message.uid,
      })
      .subscribe({ error: () => undefined });
  }

  /** A profile's chat button: the route of the pair's conversation, opened or created. */
  async chatRouteWith(event: Event, me: EventUser, otherUid: string): Promise<string | null> {
    const chat = await this.oneToOneChatWith(event, me, otherUid);
    return chat ? this.conversationRoute(chat) : null;
  }

  /** A profile's video button: the pair's conversation with a call started in it, and its route. */
  async callRouteWith(event: Event, me: EventUser, otherUid: string): Promise<string | null> {
    const chat = await this.oneToOneChatWith(event, me, otherUid);
    if (!chat) return null;
    await this.startCall(event, me, chat, otherUid);
    return this.conversationRoute(chat);
  }
}
