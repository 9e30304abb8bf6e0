import type { EventUser } from './event-user';
import type { GroupsLink, SchedulesLink } from './links';
import type { ChatType } from '@shared/codes/chat-type';

export { ChatType } from '@shared/codes/chat-type';

/** A chat (events/{eventId}/modules/{moduleId}/chats/{uid}). */
export interface Chat {
  uid: string;
  eventId: string;
  moduleId: string;
  type: ChatType;
  allowNotifs?: boolean;
  /** Member uids. */
  members: string[];
  createdFrom?: string;
  creationDate?: string;
  /** Disabled chats are not loaded. */
  disabled?: boolean;
  lastMessage?: ChatMessage | null;
  /** Uid of the newest message; empty while the chat has none. */
  lastMessageId?: string;
  /** Each member's last entry into or exit from the conversation; an empty text at creation. */
  lastAccess?: Record<string, string> | '';
  /** Time of the newest message; empty while the chat has none. */
  lastUpdated?: string;
  options?: ChatOptions;
  updatedDate?: number;
  /** One-to-one chats in the store only: the other member's event user, when there is one. */
  interlocutor?: EventUser | null;
}

export interface ChatOptions {
  groupCreator?: { uid: string; [field: string]: unknown } | null;
  specificMembersLink?: { linked?: boolean; specifics: string[] };
  groupsLink?: GroupsLink;
  /** Group chats name their sessions in `linkedSpecifics`. */
  schedulesLink?: SchedulesLink;
  [option: string]: unknown;
}

/** A message of a chat. */
export interface ChatMessage {
  uid: string;
  chatId?: string;
  eventId?: string;
  moduleId?: string;
  type?: number;
  content?: string;
  sender?: { uid: string; name?: string; [field: string]: unknown };
  sendAt?: string | number;
  creationDate?: string;
  [field: string]: unknown;
}

/** A member's visit to a conversation (events/{eventId}/modules/{moduleId}/chats/{chatId}/last-access/{uid}). */
export interface LastAccess {
  uid: string;
  eventId: string;
  moduleId: string;
  /** Time of the visit, with its offset. */
  lastAccess: string;
  options: { chatId: string };
  /** `LastAccessType`. */
  type: number;
  userId: string;
  updatedDate?: number;
}
