/**
 * A participant's own registration to a session, as both stores accept it: the write adds or
 * removes only the caller's uid in `registeredUsers`, and an addition passes the module's rules
 * (registration offered, a place left, no clash with the caller's other sessions of the module)
 * judged on what is stored at that moment. Each store runs the check and its write in one turn
 * of the event loop, so two people taking the last place at once cannot both get it.
 */
import {
  collectionQuery,
  valuesEqual,
  where,
  type DocumentData,
  type DocumentEngine,
} from '../../../src/shared/engine';
import { isSessionShown } from '../../../src/shared/schedules/session-visibility';
import {
  type RegistrationOptions,
  type RegistrationRefusal,
  type RegistrationSession,
  ownRegistrationChange,
  registrationRefusal,
} from '../../../src/shared/schedules/session-registration';
import { isDocumentId, membershipIn } from '../rules/membership';

/** What the stores answer a refused registration. */
export const REFUSAL_MESSAGES: Record<RegistrationRefusal, string> = {
  closed: 'This session does not take registrations.',
  full: 'This session is full.',
  overlap: 'This session overlaps another session you registered for.',
};

/** Fields a registration may touch besides the list: the write's time stamp. */
const STAMP_FIELDS = ['updatedDate'];

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Why the caller's write of a session is refused, or null when it is their own registration
 * change within the rules. `before` is the stored session, `after` what the write leaves; a
 * write that changes nothing passes only with `allowUnchanged` (the query store, whose copy may
 * already hold what the document store took a moment before).
 */
export const ownRegistrationRefusal = (
  engine: DocumentEngine,
  uid: string,
  before: DocumentData,
  after: DocumentData,
  allowUnchanged: boolean,
): RegistrationRefusal | 'not-own' | null => {
  const eventId = String(before['eventId'] ?? '');
  const moduleId = String(before['moduleId'] ?? '');
  const sessionId = String(before['uid'] ?? '');
  if (!isDocumentId(eventId) || !isDocumentId(moduleId) || !isDocumentId(sessionId))
    return 'not-own';
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  const changed = [...keys].filter(
    (key) =>
      !STAMP_FIELDS.includes(key) &&
      (key in before && key in after ? !valuesEqual(before[key], after[key]) : true),
  );
  if (changed.some((key) => key !== 'registeredUsers')) return 'not-own';
  const member = membershipIn(engine, eventId, uid);
  if (!member) return 'not-own';
  const change = ownRegistrationChange(
    listOf(before['registeredUsers']),
    listOf(after['registeredUsers']),
    uid,
  );
  if (change === 'other' || (change === 'none' && !allowUnchanged)) return 'not-own';
  // leaving is always allowed, whatever the limit says now
  if (change !== 'add') return null;
  const module = engine.getDocument(`events/${eventId}/modules/${moduleId}`)?.data;
  if (!module) return 'closed';
  const options = (module['options'] ?? {}) as RegistrationOptions;
  if (
    !isSessionShown(
      before as { moduleId: string },
      { ...module, uid: moduleId },
      member.data as { groups?: string[] },
    )
  )
    return 'closed';
  const others = options.forbidSchedulesOverlap
    ? engine
        .runQuery(
          collectionQuery(`events/${eventId}/modules/${moduleId}/schedules`, [
            where('registeredUsers', 'array-contains', uid),
          ]),
        )
        .map((document) => document.data as unknown as RegistrationSession)
    : [];
  return registrationRefusal(
    options,
    { ...(before as unknown as RegistrationSession), uid: sessionId },
    uid,
    others,
  );
};
