import {
  all,
  canSeeEvent,
  isEventStaff,
  isOperation,
  isSignedIn,
  memberRecordOf,
} from '../helpers';
import { rule, type Predicate } from '../rules';

/**
 * The report is filed by a member of the event in their own name (the address it gives, if any,
 * is their own in the event) and sits under the id it names: the back office acts on who
 * reported, so nobody files in another's name or in an event they are not in.
 */
const filedByCaller: Predicate = (context) => {
  const { auth, incoming, params } = context;
  const reporter = memberRecordOf(context, params['eventId']);
  return (
    auth !== null &&
    reporter !== null &&
    incoming?.['reporterId'] === auth.uid &&
    (incoming['reporterEmail'] === undefined ||
      incoming['reporterEmail'] === (reporter.data['email'] ?? '')) &&
    incoming['uid'] === params['reportId'] &&
    incoming['eventId'] === params['eventId']
  );
};

/** An editor-load log names the caller as its initiator and sits under the id it names. */
const loggedByCaller: Predicate = ({ auth, incoming, params }) => {
  const initiator = incoming?.['initiator'] as { uid?: unknown } | undefined;
  return (
    auth !== null &&
    initiator?.uid === auth.uid &&
    incoming?.['uid'] === params['logId'] &&
    incoming?.['eventId'] === params['eventId']
  );
};

export default [
  // moderation reports: a participant files one in their own name; the back office handles them
  rule('events/{eventId}/reports/{reportId}', {
    read: isEventStaff,
    write: (context) =>
      isEventStaff(context) || (isOperation('create')(context) && filedByCaller(context)),
  }),
  // editor-load logs: written once by signed-in users who see the event, read by the back office
  rule('events/{eventId}/logs/{logId}', {
    read: isEventStaff,
    write: (context) =>
      isEventStaff(context) ||
      all(isSignedIn, isOperation('create'), canSeeEvent, loggedByCaller)(context),
  }),
];
