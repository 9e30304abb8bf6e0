import type { DocumentData } from '../../../../src/shared/engine';
import { valuesEqual } from '../../../../src/shared/engine';
import { all, any, canSeeEvent, eventOf, isMemberOf, isOperation, isEventStaff } from '../helpers';
import { rule, type Predicate } from '../rules';

const FIRST_ACCESS = 'event-users-firstaccess';

/** The fields a first-access counter holds; nothing else may be written into one. */
const COUNTER_FIELDS = new Set([
  'count',
  'clientId',
  'event',
  'lastUpdated',
  'type',
  'updatedDate',
]);

/** The counter of the event ("onEvent") or of its client's users ("onUser"), by document id. */
const typeOfCounter = (eventId: string, counterId: string): string | null =>
  counterId === FIRST_ACCESS
    ? 'onEvent'
    : counterId === `${eventId}|${FIRST_ACCESS}`
      ? 'onUser'
      : null;

/**
 * A participant's first access raises the counter by one and writes only what describes it: the
 * event's client and the event's own identity and dates, copied from the event record.
 */
const raisesByOne: Predicate = (context) => {
  const { params, resource, incoming } = context;
  const eventId = params['eventId'];
  const event = eventOf(context, eventId);
  if (!incoming || !event) return false;
  const before = typeof resource?.['count'] === 'number' ? (resource['count'] as number) : 0;
  const described: DocumentData = {
    uid: eventId,
    title: event['title'],
    creationDate: event['creationDate'],
    startDate: event['startDate'],
    endDate: event['endDate'],
  };
  return (
    Object.keys(incoming).every((field) => COUNTER_FIELDS.has(field)) &&
    incoming['count'] === before + 1 &&
    incoming['clientId'] === event['clientId'] &&
    valuesEqual(incoming['event'], described) &&
    incoming['type'] === typeOfCounter(eventId, params['counterId']) &&
    typeof incoming['lastUpdated'] === 'string'
  );
};

export default [
  rule('events/{eventId}/counters/{counterId}', {
    read: canSeeEvent,
    write: any(
      isEventStaff,
      all(
        isOperation('create', 'update'),
        (context) => isMemberOf(context, context.params['eventId']),
        raisesByOne,
      ),
    ),
  }),
];
