import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import type { Chat, ChatMessage, Event, EventUser, Visio } from '@app/core/models';
import { SMessagingTracking } from '@app/core/services/tracking/messaging-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { failureKey } from '@app/core/utils/offline-failure';
import { SChatCalls, VISIO_MESSAGE, newChatMessage } from './chat-calls.service';
import { SChatToasts } from './chat-toasts.service';
import { SChats } from './chats.service';
import { chatRoomInAppUrl } from './visio-rules';
import { SVisios } from './visios.service';

/** The conversation a call belongs to, and the member called. */
export interface ChatCall {
  event: Event;
  eventUser: EventUser;
  chat: Chat;
  /** The other member of the one-to-one conversation. */
  other: string;
}

/**
 * A conversation's video room: the room the chat holds, starting a call, joining it from its
 * start message (embedded, or in the in-app browser of a narrow phone or tablet) and leaving
 * it. One per conversation screen.
 */
@Injectable()
export class SChatRoom {
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly calls = inject(SChatCalls);
  private readonly visios = inject(SVisios);
  private readonly chats = inject(SChats);
  private readonly tracking = inject(SMessagingTracking);
  private readonly toasts = inject(SChatToasts);

  /** The chat's current room, as the back end holds it. */
  readonly visio = signal<Visio | null>(null);
  /** Whether the room is drawn inside the conversation. */
  readonly embedded = signal(false);
  private starting = false;
  /** The start message the embedded room was joined from: its leave notice is due once. */
  private joinedFrom: ChatMessage | null = null;

  /** Follows the chat's room. */
  follow(eventId: string, moduleId: string, chatId: string): Subscription {
    return this.visios.getChatVisio(eventId, moduleId, chatId).subscribe({
      next: (visio) => this.visio.set(visio),
      error: () => this.visio.set(null),
    });
  }

  /** Starts a call: the chat's room (reused while it runs), its start message and the push. */
  async start({ event, eventUser, chat, other }: ChatCall): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    const loading = await this.utility.presentLoading(
      this.translate.instant('visios.creating-visio'),
      0,
      'bubbles',
    );
    await loading.present();
    try {
      await this.calls.startCall(event, eventUser, chat, other);
      await loading.dismiss();
      await this.toasts.show('visios.visio-created', 2500, 'primary');
    } catch (error) {
      await loading.dismiss();
      await this.toasts.show(failureKey(error, 'visios.visio-created-error'), 2500, 'danger');
    } finally {
      this.starting = false;
    }
  }

  /** Joins the chat's current room (renewed when it expired) from a start message. */
  async join(
    { event, eventUser, chat, other }: ChatCall,
    message: ChatMessage,
    isNarrow: boolean,
  ): Promise<void> {
    const loading = await this.utility.presentLoading(
      this.translate.instant('visios.opening-visio'),
      0,
      'bubbles',
    );
    await loading.present();
    if (!event.settings?.allowVisioForTwo) {
      await loading.dismiss();
      await this.toasts.show('visios.visio-not-available', 2500, 'danger');
      return;
    }
    this.joinedFrom = message;
    try {
      const visio = await new Promise<Visio>((resolve, reject) =>
        this.visios
          .createNewVisioFor2(chat.eventId, chat.moduleId, chat.uid, [eventUser.uid, other])
          .subscribe({ next: resolve, error: reject }),
      );
      void this.tracking.visioAccess(event.uid, eventUser);
      await loading.dismiss();
      // a phone or tablet with no room for the frame opens the room in its in-app browser
      if (this.platform.is('mobile') && isNarrow) {
        const opened = await this.visios.openInAppBrowserVisio(
          chatRoomInAppUrl(visio.url, this.platform.is('ios')),
        );
        if (!opened) await this.toasts.show('visios.visio-open-error', 2500, 'danger');
      } else {
        this.visio.set(visio);
        this.embedded.set(true);
      }
    } catch (error) {
      await loading.dismiss();
      await this.toasts.show(failureKey(error, 'visios.visio-open-error'), 2500, 'danger');
    }
  }

  /** Leaves the embedded room: once per join, a leave notice that moves nothing of the chat. */
  async leave(chat: Chat | null, eventUser: EventUser | null, event: Event | null): Promise<void> {
    this.embedded.set(false);
    const opened = this.joinedFrom;
    this.joinedFrom = null;
    if (!opened || !chat || !eventUser) return;
    const notice = newChatMessage(chat, eventUser, event, {
      content: this.translate.instant('texts.visio-leaved'),
      type: VISIO_MESSAGE,
      visioUrl: 'leaved',
    });
    await this.chats
      .createMessage(chat.eventId, chat.moduleId, chat.uid, notice)
      .catch(() => undefined);
  }
}
