/*
 * Records the opening of chats, the sending of messages and the entering of video rooms. The two
 * chat operations use trackModuleItem, which supplies the module and the chat for the path. Video
 * rooms use track with their own resolve callback, since a room may have no item or module behind
 * it. None of these records depends on the event allowing extended statistics.
 */
import { Injectable, inject } from '@angular/core';
import { ChatType } from '@app/core/models/chat';
import type { EventUser } from '@app/core/models/event-user';
import { ModuleType } from '@app/core/models/module-type';
import { TrackingType } from '@app/core/models/tracking-type';
import { selectChatById } from '@app/core/store/chats/chats.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { STracking } from './tracking.service';
import {
  trackingOptions,
  moduleStep,
  typeOf,
  pathOf,
  nestedPathOf,
  missing,
  allGiven,
  type TrackedItem,
  type TrackedAnswer,
} from './tracking-records';

/** Tracks opening chats, sending messages and entering video rooms. */
@Injectable({ providedIn: 'root' })
export class SMessagingTracking {
  private readonly tracking = inject(STracking);

  chatAccess(eventId: string, moduleId: string, chatId: string): Promise<void> {
    if (!allGiven(eventId, moduleId, chatId)) return Promise.resolve();
    return this.tracking.trackModuleItem({
      type: TrackingType.ACCESS_TO_CHAT,
      gated: false,
      user: 'waits',
      moduleId,
      item: [selectChatById, chatId],
      // The final tracking type depends on the chat, which is known only after the look-up, so the
      // record carries its own. A one-to-one chat counts as a chat access and any other type as a
      // discussion group access.
      record: (module, chat) => ({
        ...pathOf(module, chat, typeOf(chat)),
        type:
          chat.type === ChatType.ONE_TO_ONE
            ? TrackingType.ACCESS_TO_CHAT
            : TrackingType.ACCESS_TO_DISCUSSION_GROUP,
      }),
    });
  }

  sendChatOrGroupMessage(
    eventId: string,
    moduleId: string,
    eventUser: EventUser,
    chatId: string,
    type: TrackingType,
    message?: TrackedAnswer | null,
  ): Promise<void> {
    if (!allGiven(eventId, moduleId, eventUser, chatId, type)) return Promise.resolve();
    return this.tracking.trackModuleItem({
      type,
      gated: false,
      user: 'given',
      eventUser,
      moduleId,
      item: [selectChatById, chatId],
      // The message is optional. Without one, the target item and the last step's uid and type are
      // null, so chat "c" in module "m" gives the path "m", "c", null.
      record: (module, chat) => nestedPathOf(module, chat, message?.uid ?? null, typeOf(message)),
    });
  }

  /** Records entering a video room, of a session or an appointment when `item` is given. */
  visioAccess(
    eventId: string,
    eventUser: EventUser,
    item?: TrackedItem | null,
    _itemModuleType?: ModuleType | null,
  ): Promise<void> {
    if (!allGiven(eventId, eventUser)) return Promise.resolve();
    return this.tracking.track({
      type: TrackingType.ACCESS_TO_VISIO,
      gated: false,
      user: 'given',
      eventUser,
      resolve: async () => {
        // The module is looked up only when the item names one.
        const module = item?.moduleId
          ? await this.tracking.item(selectModuleById, item.moduleId)
          : null;
        // An item whose module is unnamed or not found stops the record. A room entered without
        // any item passes, and both targets and both path uids are then null.
        if (item && !module) return missing('visioAccess: module missing');
        return {
          options: trackingOptions({ moduleId: module?.uid ?? null, itemId: item?.uid ?? null }, [
            moduleStep(module),
            { uid: item?.uid ?? null },
          ]),
        };
      },
    });
  }
}
