import {
  any,
  all,
  callerType,
  clientOfCaller,
  isOperation,
  isOwner,
  isPlatformStaff,
  isStaffOfPerson,
  keepsFields,
} from '../helpers';
import { rule, type Predicate } from '../rules';
import { UserType } from '../../../../src/shared/codes/user-type';

/** Fields of an account record that only the back end or staff set. */
const BACK_END_FIELDS = [
  'type',
  'uid',
  'email',
  'clientId',
  'creationDate',
  'integrations',
  'creditsQuantity',
  'creditsHistory',
  'isCreditsAllowed',
];

/** Staff may not hand out more rights than their own. */
const grantsNoMoreThanCaller: Predicate = (context) => {
  const type = context.incoming?.['type'];
  const caller = callerType(context);
  return type === undefined || (typeof type === 'number' && caller !== null && type >= caller);
};

/** An account created by its owner starts as an attendee or below. */
const createdAsParticipant: Predicate = ({ incoming }) => {
  const type = incoming?.['type'];
  return type === undefined || (typeof type === 'number' && type >= UserType.ATTENDEE);
};

/** A record its owner creates holds no client, credits, integration or billing settings. */
const holdsNoBackEndSettings: Predicate = ({ incoming }) =>
  incoming !== null &&
  !('clientId' in incoming) &&
  !('isCreditsAllowed' in incoming) &&
  !('integrations' in incoming) &&
  (incoming['creditsQuantity'] ?? 0) === 0;

/**
 * Staff see the records of their own client's people; the back office's own staff (SUPERGOD,
 * GOD) see every record.
 */
const isStaffOfPersonsClient: Predicate = (context) =>
  isStaffOfPerson(context, context.params['uid'], context.resource);

/** A client's staff may not move an account to another client (an employee would follow it). */
const keepsCallersClient: Predicate = (context) => {
  const clientId = context.incoming?.['clientId'];
  return (
    isPlatformStaff(context) ||
    clientId === undefined ||
    clientId === context.resource?.['clientId'] ||
    clientId === clientOfCaller(context)
  );
};

export default [
  rule('users/{uid}', {
    read: any(isOwner('uid'), isStaffOfPersonsClient),
    write: any(
      all(isOwner('uid'), isOperation('create'), createdAsParticipant, holdsNoBackEndSettings),
      all(isOwner('uid'), isOperation('update'), keepsFields(...BACK_END_FIELDS)),
      all(isStaffOfPersonsClient, grantsNoMoreThanCaller, keepsCallersClient),
    ),
  }),
];
