import type { Chat, EventUser } from '@app/core/models';
import { ChatType } from '@app/core/models';

/** Whether the user may leave the group: someone else created it and it names the user. */
export const isMemberOfChat = (
  chat: Chat | null | undefined,
  eventUser: EventUser | null | undefined,
): boolean =>
  !!chat &&
  !!eventUser &&
  chat.type === ChatType.DISCUSSION_GROUP &&
  !!chat.options?.groupCreator &&
  chat.options.groupCreator.uid !== eventUser.uid &&
  (chat.options.specificMembersLink?.specifics ?? []).includes(eventUser.uid);

/**
 * Whether the user may delete the chat: its creator, while still named among its members (a
 * creator who left has given the group up).
 */
export const isAdminOfChat = (
  chat: Chat | null | undefined,
  eventUser: EventUser | null | undefined,
): boolean =>
  !!chat &&
  !!eventUser &&
  chat.options?.groupCreator?.uid === eventUser.uid &&
  (chat.options.specificMembersLink?.specifics ?? []).includes(eventUser.uid);
