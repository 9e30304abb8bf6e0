import type { DocumentData } from '../../../../src/app/platform/backend/engine';
import { isMemberOf, isStaff } from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';

const ONE_TO_ONE = 0;

/** Whether the caller may see the chat: a one-to-one chat only its two members, a group the event's members (or, when it names its members, only those). */
const canSeeChat = (context: RuleContext, chat: DocumentData | null, eventId: string): boolean => {
  const uid = context.auth?.uid;
  if (!uid || !chat) return false;
  if (chat['type'] === ONE_TO_ONE) {
    return Array.isArray(chat['members']) && chat['members'].includes(uid);
  }
  if (!isMemberOf(context, eventId)) return false;
  // those who have written in a group keep seeing it
  if (Array.isArray(chat['members']) && chat['members'].includes(uid)) return true;
  const options = (chat['options'] ?? {}) as DocumentData;
  const named = (options['specificMembersLink'] ?? {}) as DocumentData;
  return (
    named['linked'] !== true ||
    (Array.isArray(named['specifics']) && named['specifics'].includes(uid))
  );
};

const chatPath = ({ params }: RuleContext) =>
  `events/${params['eventId']}/modules/${params['moduleId']}/chats/${params['chatId']}`;

const readsChat: Predicate = (context) =>
  isStaff(context) || canSeeChat(context, context.resource, context.params['eventId']);

const readsMessageOfChat: Predicate = (context) =>
  isStaff(context) ||
  canSeeChat(
    context,
    context.engine.getDocument(chatPath(context))?.data ?? null,
    context.params['eventId'],
  );

/** A visit record is its member's own. */
const ownVisit: Predicate = ({ auth, resource }) =>
  auth !== null && resource?.['userId'] === auth.uid;

export default [
  // chats: one-to-one chats to their members, groups to the event's members they are open to
  rule('events/{eventId}/modules/{moduleId}/chats/{chatId}', { read: readsChat }),
  // messages: to whoever may see their chat
  rule('events/{eventId}/modules/{moduleId}/chats/{chatId}/chat-messages/{messageId}', {
    read: readsMessageOfChat,
  }),
  // visits to a conversation: each member reads only their own
  rule('events/{eventId}/modules/{moduleId}/chats/{chatId}/last-access/{recordId}', {
    read: (context) => isStaff(context) || ownVisit(context),
  }),
];
