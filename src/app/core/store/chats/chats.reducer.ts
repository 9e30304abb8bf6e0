/*
 * Holds chats and messages for the `chats` feature. Each load replaces its own list and leaves the
 * other as it is; a reset clears both.
 */
import { createFeature, createReducer, on } from '@ngrx/store';
import type { Chat, ChatMessage } from '@app/core/models';
import { GetAllChats, GetAllMessages, ResetChatsState } from './chats.actions';

export interface ChatsState {
  /**
   * Written by both loads, so it names the event of the latest one.
   */
  eventId: string;
  chats: Chat[];
  messages: ChatMessage[];
}

export const initialChatsState = (): ChatsState => ({ eventId: '', chats: [], messages: [] });

export const chatsFeature = createFeature({
  name: 'chats',
  reducer: createReducer(
    initialChatsState(),
    on(GetAllChats, (state, { payload, eventId }) => ({ ...state, eventId, chats: payload })),
    on(GetAllMessages, (state, { payload, eventId }) => ({ ...state, eventId, messages: payload })),
    on(ResetChatsState, () => initialChatsState()),
  ),
});
