/*
 * Runs the register form's email step against a stubbed registration service. Each test gets a
 * fresh step and a spy countdown from setUp, calls the step as the screen would, then reads its
 * signals and the spies. The cases follow the order of use: the address check, the code mailed
 * after it, and the exchange of the typed code for a token.
 */
import { TestBed } from '@angular/core/testing';
import { SAuth } from '@app/auth/services/auth.service';
import type { Event } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SRegisterFormEmailStep } from './register-form-email-step.service';
import { SRegistration } from './registration.service';

const event = { uid: 'e', settings: {} } as unknown as Event;
/**
 * The lock follows from the message: '' gives an open step, while a text such as
 * 'login.email_already_used' gives a locked one.
 */
const outcome = (errorMsg: string, sendCode = false) => ({
  lockStep: errorMsg !== '',
  addToEventMode: false,
  errorMsg,
  warningMsg: '',
  sendCode,
});

const setUp = (registration: Partial<SRegistration>) => {
  TestBed.configureTestingModule({
    providers: [
      SRegisterFormEmailStep,
      { provide: SRegistration, useValue: registration },
      { provide: SAuth, useValue: {} },
      { provide: SSnackBar, useValue: { open: vi.fn() } },
    ],
  });
  const step = TestBed.inject(SRegisterFormEmailStep);
  const countdown = { start: vi.fn(), stop: vi.fn() };
  step.useCountdown(countdown);
  return { step, countdown };
};

describe('SRegisterFormEmailStep', () => {
  it('an answer to an address typed over meanwhile is dropped', async () => {
    // Kept outside the promise so that the first check can be settled by hand after the second has
    // finished.
    let answerFirst!: (value: ReturnType<typeof outcome>) => void;
    const checkEmail = vi
      .fn()
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(outcome(''));
    const { step } = setUp({ checkEmail } as Partial<SRegistration>);
    const first = step.firstStepVerifEmail({ hasValue: 'old@example.org' }, event);
    await step.firstStepVerifEmail({ hasValue: ' new@example.org ' }, event);
    answerFirst(outcome('login.email_already_used'));
    await first;
    expect(checkEmail).toHaveBeenLastCalledWith('new@example.org', event);
    expect(step.lockStep()).toBe(false);
    expect(step.formMessage().errorMsg).toBe('');
    expect(step.busy()).toBe(false);
  });

  it('a check that asks for a code mails one and shows the code box with the countdown', async () => {
    const sendCode = vi.fn().mockResolvedValue(true);
    const { step, countdown } = setUp({
      checkEmail: vi.fn().mockResolvedValue(outcome('', true)),
      sendCode,
    } as Partial<SRegistration>);
    await step.firstStepVerifEmail({ hasValue: 'a@example.org' }, event);
    // The check starts the code request without awaiting it, so the box may still be hidden here.
    // The countdown starts before codeView is set, which is why it can be asserted right after.
    await vi.waitFor(() => expect(step.codeView()).toBe(true));
    expect(sendCode).toHaveBeenCalledWith('a@example.org');
    expect(countdown.start).toHaveBeenCalledTimes(1);
  });

  // Columns after the name: code box shown, text typed, the back end's answer, expected token,
  // countdown stopped. A box holding only spaces yields null although the stub would answer
  // 'token', because the trimmed code is empty and is not sent.
  it.each<[string, boolean, string, string | null, string | null | undefined, boolean]>([
    ['no code asked for', false, '', 'token', undefined, false],
    ['the code box left empty', true, '  ', 'token', null, false],
    ['a wrong code', true, '123456', null, null, false],
    ['the right code', true, ' 123456 ', 'token', 'token', true],
  ])('the code token: %s', async (_case, codeView, typed, answer, expected, stopped) => {
    const verifyCode = vi.fn().mockResolvedValue(answer);
    const { step, countdown } = setUp({ verifyCode } as Partial<SRegistration>);
    step.codeView.set(codeView);
    step.codeNumber.setValue(typed);
    expect(await step.codeToken('a@example.org')).toBe(expected);
    expect(countdown.stop).toHaveBeenCalledTimes(stopped ? 1 : 0);
    if (expected === 'token') expect(verifyCode).toHaveBeenCalledWith('123456', 'a@example.org');
  });
});
