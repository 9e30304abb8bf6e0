/**
 * Who may register for a session, decided alike by the session page (its button) and by the back
 * end where `registeredUsers` is written, so the page never offers what the write refuses.
 */

/** What the rules read of a session. */
export interface RegistrationSession {
  uid: string;
  startDate: string;
  endDate?: string | null;
  registeredUsers?: readonly string[] | null;
  attendeesLimit?: number | null;
}

/** What the rules read of the module's options. */
export interface RegistrationOptions {
  habilitedPersonal?: boolean;
  habilitedLimit?: boolean;
  forbidSchedulesOverlap?: boolean;
}

/** Why a registration is refused: registration closed, no place left, or a time clash. */
export type RegistrationRefusal = 'closed' | 'full' | 'overlap';

const instant = (iso: string | null | undefined): number => (iso ? Date.parse(iso) : NaN);

/**
 * Whether two sessions share time, compared as instants whatever offsets they were written with:
 * startA < endB and startB < endA, so one lying inside the other counts and touching ends do not.
 * A session without an end (or an unreadable one) lasts no time: it clashes only with a session
 * running across its start.
 */
export const sessionsOverlap = (a: RegistrationSession, b: RegistrationSession): boolean => {
  const startA = instant(a.startDate);
  const startB = instant(b.startDate);
  if (Number.isNaN(startA) || Number.isNaN(startB)) return false;
  const endA = Number.isNaN(instant(a.endDate)) ? startA : instant(a.endDate);
  const endB = Number.isNaN(instant(b.endDate)) ? startB : instant(b.endDate);
  return startA < endB && startB < endA;
};

/**
 * Whether the module takes registrations for the session: offered at all, and with limits on,
 * a number of places other than 0 (below 0 is unlimited; none at all closes it).
 */
export const registrationOpen = (
  options: RegistrationOptions | null | undefined,
  session: RegistrationSession,
): boolean => {
  if (!options?.habilitedPersonal) return false;
  if (!options.habilitedLimit) return true;
  const limit = session.attendeesLimit;
  return typeof limit === 'number' && limit !== 0;
};

/** The number of places left, or null when unlimited (no limits, or a limit below 0). */
export const placesLeft = (
  options: RegistrationOptions | null | undefined,
  session: RegistrationSession,
): number | null => {
  const limit = session.attendeesLimit;
  if (!options?.habilitedLimit || typeof limit !== 'number' || limit < 0) return null;
  return Math.max(0, limit - new Set(session.registeredUsers ?? []).size);
};

/**
 * Why `uid` may not register for `session` now, or null when they may. `others` are the
 * sessions of the same module the person is registered for (the session itself may be among
 * them). Already registered is never refused: registering again changes nothing.
 */
export const registrationRefusal = (
  options: RegistrationOptions | null | undefined,
  session: RegistrationSession,
  uid: string,
  others: readonly RegistrationSession[],
): RegistrationRefusal | null => {
  if ((session.registeredUsers ?? []).includes(uid)) return null;
  if (!registrationOpen(options, session)) return 'closed';
  if (placesLeft(options, session) === 0) return 'full';
  if (
    options?.forbidSchedulesOverlap &&
    others.some((other) => other.uid !== session.uid && sessionsOverlap(session, other))
  )
    return 'overlap';
  return null;
};

/** What the register button offers: to register, to unregister, or nothing (and why). */
export type RegisterButton =
  | { action: 'register' }
  | { action: 'unregister' }
  | { action: 'none'; reason: RegistrationRefusal };

/**
 * The register button: a registered person may always unregister, whatever the limit says now;
 * anyone else registers unless refused.
 */
export const registerButton = (
  options: RegistrationOptions | null | undefined,
  session: RegistrationSession,
  uid: string,
  others: readonly RegistrationSession[],
): RegisterButton => {
  if ((session.registeredUsers ?? []).includes(uid)) return { action: 'unregister' };
  const refusal = registrationRefusal(options, session, uid, others);
  return refusal ? { action: 'none', reason: refusal } : { action: 'register' };
};

/**
 * How a write changes a session's list of registered people for `uid`: it adds or removes only
 * that uid ("add", "remove", "none"), or it touches someone else ("other").
 */
export const ownRegistrationChange = (
  before: readonly unknown[],
  after: readonly unknown[],
  uid: string,
): 'add' | 'remove' | 'none' | 'other' => {
  const added = after.filter((id) => !before.includes(id));
  const removed = before.filter((id) => !after.includes(id));
  if ([...added, ...removed].some((id) => id !== uid)) return 'other';
  // a list that repeats a uid is not the set the rules count
  if (after.filter((id) => id === uid).length > 1) return 'other';
  if (added.length > 0) return 'add';
  if (removed.length > 0) return 'remove';
  return 'none';
};
