import { DestroyRef, Injectable, inject, signal, type Provider } from '@angular/core';
import { FormControl, FormGroup, type AbstractControl } from '@angular/forms';
import { Subject, debounceTime, distinctUntilChanged, type Subscription } from 'rxjs';
import {
  CustomFieldType,
  FormItemType,
  type LanguageCode,
  type RegisterForm,
  type RegisterFormItem,
  type RegisterFormSection,
} from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { deepCopy } from '@app/core/utils/collections';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { log } from '@shared/log';
import { SFormGeneratedEmail } from './form-generated-email.service';
import { SFormMedia } from './form-media.service';
import { SFormModel, type FormControls, type FormFieldsInputs } from './form-model.service';
import { SFormMultiText } from './form-multi-text.service';
import { SFormOptionHolds } from './form-option-holds.service';
import { SFormPlaces } from './form-places.service';
import { SFormSessionChoice } from './form-session-choice.service';
import { SFormStoredAnswers } from './form-stored-answers.service';
import { SFormSubmitStep } from './form-submit-step.service';
import { FormSteps } from './form-steps';
import { controlNameOf, validatorsOfItem } from './form-validators';
import { SRegisterForm } from './register-form.service';
import { scheduleModuleOf } from './session-choice';

/** The step display's animated change. */
export const STEP_ANIMATION_MS = 600;
/** Next acts this long after the press, so the last field's value and rules have settled. */
export const NEXT_DELAY_MS = 150;
const COPY_DEBOUNCE_MS = 300;

/** The text of an answer in a language: option records give their text, others themselves. */
const answerText = (value: unknown, language: string): string =>
  typeof value === 'object' && value !== null
    ? String((value as Record<string, unknown>)[language] ?? '')
    : value === null || value === undefined
      ? ''
      : String(value);

const emptyValueOf = (type: number): unknown => {
  if (type === CustomFieldType.CHECKBOX) return false;
  if (type === CustomFieldType.MULTI_SELECT) return [];
  return null;
};

/**
 * The register form's engine, without a screen: it builds the form model (one control group per
 * section, one control per field and language, validators), fills it from the person being
 * completed, runs the watchers that copy answers between languages, announce the e-mail and
 * apply the rules of a step's choices, and moves between the steps. The stored answers, the
 * submit step, options, sessions, files, places and multi-texts are parts of their own (see
 * `provideFormFields`). One per form screen.
 */
@Injectable()
export class SFormFields {
  private readonly forms = inject(SForms);
  private readonly registerForms = inject(SRegisterForm);
  private readonly model = inject(SFormModel);
  private readonly options = inject(SFormOptionHolds);
  private readonly sessionChoice = inject(SFormSessionChoice);
  private readonly media = inject(SFormMedia);
  private readonly places = inject(SFormPlaces);
  private readonly multiText = inject(SFormMultiText);
  private readonly storedAnswers = inject(SFormStoredAnswers);
  private readonly submitStep = inject(SFormSubmitStep);

  readonly steps = new FormSteps(() => this.model.sections());
  /** Busy: a move or a submit runs. */
  readonly loader = signal(false);
  /** The base e-mail changed (300 ms after the last key, repeats dropped). */
  readonly emailFilled = new Subject<{ hasValue: string }>();
  /** The step display is asked to show a step (it animates, then reports `stepChanged`). */
  readonly stepRequests = new Subject<number>();

  private watchers: Subscription[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef, { optional: true })?.onDestroy(() => this.cleanDatas());
  }

  private get inputs(): FormFieldsInputs {
    return this.model.current;
  }

  /**
   * Takes new inputs: the same form in the same mode keeps its controls and answers (every
   * enabled language already has its controls); another form, mode or language set builds anew.
   */
  setInputs(inputs: FormFieldsInputs): void {
    const key = (value: FormFieldsInputs) =>
      JSON.stringify([
        value.registerForm.uid,
        value.registerForm.updatedDate ?? null,
        value.mode,
        value.event.uid,
        enabledLanguages(value.event),
      ]);
    const known = this.model.inputs();
    if (known && key(known) === key(inputs)) {
      this.model.inputs.set(inputs);
      return;
    }
    this.initForm(inputs);
  }

  /** The address turned out to have an account: the submit step becomes the sign-in one. */
  setLoginMode(loginMode: boolean): void {
    this.model.inputs.update((inputs) => inputs && { ...inputs, loginMode });
  }

  /** Builds the form for the inputs; the step position and history stay as they were. */
  initForm(inputs: FormFieldsInputs): void {
    // the holds given back below are sent for the new inputs, as the rebuild asks
    this.model.inputs.set(inputs);
    this.destroyForm();
    const { registerForm, mode, eventUser } = inputs;
    const content = registerForm.formContent;
    let sections =
      (mode === 'accompanying-form-modal' ? content?.accompanyingSections : content?.sections) ??
      [];
    if (eventUser?.hasFilledRegisterForm)
      sections = sections.map((section) => ({
        ...section,
        items: section.items.filter((item) => !scheduleModuleOf(item)),
      }));
    this.registerForms.sectionsState.set(deepCopy(sections));
    const form = this.model.form();
    for (const section of sections) {
      section.items = section.items.filter((item) => !item['hidden']);
      const group: FormControls = new FormGroup({});
      form.addControl(section.uid, group);
      for (const item of section.items) this.addItemControls(section, group, item);
    }
    this.model.sections.set(sections);
    if (sections.length === 1 && (mode === 'register-modal' || mode === 'register'))
      this.submitStep.addSubmitSection();
    this.options.follow(
      new Set(sections.flatMap((section) => section.items.map((item) => item.uid))),
    );
    this.sessionChoice.follow(sections);
    this.places.follow();
    this.model.follow();
  }

  /** Removes every control and the state kept beside them; steps and history stay. */
  destroyForm(): void {
    this.options.stop();
    this.sessionChoice.stop();
    this.places.stop();
    this.media.reset();
    this.multiText.reset();
    for (const watcher of this.watchers) watcher.unsubscribe();
    this.watchers = [];
    this.storedAnswers.reset();
    this.model.renew();
  }

  /** Tears the form down and stops every watcher and timer (sign-out from the form, end). */
  cleanDatas(): void {
    this.destroyForm();
    this.model.stop();
    this.submitStep.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(callback: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callback();
    }, ms);
    this.timers.add(timer);
  }

  private addItemControls(
    section: RegisterFormSection,
    group: FormControls,
    item: RegisterFormItem,
  ): void {
    const languages = this.model.languages();
    if (item.type === FormItemType.MODULE) {
      for (const language of item['isBaseField'] ? [null] : languages) {
        const name = language ? `${item.uid}_${language}` : item.uid;
        if (!group.get(name)) group.addControl(name, new FormControl(null));
      }
      return;
    }
    if (item.type !== FormItemType.INPUT) return;
    const type = item.inputFieldType ?? CustomFieldType.TEXT;
    if (type === CustomFieldType.MULTI_TEXT) this.multiText.track(item);
    if (item['isBaseField'] && type === CustomFieldType.IMAGE) this.media.trackProfilePicture(item);
    this.storedAnswers.takeStoredAnswer(item, languages);
    for (const language of languages) {
      const name = controlNameOf(item, language);
      if (group.get(name)) continue;
      const locked = this.storedAnswers.isUniqueEditControlHasValue(item, language);
      const control = new FormControl(
        {
          value: this.inputs.eventUser
            ? this.storedAnswers.getItemValue(item, language)
            : emptyValueOf(type),
          disabled: locked && type !== CustomFieldType.TEXT,
        },
        {
          validators: validatorsOfItem(item, this.forms, this.inputs.passwordSecurityLevel),
          updateOn: this.forms.isTextControlType(type) ? 'blur' : 'change',
        },
      );
      group.addControl(name, control);
      this.fieldsSubscriptions(section, group, item, language, control);
    }
  }

  private fieldsSubscriptions(
    section: RegisterFormSection,
    group: FormControls,
    item: RegisterFormItem,
    language: LanguageCode,
    control: AbstractControl,
  ): void {
    const type = item.inputFieldType;
    const isBase = item['isBaseField'] === true;
    // a multi-select's options are language-free records too: copied like a select's, its other
    // languages' required controls are answered with it instead of holding the step back
    if (
      !isBase &&
      (type === CustomFieldType.TEXT ||
        type === CustomFieldType.SELECT ||
        type === CustomFieldType.MULTI_SELECT)
    ) {
      this.watchers.push(
        control.valueChanges
          .pipe(debounceTime(COPY_DEBOUNCE_MS), distinctUntilChanged())
          .subscribe((value) => {
            for (const other of this.model.languages()) {
              if (other === language) continue;
              const target = group.get(`${item.uid}_${other}`);
              // the copy reaches the other control's watcher with an equal value and stops there
              if (target && target.value !== value) target.setValue(value);
            }
          }),
      );
    }
    if (isBase && type === CustomFieldType.EMAIL) {
      this.watchers.push(
        control.valueChanges
          .pipe(debounceTime(COPY_DEBOUNCE_MS), distinctUntilChanged())
          .subscribe((value) => this.emailFilled.next({ hasValue: String(value ?? '') })),
      );
    }
    if (!isBase && (type === CustomFieldType.IMAGE || type === CustomFieldType.FILE))
      this.media.track(item);
    if (type === CustomFieldType.SELECT && item['enableRules']) {
      const sectionIndex = () => this.model.sections().indexOf(section);
      this.watchers.push(
        control.valueChanges.subscribe((value) => {
          if (this.steps.actualStep === sectionIndex() && language === this.inputs.currentLanguage)
            this.steps.applyRule(item, answerText(value, language), language);
        }),
      );
    }
  }

  /** Re-reads the rule fields of a section, as the step events make them do. */
  private applyRulesOf(section: RegisterFormSection): void {
    const language = this.inputs.currentLanguage;
    for (const item of section.items) {
      if (item.inputFieldType !== CustomFieldType.SELECT || !item['enableRules']) continue;
      const value = this.model.control([section.uid, controlNameOf(item, language)])?.value;
      this.steps.applyRule(item, answerText(value, language), language);
    }
  }

  /** The raw value of the whole form, disabled controls included. */
  getFormsValues(): Record<string, Record<string, unknown>> {
    return this.model.form().getRawValue() as Record<string, Record<string, unknown>>;
  }

  // Moves ---------------------------------------------------------------------------------------

  /** Next: acts 150 ms after the press; a rule's target first, else the default successor. */
  onNextStep(section: RegisterFormSection): void {
    if (this.loader()) return;
    this.loader.set(true);
    const mode = this.inputs.mode;
    if (
      this.steps.actualStep === 0 &&
      (((mode === 'register-modal' || mode === 'register') &&
        !this.submitStep.submitSectionExist()) ||
        this.inputs.loginMode)
    )
      this.submitStep.addSubmitSection();
    this.later(() => {
      this.applyRulesOf(section);
      const target = this.steps.nextTarget(section, this.submitStep.submitSectionExist());
      if (target === -1) log.warn('The next step names no section of the form.');
      else if (target !== null) this.stepRequests.next(target);
      this.loader.set(false);
    }, NEXT_DELAY_MS);
  }

  onPreviousStep(): void {
    const target = this.steps.previousTarget();
    if (target !== null) this.stepRequests.next(target);
  }

  /** The step display reports the step it now shows. */
  stepChanged(previous: number, current: number): void {
    this.steps.stepChanged(previous, current);
    const section = this.model.sections()[current];
    if (section) this.applyRulesOf(section);
  }

  /** Validation: records the step and hands the answers over. */
  onValidate(): { formDatas: Record<string, Record<string, unknown>>; registerForm: RegisterForm } {
    this.loader.set(true);
    this.steps.recordValidation();
    const form = this.inputs.registerForm;
    if (form.formContent) {
      if (this.inputs.mode === 'accompanying-form-modal')
        form.formContent.accompanyingSections = this.model.sections();
      else form.formContent.sections = this.model.sections();
    }
    return { formDatas: this.getFormsValues(), registerForm: form };
  }

  /** The host refused a validation: the step recorded by it is dropped and the form is usable. */
  validationRefused(): void {
    this.loader.set(false);
  }
}

/** The engine and its parts, for the screen that shows one form. */
export const provideFormFields = (): Provider[] => [
  SFormModel,
  SFormOptionHolds,
  SFormSessionChoice,
  SFormMedia,
  SFormPlaces,
  SFormMultiText,
  SFormGeneratedEmail,
  SFormStoredAnswers,
  SFormSubmitStep,
  SFormFields,
];
