import {
  ATTENDEE_TYPE,
  any,
  all,
  callerType,
  isOperation,
  isOwner,
  isStaff,
  keepsFields,
} from '../helpers';
import { rule, type Predicate } from '../rules';

/** Staff may not hand out more rights than their own. */
const grantsNoMoreThanCaller: Predicate = (context) => {
  const type = context.incoming?.['type'];
  const caller = callerType(context);
  return type === undefined || (typeof type === 'number' && caller !== null && type >= caller);
};

/** An account created by its owner starts as an attendee or below. */
const createdAsParticipant: Predicate = ({ incoming }) => {
  const type = incoming?.['type'];
  return type === undefined || (typeof type === 'number' && type >= ATTENDEE_TYPE);
};

export default [
  rule('users/{uid}', {
    read: any(isOwner('uid'), isStaff),
    write: any(
      all(isOwner('uid'), isOperation('create'), createdAsParticipant),
      all(isOwner('uid'), isOperation('update'), keepsFields('type', 'uid')),
      all(isStaff, grantsNoMoreThanCaller),
    ),
  }),
];
