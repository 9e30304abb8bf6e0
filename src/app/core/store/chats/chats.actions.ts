/*
 * Declares the actions that load an event's chats and its messages separately, each with the event
 * id, and the one that empties both.
 */
import { createActionGroup, emptyProps, props } from '@ngrx/store';
import type { Chat, ChatMessage } from '@app/core/models';

const ChatsServiceActions = createActionGroup({
  source: 'Chats Service',
  events: {
    'Get all chats': props<{ payload: Chat[]; eventId: string }>(),
    'Get all messages': props<{ payload: ChatMessage[]; eventId: string }>(),
    'Reset chats state': emptyProps(),
  },
});
export const {
  getAllChats: GetAllChats,
  getAllMessages: GetAllMessages,
  resetChatsState: ResetChatsState,
} = ChatsServiceActions;
