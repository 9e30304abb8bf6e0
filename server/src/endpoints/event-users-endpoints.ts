/**
 * "eventUsers-getEventUserByEmail": the event user of an address. The whole record goes only to
 * its owner or to the staff of its event's client. Anyone else who may see the event asked about
 * (as the sign-in screen over a public event, before signing in) learns only whether the address
 * is registered in it (its module and type), and, for a public event, that it is registered in
 * some other event, never which one; about an event they cannot see, nothing.
 */
import { z } from 'zod';
import {
  BackendError,
  collectionGroupQuery,
  where,
  type DocumentEngine,
  type QueryConstraint,
} from '../../../src/shared/engine';
import { normalizeEmail } from '../accounts/accounts';
import { RateLimiter } from '../accounts/rate-limit';
import { callerContext, canSeeEvent, isCallerStaffOfEvent, isPublicEvent } from '../rules/helpers';
import { isMembershipPath } from '../rules/membership';

import type { EndpointRegistry } from './registry';

export function registerEventUsersEndpoints(
  registry: EndpointRegistry,
  engine: DocumentEngine,
  lookups: RateLimiter = new RateLimiter(20, 60_000),
): void {
  registry.add({
    name: 'eventUsers-getEventUserByEmail',
    requiresAuth: false,
    input: z.object({
      email: z.string().trim().min(3).max(320),
      eventId: z.string().min(1).max(128),
      returnType: z.enum(['partial', 'complete']).default('partial'),
    }),
    handle: ({ email, eventId, returnType }, { auth }) => {
      const address = normalizeEmail(email);
      if (!lookups.allow(address))
        throw new BackendError(
          'resource-exhausted',
          'Too many look-ups of this address; wait a minute.',
        );
      // membership records only: the person in this event, else in another one
      const byAddress = (constraints: QueryConstraint[]) =>
        engine
          .runQuery(collectionGroupQuery('event-users', constraints))
          .filter((document) => isMembershipPath(engine, document.path));
      const [inEvent] = byAddress([where('eventId', '==', eventId), where('email', '==', address)]);
      const [elsewhere] = inEvent ? [] : byAddress([where('email', '==', address)]);
      const found = inEvent ?? elsewhere;
      if (!found) return { code: 404, message: 'not-found: no event user with this address.' };
      const record = found.data;
      const owner = auth !== null && auth.uid === found.path.split('/')[5];
      // the event is the one the record is stored under: events/{eventId}/modules/...
      const staff = isCallerStaffOfEvent(engine, auth, found.path.split('/')[1]);
      if (returnType === 'complete') {
        if (!owner && !staff)
          throw new BackendError(
            'permission-denied',
            'The whole record is for its owner or staff.',
          );
        return { code: 200, result: record };
      }
      const whereRegistered = {
        code: 200,
        result: {
          eventId: record['eventId'],
          moduleId: record['moduleId'],
          type: record['type'],
          email: address,
        },
      };
      if (owner || staff) return whereRegistered;
      // an event the caller cannot see answers as if nobody were in it
      const context = callerContext(engine, auth);
      if (!canSeeEvent({ ...context, path: `events/${eventId}`, params: { eventId } }))
        return { code: 404, message: 'not-found: no event user with this address.' };
      if (inEvent) return whereRegistered;
      // someone of another event may join a public one; which event it is stays untold
      if (!isPublicEvent(context, eventId))
        return { code: 404, message: 'not-found: no event user with this address.' };
      return {
        code: 200,
        result: { eventId: null, moduleId: null, email: address, registeredElsewhere: true },
      };
    },
  });
}
