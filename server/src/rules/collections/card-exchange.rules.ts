/**
 * A participant's answers about their contacts (events/{e}/modules/{m}/event-users/{me}/
 * card-exchange-datas/{uid}): notes written for themselves, so read and written by their author
 * only, while a member at exactly that place, and always about someone of the same event.
 */
import { all, isOwner } from '../helpers';
import { isMembershipPath, membershipIn } from '../membership';
import { rule, type Predicate } from '../rules';

/** The author's own folder: their uid, and their event user at exactly this place. */
const isOwnFolderOfMember: Predicate = (context) => {
  const { eventId, moduleId, userId } = context.params;
  const member = `events/${eventId}/modules/${moduleId}/event-users/${userId}`;
  return (
    isOwner('userId')(context) &&
    isMembershipPath(context.engine, member) &&
    context.engine.getDocument(member) !== null
  );
};

/** A result names its place and author, and its contact takes part in the same event. */
const writesOwnResult: Predicate = (context) => {
  const { incoming, params, operation, resource } = context;
  if (operation === 'delete') return true;
  if (!incoming) return false;
  const contactId = incoming['contactId'];
  const kept =
    resource === null ||
    (resource['contactId'] === contactId && resource['creationDate'] === incoming['creationDate']);
  return (
    kept &&
    incoming['uid'] === params['uid'] &&
    incoming['userId'] === params['userId'] &&
    typeof contactId === 'string' &&
    membershipIn(context.engine, params['eventId'], contactId) !== null
  );
};

export default [
  rule('events/{eventId}/modules/{moduleId}/event-users/{userId}/card-exchange-datas/{uid}', {
    read: isOwnFolderOfMember,
    write: all(isOwnFolderOfMember, writesOwnResult),
  }),
];
