import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SFormCompletion } from './form-completion.service';
import { SFormFields } from './form-fields.service';
import type { RegisterFormMode } from './form-steps';
import { SPersonRegistration } from './person-registration.service';
import { SRegisterFormEmailStep } from './register-form-email-step.service';
import { SRegisterFormSubmit } from './register-form-submit.service';
import { SSubmitState, type RegisterFormScreen } from './submit-state.service';
import { SVisitorRegistration } from './visitor-registration.service';

describe('SRegisterFormSubmit', () => {
  const answers = { section: { email: 'ada@example.org' } };
  const setUp = (mode: string, addToEvent = false) => {
    const calls = {
      visitor: vi.fn(async () => undefined),
      person: vi.fn(async () => undefined),
      completion: vi.fn(async () => undefined),
      refused: vi.fn(),
      snack: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [
        SSubmitState,
        SRegisterFormSubmit,
        { provide: SVisitorRegistration, useValue: { submitRegistration: calls.visitor } },
        { provide: SPersonRegistration, useValue: { clientAdminCreateUserAccount: calls.person } },
        { provide: SFormCompletion, useValue: { updateEventUser: calls.completion } },
        { provide: SRegisterFormEmailStep, useValue: { addToEventMode: signal(addToEvent) } },
        { provide: SFormFields, useValue: { validationRefused: calls.refused } },
        { provide: SSnackBar, useValue: { open: calls.snack } },
      ],
    });
    const submit = TestBed.inject(SRegisterFormSubmit);
    submit.showIn({ mode: signal(mode as RegisterFormMode) } as unknown as RegisterFormScreen);
    return { submit, calls };
  };

  it.each([
    { mode: 'register-modal', addToEvent: false, by: 'visitor', args: [answers, false] },
    { mode: 'register-modal', addToEvent: true, by: 'visitor', args: [answers, true] },
    { mode: 'accompanying-form-modal', addToEvent: false, by: 'person', args: [answers] },
    { mode: 'checkin', addToEvent: false, by: 'person', args: [answers] },
    { mode: 'fill-form-modal', addToEvent: false, by: 'completion', args: [answers] },
  ] as const)('submits a $mode form (an account joining: $addToEvent) as the $by', (row) => {
    const { submit, calls } = setUp(row.mode, row.addToEvent);
    submit.submit(answers);
    expect(calls[row.by]).toHaveBeenCalledWith(...row.args);
    const others = (['visitor', 'person', 'completion'] as const).filter((by) => by !== row.by);
    for (const by of others) expect(calls[by]).not.toHaveBeenCalled();
  });

  it('refuses a form of no known mode: the steps show it, a message says it, nothing runs', () => {
    const { submit, calls } = setUp('');
    TestBed.inject(SSubmitState).busy.set(true);
    submit.submit(answers);
    expect(submit.busy()).toBe(false);
    expect(calls.refused).toHaveBeenCalled();
    expect(calls.snack).toHaveBeenCalledWith(
      'snackbar.error_occured',
      'error-snackbar',
      undefined,
      3000,
    );
    expect(calls.visitor).not.toHaveBeenCalled();
    expect(calls.person).not.toHaveBeenCalled();
    expect(calls.completion).not.toHaveBeenCalled();
  });
});
