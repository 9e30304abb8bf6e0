/**
 * The endpoints of messaging: "notifications-sendPushNotification", which pushes what a caller
 * wrote to the people it concerns, and "chats-searchEventUsers", the create-group search.
 *
 * The push endpoint is no relay: it takes a kind and the ids of the record (event, module, chat,
 * message), checks the caller wrote that message in a chat they see, and decides the recipients,
 * the texts and the route a tap opens itself. A message is pushed once: asking again pushes
 * nothing.
 */
import { z } from 'zod';
import {
  BackendError,
  collectionGroupQuery,
  where,
  type DocumentEngine,
} from '../../../src/shared/engine';
import { buildAccentPattern, capSearchText } from '../../../src/shared/search/search-text';
import { RateLimiter } from '../accounts/rate-limit';
import type { AuthToken } from '../accounts/tokens';
import type { Db } from '../db/database';
import type { EndpointRegistry } from '../endpoints/registry';
import type { Outbox } from '../outbox/outbox';
import { callerContext, isDocumentId, isMemberOf } from '../rules/helpers';
import { isMembershipPath } from '../rules/membership';
import type { RulesTable } from '../rules/rules';
import { chatPushRecipients, chatPushTexts } from './push-recipients';
import { feedPostPush } from './feed-post-push';

const id = z.string().min(1).max(128).refine(isDocumentId, 'not a document id');

/** One shape per kind of push; appointments and the news feed add theirs. */
const pushInput = z.discriminatedUnion('kind', [
  z
    .object({
      kind: z.literal('chat-message'),
      eventId: id,
      moduleId: id,
      chatId: id,
      messageId: id,
    })
    .strict(),
  z
    .object({ kind: z.literal('appointment'), eventId: id, moduleId: id, appointmentId: id })
    .strict(),
  z
    .object({
      kind: z.literal('appointment-reminder'),
      eventId: id,
      moduleId: id,
      appointmentId: id,
    })
    .strict(),
  z.object({ kind: z.literal('feed-post'), eventId: id, moduleId: id, postId: id }).strict(),
]);

/** How many search results a page gets. */
const SEARCH_PAGE = 10;

/** The event's people: their membership records only. */
export const eventUsersOf = (engine: DocumentEngine, eventId: string) =>
  engine
    .runQuery(collectionGroupQuery('event-users', [where('eventId', '==', eventId)]))
    .filter((document) => isMembershipPath(engine, document.path));

const PUSHED_SCHEMA = `
CREATE TABLE IF NOT EXISTS pushed_records (
  path TEXT PRIMARY KEY,
  pushed_at INTEGER NOT NULL
);
`;

/** Marks a message as pushed; false when it was already (kept across restarts). */
const markPushedOnce = (db: Db, path: string): boolean =>
  db
    .prepare('INSERT OR IGNORE INTO pushed_records (path, pushed_at) VALUES (?, ?)')
    .run(path, Date.now()).changes === 1;

export interface MessagingEndpointsOptions {
  /** Pushes one caller may ask for per minute. */
  pushesPerMinute?: number;
  /** Pushes the current state of an appointment of the caller's (its notice and push). */
  appointmentPush?: (
    auth: AuthToken,
    reference: { eventId: string; moduleId: string; appointmentId: string },
  ) => { recipients: number };
  /** Reminds both parties of an accepted appointment of the caller's. */
  appointmentReminder?: (
    auth: AuthToken,
    reference: { eventId: string; moduleId: string; appointmentId: string },
  ) => { recipients: number };
}

export function registerMessagingEndpoints(
  registry: EndpointRegistry,
  engine: DocumentEngine,
  rules: RulesTable,
  outbox: Outbox,
  db: Db,
  { pushesPerMinute = 30, appointmentPush, appointmentReminder }: MessagingEndpointsOptions = {},
): void {
  db.exec(PUSHED_SCHEMA);
  const pushes = new RateLimiter(pushesPerMinute, 60_000);
  const searches = new RateLimiter(120, 60_000);

  /** Whether the rules let the caller read the document. */
  const reads = (auth: AuthToken, path: string): boolean => {
    const document = engine.getDocument(path);
    if (!document) return false;
    return rules.allows('read', {
      ...callerContext(engine, auth),
      path,
      operation: 'get',
      resource: document.data,
    });
  };

  registry.add({
    name: 'notifications-sendPushNotification',
    input: pushInput,
    handle: (input, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to notify others.');
      if (!pushes.allow(auth.uid))
        throw new BackendError('resource-exhausted', 'Too many pushes; wait a minute.');
      if (input.kind === 'appointment') {
        if (!appointmentPush) throw new BackendError('unimplemented', 'No appointments here.');
        return { code: 200, result: appointmentPush(auth, input) };
      }
      if (input.kind === 'appointment-reminder') {
        if (!appointmentReminder) throw new BackendError('unimplemented', 'No appointments here.');
        return { code: 200, result: appointmentReminder(auth, input) };
      }
      if (input.kind === 'feed-post') {
        const push = feedPostPush(engine, auth, input, eventUsersOf(engine, input.eventId));
        if (!push) return { code: 200, result: { recipients: 0 } };
        outbox.add('push', { source: 'notifications-sendPushNotification', ...push });
        return { code: 200, result: { recipients: push.recipients.length } };
      }
      const { eventId, moduleId, chatId, messageId } = input;
      const chatPath = `events/${eventId}/modules/${moduleId}/chats/${chatId}`;
      const chat = engine.getDocument(chatPath)?.data;
      const message = engine.getDocument(`${chatPath}/chat-messages/${messageId}`)?.data;
      if (!chat || !message || !reads(auth, chatPath))
        throw new BackendError('not-found', 'No such message in a chat of yours.');
      const sender = (message['sender'] ?? {}) as { uid?: unknown };
      if (sender.uid !== auth.uid)
        throw new BackendError('permission-denied', 'Only the author of a message pushes it.');
      if (chat['allowNotifs'] === false) return { code: 200, result: { recipients: 0 } };
      const event = engine.getDocument(`events/${eventId}`)?.data ?? {};
      if ((event['settings'] as { allowChatPopup?: unknown } | undefined)?.allowChatPopup !== true)
        return { code: 200, result: { recipients: 0 } };
      const recipients = chatPushRecipients(
        chat,
        auth.uid,
        eventUsersOf(engine, eventId).map((document) => document.data),
      );
      if (recipients.length === 0) return { code: 200, result: { recipients: 0 } };
      if (!markPushedOnce(db, `${chatPath}/chat-messages/${messageId}`))
        return { code: 200, result: { recipients: 0 } };
      const { titles, contents } = chatPushTexts(chat, message);
      outbox.add('push', {
        source: 'notifications-sendPushNotification',
        kind: input.kind,
        eventId,
        recipients,
        titles,
        contents,
        datas: { redirectUrl: `event/${eventId}/chats/${moduleId}/chat/${chatId}`, eventId },
      });
      return { code: 200, result: { recipients: recipients.length } };
    },
  });

  registry.add({
    name: 'chats-searchEventUsers',
    input: z.object({ eventId: id, text: z.string().max(200) }).strict(),
    handle: ({ eventId, text }, { auth }) => {
      if (!auth) throw new BackendError('unauthenticated', 'Sign in to search people.');
      if (!searches.allow(auth.uid))
        throw new BackendError('resource-exhausted', 'Too many searches; wait a minute.');
      if (!isMemberOf(callerContext(engine, auth), eventId))
        throw new BackendError('permission-denied', 'Only the people of the event search it.');
      const wanted = capSearchText(text.trim());
      if (!wanted) return { code: 200, result: { docs: [], totalDocuments: 0 } };
      const pattern = new RegExp(buildAccentPattern(wanted.toUpperCase(), 500), 'i');
      // name and identifier only: others' addresses are not searchable
      const found = eventUsersOf(engine, eventId)
        .map((document) => document.data)
        .filter((person) =>
          [person['name'], person['identifier']].some(
            (field) => typeof field === 'string' && pattern.test(field),
          ),
        )
        .sort((a, b) =>
          String(a['name'] ?? '')
            .toLowerCase()
            .localeCompare(String(b['name'] ?? '').toLowerCase()),
        );
      return {
        code: 200,
        result: {
          docs: found.slice(0, SEARCH_PAGE).map((person) => ({
            uid: person['uid'],
            name: person['name'] ?? '',
            identifier: person['identifier'] ?? '',
            photoUrl: person['photoUrl'] ?? '',
          })),
          totalDocuments: found.length,
        },
      };
    },
  });
}
