import { all, any, canSeeEvent, isMemberOf, isOperation, isEventStaff } from '../helpers';
import { rule, type Predicate } from '../rules';

/** The record names the module it sits under. */
const namesItsModule: Predicate = ({ incoming, params }) =>
  incoming?.['eventId'] === params['eventId'] &&
  incoming?.['moduleId'] === params['moduleId'] &&
  incoming?.['uid'] === params['moduleId'];

export default [
  // the shared settings of a module that participants keep up to date (group chat members, ...)
  rule('events/{eventId}/modules-updated-settings/{moduleId}', {
    read: canSeeEvent,
    write: any(
      isEventStaff,
      all(
        isOperation('create', 'update'),
        (context) => isMemberOf(context, context.params['eventId']),
        namesItsModule,
      ),
    ),
  }),
];
