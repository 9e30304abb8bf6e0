/**
 * "eventUsers-getEventUserByEmail": the event user of an address. The whole record goes only to
 * its owner or to the staff of its event's client; anyone else learns where the person is
 * registered (event, module and type), which the sign-in screens need before they sign in.
 */
import { z } from 'zod';
import {
  BackendError,
  collectionGroupQuery,
  where,
  type DocumentEngine,
} from '../../../src/shared/engine';
import { normalizeEmail } from '../accounts/accounts';
import { RateLimiter } from '../accounts/rate-limit';
import { isCallerStaffOfEvent } from '../rules/helpers';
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
      // the person in this event, else in another one (a public event adds people of others)
      const [found] = [
        ...engine.runQuery(
          collectionGroupQuery('event-users', [
            where('eventId', '==', eventId),
            where('email', '==', address),
          ]),
        ),
        ...engine.runQuery(collectionGroupQuery('event-users', [where('email', '==', address)])),
      ];
      if (!found) return { code: 404, message: 'not-found: no event user with this address.' };
      const record = found.data;
      if (returnType === 'complete') {
        // the event is the one the record is stored under: events/{eventId}/modules/...
        const owner = auth !== null && auth.uid === record['uid'];
        if (!owner && !isCallerStaffOfEvent(engine, auth, found.path.split('/')[1]))
          throw new BackendError(
            'permission-denied',
            'The whole record is for its owner or staff.',
          );
        return { code: 200, result: record };
      }
      return {
        code: 200,
        result: {
          eventId: record['eventId'],
          moduleId: record['moduleId'],
          type: record['type'],
          email: address,
        },
      };
    },
  });
}
