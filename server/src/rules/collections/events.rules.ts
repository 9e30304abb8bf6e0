import { any, canSeeEvent, isPublicEvent, isSignedIn, isStaff } from '../helpers';
import { rule } from '../rules';

export default [
  // the record itself: signed-in users look events up by id or short code before joining them
  rule('events/{eventId}', {
    read: any(isSignedIn, (context) => isPublicEvent(context, context.params['eventId'])),
    write: isStaff,
  }),
  // the event's content (modules and what they hold); collections with their own rules add to this
  rule('events/{eventId}/{rest=**}', { read: canSeeEvent, write: isStaff }),
];
