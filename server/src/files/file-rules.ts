/**
 * Who may read and write a file, decided by its path as the records it belongs to decide it: a
 * person's files follow their event user (others read one only where the record they may see
 * refers to it: a field the person hides hides its documents too), a chat's files its conversation, an event's files the
 * event, a container's its client, an account's its owner. A path no rule names is the
 * platform's staff's only, so nobody creates files where nothing grants it.
 */
import type { DocumentEngine } from '../../../src/shared/engine';
import type { AuthToken } from '../accounts/tokens';
import {
  callerContext,
  canSeeEvent,
  isCheckinStaffOf,
  isDocumentId,
  isPlatformStaff,
  isStaffOfClient,
  isStaffOfEvent,
  isStaffOfPerson,
} from '../rules/helpers';
import { membershipIn } from '../rules/membership';
import { matchPattern, type RuleContext, type RulesTable } from '../rules/rules';
import { withoutHiddenFields } from '../rules/people-visibility';
import {
  SURVEY_DOCUMENT_MAX_BYTES,
  surveyDocumentExtension,
} from '../../../src/shared/interactivity/survey-documents';
import { isCardExchangeDocumentAllowed } from '../../../src/shared/card-exchange/document-answers';
import {
  CUSTOM_FIELD_MAX_FILE_SIZE,
  customFieldMediaExtension,
  matchesMediaExtension,
} from '../../../src/shared/custom-fields/media-types';
import { ModuleType } from '../../../src/shared/codes/module-type';

export type FileAccess = 'read' | 'write';

/** What an upload brings, for the rules that limit kinds and sizes. */
export interface FileUpload {
  contentType: string;
  size: number;
}

type FileRule = (
  context: RuleContext,
  access: FileAccess,
  rules: RulesTable,
  upload: FileUpload | null,
) => boolean;

/** The largest picture a chat message carries. */
export const CHAT_PICTURE_MAX_BYTES = 5 * 1024 * 1024;
const CHAT_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];

/** The largest picture a news-feed post carries. */
export const FEED_PICTURE_MAX_BYTES = 5 * 1024 * 1024;
const FEED_PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];

/** Whether the caller may put a picture in their own folder of a feed that takes posts. */
const uploadsFeedPicture = (context: RuleContext, upload: FileUpload | null): boolean => {
  const { eventId, moduleId, authorUid } = context.params;
  if (!context.auth || context.auth.uid !== authorUid) return false;
  if (!membershipIn(context.engine, eventId, authorUid)) return false;
  const module = isDocumentId(moduleId)
    ? context.engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data
    : undefined;
  const options = (module?.['options'] ?? {}) as { public?: unknown };
  if (module?.['type'] !== ModuleType.NEWS_FEED || options.public !== true) return false;
  return (
    upload === null ||
    (FEED_PICTURE_TYPES.includes(upload.contentType) && upload.size <= FEED_PICTURE_MAX_BYTES)
  );
};

/** Whether the rules let the caller read the chat of the path. */
const seesChat = (context: RuleContext, rules: RulesTable): boolean => {
  const { eventId, moduleId, chatId } = context.params;
  const path = `events/${eventId}/modules/${moduleId}/chats/${chatId}`;
  return rules.allows('read', {
    ...context,
    path,
    operation: 'get',
    resource: context.engine.getDocument(path)?.data ?? null,
  });
};

const staffOfEvent = (context: RuleContext) => isStaffOfEvent(context, context.params['eventId']);

/** The folder's owner, while a member at exactly this place (their own event user). */
const isOwnerInPlace = (context: RuleContext): boolean => {
  const { eventId, moduleId, uid } = context.params;
  return (
    context.auth?.uid === uid &&
    membershipIn(context.engine, eventId, uid)?.path ===
      `events/${eventId}/modules/${moduleId}/event-users/${uid}`
  );
};

/**
 * Who registered the folder's person (an accompanying person, a person registered at a
 * check-in), while that person has not completed their own form: the files of the answers the
 * registrant gave go up after the person exists.
 */
const isRegistrantInPlace = (context: RuleContext): boolean => {
  const { eventId, moduleId, uid } = context.params;
  if (!context.auth || !isDocumentId(uid)) return false;
  const person = context.engine.getDocument(
    `events/${eventId}/modules/${moduleId}/event-users/${uid}`,
  )?.data;
  return person?.['registeredBy'] === context.auth.uid && person['hasFilledRegisterForm'] !== true;
};

/**
 * Whether the caller, neither the person nor staff, may read a file of the person's folder: they
 * take part in the event, may read the person's record, and what it shows them (the hidden fields taken out) names the
 * file, by its path or its download address. A résumé in a hidden field, or a file no field
 * names any more, stays with the person and the staff.
 */
const isNamedByVisibleRecord = (context: RuleContext, rules: RulesTable): boolean => {
  const { eventId, moduleId, uid } = context.params;
  if (!isDocumentId(eventId) || !isDocumentId(moduleId) || !isDocumentId(uid)) return false;
  if (!context.auth || !membershipIn(context.engine, eventId, context.auth.uid)) return false;
  const path = `events/${eventId}/modules/${moduleId}/event-users/${uid}`;
  const person = context.engine.getDocument(path)?.data;
  if (!person) return false;
  const asRead = { ...context, path, operation: 'get' as const, resource: person, incoming: null };
  if (!rules.allows('read', asRead)) return false;
  const hidden = rules.concealedFields(asRead);
  if (hidden.includes('*')) return false;
  const shown = JSON.stringify(withoutHiddenFields(person, hidden));
  return (
    shown.includes(encodeURIComponent(context.path)) ||
    shown.includes(JSON.stringify(context.path).slice(1, -1))
  );
};

/** Who reads a file of a person's folder: the staff, the person, their registrant, or as shown. */
const readsPersonFile = (context: RuleContext, rules: RulesTable): boolean =>
  staffOfEvent(context) ||
  context.auth?.uid === context.params['uid'] ||
  isRegistrantInPlace(context) ||
  isNamedByVisibleRecord(context, rules);

/** Most specific first: the first pattern that matches the path decides. */
const FILE_RULES: readonly [string, FileRule][] = [
  [
    // a signature given at a check-in: the check-in staff's, and seen by the person who signed
    'events/{eventId}/modules/{moduleId}/checkins-signature/{checkinId}/{userId}/{rest=**}',
    (context, access) =>
      isCheckinStaffOf(context, context.params['eventId']) ||
      (access === 'read' && context.auth?.uid === context.params['userId']),
  ],
  [
    // a custom-field answer's file: named by its field and the extension of its accepted type
    'events/{eventId}/modules/{moduleId}/event-users/{uid}/custom-fields/{file}',
    (context, access, rules, upload) => {
      if (staffOfEvent(context)) return true;
      if (access === 'read') return readsPersonFile(context, rules);
      if (!isOwnerInPlace(context) && !isRegistrantInPlace(context)) return false;
      return (
        upload === null ||
        (upload.size <= CUSTOM_FIELD_MAX_FILE_SIZE &&
          matchesMediaExtension(context.params['file'], upload.contentType))
      );
    },
  ],
  [
    // a document answer about a contact: its author's notes, theirs alone, of a kind on the list,
    // named with that kind's extension, and at most 5,000,000 bytes
    'events/{eventId}/modules/{moduleId}/event-users/{uid}/card-exchange-datas/{contactId}/{file}',
    (context, _access, _rules, upload) =>
      isOwnerInPlace(context) &&
      (upload === null ||
        isCardExchangeDocumentAllowed(context.params['file'], upload.contentType, upload.size)),
  ],
  [
    'events/{eventId}/modules/{moduleId}/event-users/{uid}/{rest=**}',
    (context, access, rules, upload) => {
      if (staffOfEvent(context)) return true;
      if (access === 'read') return readsPersonFile(context, rules);
      if (!isOwnerInPlace(context) && !isRegistrantInPlace(context)) return false;
      // pictures and documents of an accepted type only, never pages or scripts
      return (
        upload === null ||
        (upload.size <= CUSTOM_FIELD_MAX_FILE_SIZE &&
          customFieldMediaExtension(upload.contentType, 'file') !== null)
      );
    },
  ],
  [
    // a message's picture: readable by whoever sees the chat, written by a member into their own folder
    'events/{eventId}/modules/{moduleId}/chats/{chatId}/chat-messages/{messageId}/{uid}/{file}',
    (context, access, rules, upload) => {
      if (staffOfEvent(context)) return true;
      if (!seesChat(context, rules)) return false;
      if (access === 'read') return true;
      if (context.auth?.uid !== context.params['uid']) return false;
      return (
        upload === null ||
        (CHAT_PICTURE_TYPES.includes(upload.contentType) && upload.size <= CHAT_PICTURE_MAX_BYTES)
      );
    },
  ],
  [
    // a post's picture: seen by whoever sees the event, put by its author into their own folder
    'events/{eventId}/modules/{moduleId}/feed-news/{postId}/{authorUid}/{file}',
    (context, access, _rules, upload) =>
      staffOfEvent(context) ||
      (access === 'read' ? canSeeEvent(context) : uploadsFeedPicture(context, upload)),
  ],
  [
    // a survey's document answer: its uploader's and the staff's, one object per result, of a
    // kind the survey takes, named with that kind's extension, and at most 5 MiB
    'events/{eventId}/modules/{moduleId}/surveys/{surveyId}/users-results/{userId}/{resultId}/{file}',
    (context, access, _rules, upload) => {
      if (staffOfEvent(context)) return true;
      const { eventId, userId, file } = context.params;
      if (context.auth?.uid !== userId || membershipIn(context.engine, eventId, userId) === null)
        return false;
      if (access === 'read' || upload === null) return true;
      const extension = surveyDocumentExtension(upload.contentType);
      return (
        extension !== null &&
        file.endsWith(`.${extension}`) &&
        upload.size <= SURVEY_DOCUMENT_MAX_BYTES
      );
    },
  ],
  [
    'events/{eventId}/modules/{moduleId}/chats/{chatId}/{rest=**}',
    (context, access, rules) =>
      staffOfEvent(context) || (access === 'read' && seesChat(context, rules)),
  ],
  [
    'events/{eventId}/{rest=**}',
    (context, access) => staffOfEvent(context) || (access === 'read' && canSeeEvent(context)),
  ],
  [
    'containers/{containerId}/{rest=**}',
    (context, access) => {
      if (access === 'read') return context.auth !== null;
      const id = context.params['containerId'];
      const client = isDocumentId(id)
        ? context.engine.getDocument(`containers/${id}`)?.data['client']
        : undefined;
      return isStaffOfClient(context, (client as { clientId?: unknown } | undefined)?.clientId);
    },
  ],
  [
    'users/{uid}/{rest=**}',
    (context) =>
      context.auth?.uid === context.params['uid'] ||
      isStaffOfPerson(context, context.params['uid']),
  ],
];

/** Whether the caller may read (URL, download) or write (upload, delete) the file at `path`. */
export const fileAllowed = (
  engine: DocumentEngine,
  rules: RulesTable,
  auth: AuthToken | null,
  path: string,
  access: FileAccess,
  upload: FileUpload | null = null,
): boolean => {
  const base = callerContext(engine, auth);
  if (isPlatformStaff(base)) return true;
  for (const [pattern, decide] of FILE_RULES) {
    const params = matchPattern(pattern.split('/'), path);
    if (!params) continue;
    try {
      return decide({ ...base, path, params }, access, rules, upload);
    } catch {
      return false;
    }
  }
  return false;
};
