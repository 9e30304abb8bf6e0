import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { SFormFields } from './form-fields.service';
import { SFormMedia } from './form-media.service';
import { SFormModel } from './form-model.service';
import { SFormSessionChoice } from './form-session-choice.service';
import { SFormSubmitStep } from './form-submit-step.service';
import {
  canNotSubmitForm,
  isNextShown,
  isSubmitShown,
  shouldShowResetPasswordText,
} from './form-steps';

/** What the screen that draws the steps adds to their view. */
export interface StepHost {
  /** Busy on the host's side (a check or a submit runs). */
  loader: boolean;
  /** The host forbids going on (its e-mail check refused the address). */
  lockNext: boolean;
  recaptchaStatus: boolean;
  /** The host's messages, shown under the step with the engine's own. */
  messages: { errorMsg: string; warningMsg: string; successMsg: string };
}

/**
 * The shown step's view: its section and control group, which buttons show and which are
 * disabled, its links and messages. Read inside a `computed`, it follows every change of the
 * form's parts. One per steps screen.
 */
@Injectable()
export class SFormStepView {
  private readonly engine = inject(SFormFields);
  private readonly model = inject(SFormModel);
  private readonly media = inject(SFormMedia);
  private readonly sessionChoice = inject(SFormSessionChoice);
  private readonly submitStep = inject(SFormSubmitStep);

  viewOf(host: StepHost) {
    const engine = this.engine;
    const inputs = this.model.inputs();
    if (!this.model.built() || !inputs) return null;
    const formState = this.model.state();
    const form = this.model.form();
    const sections = this.model.sections();
    const section = sections[engine.steps.actualStep];
    if (!section) return null;
    const mode = inputs.mode;
    const group = form.get(section.uid) as FormGroup | null;
    if (!group) return null;
    const pictureValid = this.media.isProfilPictureValid();
    const filesRefused = this.media.errorsInFiles(section.uid);
    const sessionsChosen = this.sessionChoice.isScheduleItemFormRequiredAndHasValue(section);
    const buttons = {
      mode,
      actualStep: engine.steps.actualStep,
      sectionsCount: sections.length,
      nextSectionId: engine.steps.nextSectionId,
      defaultNextSectionId: section.defaultNextSectionId,
    };
    const loader = engine.loader() || host.loader;
    const lockNext = host.lockNext;
    const wholeDisabled = group.disabled;
    const nextDisabled =
      !wholeDisabled &&
      (loader ||
        group.invalid ||
        pictureValid === false ||
        lockNext ||
        filesRefused ||
        !sessionsChosen);
    const submitDisabled = canNotSubmitForm({
      mode,
      isProfilPictureValid: pictureValid,
      loader,
      lockNextButton: lockNext,
      lastSectionSessionsSatisfied: sessionsChosen && !filesRefused,
      // signed-in people registering someone or completing their form are no robots to test
      enableCaptcha:
        inputs.registerForm.formSettings?.enableCaptcha === true &&
        (mode === 'register-modal' || mode === 'register'),
      recaptchaStatus: host.recaptchaStatus,
      validPassword: this.submitStep.validPassword(),
      sectionsCount: sections.length,
      formValid: form.valid,
      nextSectionId: engine.steps.nextSectionId,
      currentStepValid: group.valid,
    });
    const messages = host.messages;
    const own = this.submitStep.messages();
    return {
      section,
      group,
      language: inputs.currentLanguage,
      textLanguage: inputs.textLanguage,
      eventLanguage: inputs.event.language,
      isFirst: engine.steps.actualStep === 0,
      showPrevious: engine.steps.actualStep > 0,
      showNext: isNextShown(buttons),
      showSubmit: isSubmitShown(buttons),
      nextDisabled,
      submitDisabled,
      loader,
      showSignInLink:
        mode === 'register-modal' &&
        inputs.event.settings?.allowSwitchForm === true &&
        engine.steps.actualStep === 0,
      showResetLink: shouldShowResetPasswordText({
        ...buttons,
        warningIsExistingAccount:
          messages.warningMsg === 'login.account_already_exist_with_email_public_event',
      }),
      errorMsg: own.errorMsg || messages.errorMsg,
      errorParams: own.errorMsg ? own.errorParams : undefined,
      warningMsg: messages.warningMsg || own.warningMsg,
      successMsg: messages.successMsg || own.successMsg,
      styling: inputs.event.styling ?? {},
      submitColor: inputs.registerForm.formContent?.textColor ?? '',
      orientation: inputs.registerForm.formSettings?.orientation ?? 'horizontal',
      readonlyEmail:
        mode !== 'register-modal' && mode !== 'accompanying-form-modal' && mode !== 'checkin',
      // a form filled for a known person keeps that person's address
      offerGeneratedEmail:
        inputs.registerForm.formSettings?.enableAnonymousEmails === true && !inputs.eventUser,
      formState,
    };
  }
}
