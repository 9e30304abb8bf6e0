/**
 * The moves between the steps of a register form: branching rules, the history of visited
 * steps, and which buttons a step offers. Tested without a browser; the form engine drives it
 * and the screen reads it.
 */
import { signal } from '@angular/core';
import type { MultiLanguageText, RegisterFormItem, RegisterFormSection } from '@app/core/models';

export const SUBMIT_SECTION = 'submitSection';

/** The modes of the register form; also the ids of its modals. */
export type RegisterFormMode =
  'register-modal' | 'register' | 'fill-form-modal' | 'accompanying-form-modal' | 'checkin';

/** The section a rule of a SELECT item picks for an answer, or null when none. */
export const ruleTarget = (
  item: RegisterFormItem,
  answerText: string,
  language: string,
): string | null => {
  if (!answerText || !item['enableRules']) return null;
  const options = (item['value'] as { baseSettings?: { options?: MultiLanguageText[] } } | null)
    ?.baseSettings?.options;
  const index = (options ?? []).findIndex(
    (option) => option[language as keyof MultiLanguageText] === answerText,
  );
  if (index < 0) return null;
  const target = (item['rules'] as Record<string, unknown> | undefined)?.[`${index}_${item.uid}`];
  return target === undefined || target === null || target === '' ? null : String(target);
};

/** The position in the steps, held as signals so that screens reading it follow its changes. */
export class FormSteps {
  readonly #actualStep = signal(0);
  readonly #stepIndexes = signal<readonly number[]>([]);
  readonly #nextSectionId = signal<string | null>(null);

  /** Index of the shown step. */
  get actualStep(): number {
    return this.#actualStep();
  }
  /** Index of every step left forwards, in order; the answered sections are read from it. */
  get stepIndexes(): readonly number[] {
    return this.#stepIndexes();
  }
  /** The section a rule of the current step chose, or null. */
  get nextSectionId(): string | null {
    return this.#nextSectionId();
  }
  set nextSectionId(value: string | null) {
    this.#nextSectionId.set(value);
  }

  constructor(private readonly sections: () => readonly RegisterFormSection[]) {}

  /** Applies a rule of the current step; an answer without rule keeps an earlier target. */
  applyRule(item: RegisterFormItem, answerText: string, language: string): void {
    const target = ruleTarget(item, answerText, language);
    if (target !== null) this.nextSectionId = target;
  }

  /**
   * Where Next leads from `section`: the rule's target, else the default successor; null to stay.
   * A target that names no section also stays (and is reported by the caller).
   */
  nextTarget(section: RegisterFormSection, submitSectionExist: boolean): number | null {
    const sections = this.sections();
    const indexOf = (uid: string) => sections.findIndex((candidate) => candidate.uid === uid);
    const chosen = this.nextSectionId;
    if (chosen !== null && (chosen !== SUBMIT_SECTION || submitSectionExist)) {
      this.nextSectionId = null;
      return indexOf(chosen);
    }
    if (section.defaultNextSectionId && chosen !== SUBMIT_SECTION)
      return indexOf(section.defaultNextSectionId);
    return null;
  }

  /** Records a change of the shown step: forwards appends the step left, backwards drops one. */
  stepChanged(previous: number, current: number): void {
    this.#actualStep.set(current);
    this.#stepIndexes.update((indexes) =>
      previous < current ? [...indexes, previous] : indexes.slice(0, -1),
    );
  }

  /** The step Previous returns to, or null on the first one. */
  previousTarget(): number | null {
    this.nextSectionId = null;
    if (this.stepIndexes.at(-1) === this.actualStep)
      this.#stepIndexes.update((indexes) => indexes.slice(0, -1));
    return this.stepIndexes.at(-1) ?? null;
  }

  /** Records the shown step as answered when the form is validated. */
  recordValidation(): void {
    this.#stepIndexes.update((indexes) => [...indexes, this.actualStep]);
  }

  /** The sections the person went through (and the submit section), as the rules led them. */
  answeredSections(sections: readonly RegisterFormSection[]): RegisterFormSection[] {
    return sections.filter(
      (section) => this.stepIndexes.includes(section.order) || section.order === 99,
    );
  }
}

/** What the button bar of a step reads. */
export interface StepButtonsInput {
  mode: RegisterFormMode;
  actualStep: number;
  sectionsCount: number;
  nextSectionId: string | null;
  defaultNextSectionId: string | null | undefined;
}

const isCompletionMode = (mode: RegisterFormMode) =>
  mode === 'fill-form-modal' || mode === 'accompanying-form-modal' || mode === 'checkin';

export const isNextShown = (input: StepButtonsInput): boolean => {
  const { mode, actualStep, sectionsCount, nextSectionId, defaultNextSectionId } = input;
  const present =
    (nextSectionId !== null && nextSectionId !== SUBMIT_SECTION) ||
    (!!defaultNextSectionId && defaultNextSectionId !== SUBMIT_SECTION) ||
    (mode === 'register-modal' && actualStep < sectionsCount - 1);
  return present && !(mode !== 'register-modal' && nextSectionId === SUBMIT_SECTION);
};

export const isSubmitShown = (input: StepButtonsInput): boolean => {
  const { mode, actualStep, sectionsCount, nextSectionId, defaultNextSectionId } = input;
  const isLast = actualStep === sectionsCount - 1;
  return (
    isLast ||
    (nextSectionId === SUBMIT_SECTION &&
      mode !== 'register-modal' &&
      mode !== 'accompanying-form-modal' &&
      mode !== 'checkin') ||
    (isCompletionMode(mode) &&
      (nextSectionId === SUBMIT_SECTION || defaultNextSectionId === SUBMIT_SECTION))
  );
};

/** What the final validation depends on. */
export interface SubmitBlockers {
  mode: RegisterFormMode;
  /** False while a required profile picture is missing; null when the form has none. */
  isProfilPictureValid: boolean | null;
  loader: boolean;
  lockNextButton: boolean;
  /** A required session choice of the last section is satisfied. */
  lastSectionSessionsSatisfied: boolean;
  enableCaptcha: boolean;
  recaptchaStatus: boolean;
  validPassword: boolean;
  sectionsCount: number;
  formValid: boolean;
  nextSectionId: string | null;
  currentStepValid: boolean;
}

/** Whether the final validate button is disabled. */
export const canNotSubmitForm = (input: SubmitBlockers): boolean => {
  if (
    input.isProfilPictureValid === false ||
    input.loader ||
    input.lockNextButton ||
    !input.lastSectionSessionsSatisfied ||
    (input.enableCaptcha && !input.recaptchaStatus)
  )
    return true;
  if (input.mode === 'register-modal') return !input.validPassword;
  if (isCompletionMode(input.mode))
    return (
      (input.sectionsCount === 1 && !input.formValid) ||
      (input.nextSectionId === null && !input.currentStepValid)
    );
  return false;
};

/** Whether the password-reset link shows on a step. */
export const shouldShowResetPasswordText = (
  input: StepButtonsInput & { warningIsExistingAccount: boolean },
): boolean => {
  if (!input.warningIsExistingAccount) return false;
  const isLast = input.actualStep === input.sectionsCount - 1;
  switch (input.mode) {
    case 'register-modal':
      return isLast || input.nextSectionId === SUBMIT_SECTION;
    case 'fill-form-modal':
      return (
        isLast ||
        input.nextSectionId === SUBMIT_SECTION ||
        input.defaultNextSectionId === SUBMIT_SECTION
      );
    case 'accompanying-form-modal':
      return false;
    default:
      return true;
  }
};
