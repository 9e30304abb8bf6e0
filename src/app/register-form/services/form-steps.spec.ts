import { FormItemType, type RegisterFormItem, type RegisterFormSection } from '@app/core/models';
import {
  FormSteps,
  SUBMIT_SECTION,
  canNotSubmitForm,
  isNextShown,
  isSubmitShown,
  ruleTarget,
  shouldShowResetPasswordText,
  type SubmitBlockers,
} from './form-steps';

const option = (en: string) => ({ ArAR: en, DeDE: en, EnUS: en, EsES: en, FrFR: en, PtBR: en });
const ruleItem: RegisterFormItem = {
  uid: 'interest',
  type: FormItemType.INPUT,
  inputFieldType: 1,
  enableRules: true,
  rules: { '0_interest': 'c', '1_interest': 7 },
  value: { baseSettings: { options: [option('Workshops'), option('Talks'), option('Other')] } },
};
const section = (uid: string, order: number, next: string | null = null): RegisterFormSection => ({
  uid,
  title: uid,
  order,
  items: [],
  defaultNextSectionId: next,
});

describe('ruleTarget', () => {
  it.each([
    ['Workshops', 'c'],
    ['Talks', '7'],
    ['Other', null],
    ['', null],
    ['Unknown', null],
  ])('answer "%s" leads to %s', (answer, target) =>
    expect(ruleTarget(ruleItem, answer, 'EnUS')).toBe(target),
  );

  it('reads no rule of an item whose rules are off', () =>
    expect(ruleTarget({ ...ruleItem, enableRules: false }, 'Workshops', 'EnUS')).toBeNull());
});

describe('FormSteps', () => {
  const sections = [
    section('a', 0, 'b'),
    section('b', 1, 'd'),
    section('c', 2, 'd'),
    section('d', 3),
  ];
  const walk = () => new FormSteps(() => sections);

  it('follows a rule past the sections between, and Previous comes back clearing it', () => {
    const steps = walk();
    steps.applyRule(ruleItem, 'Workshops', 'EnUS');
    const target = steps.nextTarget(sections[0], true);
    expect(target).toBe(2);
    steps.stepChanged(0, target!);
    expect(steps.stepIndexes).toEqual([0]);
    expect(steps.previousTarget()).toBe(0);
    steps.stepChanged(2, 0);
    expect(steps.stepIndexes).toEqual([]);
    expect(steps.nextSectionId).toBeNull();
  });

  it('takes the default successor without a rule, and stays without either', () => {
    const steps = walk();
    expect(steps.nextTarget(sections[0], false)).toBe(1);
    expect(steps.nextTarget(sections[3], false)).toBeNull();
  });

  it('an answer without rule keeps the target an earlier rule field chose', () => {
    const steps = walk();
    steps.applyRule(ruleItem, 'Workshops', 'EnUS');
    steps.applyRule(ruleItem, 'Other', 'EnUS');
    expect(steps.nextSectionId).toBe('c');
  });

  it('stays when the rule leads to a submit step not appended yet', () => {
    const steps = walk();
    steps.nextSectionId = SUBMIT_SECTION;
    expect(steps.nextTarget(sections[0], false)).toBeNull();
  });

  it('answers -1 for a target that names no section', () => {
    const steps = walk();
    steps.nextSectionId = 'nowhere';
    expect(steps.nextTarget(sections[0], true)).toBe(-1);
  });

  it('keeps the answered sections of the path taken, and the submit step', () => {
    const steps = walk();
    const all = [...sections, { ...section(SUBMIT_SECTION, 99) }];
    steps.stepChanged(0, 2);
    steps.stepChanged(2, 3);
    steps.recordValidation();
    expect(steps.answeredSections(all).map((s) => s.uid)).toEqual(['a', 'c', 'd', SUBMIT_SECTION]);
    // a refused validation: Previous first drops the step the validation recorded
    expect(steps.previousTarget()).toBe(2);
  });
});

describe('buttons', () => {
  const base = { actualStep: 0, sectionsCount: 3, nextSectionId: null, defaultNextSectionId: null };
  it.each([
    ['register-modal', { ...base }, true, false],
    ['register-modal', { ...base, actualStep: 2 }, false, true],
    ['fill-form-modal', { ...base, nextSectionId: SUBMIT_SECTION }, false, true],
    ['fill-form-modal', { ...base, defaultNextSectionId: 'b' }, true, false],
    ['accompanying-form-modal', { ...base, defaultNextSectionId: SUBMIT_SECTION }, false, true],
  ] as const)('%s %o: Next %s, Submit %s', (mode, state, next, submit) => {
    expect(isNextShown({ mode, ...state })).toBe(next);
    expect(isSubmitShown({ mode, ...state })).toBe(submit);
  });

  it.each([
    ['register-modal', 2, null, true],
    ['register-modal', 0, null, false],
    ['register-modal', 0, SUBMIT_SECTION, true],
    ['accompanying-form-modal', 2, null, false],
    ['checkin', 0, null, true],
  ] as const)('reset link in %s on step %s (target %s): %s', (mode, actualStep, next, shown) =>
    expect(
      shouldShowResetPasswordText({
        ...base,
        mode,
        actualStep,
        nextSectionId: next,
        warningIsExistingAccount: true,
      }),
    ).toBe(shown),
  );
});

describe('canNotSubmitForm', () => {
  const ready: SubmitBlockers = {
    mode: 'register-modal',
    isProfilPictureValid: null,
    loader: false,
    lockNextButton: false,
    lastSectionSessionsSatisfied: true,
    enableCaptcha: true,
    recaptchaStatus: true,
    validPassword: true,
    sectionsCount: 2,
    formValid: true,
    nextSectionId: null,
    currentStepValid: true,
  };
  it.each<[string, Partial<SubmitBlockers>, boolean]>([
    ['ready', {}, false],
    ['captcha not solved', { recaptchaStatus: false }, true],
    ['captcha off', { enableCaptcha: false, recaptchaStatus: false }, false],
    ['busy', { loader: true }, true],
    ['locked by the e-mail check', { lockNextButton: true }, true],
    ['photo missing', { isProfilPictureValid: false }, true],
    ['required session missing', { lastSectionSessionsSatisfied: false }, true],
    ['password not valid yet', { validPassword: false }, true],
    ['completion, step invalid', { mode: 'fill-form-modal', currentStepValid: false }, true],
    [
      'completion, rule pending over an invalid step',
      { mode: 'fill-form-modal', currentStepValid: false, nextSectionId: 'b' },
      false,
    ],
    [
      'completion, one invalid section',
      { mode: 'checkin', sectionsCount: 1, formValid: false },
      true,
    ],
    [
      'completion needs no password',
      { mode: 'accompanying-form-modal', validPassword: false },
      false,
    ],
  ])('%s: %s', (_case, change, blocked) =>
    expect(canNotSubmitForm({ ...ready, ...change })).toBe(blocked),
  );
});
