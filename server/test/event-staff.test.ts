/*
 * Asks isStaffOfEvent about a fixed list of events for one caller after another and compares the
 * events it grants. A small in-memory engine holds the events with their clients and one
 * employee's account record; each caller is a hand-made token turned into a context over that
 * engine.
 */
import { DocumentEngine } from '../../src/shared/engine';
import { UserType } from '../../src/shared/codes/user-type';
import type { AuthToken } from '../src/accounts/tokens';
import { callerContext, isStaffOfEvent } from '../src/rules/helpers';

/** Who is staff of an event: the platform's staff everywhere, a client's own in its events. */

const engine = new DocumentEngine();
// 'event-none' belongs to no client, so a caller without a client must not match it merely because
// both ids are absent.
engine.commit([
  { type: 'set', path: 'events/event-a', data: { uid: 'event-a', clientId: 'client-a' } },
  { type: 'set', path: 'events/event-b', data: { uid: 'event-b', clientId: 'client-b' } },
  { type: 'set', path: 'events/event-none', data: { uid: 'event-none' } },
  // the account record names the employee's client, over what the token's claims say
  { type: 'set', path: 'users/employee-1', data: { uid: 'employee-1', clientId: 'client-a' } },
]);

const token = (uid: string, claims: Record<string, unknown>): AuthToken => ({
  uid,
  email: `${uid}@test.local`,
  claims,
  issuedAt: 0,
  issuedAtMs: 0,
  expiresAt: Date.now() / 1000 + 3600,
});

/**
 * The last two have no document: one is simply not stored, the other has slashes and can't be a
 * single id. The platform's staff are still granted both.
 */
const EVENTS = ['event-a', 'event-b', 'event-none', 'event-missing', 'not/an/id'];

// A client's own uid is the client id its events name. The participants carry that same uid and
// claim, so their type alone keeps them out.
it.each<[string, AuthToken | null, string[]]>([
  ['a visitor', null, []],
  ['the platform owner', token('root', { type: UserType.SUPERGOD }), EVENTS],
  ['platform staff', token('god', { type: UserType.GOD }), EVENTS],
  ['client a', token('client-a', { type: UserType.CLIENT }), ['event-a']],
  [
    'an employee whose record names client a',
    token('employee-1', { type: UserType.EMPLOYEE, clientId: 'client-b' }),
    ['event-a'],
  ],
  [
    "an employee of client b by the token's claims",
    token('employee-2', { type: UserType.EMPLOYEE, clientId: 'client-b' }),
    ['event-b'],
  ],
  ['an employee of no client', token('employee-3', { type: UserType.EMPLOYEE }), []],
  ...[UserType.SPEAKER, UserType.ATTENDEE, UserType.ACCOMPANYING].map(
    (type): [string, AuthToken, string[]] => [
      `a participant of type ${type} claiming client a`,
      token('client-a', { type, clientId: 'client-a' }),
      [],
    ],
  ),
  ['an account without a type', token('client-a', {}), []],
  ['an account with a type in words', token('client-a', { type: 'CLIENT' }), []],
])('%s is staff of exactly its events', (_, auth, staffOf) => {
  // Each row gets a new context, so nothing remembered for one caller can answer for the next.
  const context = callerContext(engine, auth);
  // asked twice: the event's lookup is kept in the context's memo
  for (let time = 0; time < 2; time++)
    expect(EVENTS.filter((eventId) => isStaffOfEvent(context, eventId))).toEqual(staffOf);
});
