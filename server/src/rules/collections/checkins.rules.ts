import type { DocumentData, DocumentEngine } from '../../../../src/shared/engine';
import {
  all,
  any,
  canSeeEvent,
  changedFields,
  isCheckinStaff,
  isDocumentId,
  isEventStaff,
  isOperation,
  memberRecordOf,
} from '../helpers';
import { membershipIn } from '../membership';
import { rule, type Predicate, type RuleContext } from '../rules';
import { CheckinValidationType } from '../../../../src/shared/codes/checkin-validation-type';

/** How a record was made: on the staff's check-in page, or by the participant's own scan. */

/** What a participant's own re-check may change of an unchecked record. */
const SELF_RECHECK_FIELDS = [
  'checkinStatus',
  'userQueryName',
  'groupsWhenChecked',
  'creationDate',
  'updatedDate',
];

/** The check-in point, as stored, or `null`. */
export const checkinPointOf = (
  engine: DocumentEngine,
  eventId: string,
  moduleId: string,
  checkinId: string,
): DocumentData | null =>
  [eventId, moduleId, checkinId].every(isDocumentId)
    ? (engine.getDocument(`events/${eventId}/modules/${moduleId}/checkins/${checkinId}`)?.data ??
      null)
    : null;

/** A shown check-in point open to someone of these groups (all, or one of its groups). */
export const isCheckinOpenTo = (checkin: DocumentData | null, groups: unknown): boolean => {
  if (!checkin || checkin['visibility'] !== true) return false;
  if (checkin['groupsInType'] === 0) return true;
  const admitted = Array.isArray(checkin['groupsInCheckin']) ? checkin['groupsInCheckin'] : [];
  return Array.isArray(groups) && groups.some((group) => admitted.includes(group));
};

/**
 * The record sits where it says. A new one is named by the checked person's uid, so one person
 * has one record per check-in point whoever writes first; records stored earlier under ids of
 * their own stay writable.
 */
const namesItsPlace: Predicate = ({ incoming, params, operation }) =>
  incoming !== null &&
  incoming['eventId'] === params['eventId'] &&
  incoming['moduleId'] === params['moduleId'] &&
  incoming['checkinId'] === params['checkinId'] &&
  incoming['uid'] === params['uid'] &&
  (operation !== 'create' || incoming['userId'] === params['uid']);

const keepsIdentity: Predicate = (context) =>
  !changedFields(context).some((field) =>
    ['uid', 'userId', 'eventId', 'moduleId', 'checkinId', 'validationType'].includes(field),
  );

/** Staff check any of the event's people, at a point of the event. */
const staffCheck: Predicate = (context) => {
  if (!isCheckinStaff(context)) return false;
  if (context.operation === 'delete') return isEventStaff(context);
  const { eventId, moduleId, checkinId } = context.params;
  if (!checkinPointOf(context.engine, eventId, moduleId, checkinId)) return false;
  if (!namesItsPlace(context)) return false;
  if (context.operation === 'update') return keepsIdentity(context);
  return membershipIn(context.engine, eventId, String(context.incoming?.['userId'] ?? '')) !== null;
};

/**
 * A participant checks only themselves in, at a point open to them: a new record made by their
 * own scan, or their unchecked record checked again; they never uncheck or count checks.
 */
const selfCheck = (context: RuleContext): boolean => {
  const { auth, incoming, resource, params } = context;
  if (!auth || !incoming || incoming['userId'] !== auth.uid) return false;
  if (context.operation === 'update' && resource?.['userId'] !== auth.uid) return false;
  const member = memberRecordOf(context, params['eventId']);
  if (!member) return false;
  const checkin = checkinPointOf(
    context.engine,
    params['eventId'],
    params['moduleId'],
    params['checkinId'],
  );
  if (!isCheckinOpenTo(checkin, member.data['groups'])) return false;
  if (!namesItsPlace(context) || incoming['checkinStatus'] !== true) return false;
  if (context.operation === 'create')
    return (
      incoming['validationType'] === CheckinValidationType.SELF_CHECKIN &&
      (incoming['multiCheckRecordsCount'] ?? 0) === 0 &&
      (Array.isArray(incoming['multiCheckRecords']) ? incoming['multiCheckRecords'] : []).length ===
        0 &&
      (incoming['signature'] ?? '') === ''
    );
  return (
    resource?.['checkinStatus'] === false &&
    changedFields(context).every((field) => SELF_RECHECK_FIELDS.includes(field))
  );
};

/** A record is its participant's and the check-in staff's to read. */
const readsRecord: Predicate = any(isCheckinStaff, (context) => {
  const userId = context.resource?.['userId'];
  return context.auth !== null && userId === context.auth.uid;
});

export default [
  // the points themselves are the back office's; whoever sees the event sees them
  rule('events/{eventId}/modules/{moduleId}/checkins/{checkinId}', {
    read: canSeeEvent,
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/checkins/{checkinId}/checkin-checked/{uid}', {
    read: readsRecord,
    write: any(staffCheck, all(isOperation('create', 'update'), selfCheck)),
  }),
];
