import type { Chat, ChatMessage } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { instantOf } from '@app/core/utils/instants';

/**
 * The instant a chat time denotes, in epoch milliseconds. Chat times are offset texts written in
 * different zones, so they are only ever compared through this; an empty, missing or unreadable
 * time is earlier than every time. Read without the date library: the chats' badge is counted
 * on every event page's start, and the library's first use costs a look-up of the device's locale.
 */
export const chatInstant = (time: string | number | null | undefined): number => {
  if (typeof time === 'number') return Number.isFinite(time) ? time : -Infinity;
  return instantOf(time, -Infinity);
};

/** My entry of the chat's lastAccess map: my last entry into or exit from it, or none. */
const entryFor = (chat: Chat, uid: string): string | null => {
  const entries = chat.lastAccess;
  const entry = typeof entries === 'object' && entries !== null ? entries[uid] : undefined;
  return entry ? entry : null;
};

export interface ChatsBadgeInputs {
  chats: readonly Chat[];
  /** The newest message of each loaded chat. */
  messages: readonly ChatMessage[];
  myUid: string | null;
  /** The chat whose conversation is on screen, if any. */
  openChatId: string | null;
  /** The chats I switched to silent (my event user's options.chatsNotifs false). */
  silentChatIds?: readonly string[];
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
    // the notice that someone left a call moves nothing of its chat
    if (message['visioUrl'] === 'leaved') return [];
    return chat && message.sender?.uid !== myUid ? [{ message, chat }] : [];
  });
};

/** The message came after my own last visit to its chat. */
const isAfterMyVisit = (message: ChatMessage, chat: Chat, myUid: string): boolean => {
  const entry = entryFor(chat, myUid);
  return entry !== null && chatInstant(message.sendAt) > chatInstant(entry);
};

/**
 * The unread count of the chat entry, or `null` when nobody is signed in (the stored badge then
 * stays as it is).
 *
 * Each one-to-one message written to me counts when it came after my last visit to that very
 * chat (the rule of the chat list); every chat holding a message I never opened counts once.
 * The conversation on screen counts for nothing new.
 */
export const chatsBadgeOf = ({
  chats,
  messages,
  myUid,
  openChatId,
}: ChatsBadgeInputs): number | null => {
  if (!myUid) return null;
  // a chat whose newest message is mine is not waiting for me, opened or not
  const neverOpened = chats.filter(
    (chat) =>
      !!chat.lastMessageId &&
      entryFor(chat, myUid) === null &&
      chat.uid !== openChatId &&
      (chat as { lastMessageUser?: { uid?: string } | null }).lastMessageUser?.uid !== myUid,
  );
  const unreadIncoming = incomingOf(chats, messages, myUid).filter(
    ({ message, chat }) => chat.uid !== openChatId && isAfterMyVisit(message, chat, myUid),
  );
  return unreadIncoming.length + neverOpened.length;
};

/**
 * The incoming one-to-one message to raise as a toast, or `null`: the last of those whose chat
 * is not on screen, notifies and is not silent for me, sent since `initDate` (when the badge
 * began to follow the event), and either after my last visit to it or in a chat I never opened.
 */
export const messageToToastOf = (
  inputs: ChatsBadgeInputs & { initDate: string },
): ChatMessage | null => {
  const { chats, messages, myUid, openChatId, initDate, silentChatIds = [] } = inputs;
  if (!myUid) return null;
  const since = chatInstant(initDate);
  const toastable = incomingOf(chats, messages, myUid).filter(
    ({ message, chat }) =>
      chat.uid !== openChatId &&
      chat.allowNotifs === true &&
      !silentChatIds.includes(chat.uid) &&
      chatInstant(message.sendAt) >= since &&
      (isAfterMyVisit(message, chat, myUid) || entryFor(chat, myUid) === null),
  );
  return toastable.at(-1)?.message ?? null;
};

/** The chat whose conversation the URL shows: a "chat/" route naming it as chatId. */
export const openChatIdOf = (url: string, params: Record<string, unknown>): string | null => {
  const chatId = params['chatId'];
  return url.includes('chat/') && typeof chatId === 'string' && chatId ? chatId : null;
};
