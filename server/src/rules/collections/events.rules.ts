import type { DocumentData } from '../../../../src/shared/engine';
import {
  any,
  canSeeEvent,
  isEventStaff,
  isPlatformStaff,
  isStaff,
  isStaffOfClient,
} from '../helpers';
import { rule, type Predicate } from '../rules';

/**
 * Records their own rules keep private, which the content rule below must not open: conversations
 * (chats.rules), what hangs under one person's record (event-users.rules), appointments and
 * their availability records (appointments.rules), and the back office's moderation reports and
 * editor logs (reports.rules).
 */
const OWN_RULES = [
  /^modules\/[^/]+\/chats\//,
  /^modules\/[^/]+\/appointments(-availability)?\//,
  /^modules\/[^/]+\/event-users\/[^/]+\//,
  /^reports\//,
  /^logs\//,
];
const outsidePrivateRecords: Predicate = ({ params }) =>
  !OWN_RULES.some((pattern) => pattern.test(params['rest'] ?? ''));

/** Staff of the client the record names before and after the write: no event changes hands. */
const managesEventRecord: Predicate = (context) =>
  isStaff(context) &&
  [context.resource, context.incoming].every(
    (record) => record === null || isStaffOfClient(context, record['clientId']),
  );

/**
 * A query over events proves what it lists by its filters: public ones
 * (`settings.visibility == true`), or, for staff, their own client's (`clientId ==`).
 */
const listsVisibleEvents: Predicate = (context) => {
  const { resource } = context;
  return (
    isPlatformStaff(context) ||
    any(
      () => (resource?.['settings'] as DocumentData | undefined)?.['visibility'] === true,
      () => isStaff(context) && isStaffOfClient(context, resource?.['clientId']),
    )(context)
  );
};

export default [
  // the record itself: the event's staff, its members, and everyone for a public event; a private
  // event stays unseen by anyone else, also when looked up by id or short code
  rule('events/{eventId}', {
    read: canSeeEvent,
    list: listsVisibleEvents,
    write: managesEventRecord,
  }),
  // the event's content (modules and what they hold); collections with their own rules add to this
  rule('events/{eventId}/{rest=**}', {
    read: (context) => outsidePrivateRecords(context) && canSeeEvent(context),
    write: isEventStaff,
  }),
];
