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

/** The one-to-one messages written to me, in stored order, whose chat is loaded. */
const incomingOf = (
  chats: readonly Chat[],
  messages: readonly ChatMessage[],
  myUid: string,
): { message: ChatMessage; chat: Chat }[] => {
  const oneToOne = new Map(
    chats.filter((chat) => chat.type === ChatType.ONE_TO_ONE).map((chat) => [chat.uid, chat]),
  );
  return messages.flatMap((message) => {
    const chat = message.chatId ? oneToOne.get(message.chatId) : undefined;
    return chat && message.sender?.uid !== myUid ? [{ message, chat }] : [];
  });
};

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
  const lastVisit = lastAccess ? chatInstant(lastAccess.lastAccess) : null;
  const unreadIncoming = incomingOf(chats, messages, myUid).filter(
    ({ message }) =>
      message.chatId !== openChatId &&
      lastVisit !== null &&
      chatInstant(message.sendAt) > lastVisit,
  );
  return unreadIncoming.length + neverOpened.length;
};

/**
 * The incoming one-to-one message to raise as a toast, or `null`: the last of those whose chat
 * is not on screen and notifies, sent since `initDate` (when the badge began to follow the
 * event), and either after my newest visit or in a chat I never opened.
 */
export const messageToToastOf = (
  inputs: ChatsBadgeInputs & { initDate: string },
): ChatMessage | null => {
  const { chats, messages, lastAccess, myUid, openChatId, initDate } = inputs;
  if (chatsBadgeOf(inputs) === null || !myUid) return null;
  const since = chatInstant(initDate);
  const lastVisit = lastAccess ? chatInstant(lastAccess.lastAccess) : null;
  const toastable = incomingOf(chats, messages, myUid).filter(
    ({ message, chat }) =>
      chat.uid !== openChatId &&
      chat.allowNotifs === true &&
      chatInstant(message.sendAt) >= since &&
      ((lastVisit !== null && chatInstant(message.sendAt) > lastVisit) ||
        !hasEntryFor(chat, myUid)),
  );
  return toastable.at(-1)?.message ?? null;
};

/** The chat whose conversation the URL shows: a "chat/" route naming it as chatId. */
export const openChatIdOf = (url: string, params: Record<string, unknown>): string | null => {
  const chatId = params['chatId'];
  return url.includes('chat/') && typeof chatId === 'string' && chatId ? chatId : null;
};
