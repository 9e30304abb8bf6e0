/*
 * Table tests for the pure decision functions behind the sign-in screens. They need no Angular
 * test bed, because each function takes plain values and returns an outcome, a translation key, a
 * text or a number. The two e-mail step suites share the account fixtures and the check replies
 * declared first, and the event suite builds on the same rule, since decideEventEmailStep calls
 * decideEmailStep once an event user is known. The outcomes they give are then the input of
 * emailStepRefusalKey, which returns null for a step that leads on.
 */
import type { AccountStatus } from '@app/auth/services/auth.service';
import { PasswordSecurityLevel } from '@app/core/models';
import {
  addToEventIdentifier,
  decideEmailStep,
  decideEventEmailStep,
  emailStepRefusalKey,
  errorCodeOf,
  formatCountdown,
  minPasswordLengthOf,
  newPasswordRefusalKey,
  signInErrorKey,
} from './sign-in-steps';

const withAccount: AccountStatus = {
  email: 'alice@demo.local',
  hasSignInAccount: true,
  firstAccessNeeded: false,
};
const firstAccess: AccountStatus = {
  email: 'carla@demo.local',
  hasSignInAccount: false,
  firstAccessNeeded: true,
};
// a staff record without sign-in account: the back end does not offer it a first access
const staffWithout: AccountStatus = {
  email: 'staff@demo.local',
  hasSignInAccount: false,
  firstAccessNeeded: false,
};
/**
 * A 200 reply counts as an account only when its result is present and its address matches the
 * record's, so the tests choose the address per case.
 */
const found = (email: string) => ({ code: 200, result: { email } });
/**
 * 204 is the reply for an address without sign-in account; a null check is treated the same way,
 * while another code such as 500 is not.
 */
const none = { code: 204 };

describe('decideEmailStep', () => {
  // A password step needs the check and the record to agree, so a 200 reply with a null status
  // ends in not-found. With the 500 reply even a record that needs a first access is refused,
  // because a failed check does not show that the account is missing. Cases without isOnline run
  // as online; being offline matters only once neither password nor first-access applies.
  it.each([
    {
      case: 'sign-in account and record',
      accountCheck: found('alice@demo.local'),
      status: withAccount,
      outcome: 'password',
    },
    {
      case: 'account address differing only in letter case',
      accountCheck: found('Alice@Demo.local'),
      status: withAccount,
      outcome: 'password',
    },
    {
      case: 'account of another address',
      accountCheck: found('other@demo.local'),
      status: withAccount,
      outcome: 'not-found',
    },
    {
      case: 'account without record',
      accountCheck: found('alice@demo.local'),
      status: null,
      outcome: 'not-found',
    },
    {
      case: 'record without account',
      accountCheck: none,
      status: firstAccess,
      outcome: 'first-access',
    },
    {
      case: 'record without account, no check reply',
      accountCheck: null,
      status: firstAccess,
      outcome: 'first-access',
    },
    {
      case: 'record without account, in any login type',
      accountCheck: none,
      status: firstAccess,
      outcome: 'first-access',
    },
    {
      case: 'staff record without account',
      accountCheck: none,
      status: staffWithout,
      outcome: 'not-found',
    },
    { case: 'nothing known', accountCheck: none, status: null, outcome: 'not-found' },
    {
      case: 'nothing known while offline',
      accountCheck: null,
      status: null,
      isOnline: false,
      outcome: 'offline',
    },
    {
      case: 'check answered with an error code',
      accountCheck: { code: 500 },
      status: firstAccess,
      outcome: 'not-found',
    },
  ])('$case → $outcome', ({ accountCheck, status, isOnline = true, outcome }) =>
    expect(decideEmailStep({ accountCheck, status, isOnline })).toBe(outcome),
  );
});

describe('formatCountdown', () => {
  // 179 gives 2 whole minutes and a remainder of 59, hence 02:59. A negative count is raised to 0
  // first, so a late tick cannot show a minus sign.
  it.each([
    [180, '03:00'],
    [179, '02:59'],
    [61, '01:01'],
    [2, '00:02'],
    [0, '00:00'],
    [-3, '00:00'],
  ])('%i s → %s', (seconds, text) => expect(formatCountdown(seconds)).toBe(text));
});

describe('signInErrorKey', () => {
  // The second value changes the result for the network code alone: true names the lost
  // connection, false falls back to the general message that unknown and absent codes also get.
  it.each([
    ['auth/wrong-password', true, 'login.incorrect_pass'],
    ['auth/too-many-requests', true, 'login.many_pass_errors'],
    ['auth/argument-error', true, 'login.invalid_pass'],
    ['auth/network-request-failed', true, 'snackbar.no_network'],
    ['auth/network-request-failed', false, 'snackbar.cannot_login'],
    ['auth/user-disabled', true, 'snackbar.cannot_login'],
    [undefined, true, 'snackbar.cannot_login'],
  ])('%s (network handled: %s) → %s', (code, handlesNetwork, key) =>
    expect(signInErrorKey(code, handlesNetwork)).toBe(key),
  );
});

describe('decideEventEmailStep', () => {
  // Unchanged, this is a participant of the private event e1 with a matching account, which leads
  // to password. Each case overrides just the fields it is about.
  const base = {
    accountCheck: found('alice@demo.local'),
    status: withAccount,
    eventUserEventId: 'e1',
    eventId: 'e1',
    isPublicEvent: false,
    hasAttendeeModule: true,
  };
  // The event user is checked first, so a null eventUserEventId gives not-registered even though
  // the account in base is valid. On a public event the attendee module is checked before the two
  // event ids are compared, so e2 against e1 without a module is refused rather than added.
  it.each([
    { case: 'participant of this private event', change: {}, outcome: 'password' },
    {
      case: 'participant of this public event',
      change: { isPublicEvent: true },
      outcome: 'password',
    },
    {
      case: 'participant of another event, on a public one',
      change: { isPublicEvent: true, eventUserEventId: 'e2' },
      outcome: 'add-to-event',
    },
    {
      case: 'public event without attendee module',
      change: { isPublicEvent: true, eventUserEventId: 'e2', hasAttendeeModule: false },
      outcome: 'not-authorized',
    },
    {
      case: 'record without sign-in account',
      change: { accountCheck: none, status: firstAccess },
      outcome: 'first-access',
    },
    {
      case: 'no event user anywhere',
      change: { eventUserEventId: null },
      outcome: 'not-registered',
    },
    {
      case: 'event user but neither account nor first access',
      change: { accountCheck: none, status: staffWithout },
      outcome: 'not-found',
    },
  ])('$case → $outcome', ({ change, outcome }) =>
    expect(decideEventEmailStep({ ...base, ...change })).toBe(outcome),
  );
});

describe('addToEventIdentifier', () => {
  it.each([
    ['ALICE MARTIN', 0, 'ALICE MARTIN'],
    ['ALICE MARTIN', 2, 'ALICE MARTIN - 2'],
  ])('%s with %i matches → %s', (base, matches, identifier) =>
    expect(addToEventIdentifier(base, matches)).toBe(identifier),
  );
});

describe('emailStepRefusalKey', () => {
  // The const assertion keeps the outcomes as literal types, which the parameter's union type
  // requires; plain strings would not compile.
  it.each([
    ['not-authorized', 'snackbar.not_authorized_event'],
    ['not-found', 'login.email_not_found'],
    ['not-registered', 'login.not_registered'],
    ['offline', 'snackbar.no_network'],
    ['password', null],
    ['add-to-event', null],
    ['first-access', null],
  ] as const)('%s → %s', (outcome, key) => expect(emailStepRefusalKey(outcome)).toBe(key));
});

describe('errorCodeOf', () => {
  // A numeric code comes back as text, 500 as '500'. A bare string has no code member even if it
  // reads like one, and null needs its own guard because typeof null is 'object'.
  it.each([
    [{ code: 'auth/wrong-password' }, 'auth/wrong-password'],
    [{ code: 500 }, '500'],
    [new Error('no code'), undefined],
    ['auth/wrong-password', undefined],
    [null, undefined],
  ])('%o → %s', (error, code) => expect(errorCodeOf(error)).toBe(code));
});

describe('minPasswordLengthOf', () => {
  it.each([
    [PasswordSecurityLevel.STRONG, 12],
    [PasswordSecurityLevel.BASIC, 6],
    [undefined, 6],
  ])('level %s → %s characters', (level, length) =>
    expect(minPasswordLengthOf(level)).toBe(length),
  );
});

describe('newPasswordRefusalKey', () => {
  const entry = { password: 'secret-1', confirmPassword: 'secret-1', termCheck: true };
  // With a minimum of 6, 'secret-1' (8 characters) passes and 'short' (5) does not. The empty
  // change shows that the entry itself is accepted, so each refusal comes from the changed fields.
  it.each([
    [{}, null],
    [{ password: 'short', confirmPassword: 'short' }, 'too-short'],
    [{ confirmPassword: 'secret-2' }, 'login.password_not_match'],
    [{ termCheck: false }, 'login.term_check_required'],
    // the first fault found is the one told
    [{ password: 'short', termCheck: false }, 'too-short'],
  ])('%o → %s', (change, key) =>
    expect(newPasswordRefusalKey({ ...entry, ...change }, 6, 'too-short')).toBe(key),
  );
});
