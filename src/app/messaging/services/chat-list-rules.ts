import type { Chat, ChatMessage, EventUser } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { chatInstant } from './chats-badge';

/** The author of the chat's newest message, as the chat records it. */
export const lastAuthorOf = (chat: Chat): string | undefined =>
  (chat as { lastMessageUser?: { uid?: string } | null }).lastMessageUser?.uid;

/**
 * Whether the chat is unread for me: it has someone else's message and I never opened it, or its newest
 * stored message is someone else's and came after my last entry into or exit from it.
 */
export const isChatUnread = (
  chat: Chat,
  messages: readonly ChatMessage[],
  myUid: string | null | undefined,
): boolean => {
  if (!myUid) return false;
  const entries = chat.lastAccess;
  const mine = typeof entries === 'object' && entries !== null ? entries[myUid] : undefined;
  if (!mine) return !!chat.lastMessageId && lastAuthorOf(chat) !== myUid;
  return messages.some(
    (message) =>
      message.chatId === chat.uid &&
      message.sender?.uid !== myUid &&
      chatInstant(message.sendAt) > chatInstant(mine),
  );
};

/** Whether the chat may notify me: it notifies, and I did not switch it to silent. */
export const allowsNotifsFor = (
  chat: Chat | null | undefined,
  eventUser: EventUser | null | undefined,
): boolean =>
  !!chat && chat.allowNotifs === true && eventUser?.options?.chatsNotifs?.[chat.uid] !== false;

const newestFirst = (time: (chat: Chat) => string | undefined) => (a: Chat, b: Chat) =>
  chatInstant(time(b)) - chatInstant(time(a));

/**
 * The chats of one kind in display order: one-to-one chats by newest message; groups by the
 * module's order (newest or oldest creation, name either way ignoring case), else by newest
 * message. The sort is stable, and chats without messages come last.
 */
export const chatsInDisplayOrder = (
  chats: readonly Chat[],
  kind: 'chats' | 'groups',
  groupsOrder: string | null | undefined,
): Chat[] => {
  const type = kind === 'chats' ? ChatType.ONE_TO_ONE : ChatType.DISCUSSION_GROUP;
  const ofKind = chats.filter((chat) => chat.type === type);
  if (type === ChatType.ONE_TO_ONE || !groupsOrder)
    return ofKind.sort(newestFirst((chat) => chat.lastUpdated));
  const name = (chat: Chat) => String(chat.options?.['name'] ?? '').toLowerCase();
  switch (groupsOrder) {
    case 'recent':
      return ofKind.sort(newestFirst((chat) => chat.creationDate));
    case 'oldest':
      return ofKind.sort((a, b) => chatInstant(a.creationDate) - chatInstant(b.creationDate));
    case 'asc':
      return ofKind.sort((a, b) => name(a).localeCompare(name(b)));
    case 'desc':
      return ofKind.sort((a, b) => name(b).localeCompare(name(a)));
    default:
      return ofKind;
  }
};

/** The entry's title: a group's name; the other person's name, else the last author's. */
export const chatTitle = (chat: Chat): string =>
  chat.type === ChatType.DISCUSSION_GROUP
    ? String(chat.options?.['name'] ?? '')
    : (chat.interlocutor?.name ??
      String((chat as { lastMessageUser?: { name?: string } | null }).lastMessageUser?.name ?? ''));

/** The entry's picture: the person's photo or a group's image, else the default icons. */
export const chatImage = (chat: Chat): string =>
  chat.type === ChatType.DISCUSSION_GROUP
    ? String(chat.options?.['groupImage'] || '/assets/icon/GroupeChat.svg')
    : chat.interlocutor?.photoUrl || 'assets/icon/User2.svg';

/** The stored newest message of the chat. */
export const lastMessageOf = (
  chat: Chat,
  messages: readonly ChatMessage[],
): ChatMessage | undefined =>
  messages.find((message) => message.uid === chat.lastMessageId && message.chatId === chat.uid);
