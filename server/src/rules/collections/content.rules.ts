import type { DocumentData } from '../../../../src/shared/engine';
import { collectionGroupQuery, where } from '../../../../src/shared/engine';
import {
  all,
  any,
  canSeeEvent,
  changedFields,
  isDocumentId,
  isEventStaff,
  isMemberOf,
  isOperation,
  memberRecordOf,
} from '../helpers';
import { isUnpinnedParam, rule, type Predicate, type RuleContext } from '../rules';
import { VisionType } from '../../../../src/shared/codes/vision-type';

/** GROUP_ACCESS_PERMISSION: the record shows to the members of its groups only. */

/** The caller's groups in the event: those of their event user. */
const groupsOfCaller = (context: RuleContext, eventId: string): string[] => {
  const groups = memberRecordOf(context, eventId)?.data['groups'];
  return Array.isArray(groups) ? groups.filter((group) => typeof group === 'string') : [];
};

/**
 * Whether a record of the event shows to the caller by its vision type: every record but one
 * for groups, and that one to a member of one of its groups. A query proves it by pinning
 * `visionType == 0`, or `visionType == 1` with the caller's groups (`array-contains-any`).
 */
const opensToCaller =
  (groupsField: string): Predicate =>
  (context) => {
    const record = context.resource ?? {};
    if (record['visionType'] !== VisionType.GROUP_ACCESS_PERMISSION)
      return record['visionType'] !== undefined;
    const groups = record[groupsField];
    const mine = groupsOfCaller(context, context.params['eventId']);
    return Array.isArray(groups) && groups.some((group) => mine.includes(group as string));
  };

/**
 * The folder of an item: by its path when the module is known, else by its id within the event
 * (a collection-group query pins the folder, not its module).
 */
const folderOf = (context: RuleContext): DocumentData | null => {
  const { eventId, moduleId, folderId } = context.params;
  if (!isDocumentId(eventId) || !isDocumentId(folderId)) return null;
  const key = `folder:${eventId}:${folderId}`;
  if (!context.memo.has(key)) {
    const found =
      isDocumentId(moduleId) && !isUnpinnedParam(moduleId)
        ? context.engine.getDocument(`events/${eventId}/modules/${moduleId}/folders/${folderId}`)
        : context.engine.runQuery(
            collectionGroupQuery('folders', [
              where('eventId', '==', eventId),
              where('uid', '==', folderId),
            ]),
          )[0];
    context.memo.set(key, found?.data ?? null);
  }
  return context.memo.get(key) as DocumentData | null;
};

/** The item's folder shows to the caller: its documents, images and videos follow it. */
const folderOpensToCaller: Predicate = (context) => {
  const folder = folderOf(context);
  return (
    folder !== null && opensToCaller('authorizedGroupsVision')({ ...context, resource: folder })
  );
};

const readsOpenContent =
  (opens: Predicate): Predicate =>
  (context) =>
    canSeeEvent(context) && any(isEventStaff, opens)(context);

/**
 * A participant's opening raises the item's access counter by exactly one and changes nothing
 * else (the write's time stamp aside).
 */
const raisesAccessByOne: Predicate = (context) => {
  const before = context.resource?.['totalAccess'];
  const after = context.incoming?.['totalAccess'];
  return (
    context.resource !== null &&
    changedFields(context).every((field) => field === 'totalAccess' || field === 'updatedDate') &&
    after === (typeof before === 'number' ? before : 0) + 1
  );
};

const countsOpening = all(
  isOperation('update'),
  (context) => isMemberOf(context, context.params['eventId']),
  folderOpensToCaller,
  raisesAccessByOne,
);

/** A note is its author's: only they read, write and delete it, and it keeps its place. */
const isAuthorOfStored: Predicate = ({ auth, resource }) =>
  auth !== null && resource?.['userId'] === auth.uid;

const writesOwnNote: Predicate = (context) => {
  const { auth, incoming, resource, params, operation } = context;
  if (!auth) return false;
  if (operation === 'delete') return isAuthorOfStored(context);
  if (!incoming || incoming['userId'] !== auth.uid) return false;
  const placed =
    incoming['uid'] === params['noteId'] &&
    incoming['eventId'] === params['eventId'] &&
    incoming['moduleId'] === params['moduleId'];
  if (operation === 'create')
    return placed && resource === null && isMemberOf(context, params['eventId']);
  return (
    placed &&
    isAuthorOfStored(context) &&
    !changedFields(context).some((field) => ['uid', 'userId', 'creationDate'].includes(field))
  );
};

export default [
  // folders of documents and galleries: those for groups show to their members and the staff
  rule('events/{eventId}/modules/{moduleId}/folders/{folderId}', {
    read: readsOpenContent(opensToCaller('authorizedGroupsVision')),
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/folders/{folderId}/documents/{documentId}', {
    read: readsOpenContent(folderOpensToCaller),
    write: any(isEventStaff, countsOpening),
  }),
  rule('events/{eventId}/modules/{moduleId}/folders/{folderId}/images/{imageId}', {
    read: readsOpenContent(folderOpensToCaller),
    write: any(isEventStaff, countsOpening),
  }),
  rule('events/{eventId}/modules/{moduleId}/folders/{folderId}/videos/{videoId}', {
    read: readsOpenContent(folderOpensToCaller),
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/custom-pages/{pageId}', {
    read: readsOpenContent(opensToCaller('groups')),
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/notes/{noteId}', {
    read: isAuthorOfStored,
    write: writesOwnNote,
  }),
];
