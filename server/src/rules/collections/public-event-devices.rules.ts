import { all, any, isOperation, isPublicEvent, isEventStaff } from '../helpers';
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
  // of the event's pushes read them, only the back office changes or removes them. A phone may
  // ask whether its own subscription is known (a query pinning `userId`, which it holds already);
  // nobody else learns any subscription id.
  rule('events/{eventId}/modules/{moduleId}/public-event-devices/{deviceId}', {
    read: isEventStaff,
    list: any(
      isEventStaff,
      (context) =>
        isPublicEvent(context, context.params['eventId']) &&
        typeof context.resource?.['userId'] === 'string',
    ),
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
