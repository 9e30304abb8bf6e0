/*
 * Runs the e-mail decision over a table of look-up answers, then goes through the same rows again
 * for the one rule that governs mailed codes.
 */
import { decideEmailCheck, type EmailCheckOutcome } from './email-check';

/**
 * Written out here because the decision's own constants are not exported; a key changed on one
 * side alone fails the rows that use it.
 */
const PUBLIC_ACCOUNT = 'login.account_already_exist_with_email_public_event';
const PRIVATE_ACCOUNT = 'login.account_already_exist_with_email_private_event';
const IN_EVENT = 'login.event_user_already_exist_in_event';

/**
 * The four flags are positional and all boolean, so the compiler accepts two swapped ones; the
 * test below destructures them in this same order.
 */
type Row = [
  row: string,
  recordFound: boolean,
  eventUserInEvent: boolean,
  hasSignInAccount: boolean,
  isPublic: boolean,
  expected: Partial<EmailCheckOutcome>,
];

// public or private × record × sign-in account × event user in this event
const ROWS: Row[] = [
  ['1', true, true, true, true, { errorMsg: IN_EVENT, lockStep: true }],
  ['2', true, true, true, false, { errorMsg: PRIVATE_ACCOUNT, lockStep: true }],
  ['3', true, false, true, true, { addToEventMode: true, warningMsg: PUBLIC_ACCOUNT }],
  ['4', true, false, true, false, { errorMsg: PRIVATE_ACCOUNT, lockStep: true }],
  ['5 public', true, false, false, true, { sendCode: true }],
  ['5 private', true, false, false, false, { sendCode: true }],
  ['6', true, true, false, true, { sendCode: true, errorMsg: IN_EVENT, lockStep: true }],
  ['7', true, true, false, false, { sendCode: true }],
  ['8 public', false, true, false, true, { errorMsg: IN_EVENT, lockStep: true }],
  ['8 private', false, true, false, false, { errorMsg: IN_EVENT, lockStep: true }],
  ['9 new address', false, false, false, true, {}],
  ['9 new address, private', false, false, false, false, {}],
  ['9 sign-in account without record', false, false, true, true, {}],
];

describe('decideEmailCheck', () => {
  it.each(ROWS)(
    'row %s: record %s, event user %s, sign-in account %s, public %s',
    (_row, recordFound, eventUserInEvent, hasSignInAccount, isPublic, expected) => {
      // Each row lists just what differs from the quiet outcome, and the whole object is compared.
      // Row 9 with {} therefore demands no code, no message and no lock.
      expect(
        decideEmailCheck({ recordFound, eventUserInEvent, hasSignInAccount, isPublic }),
      ).toEqual({
        sendCode: false,
        errorMsg: '',
        warningMsg: '',
        lockStep: false,
        addToEventMode: false,
        ...expected,
      });
    },
  );

  it('asks a code only for a record that has no sign-in account yet', () => {
    for (const [, recordFound, eventUserInEvent, hasSignInAccount, isPublic] of ROWS) {
      const { sendCode } = decideEmailCheck({
        recordFound,
        eventUserInEvent,
        hasSignInAccount,
        isPublic,
      });
      // Reached by rows 5, 6 and 7 alone; the table above covers the rows where no code may be
      // sent.
      if (sendCode) expect([recordFound, hasSignInAccount]).toEqual([true, false]);
    }
  });
});
