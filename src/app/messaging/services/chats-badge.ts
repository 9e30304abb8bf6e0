import { DateTime } from 'luxon';
import type { Chat, ChatMessage, LastAccess } from '@app/core/models';
import { ChatType } from '@app/core/models';

/**
 * The instant a chat time denotes, in epoch milliseconds. Chat times are offset texts written in
 * different zones, so they are only ever compared through this; an empty, missing or unreadable
 * time is earlier than every time.
 */
export const chatInstant = (time: string | number | null | undefined): number => {
  if (typeof time === 'number') return Number.isFinite(time) ? time : -Infinity;
  if (!time) return -Infinity;
  const parsed = DateTime.fromISO(time, { setZone: true });
  return parsed.isValid ? parsed.toMillis() : -Infinity;
};

/** Whether the chat's lastAccess map holds an entry for the user. */
const hasEntryFor = (chat: Chat, uid: string): boolean => {
  const entries = chat.lastAccess;
  return typeof entries === 'object' && entries !== null && !!entries[uid];
};

export interface ChatsBadgeInputs {
  chats: readonly Chat[];
  /** The newest message of each loaded chat. */
  messages: readonly ChatMessage[];
  /** My newest visit to any chat of the event. */
  lastAccess: LastAccess | null;
  myUid: string | null;
  /** The chat whose conversation is on screen, if any. */
  openChatId: string | null;
}

/**
 * The unread count of the chat entry, or `null` when there is nothing to decide (nobody signed
 * in, or no visit and no chat left unopened) and the stored badge stays as it is.
 *
 * One-to-one messages weigh against my single newest visit to any chat; group chats count only
 * while I have never opened one that holds a message.
 */
export const chatsBadgeOf = ({
  chats,
  messages,
  lastAccess,
  myUid,
  openChatId,
}: ChatsBadgeInputs): number | null => {
  if (!myUid) return null;
  const neverOpened = chats.filter((chat) => !!chat.lastMessageId && !hasEntryFor(chat, myUid));
  if (!lastAccess && neverOpened.length === 0) return null;
  const oneToOne = new Set(
    chats.filter((chat) => chat.type === ChatType.ONE_TO_ONE).map((chat) => chat.uid),
  );
  const lastVisit = lastAccess ? chatInstant(lastAccess.lastAccess) : null;
  const unreadIncoming = messages.filter(
    (message) =>
      message.sender?.uid !== myUid &&
      !!message.chatId &&
      oneToOne.has(message.chatId) &&
      message.chatId !== openChatId &&
      lastVisit !== null &&
      chatInstant(message.sendAt) > lastVisit,
  );
  return unreadIncoming.length + neverOpened.length;
};

/** The chat whose conversation the URL shows: a "chat/" route naming it as chatId. */
export const openChatIdOf = (url: string, params: Record<string, unknown>): string | null => {
  const chatId = params['chatId'];
  return url.includes('chat/') && typeof chatId === 'string' && chatId ? chatId : null;
};
