import { PasswordSecurityLevel } from '@app/core/models';
import type { AccountStatus, EndpointAnswer } from '@app/auth/services/auth.service';

/** Where the e-mail step leads. */
export type EmailStepOutcome =
  'password' | 'first-access' | 'create-password' | 'not-found' | 'offline';

export interface EmailStepAnswers {
  /** The sign-in account check; null when it gave no reply. */
  accountCheck: EndpointAnswer<{ email: string }> | null;
  /** What the back end tells of the address's record; null when it has none. */
  status: AccountStatus | null;
  isOnline: boolean;
}

const sameAddress = (a: string | undefined, b: string | undefined): boolean =>
  !!a && !!b && a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Decides the e-mail step of the sign-in screens. Addresses are compared without letter case: an
 * account whose address differs from the record's only in case is the same person's. A record
 * without sign-in account always goes through the mailed code, whatever the login type: the code
 * is what proves that the person creating the password reads that mailbox.
 */
export const decideEmailStep = ({
  accountCheck,
  status,
  isOnline,
}: EmailStepAnswers): EmailStepOutcome => {
  const hasSignInAccount =
    accountCheck?.code === 200 &&
    !!accountCheck.result &&
    !!status &&
    status.hasSignInAccount &&
    sameAddress(accountCheck.result.email, status.email);
  if (hasSignInAccount) return 'password';
  const noSignInAccount = !accountCheck || accountCheck.code === 204;
  if (status && noSignInAccount && status.firstAccessNeeded) return 'first-access';
  return isOnline ? 'not-found' : 'offline';
};

/** The seconds a mailed code may be entered, as the back end keeps it. */
export const CODE_LIFETIME_SECONDS = 180;

/** Seconds as two-digit minutes, a colon and two-digit seconds ("03:00"). */
export const formatCountdown = (seconds: number): string => {
  const safe = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(safe / 60);
  return `${String(minutes).padStart(2, '0')}:${String(safe % 60).padStart(2, '0')}`;
};

/** The `code` member of a thrown authentication error, when it has one. */
export const errorCodeOf = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;

/** Translation key of a sign-in error, by its authentication error code. */
export const signInErrorKey = (code: string | undefined, handlesNetwork = true): string => {
  switch (code) {
    case 'auth/wrong-password':
      return 'login.incorrect_pass';
    case 'auth/too-many-requests':
      return 'login.many_pass_errors';
    case 'auth/argument-error':
      return 'login.invalid_pass';
    case 'auth/network-request-failed':
      return handlesNetwork ? 'snackbar.no_network' : 'snackbar.cannot_login';
    default:
      return 'snackbar.cannot_login';
  }
};

/**
 * The identifier of a person added to a public event: the upper-cased display name, followed by
 * " - " and the number of identifiers of the event already starting with it.
 */
export const addToEventIdentifier = (base: string, matchingIdentifiers: number): string =>
  matchingIdentifiers === 0 ? base : `${base} - ${matchingIdentifiers}`;

/** Where the event sign-in modal's e-mail step leads. */
export type EventEmailStepOutcome =
  'password' | 'add-to-event' | 'first-access' | 'not-authorized' | 'not-found' | 'not-registered';

export interface EventEmailStepAnswers {
  accountCheck: EndpointAnswer<{ email: string }> | null;
  status: AccountStatus | null;
  /** The event of the typed address's event user (this one or another), null when none. */
  eventUserEventId: string | null;
  eventId: string;
  isPublicEvent: boolean;
  /** Whether the event has a default attendees module or at least one attendee module. */
  hasAttendeeModule: boolean;
}

/**
 * Decides the e-mail step of the event sign-in modal. Only addresses that have an event user
 * somewhere may go on; a public event admits a person of another event as a new attendee.
 */
export const decideEventEmailStep = (answers: EventEmailStepAnswers): EventEmailStepOutcome => {
  if (!answers.eventUserEventId) return 'not-registered';
  const outcome = decideEmailStep({ ...answers, isOnline: true });
  if (outcome === 'password') {
    if (!answers.isPublicEvent) return 'password';
    if (!answers.hasAttendeeModule) return 'not-authorized';
    return answers.eventUserEventId === answers.eventId ? 'password' : 'add-to-event';
  }
  return outcome === 'first-access' ? 'first-access' : 'not-found';
};

/** The message of an e-mail step that goes no further, or null for one that leads on. */
export const emailStepRefusalKey = (
  outcome: EmailStepOutcome | EventEmailStepOutcome,
): string | null => {
  switch (outcome) {
    case 'not-authorized':
      return 'snackbar.not_authorized_event';
    case 'not-found':
      return 'login.email_not_found';
    case 'not-registered':
      return 'login.not_registered';
    case 'offline':
      return 'snackbar.no_network';
    default:
      return null;
  }
};

/** The least length of a new password: a container without a level holds to the basic rule. */
export const minPasswordLengthOf = (level: PasswordSecurityLevel | null | undefined): number =>
  level === PasswordSecurityLevel.STRONG ? 12 : 6;

export interface NewPasswordEntry {
  password: string;
  confirmPassword: string;
  termCheck: boolean;
}

/**
 * Why a new password cannot be created, as a translation key (a short one's is the screen's
 * `tooShortKey`), or null when it can.
 */
export const newPasswordRefusalKey = (
  { password, confirmPassword, termCheck }: NewPasswordEntry,
  minLength: number,
  tooShortKey: string,
): string | null => {
  if (password.length < minLength) return tooShortKey;
  if (password !== confirmPassword) return 'login.password_not_match';
  if (!termCheck) return 'login.term_check_required';
  return null;
};
