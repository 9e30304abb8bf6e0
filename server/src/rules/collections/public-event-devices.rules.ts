import { all, any, canSeeEvent, isOperation, isPublicEvent, isEventStaff } from '../helpers';
import { rule, type Predicate } from '../rules';

/** A device record names the place it sits and carries a push subscription id and a time. */
const describesItsPlace: Predicate = ({ incoming, params }) =>
  incoming?.['uid'] === params['deviceId'] &&
  incoming?.['eventId'] === params['eventId'] &&
  incoming?.['moduleId'] === params['moduleId'] &&
  typeof incoming?.['userId'] === 'string' &&
  incoming['userId'] !== '' &&
  typeof incoming?.['creationDate'] === 'number';

export default [
  // phones watching a public event without an account: any viewer adds its own once, senders
  // of the event's pushes read them, only the back office changes or removes them
  rule('events/{eventId}/modules/{moduleId}/public-event-devices/{deviceId}', {
    read: canSeeEvent,
    write: any(
      isEventStaff,
      all(
        isOperation('create'),
        (context) => isPublicEvent(context, context.params['eventId']),
        describesItsPlace,
      ),
    ),
  }),
];
