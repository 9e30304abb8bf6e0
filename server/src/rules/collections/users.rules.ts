import { collectionGroupQuery, where } from '../../../../src/app/platform/backend/engine';
import {
  ATTENDEE_TYPE,
  any,
  all,
  callerType,
  clientOfCaller,
  eventOf,
  isOperation,
  isOwner,
  isPlatformStaff,
  keepsFields,
} from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';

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
  return type === undefined || (typeof type === 'number' && type >= ATTENDEE_TYPE);
};

/** A record its owner creates holds no client, credits, integration or billing settings. */
const holdsNoBackEndSettings: Predicate = ({ incoming }) =>
  incoming !== null &&
  !('clientId' in incoming) &&
  !('isCreditsAllowed' in incoming) &&
  !('integrations' in incoming) &&
  (incoming['creditsQuantity'] ?? 0) === 0;

/** The clients of the events a person takes part in. */
const clientsOfPerson = (context: RuleContext, uid: string): Set<string> => {
  const clients = new Set<string>();
  for (const document of context.engine.runQuery(
    collectionGroupQuery('event-users', [where('uid', '==', uid)]),
  )) {
    const eventId = document.data['eventId'];
    const clientId = typeof eventId === 'string' ? eventOf(context, eventId)?.['clientId'] : null;
    if (typeof clientId === 'string') clients.add(clientId);
  }
  return clients;
};

/**
 * Staff see the records of their own client's people; the back office's own staff (SUPERGOD,
 * GOD) see every record.
 */
const isStaffOfPersonsClient: Predicate = (context) => {
  if (isPlatformStaff(context)) return true;
  const client = clientOfCaller(context);
  if (client === null) return false;
  const target = context.params['uid'];
  return (
    context.resource?.['clientId'] === client ||
    target === client ||
    clientsOfPerson(context, target).has(client)
  );
};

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
