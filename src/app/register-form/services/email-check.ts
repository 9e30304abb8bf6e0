/**
 * The decision of the register form's first step: what an e-mail address typed into the form
 * means, from the back end's minimal look-up answers (never a person's record).
 */

/** What the back end told about the address. */
export interface EmailLookups {
  /** An account record exists for the address. */
  recordFound: boolean;
  /** A sign-in account exists for the address. */
  hasSignInAccount: boolean;
  /** The person is registered in this event. */
  eventUserInEvent: boolean;
  /** The event is public (`settings.visibility`). */
  isPublic: boolean;
}

/** What the first step does with the address. */
export interface EmailCheckOutcome {
  /** Mail a code that proves the person reads this address (needed to give a record a password). */
  sendCode: boolean;
  errorMsg: string;
  warningMsg: string;
  lockStep: boolean;
  /** The address has an account that joins this event by signing in at the end of the form. */
  addToEventMode: boolean;
}

const ALREADY_IN_EVENT = 'login.event_user_already_exist_in_event';
const PUBLIC_ACCOUNT = 'login.account_already_exist_with_email_public_event';
const PRIVATE_ACCOUNT = 'login.account_already_exist_with_email_private_event';

const outcome = (changes: Partial<EmailCheckOutcome>): EmailCheckOutcome => ({
  sendCode: false,
  errorMsg: '',
  warningMsg: '',
  lockStep: false,
  addToEventMode: false,
  ...changes,
});

/**
 * The first matching row of the nine-row table. A code is asked only where it can serve: for a
 * record without sign-in account, whose password the code then allows to set. An account that
 * already signs in proves itself with its password instead.
 */
export const decideEmailCheck = ({
  recordFound,
  hasSignInAccount,
  eventUserInEvent,
  isPublic,
}: EmailLookups): EmailCheckOutcome => {
  if (recordFound && hasSignInAccount) {
    if (eventUserInEvent)
      return outcome({ errorMsg: isPublic ? ALREADY_IN_EVENT : PRIVATE_ACCOUNT, lockStep: true });
    return isPublic
      ? outcome({ addToEventMode: true, warningMsg: PUBLIC_ACCOUNT })
      : outcome({ errorMsg: PRIVATE_ACCOUNT, lockStep: true });
  }
  if (recordFound) {
    // a record staff made, without sign-in account yet: the mailed code lets the person set its
    // password here; in a public event the registration already exists, so sign-in is the way
    if (eventUserInEvent && isPublic)
      return outcome({ sendCode: true, errorMsg: ALREADY_IN_EVENT, lockStep: true });
    return outcome({ sendCode: true });
  }
  if (eventUserInEvent) return outcome({ errorMsg: ALREADY_IN_EVENT, lockStep: true });
  return outcome({});
};
