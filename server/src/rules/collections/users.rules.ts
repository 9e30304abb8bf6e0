import { collectionGroupQuery, where } from '../../../../src/app/platform/backend/engine';
import {
  ATTENDEE_TYPE,
  any,
  all,
  callerType,
  eventOf,
  isOperation,
  isOwner,
  isStaff,
  keepsFields,
} from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';

const GOD_TYPE = 1;
const CLIENT_TYPE = 2;

/** Fields of an account record that only the back end or staff set. */
const BACK_END_FIELDS = [
  'type',
  'uid',
  'email',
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

/** A record its owner creates holds no credits, integration or billing settings. */
const holdsNoBackEndSettings: Predicate = ({ incoming }) =>
  incoming !== null &&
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

/** The clients a staff member works for: a client is its own; others by claim or their events. */
const clientsOfCaller = (context: RuleContext): Set<string> => {
  const auth = context.auth!;
  if (callerType(context) === CLIENT_TYPE) return new Set([auth.uid]);
  const claimed = auth.claims['clientId'];
  return typeof claimed === 'string' ? new Set([claimed]) : clientsOfPerson(context, auth.uid);
};

/**
 * Staff see the records of their own client's people; the back office's own staff (SUPERGOD,
 * GOD) see every record.
 */
const isStaffOfPersonsClient: Predicate = (context) => {
  if (!isStaff(context)) return false;
  const caller = callerType(context)!;
  if (caller <= GOD_TYPE) return true;
  const target = context.params['uid'];
  const ownClientId = context.resource?.['clientId'];
  const callers = clientsOfCaller(context);
  if (typeof ownClientId === 'string' && callers.has(ownClientId)) return true;
  if (callers.has(target)) return true;
  return [...clientsOfPerson(context, target)].some((client) => callers.has(client));
};

export default [
  rule('users/{uid}', {
    read: any(isOwner('uid'), isStaffOfPersonsClient),
    write: any(
      all(isOwner('uid'), isOperation('create'), createdAsParticipant, holdsNoBackEndSettings),
      all(isOwner('uid'), isOperation('update'), keepsFields(...BACK_END_FIELDS)),
      all(isStaffOfPersonsClient, grantsNoMoreThanCaller),
    ),
  }),
];
