import type { DocumentData } from '../../../../src/shared/engine';
import { ownRegistrationRefusal } from '../../schedules/session-registration';
import { all, canSeeEvent, isEventStaff, isOperation, memberRecordOf } from '../helpers';
import { rule, type Predicate, type RuleContext } from '../rules';

/** The host address of a session's video room: it gives host rights in the room. */
export const HOST_ROOM_URL = 'visio.hostRoomUrl';

/**
 * Whether the caller may get a session's host address: the event's staff, and members of one of
 * the room's host groups.
 */
export const isRoomHost = (context: RuleContext, session: DocumentData | null): boolean => {
  if (isEventStaff(context)) return true;
  const visio = session?.['visio'] as DocumentData | undefined;
  const hostGroups = Array.isArray(visio?.['hostGroups']) ? (visio['hostGroups'] as unknown[]) : [];
  if (hostGroups.length === 0) return false;
  const groups = memberRecordOf(context, context.params['eventId'])?.data['groups'];
  return Array.isArray(groups) && groups.some((group) => hostGroups.includes(group));
};

/** A participant adding or removing only themselves, within the module's registration rules. */
const registersOnlyItself: Predicate = (context) =>
  context.auth !== null &&
  context.resource !== null &&
  context.incoming !== null &&
  ownRegistrationRefusal(
    context.engine,
    context.auth.uid,
    { ...context.resource, uid: context.params['sessionId'] },
    context.incoming,
    false,
  ) === null;

/**
 * Sessions, tracks and places: read by whoever sees the event, written by its staff (the back
 * office); a participant writes only their own registration. Tracks and places are chunk
 * documents of their lists under any module.
 */
export default [
  rule('events/{eventId}/modules/{moduleId}/schedules/{sessionId}', {
    read: canSeeEvent,
    conceal: (context) =>
      context.operation !== 'list' && isRoomHost(context, context.resource)
        ? []
        : isEventStaff(context)
          ? []
          : [HOST_ROOM_URL],
    write: (context) =>
      isEventStaff(context) || all(isOperation('update'), registersOnlyItself)(context),
  }),
  rule('events/{eventId}/modules/{moduleId}/tracks/{chunkId}', {
    read: canSeeEvent,
    write: isEventStaff,
  }),
  rule('events/{eventId}/modules/{moduleId}/locations/{chunkId}', {
    read: canSeeEvent,
    write: isEventStaff,
  }),
];
