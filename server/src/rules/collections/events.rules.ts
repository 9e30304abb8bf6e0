import { canSeeEvent, isStaff } from '../helpers';
import { rule, type Predicate } from '../rules';

/** Conversations are private to their members; their own rules (chats.rules) decide. */
const outsideConversations: Predicate = ({ params }) =>
  !/^modules\/[^/]+\/chats\//.test(params['rest'] ?? '');

export default [
  // the record itself: staff, the event's members, and everyone for a public event; a private
  // event stays unseen by anyone else, also when looked up by id or short code
  rule('events/{eventId}', { read: canSeeEvent, write: isStaff }),
  // the event's content (modules and what they hold); collections with their own rules add to this
  rule('events/{eventId}/{rest=**}', {
    read: (context) => outsideConversations(context) && canSeeEvent(context),
    write: isStaff,
  }),
];
