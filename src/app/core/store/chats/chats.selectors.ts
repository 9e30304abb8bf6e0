import { createSelector } from '@ngrx/store';
import type { Chat, Session } from '@app/core/models';
import { ChatType } from '@app/core/models';
import { deepCopy } from '@app/core/utils/collections';
import { selectStoredMyEventUser } from '../auth/auth.selectors';
import { isOpenByGroupsLink, matchesSessionTie, myGroupsOf, optionalFeatureList } from '../rules';
import { chatsFeature } from './chats.reducer';

export const selectChatsState = chatsFeature.selectChatsState;
export const selectChatsLoaded = (eventId: string) =>
  createSelector(chatsFeature.selectEventId, (loadedId) => loadedId === eventId);
export const selectChats = createSelector(chatsFeature.selectChats, (chats) => deepCopy(chats));
export const selectChatMessages = createSelector(chatsFeature.selectMessages, (messages) =>
  deepCopy(messages),
);
export const selectChatById = (uid: string) =>
  createSelector(chatsFeature.selectChats, (chats) => {
    const chat = chats.find((candidate) => candidate.uid === uid);
    return chat ? deepCopy(chat) : null;
  });

/** Copies of the one-to-one chats of the event between the two users. */
export const selectOneToOneChatsBetween = (params: {
  eventId: string;
  myId: string;
  userId: string;
}) =>
  createSelector(chatsFeature.selectChats, (chats) =>
    deepCopy(
      chats.filter(
        (chat) =>
          chat.type === ChatType.ONE_TO_ONE &&
          chat.eventId === params.eventId &&
          (chat.members ?? []).includes(params.myId) &&
          (chat.members ?? []).includes(params.userId),
      ),
    ),
  );

type SessionRef = Pick<Session, 'uid' | 'moduleId'> | { uid: string; moduleId?: undefined };

/** Rule L: a group chat is tied to the session by its `options.schedulesLink`. */
const isChatLinkedToSession = (chat: Chat, session: SessionRef): boolean => {
  const link = chat.options?.schedulesLink;
  return !!link?.linked && matchesSessionTie(link, link.linkedSpecifics, session);
};

/** Copies of the discussion groups tied to the session. */
export const selectDiscussionGroupsOfSession = (session: Pick<Session, 'uid' | 'moduleId'>) =>
  createSelector(chatsFeature.selectChats, (chats) =>
    deepCopy(
      chats.filter(
        (chat) => chat.type === ChatType.DISCUSSION_GROUP && isChatLinkedToSession(chat, session),
      ),
    ),
  );

/**
 * The chats of a session page: for type 1 the discussion groups open to me by groups and tied to
 * the session, for any other type every chat. Give the session record where the caller has it
 * (the session page does), so that groups tied by schedule module match; given only an id, the
 * session is looked up among the stored sessions, and failing that only a tie to all sessions or
 * to that id can match.
 */
export const selectSessionChats = (
  type: number,
  session: string | Pick<Session, 'uid' | 'moduleId'>,
) =>
  createSelector(
    chatsFeature.selectChats,
    selectStoredMyEventUser,
    optionalFeatureList<Session>('schedules', 'schedules'),
    (chats, eventUser, storedSessions) => {
      if (type !== ChatType.DISCUSSION_GROUP) return deepCopy(chats);
      const sessionRef: SessionRef =
        typeof session === 'string'
          ? (storedSessions.find((candidate) => candidate.uid === session) ?? {
              uid: session,
            })
          : session;
      const myGroups = myGroupsOf(eventUser);
      return deepCopy(
        chats.filter(
          (chat) =>
            chat.type === ChatType.DISCUSSION_GROUP &&
            isOpenByGroupsLink(chat.options?.groupsLink, myGroups) &&
            isChatLinkedToSession(chat, sessionRef),
        ),
      );
    },
  );
