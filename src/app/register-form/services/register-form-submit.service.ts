import { Injectable, inject, type Provider } from '@angular/core';
import { SFormCompletion } from './form-completion.service';
import { SRegisterFormEmailStep } from './register-form-email-step.service';
import { SPersonRegistration } from './person-registration.service';
import { SSubmitState, type RegisterFormScreen } from './submit-state.service';
import { SSubmittedAnswers } from './submitted-answers.service';
import { SVisitorRegistration } from './visitor-registration.service';

/**
 * The register form's submit, by mode: a visitor's registration that ends signed in to the event
 * (or an account joining it), a person registered by a participant or by staff at a check-in,
 * and a participant completing their own form; each mode is a service of its own. One per form
 * screen (see `provideRegisterFormSubmit`).
 */
@Injectable()
export class SRegisterFormSubmit {
  private readonly state = inject(SSubmitState);
  private readonly visitorRegistration = inject(SVisitorRegistration);
  private readonly personRegistration = inject(SPersonRegistration);
  private readonly formCompletion = inject(SFormCompletion);
  private readonly emailStep = inject(SRegisterFormEmailStep);

  /** A submit runs. */
  readonly busy = this.state.busy.asReadonly();
  /** The person signed in through this form (a required sign-up is then satisfied). */
  readonly signedInHere = this.state.signedInHere.asReadonly();

  /** The screen the form is shown in; given once, before any submit. */
  showIn(screen: RegisterFormScreen): void {
    this.state.screen = screen;
  }

  /** The validated answers, submitted as the form's mode says. */
  submit(formDatas: Record<string, Record<string, unknown>>): void {
    const mode = this.state.screen.mode();
    if (mode === 'register-modal')
      void this.visitorRegistration.submitRegistration(formDatas, this.emailStep.addToEventMode());
    else if (mode === 'accompanying-form-modal' || mode === 'checkin')
      void this.personRegistration.clientAdminCreateUserAccount(formDatas);
    else if (mode === 'fill-form-modal') void this.formCompletion.updateEventUser(formDatas);
    else this.state.refuse('snackbar.error_occured');
  }
}

/** The submit and its parts, provided by the form's screen beside the form's own parts. */
export const provideRegisterFormSubmit = (): Provider[] => [
  SSubmitState,
  SSubmittedAnswers,
  SVisitorRegistration,
  SPersonRegistration,
  SFormCompletion,
  SRegisterFormSubmit,
];
