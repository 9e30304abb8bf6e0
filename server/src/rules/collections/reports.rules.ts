import { all, isOperation, isSignedIn, isEventStaff } from '../helpers';
import { rule, type Predicate } from '../rules';

/** The report names its caller as the reporter and sits under the id it names. */
const filedByCaller: Predicate = ({ auth, incoming, params }) =>
  auth !== null &&
  incoming?.['reporterId'] === auth.uid &&
  incoming?.['uid'] === params['reportId'] &&
  incoming?.['eventId'] === params['eventId'];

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
  // editor-load logs: written once by signed-in users, read by the back office
  rule('events/{eventId}/logs/{logId}', {
    read: isEventStaff,
    write: (context) =>
      isEventStaff(context) || all(isSignedIn, isOperation('create'), loggedByCaller)(context),
  }),
];
