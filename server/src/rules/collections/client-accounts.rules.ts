import { eventOf } from '../helpers';
import { membershipsOf } from '../membership';
import { rule, type Predicate } from '../rules';

/** The account is the client that runs an event the caller takes part in. */
const isClientOfCallersEvent: Predicate = (context) => {
  const uid = context.auth?.uid;
  if (!uid) return false;
  const clientId = context.params['uid'];
  return membershipsOf(context.engine, uid).some(
    ({ eventId }) => eventOf(context, eventId)?.['clientId'] === clientId,
  );
};

export default [
  // participants learn of their event's client only whether it counts first accesses
  rule('users/{uid}', { read: isClientOfCallersEvent, readFields: ['isCreditsAllowed'] }),
];
