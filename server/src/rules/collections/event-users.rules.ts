import { all, any, isOperation, isOwner, isStaff, keepsFields } from '../helpers';
import { rule, type Predicate } from '../rules';

/** Fields that carry rights, identity or earnings, which only staff may change. */
const PROTECTED_FIELDS = [
  'uid',
  'eventId',
  'moduleId',
  'type',
  'email',
  'isClientAdmin',
  'points',
  'identifier',
];

/** The record sits under the path it names. */
const namesItsPath: Predicate = ({ incoming, params }) =>
  incoming?.['uid'] === params['uid'] &&
  incoming?.['eventId'] === params['eventId'] &&
  incoming?.['moduleId'] === params['moduleId'];

export default [
  rule('events/{eventId}/modules/{moduleId}/event-users/{uid}', {
    write: any(
      isStaff,
      all(isOwner('uid'), isOperation('update'), keepsFields(...PROTECTED_FIELDS)),
      all(isOwner('uid'), isOperation('create'), namesItsPath),
    ),
  }),
  // what hangs under a person's own record (tracking, contact-exchange answers, ...)
  rule('events/{eventId}/modules/{moduleId}/event-users/{uid}/{rest=**}', {
    read: any(isOwner('uid'), isStaff),
    write: any(isOwner('uid'), isStaff),
  }),
  rule('events/{eventId}/modules/{moduleId}/event-users-updated-settings/{uid}', {
    write: any(isOwner('uid'), isStaff),
  }),
];
