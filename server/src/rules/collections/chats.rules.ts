import { valuesEqual, type DocumentData } from '../../../../src/shared/engine';
import {
  all,
  any,
  changedFields,
  isEventStaff,
  isMemberOf,
  isOperation,
  keepsFields,
  memberRecordOf,
} from '../helpers';
import { membershipIn } from '../membership';
import { rule, type Predicate, type RuleContext } from '../rules';
import { ChatType } from '../../../../src/shared/codes/chat-type';
import { ModuleType } from '../../../../src/shared/codes/module-type';

const CHAT_VISIT = 1;

/** Fields that make a chat what it is; no participant rewrites them. */
const IDENTITY_FIELDS = ['uid', 'eventId', 'moduleId', 'type', 'createdFrom', 'creationDate'];

const record = (value: unknown): DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as DocumentData)
    : {};
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The groups of the caller's event user in the event (none without one). */
const callerGroups = (context: RuleContext, eventId: string): string[] =>
  strings(memberRecordOf(context, eventId)?.data['groups']);

/** Whether a person with this uid is in the event. */
const isEventUser = (context: RuleContext, eventId: string, uid: string): boolean =>
  membershipIn(context.engine, eventId, uid) !== null;

/**
 * Whether the caller may see the chat: a one-to-one chat only its two members; a group the
 * event's members, or, when it names its members, those named, those who have written in it and
 * the members of the groups it is linked to.
 */
const canSeeChat = (context: RuleContext, chat: DocumentData | null, eventId: string): boolean => {
  const uid = context.auth?.uid;
  if (!uid || !chat) return false;
  if (chat['type'] === ChatType.ONE_TO_ONE) return strings(chat['members']).includes(uid);
  if (!isMemberOf(context, eventId)) return false;
  const options = record(chat['options']);
  const named = (): DocumentData => record(options['specificMembersLink']);
  const linkedGroups = (): DocumentData => record(options['groupsLink']);
  // each reason alone lets the caller in; a query proves one of them by its filters
  return (
    provable(() => named()['linked'] !== true) ||
    provable(() => strings(named()['specifics']).includes(uid)) ||
    provable(() => strings(chat['members']).includes(uid)) ||
    provable(() => {
      if (linkedGroups()['linked'] !== true) return false;
      const mine = callerGroups(context, eventId);
      return strings(linkedGroups()['groups']).some((group) => mine.includes(group));
    })
  );
};

/** The check's answer, or no when it reads a field a query does not pin. */
const provable = (check: () => boolean): boolean => {
  try {
    return check();
  } catch {
    return false;
  }
};

const chatPath = ({ params }: RuleContext) =>
  `events/${params['eventId']}/modules/${params['moduleId']}/chats/${params['chatId']}`;

const chatOf = (context: RuleContext): DocumentData | null =>
  context.engine.getDocument(chatPath(context))?.data ?? null;

const readsChat: Predicate = (context) =>
  isEventStaff(context) || canSeeChat(context, context.resource, context.params['eventId']);

/** The caller may see the chat a message or visit record belongs to. */
const seesParentChat: Predicate = (context) =>
  canSeeChat(context, chatOf(context), context.params['eventId']);

/** The written record names the chat, module and event of its path, and its own id. */
const namesItsPath =
  (idParam: string): Predicate =>
  ({ incoming, params }) =>
    incoming?.['uid'] === params[idParam] &&
    incoming?.['eventId'] === params['eventId'] &&
    incoming?.['moduleId'] === params['moduleId'];

/** The module of the path is the event's chat module. */
const underChatModule = (context: RuleContext): DocumentData | null => {
  const { eventId, moduleId } = context.params;
  const module = context.engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
  return module?.['type'] === ModuleType.CHAT ? module : null;
};

/** A one-to-one chat the caller opens with another person of the event: [caller, other]. */
const createsOneToOne: Predicate = (context) => {
  const { incoming, auth, params } = context;
  const members = strings(incoming?.['members']);
  return (
    incoming?.['type'] === ChatType.ONE_TO_ONE &&
    members.length === 2 &&
    members[0] === auth?.uid &&
    members[1] !== auth.uid &&
    !!underChatModule(context) &&
    isMemberOf(context, params['eventId']) &&
    isEventUser(context, params['eventId'], members[1])
  );
};

/** A group the caller creates as its creator, where the chat module lets attendees create them. */
const createsGroup: Predicate = (context) => {
  const { incoming, auth, params } = context;
  const options = record(incoming?.['options']);
  return (
    incoming?.['type'] === ChatType.DISCUSSION_GROUP &&
    record(options['groupCreator'])['uid'] === auth?.uid &&
    strings(incoming?.['members']).length === 0 &&
    record(underChatModule(context)?.['options'])['allowAttendeesCreation'] === true &&
    isMemberOf(context, params['eventId'])
  );
};

const changesOnly =
  (...fields: string[]): Predicate =>
  (context) =>
    changedFields(context).every((field) => field === 'updatedDate' || fields.includes(field));

/** The lastAccess map differs at most in the caller's own entry. */
const touchesOwnAccessOnly: Predicate = ({ resource, incoming, auth }) => {
  const before = record(resource?.['lastAccess']);
  const after = record(incoming?.['lastAccess']);
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => key === auth?.uid || valuesEqual(before[key], after[key]));
};

/** The caller's entry into or exit from the conversation. */
const recordsOwnVisit: Predicate = all(changesOnly('lastAccess'), touchesOwnAccessOnly);

const changesMessageFieldsOnly = changesOnly(
  'lastMessageId',
  'lastMessageUser',
  'lastUpdated',
  'members',
  'lastAccess',
);

/** The newest message is the caller's; a group also counts the caller among those who wrote. */
const recordsOwnMessage: Predicate = (context) => {
  const { resource, incoming } = context;
  const uid = context.auth?.uid;
  if (!uid) return false;
  if (!changesMessageFieldsOnly(context) || !touchesOwnAccessOnly(context)) return false;
  if (record(incoming?.['lastMessageUser'])['uid'] !== uid) return false;
  const before = strings(resource?.['members']);
  const after = strings(incoming?.['members']);
  if (valuesEqual(before, after)) return true;
  return (
    resource?.['type'] === ChatType.DISCUSSION_GROUP &&
    valuesEqual(after, [...before, uid]) &&
    !before.includes(uid)
  );
};

/** The caller leaves a group: its uid goes from the members and the named members, nothing else changes. */
const leavesGroup: Predicate = (context) => {
  const { resource, incoming, auth } = context;
  const uid = auth?.uid;
  if (!uid || resource?.['type'] !== ChatType.DISCUSSION_GROUP) return false;
  if (!changesOnly('members', 'options')(context)) return false;
  const without = (list: unknown) => strings(list).filter((member) => member !== uid);
  const beforeOptions = record(resource['options']);
  const named = record(beforeOptions['specificMembersLink']);
  const expectedOptions =
    'specificMembersLink' in beforeOptions && Array.isArray(named['specifics'])
      ? {
          ...beforeOptions,
          specificMembersLink: { ...named, specifics: without(named['specifics']) },
        }
      : beforeOptions;
  return (
    valuesEqual(incoming?.['members'], without(resource['members'])) &&
    valuesEqual(incoming?.['options'], expectedOptions)
  );
};

/** The caller created the group. */
const createdGroup: Predicate = ({ resource, auth }) =>
  resource?.['type'] === ChatType.DISCUSSION_GROUP &&
  auth !== null &&
  record(record(resource['options'])['groupCreator'])['uid'] === auth.uid;

const writesChat: Predicate = any(
  isEventStaff,
  all(isOperation('create'), namesItsPath('chatId'), any(createsOneToOne, createsGroup)),
  all(
    isOperation('update'),
    readsChat,
    keepsFields(...IDENTITY_FIELDS),
    any(recordsOwnVisit, recordsOwnMessage, leavesGroup),
  ),
  all(isOperation('delete'), createdGroup),
);

/** A message written as the caller, in a chat the caller sees. */
const writesMessage: Predicate = any(
  isEventStaff,
  all(
    isOperation('create'),
    namesItsPath('messageId'),
    ({ incoming, params, auth }) =>
      incoming?.['chatId'] === params['chatId'] &&
      record(incoming?.['sender'])['uid'] === auth?.uid,
    seesParentChat,
  ),
);

/** A visit of the caller to a chat the caller sees. */
const writesVisit: Predicate = any(
  isEventStaff,
  all(
    isOperation('create'),
    namesItsPath('recordId'),
    ({ incoming, params, auth }) =>
      incoming?.['userId'] === auth?.uid &&
      incoming?.['type'] === CHAT_VISIT &&
      record(incoming?.['options'])['chatId'] === params['chatId'],
    seesParentChat,
  ),
);

/** A visit record is its member's own. */
const ownVisit: Predicate = ({ auth, resource }) =>
  auth !== null && resource?.['userId'] === auth.uid;

export default [
  // chats: one-to-one chats to their members, groups to the event's members they are open to
  rule('events/{eventId}/modules/{moduleId}/chats/{chatId}', {
    read: readsChat,
    write: writesChat,
  }),
  // messages: to whoever may see their chat; written once, by their sender
  rule('events/{eventId}/modules/{moduleId}/chats/{chatId}/chat-messages/{messageId}', {
    read: (context) => isEventStaff(context) || seesParentChat(context),
    write: writesMessage,
  }),
  // visits to a conversation: each member reads and adds only their own
  rule('events/{eventId}/modules/{moduleId}/chats/{chatId}/last-access/{recordId}', {
    read: (context) => isEventStaff(context) || ownVisit(context),
    write: writesVisit,
  }),
];
