import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import {
  FormControl,
  FormGroup,
  Validators,
  type AbstractControl,
  type ValidatorFn,
} from '@angular/forms';
import {
  Subject,
  catchError,
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  of,
  type Subscription,
} from 'rxjs';
import { TranslateService } from '@ngx-translate/core';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SCustomFields } from '@app/custom-fields/services/custom-fields.service';
import { SStorage } from '@app/core/data/storage.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { SCountryPicker } from '@app/custom-fields/services/country-picker.service';
import { imageFromUrl } from '@app/custom-fields/services/custom-field-values';
import {
  firstFullChosenSession,
  isSessionCheckboxDisabled,
  refreshChoice,
  sessionName,
  toggleSession,
  type SessionChoiceEntry,
} from './session-choice';
import {
  CustomFieldType,
  FormItemType,
  ModuleType,
  PasswordSecurityLevel,
  type ComputedCustomField,
  type Event,
  type EventUser,
  type LanguageCode,
  type MultiLanguageText,
  type RegisterForm,
  type RegisterFormItem,
  type RegisterFormSection,
  type Session,
} from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { deepCopy } from '@app/core/utils/collections';
import { nowIso } from '@app/core/utils/now-iso';
import type { RegisterFormAnswersSource } from '@app/custom-fields/services/register-form-answers';
import {
  checkValueCustomField,
  getValueForCustomField,
} from '@app/custom-fields/services/custom-field-values';
import { SRegisterForm } from './register-form.service';
import { FormSteps, SUBMIT_SECTION, type RegisterFormMode } from './form-steps';
import { checkPasswords, submitSection } from './submit-sections';
import { FORM_SESSIONS } from './form-sessions';
import {
  OptionHolds,
  canDisableOptionOptionLimit,
  countValueOf,
  countsOfDocument,
  getSelectCusFieldWithOptionLimit,
  optionIndexOf,
  type CounterDocument,
  type CounterRequest,
  type OptionCounts,
} from './option-counters';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { log } from '@shared/log';

/** What the host hands the engine when it builds a form. */
export interface FormFieldsInputs {
  event: Event;
  registerForm: RegisterForm;
  computedCustomFields: ComputedCustomField[];
  currentLanguage: LanguageCode;
  mode: RegisterFormMode;
  loginMode: boolean;
  eventUser: EventUser | null;
  passwordSecurityLevel: PasswordSecurityLevel | number | undefined;
}

/** The messages shown under the current step. */
export interface FormMessages {
  errorMsg: string;
  warningMsg: string;
  successMsg: string;
  /** Parameters of `errorMsg`, for texts with placeholders. */
  errorParams?: Record<string, unknown>;
}

/** The step display's animated change. */
export const STEP_ANIMATION_MS = 600;
/** Next acts this long after the press, so the last field's value and rules have settled. */
export const NEXT_DELAY_MS = 150;
const COPY_DEBOUNCE_MS = 300;
const SIGN_IN_PASSWORD_DEBOUNCE_MS = 300;
const REGISTRATION_PASSWORD_DEBOUNCE_MS = 200;
const MULTI_TEXT_MAX = 70;
/** Generated addresses tried before the form reports that none is free. */
export const GENERATED_EMAIL_ATTEMPTS = 5;

const MULTI_LANGUAGE: ReadonlySet<number> = new Set([
  CustomFieldType.TEXT,
  CustomFieldType.HMTL,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.MULTI_TEXT,
]);
/** Kinds the form offers no input for: a required validator would lock their step for ever. */
const WITHOUT_INPUT: ReadonlySet<number> = new Set([
  CustomFieldType.HMTL,
  CustomFieldType.MODULE,
  CustomFieldType.PASSWORD,
]);

const isEmpty = (value: unknown) =>
  value === null ||
  value === undefined ||
  value === '' ||
  value === false ||
  value === 0 ||
  (Array.isArray(value) && value.length === 0);

/** A check of the answer's form only: an optional field left empty passes. */
const whenAnswered =
  (validator: ValidatorFn): ValidatorFn =>
  (control) =>
    control.value === null || control.value === undefined || control.value === ''
      ? null
      : validator(control);

/** Whether an item keeps one control per language. */
export const isMultiLanguageItem = (item: RegisterFormItem): boolean =>
  item.type === FormItemType.INPUT &&
  MULTI_LANGUAGE.has(item.inputFieldType ?? -1) &&
  item.uid !== 'name';

/** The control of an item in the given language. */
export const controlNameOf = (item: RegisterFormItem, language: string): string =>
  isMultiLanguageItem(item) ? `${item.uid}_${language}` : item.uid;

/**
 * The validators of an item. Kinds without an input on this form (rich text, module links, and a
 * password outside the submit step) get none: the person could never satisfy them.
 */
export const validatorsOfItem = (
  item: RegisterFormItem,
  forms: SForms,
  passwordSecurityLevel: PasswordSecurityLevel | number | undefined,
): ValidatorFn[] => {
  if (item.type !== FormItemType.INPUT) return [];
  const type = item.inputFieldType;
  const required = item.required === true;
  const isBase = item['isBaseField'] === true;
  if (
    type !== undefined &&
    WITHOUT_INPUT.has(type) &&
    !(isBase && type === CustomFieldType.PASSWORD)
  )
    return [];
  const lengths = [Validators.minLength(forms.minChar1), Validators.maxLength(forms.maxChar100)];
  const requiredIf = required ? [Validators.required] : [];
  switch (type) {
    case CustomFieldType.TEXT:
      return [...requiredIf, ...lengths];
    case CustomFieldType.EMAIL:
      return [...requiredIf, ...lengths, whenAnswered(forms.customEmailValidators())];
    case CustomFieldType.URL:
      return [...requiredIf, ...lengths, Validators.pattern(forms.urlRegexString)];
    case CustomFieldType.DATE: {
      const definition = (item['value'] as ComputedCustomField | null)?.baseSettings;
      if (!definition?.enableDateRule) return requiredIf;
      // the device's day: a UTC text would name tomorrow or yesterday around midnight
      const today = nowIso();
      const rule = definition.dateRule ?? {};
      return [
        ...requiredIf,
        forms.customMinDateValidator(rule.minDayDateIsEnabled ? today : rule.minDate),
        forms.customMaxDateValidator(rule.maxDayDateIsEnabled ? today : rule.maxDate),
      ];
    }
    case CustomFieldType.CHECKBOX:
      return required ? [forms.checkBoxValidator] : [];
    case CustomFieldType.PASSWORD:
      return [
        Validators.required,
        passwordSecurityLevel === PasswordSecurityLevel.STRONG
          ? forms.strongPasswordValidator()
          : forms.basicPasswordValidator(),
        Validators.maxLength(forms.maxChar100),
      ];
    case CustomFieldType.MULTI_TEXT:
      return [Validators.maxLength(forms.maxChar100)];
    case CustomFieldType.IMAGE:
      return isBase ? [] : requiredIf;
    default:
      return requiredIf;
  }
};

/** The text of an answer in a language: option records give their text, others themselves. */
const answerText = (value: unknown, language: string): string =>
  typeof value === 'object' && value !== null
    ? String((value as Record<string, unknown>)[language] ?? '')
    : value === null || value === undefined
      ? ''
      : String(value);

/**
 * The register form's engine, without a screen: one control group per section, one control per
 * field and language, validators, the watchers that copy answers between languages, announce
 * the e-mail and check the passwords, multi-text entries, and the moves between steps. One per
 * form screen (provided by the component).
 */
@Injectable()
export class SFormFields implements RegisterFormAnswersSource {
  private readonly forms = inject(SForms);
  private readonly registerForms = inject(SRegisterForm);
  private readonly firestore = inject(SFirestore);
  private readonly customFields = inject(SCustomFields);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(SStorage);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly formSessions = inject(FORM_SESSIONS, { optional: true });
  private readonly countryPicker = inject(SCountryPicker);

  /** Largest file a FILE or IMAGE answer takes (5 MiB). */
  readonly MAX_FILE_SIZE = 5 * 1024 * 1024;
  /** The last picked file's size state: too large keeps its step's Next disabled. */
  invalidSizeImg: Record<string, { state: boolean; sectionId: string }> = {};
  /** Local links of the files picked, to show and open them before they go up. */
  pickedFiles: Record<string, { name: string; url: string; type: string }> = {};
  /** The photo picked for the base picture item, until the person exists. */
  actualImage: { base64String: string; format: string } | null = null;
  /** Address predictions per ADDRESS item. */
  placesPredictions: Record<string, { data: { description: string }[]; loading: boolean }> = {};
  private addressTexts = new Subject<{ uid: string; text: string }>();
  /** The sessions chosen per schedule item; survives a rebuild of the form. */
  registeredDatasForField: SessionChoiceEntry[] = [];
  /** Schedule module uid to true while a chosen session of it became full. */
  registeredDatasForFieldErrors: Record<string, string> = {};
  private sessions: Session[] = [];
  private sessionsListener: Subscription | null = null;

  /** The holds of the limited select fields shown. */
  readonly holds = new OptionHolds(
    (request) => this.sendCounter(request),
    () => this.inputs?.eventUser?.uid ?? null,
  );
  /** The latest counts of the limited fields, by field uid. */
  readonly realTimeCountValues = signal<Record<string, OptionCounts>>({});
  /** The limited select fields of the form, each once. */
  limitedFields: ComputedCustomField[] = [];
  private counterListener: Subscription | null = null;

  inputs!: FormFieldsInputs;
  form = new FormGroup<Record<string, AbstractControl>>({});
  sections: RegisterFormSection[] = [];
  readonly steps = new FormSteps(() => this.sections);
  submitSectionExist = false;
  /** Null while no password was checked yet. */
  validPassword = false;
  lockNextButton = false;
  formLoader = true;
  isProfilPictureValid: boolean | null = null;
  customFieldMediaItems: { uid: string; data: File | Blob | null }[] = [];
  multipleTextValues: { uid: string; multiLanguageTextArray: Record<string, string[]> }[] = [];
  multipleTextInputError: { controlId: string; msg: string }[] = [];
  itemsValues: Record<string, unknown> = {};
  readonly messages = signal<FormMessages>({ errorMsg: '', warningMsg: '', successMsg: '' });
  /** Busy: a move or a submit runs. */
  readonly loader = signal(false);
  /** Raised at every change the screen shows (values, validity, steps). */
  readonly revision = signal(0);
  /** The base e-mail changed (300 ms after the last key, repeats dropped). */
  readonly emailFilled = new Subject<{ hasValue: string }>();
  /** The step display is asked to show a step (it animates, then reports `stepChanged`). */
  readonly stepRequests = new Subject<number>();

  private watchers: Subscription[] = [];
  private passwordWatcher: Subscription | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef, { optional: true })?.onDestroy(() => this.cleanDatas());
    if (typeof window !== 'undefined') {
      // a page being left can only send: the release goes as a beacon, once for both events
      const leave = () => this.releaseHoldsOnUnload();
      window.addEventListener('beforeunload', leave);
      window.addEventListener('pagehide', leave);
      inject(DestroyRef, { optional: true })?.onDestroy(() => {
        window.removeEventListener('beforeunload', leave);
        window.removeEventListener('pagehide', leave);
      });
    }
  }

  get languages(): LanguageCode[] {
    return enabledLanguages(this.inputs.event);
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
    if (this.inputs && key(this.inputs) === key(inputs)) {
      this.inputs = inputs;
      this.changed();
      return;
    }
    this.initForm(inputs);
  }

  /** Builds the form for the inputs; the step position and history stay as they were. */
  initForm(inputs: FormFieldsInputs): void {
    this.inputs = inputs;
    this.destroyForm();
    const { registerForm, mode, eventUser } = inputs;
    const content = registerForm.formContent;
    let sections =
      (mode === 'accompanying-form-modal' ? content?.accompanyingSections : content?.sections) ??
      [];
    if (eventUser?.hasFilledRegisterForm)
      sections = sections.map((section) => ({
        ...section,
        items: section.items.filter(
          (item) =>
            !(
              item.type === FormItemType.MODULE &&
              (item['value'] as { type?: number } | null)?.type === ModuleType.SCHEDULE
            ),
        ),
      }));
    this.sections = sections;
    this.registerForms.sectionsState.set(deepCopy(sections));
    for (const section of sections) {
      section.items = section.items.filter((item) => !item['hidden']);
      const group = new FormGroup<Record<string, AbstractControl>>({});
      this.form.addControl(section.uid, group);
      for (const item of section.items) this.addItemControls(section, group, item);
    }
    if (sections.length === 1 && (mode === 'register-modal' || mode === 'register'))
      this.addSubmitSection();
    const itemUids = new Set(sections.flatMap((section) => section.items.map((item) => item.uid)));
    this.limitedFields = getSelectCusFieldWithOptionLimit(inputs.computedCustomFields, itemUids);
    for (const field of this.limitedFields) this.holds.track(field.baseSettings);
    this.getModuleTempOptionCusValues();
    this.followSessions(sections);
    this.followAddresses();
    this.watchers.push(this.form.valueChanges.subscribe(() => this.changed()));
    this.watchers.push(this.form.statusChanges.subscribe(() => this.changed()));
    this.formLoader = false;
    this.changed();
  }

  /** Removes every control and the state kept beside them; steps and history stay. */
  destroyForm(): void {
    this.formLoader = true;
    // a form closed or rebuilt gives back what it held (its controls start empty again)
    void this.resetAllTempOptionsCount();
    this.holds.clear();
    this.counterListener?.unsubscribe();
    this.counterListener = null;
    this.realTimeCountValues.set({});
    this.limitedFields = [];
    this.sessionsListener?.unsubscribe();
    this.sessionsListener = null;
    for (const picked of Object.values(this.pickedFiles))
      if (typeof URL !== 'undefined' && picked.url.startsWith('blob:'))
        URL.revokeObjectURL(picked.url);
    this.pickedFiles = {};
    this.placesPredictions = {};
    for (const watcher of this.watchers) watcher.unsubscribe();
    this.watchers = [];
    this.form = new FormGroup<Record<string, AbstractControl>>({});
    this.multipleTextValues = [];
    this.multipleTextInputError = [];
    this.customFieldMediaItems = [];
    this.itemsValues = {};
  }

  /** Tears the form down and stops every watcher and timer (sign-out from the form, end). */
  cleanDatas(): void {
    this.destroyForm();
    this.passwordWatcher?.unsubscribe();
    this.passwordWatcher = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private changed(): void {
    this.revision.update((value) => value + 1);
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
    group: FormGroup<Record<string, AbstractControl>>,
    item: RegisterFormItem,
  ): void {
    if (item.type === FormItemType.MODULE) {
      for (const language of item['isBaseField'] ? [null] : this.languages) {
        const name = language ? `${item.uid}_${language}` : item.uid;
        if (!group.get(name)) group.addControl(name, new FormControl(null));
      }
      return;
    }
    if (item.type !== FormItemType.INPUT) return;
    const type = item.inputFieldType ?? CustomFieldType.TEXT;
    if (
      type === CustomFieldType.MULTI_TEXT &&
      !this.multipleTextValues.some((e) => e.uid === item.uid)
    )
      this.multipleTextValues.push({
        uid: item.uid,
        multiLanguageTextArray: Object.fromEntries(this.languages.map((code) => [code, []])),
      });
    if (item['isBaseField'] && type === CustomFieldType.IMAGE)
      this.isProfilPictureValid =
        !item.required ||
        (this.inputs.mode !== 'register-modal' &&
          !!this.inputs.eventUser &&
          !!this.inputs.eventUser.photoUrl);
    for (const language of this.languages) {
      const name = controlNameOf(item, language);
      if (group.get(name)) continue;
      const locked = this.isUniqueEditControlHasValue(item, language);
      const control = new FormControl(
        {
          value: this.inputs.eventUser
            ? this.getItemValue(item, language)
            : this.emptyValueOf(type),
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

  private emptyValueOf(type: number): unknown {
    if (type === CustomFieldType.CHECKBOX) return false;
    if (type === CustomFieldType.MULTI_SELECT) return [];
    return null;
  }

  private fieldsSubscriptions(
    section: RegisterFormSection,
    group: FormGroup<Record<string, AbstractControl>>,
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
            for (const other of this.languages) {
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
    if (!isBase && (type === CustomFieldType.IMAGE || type === CustomFieldType.FILE)) {
      if (!this.customFieldMediaItems.some((entry) => entry.uid === item.uid))
        this.customFieldMediaItems.push({ uid: item.uid, data: null });
    }
    if (type === CustomFieldType.SELECT && item['enableRules']) {
      const sectionIndex = () => this.sections.indexOf(section);
      this.watchers.push(
        control.valueChanges.subscribe((value) => {
          if (this.steps.actualStep === sectionIndex() && language === this.inputs.currentLanguage)
            this.steps.applyRule(item, answerText(value, language), language);
          this.changed();
        }),
      );
    }
  }

  /** Re-reads the rule fields of a section, as the step events make them do. */
  private applyRulesOf(section: RegisterFormSection): void {
    const language = this.inputs.currentLanguage;
    for (const item of section.items) {
      if (item.inputFieldType !== CustomFieldType.SELECT || !item['enableRules']) continue;
      const value = this.form.get([section.uid, controlNameOf(item, language)])?.value;
      this.steps.applyRule(item, answerText(value, language), language);
    }
  }

  /** The stored value of an item for the event user being completed, or null. */
  getItemValue(item: RegisterFormItem, language: LanguageCode): unknown {
    const user = this.inputs.eventUser;
    if (!user || item.type !== FormItemType.INPUT) return null;
    if (item['isBaseField']) {
      if (item.inputFieldType === CustomFieldType.EMAIL) return user.email || null;
      if (item.uid === 'name') return user.name || null;
      return null;
    }
    const computed = item['value'] as ComputedCustomField | null;
    if (!computed?.baseSettings || computed.moduleSettings?.moduleId !== user.moduleId) return null;
    const stored = user.customFields?.find((value) => value.uid === computed.baseSettings.uid);
    if (!stored) return null;
    const type = computed.baseSettings.type;
    if (!checkValueCustomField(type, stored, language)) return null;
    this.itemsValues[item.uid] = stored;
    computed.fieldDatas = stored;
    if (type === CustomFieldType.MULTI_TEXT) {
      const entry = this.multipleTextValues.find((candidate) => candidate.uid === item.uid);
      const texts = stored.field.multiLanguageTextArray?.[language];
      if (entry && texts) entry.multiLanguageTextArray[language] = [...texts];
      return null;
    }
    const value = getValueForCustomField(type, stored, this.inputs.event.language, language);
    return isEmpty(value) ? null : value;
  }

  /** Whether a field that may be answered once already holds an answer. */
  isUniqueEditControlHasValue(item: RegisterFormItem, language: LanguageCode): boolean {
    if (!this.inputs.eventUser || !item['uniqueEdit']) return false;
    if (item.inputFieldType === CustomFieldType.MULTI_TEXT) {
      this.getItemValue(item, language);
      return (
        (this.multipleTextValues.find((entry) => entry.uid === item.uid)?.multiLanguageTextArray[
          language
        ]?.length ?? 0) > 0
      );
    }
    return this.getItemValue(item, language) !== null;
  }

  /** The raw value of the whole form, disabled controls included. */
  getFormsValues(): Record<string, Record<string, unknown>> {
    return this.form.getRawValue() as Record<string, Record<string, unknown>>;
  }

  // Option places ------------------------------------------------------------------------------

  private sendCounter(request: CounterRequest) {
    const { event, registerForm, currentLanguage } = this.inputs;
    return this.customFields
      .updateModuleCustomFieldCount(
        event.uid,
        registerForm.moduleId,
        request.definition,
        currentLanguage,
        request.operations,
        request.type,
        request.eventUserUid,
        request.holdToken,
      )
      .then((reply) => reply?.result ?? {});
  }

  /** Follows the counter documents of the form's limited fields (a missing one counts nothing). */
  getModuleTempOptionCusValues(): void {
    this.counterListener?.unsubscribe();
    this.counterListener = null;
    const { event, registerForm } = this.inputs;
    const fields = this.limitedFields;
    if (fields.length === 0 || !registerForm.moduleId) return;
    this.counterListener = combineLatest(
      fields.map((field) =>
        this.firestore
          .valueChangesDocument<CounterDocument>(
            documentPath(
              'events',
              event.uid,
              'modules',
              registerForm.moduleId,
              'custom-fields',
              field.baseSettings.uid,
            ),
          )
          // an unreadable document shows as no counts; the back end decides at the hold
          .pipe(catchError(() => of(undefined))),
      ),
    ).subscribe((documents) => {
      this.realTimeCountValues.set(
        Object.fromEntries(
          fields.map((field, index) => [
            field.baseSettings.uid,
            countsOfDocument(documents[index]),
          ]),
        ),
      );
      this.changed();
    });
  }

  private limitedDefinitionOf(item: RegisterFormItem) {
    const uid = (item['value'] as ComputedCustomField | null)?.baseSettings?.uid ?? item.uid;
    return this.limitedFields.find((field) => field.baseSettings.uid === uid)?.baseSettings;
  }

  /** Whether the item is a limited select shown with its places. */
  isLimitedItem(item: RegisterFormItem): boolean {
    return !!this.limitedDefinitionOf(item);
  }

  /** Places taken in the item's option `index`. */
  getCountValue(item: RegisterFormItem, index: number): number {
    const definition = this.limitedDefinitionOf(item);
    if (!definition) return 0;
    return countValueOf(
      this.realTimeCountValues()[definition.uid],
      index,
      this.inputs.event.language,
      !!this.inputs.eventUser,
    );
  }

  /** Whether the item's option `index` is closed to a new person (full, or without a limit). */
  isOptionFull(item: RegisterFormItem, index: number): boolean {
    const definition = this.limitedDefinitionOf(item);
    if (!definition || this.inputs.eventUser) return false;
    return !canDisableOptionOptionLimit(
      definition,
      this.realTimeCountValues()[definition.uid],
      index,
      this.inputs.event.language,
      false,
    );
  }

  /** A select's option was picked: a limited one is held, or given back when it is full. */
  async onCustomFieldOptionChange(
    section: RegisterFormSection,
    item: RegisterFormItem,
    picked: unknown,
  ): Promise<void> {
    const definition = this.limitedDefinitionOf(item);
    if (!definition) return;
    const language = this.inputs.currentLanguage;
    const index = optionIndexOf(definition.options, picked, language);
    if (index < 0) return;
    const outcome = await this.holds.hold(definition, index);
    if (outcome !== 'full') return;
    // every language at once: a copy still pending from another language would bring it back
    for (const code of this.languages)
      this.form.get([section.uid, controlNameOf(item, code)])?.setValue(null);
    const name = (definition.name as MultiLanguageText | undefined)?.[language] ?? '';
    const option = definition.options?.[index]?.[language] ?? '';
    const field = option ? `${name} (${option})` : name;
    this.changed();
    void this.snackBar.open(
      this.translate.instant('snackbar.limit_avaible_place_exed', { field }),
      'error-snackbar',
      undefined,
      10_000,
    );
  }

  /** Gives back every hold of the form; later calls do nothing until a new pick. */
  resetAllTempOptionsCount(): Promise<void> {
    return this.holds
      .releaseAll(this.limitedFields.map((field) => field.baseSettings))
      .catch((error: unknown) => log.error("Error on 'resetAllTempOptionsCount'", error));
  }

  /** The page is being left: the releases still owed go out as beacons. */
  private releaseHoldsOnUnload(): void {
    if (!this.inputs) return;
    const { event, registerForm, currentLanguage } = this.inputs;
    for (const request of this.holds.pendingReleases(
      this.limitedFields.map((field) => field.baseSettings),
    ))
      this.customFields.releaseOptionHoldsOnUnload(
        event.uid,
        registerForm.moduleId,
        request.definition,
        currentLanguage,
        request.operations,
        request.type,
        request.eventUserUid,
        request.holdToken,
      );
  }

  /**
   * After the person exists: every limited field's answer is counted for good (which ends the
   * hold); a failure of one field does not stop the others nor the registration.
   */
  async commitOptionCounts(uid: string): Promise<void> {
    for (const field of this.limitedFields) {
      await this.holds
        .commit(field.baseSettings, uid)
        .catch((error: unknown) => log.error("Error on 'updateModuleCustomFieldCount'", error));
    }
  }

  // Sessions -----------------------------------------------------------------------------------

  /** The schedule module an item offers, or null. */
  scheduleModuleOf(item: RegisterFormItem): string | null {
    const value = item['value'] as { uid?: string; type?: number } | null;
    return item.type === FormItemType.MODULE && value?.type === ModuleType.SCHEDULE && value.uid
      ? value.uid
      : null;
  }

  private followSessions(sections: RegisterFormSection[]): void {
    const moduleIds = sections.flatMap((section) =>
      section.items
        .map((item) => this.scheduleModuleOf(item))
        .filter((uid): uid is string => !!uid),
    );
    for (const moduleId of moduleIds)
      if (!this.registeredDatasForField.some((entry) => entry.moduleId === moduleId))
        this.registeredDatasForField.push({ moduleId, sessions: [], groupIds: [] });
    if (moduleIds.length === 0) return;
    if (!this.formSessions) return;
    this.sessionsListener = this.formSessions
      .sessionsOfEvent(this.inputs.event.uid)
      .subscribe((sessions) => {
        if (!sessions) return;
        this.updateRegisteredDatasWithNewSessions(sessions);
      });
  }

  /** The fresh sessions: a chosen one that became full leaves the choice with the limit message. */
  updateRegisteredDatasWithNewSessions(sessions: Session[]): void {
    this.sessions = sessions;
    const language = this.inputs.currentLanguage;
    this.registeredDatasForField = this.registeredDatasForField.map((entry) => {
      const { entry: refreshed, becameFull } = refreshChoice(
        entry,
        sessions,
        this.registersToGroups(entry.moduleId),
      );
      if (becameFull[0])
        this.registeredDatasForFieldErrors[entry.moduleId] = this.translate.instant(
          'register.register-schedule-limit-reached',
          { sessionName: sessionName(becameFull[0], language, this.inputs.event.language) },
        );
      return refreshed;
    });
    this.changed();
  }

  /** The groups of chosen sessions are gathered always; the host adds them where the module says so. */
  private registersToGroups(moduleId: string): boolean {
    return moduleId !== '';
  }

  /** The sessions of an item's module, by start. */
  sessionsOfItem(item: RegisterFormItem): Session[] {
    const moduleId = this.scheduleModuleOf(item);
    return this.sessions
      .filter((session) => session.moduleId === moduleId)
      .sort((a, b) => String(a.startDate).localeCompare(String(b.startDate)));
  }

  private maxSelectionsOf(item: RegisterFormItem): number | null {
    const max = Number(
      item['maxSelections'] ?? (item['value'] as Record<string, unknown> | null)?.['maxSelections'],
    );
    return Number.isFinite(max) && max > 0 ? max : null;
  }

  isSessionChosen(item: RegisterFormItem, session: Session): boolean {
    const moduleId = this.scheduleModuleOf(item);
    return !!this.registeredDatasForField
      .find((entry) => entry.moduleId === moduleId)
      ?.sessions.some((candidate) => candidate.uid === session.uid);
  }

  checkRegisterCheckboxDisable(item: RegisterFormItem, session: Session): boolean {
    const moduleId = this.scheduleModuleOf(item);
    const entry = this.registeredDatasForField.find((candidate) => candidate.moduleId === moduleId);
    return isSessionCheckboxDisabled(entry, session, this.maxSelectionsOf(item));
  }

  /** A tick on a session's box (the person's click only). */
  registerOrUnregisterToItem(item: RegisterFormItem, session: Session, checked: boolean): void {
    const moduleId = this.scheduleModuleOf(item);
    const index = this.registeredDatasForField.findIndex((entry) => entry.moduleId === moduleId);
    if (!moduleId || index < 0) return;
    delete this.registeredDatasForFieldErrors[moduleId];
    this.registeredDatasForField[index] = toggleSession(
      this.registeredDatasForField[index]!,
      session,
      checked,
      this.maxSelectionsOf(item),
      this.registersToGroups(moduleId),
    );
    this.changed();
  }

  /** The choices, for the groups the sessions add. */
  sessionChoices(): { moduleId: string; sessions: string[]; groupIds: string[] }[] {
    return this.registeredDatasForField.map((entry) => ({
      moduleId: entry.moduleId,
      sessions: entry.sessions.map((session) => session.uid),
      groupIds: entry.groupIds,
    }));
  }

  /**
   * True unless a required schedule item of the section has no session chosen (a completing
   * person already registered to one of the module's sessions needs no new choice).
   */
  isScheduleItemFormRequiredAndHasValue(section: RegisterFormSection): boolean {
    const uid = this.inputs?.eventUser?.uid;
    return section.items.every((item) => {
      const moduleId = this.scheduleModuleOf(item);
      if (!moduleId || !item.required) return true;
      const entry = this.registeredDatasForField.find(
        (candidate) => candidate.moduleId === moduleId,
      );
      if ((entry?.sessions.length ?? 0) > 0) return true;
      return (
        !!uid &&
        this.sessions.some(
          (session) =>
            session.moduleId === moduleId && (session.registeredUsers ?? []).includes(uid),
        )
      );
    });
  }

  /** Rejects with the "Conflict : " message when a chosen session is full. */
  async checkScheduleRegisterBeforeSubmit(): Promise<void> {
    for (const entry of this.registeredDatasForField) {
      const all = this.sessions.filter((session) => session.moduleId === entry.moduleId);
      const full = firstFullChosenSession(all, entry.sessions);
      if (full)
        throw new Error(
          `Conflict : ${this.translate.instant('register.register-schedule-limit-reached', {
            sessionName: sessionName(full, this.inputs.currentLanguage, this.inputs.event.language),
          })}`,
        );
    }
  }

  // Files and pictures --------------------------------------------------------------------------

  /** A file picked for a FILE or IMAGE item; too large ones are refused and hold the step. */
  loadCustomFieldFileImage(
    file: File | undefined,
    item: RegisterFormItem,
    sectionUid: string,
  ): void {
    if (!file) return;
    if (file.size > this.MAX_FILE_SIZE) {
      this.invalidSizeImg = { [item.uid]: { state: true, sectionId: sectionUid } };
      void this.snackBar.open(
        this.translate.instant('register.validator-error-msg.file.file_size', { limit: 5 }),
        'error-snackbar',
      );
      this.changed();
      return;
    }
    this.invalidSizeImg = { [item.uid]: { state: false, sectionId: sectionUid } };
    const slot = this.customFieldMediaItems.find((entry) => entry.uid === item.uid);
    if (slot) slot.data = file;
    else this.customFieldMediaItems.push({ uid: item.uid, data: file });
    const url = typeof URL !== 'undefined' ? URL.createObjectURL(file) : '';
    this.pickedFiles[item.uid] = { name: file.name, url, type: file.type };
    const control = this.form.get([sectionUid, item.uid]);
    control?.setValue(file);
    control?.updateValueAndValidity();
    if (item.inputFieldType === CustomFieldType.IMAGE)
      this.form.get([sectionUid, `${item.uid}_URL`])?.setValue(file.name);
    this.changed();
  }

  deleteCustomFieldFileOrImage(item: RegisterFormItem, sectionUid: string): void {
    const slot = this.customFieldMediaItems.find((entry) => entry.uid === item.uid);
    if (slot) slot.data = null;
    const picked = this.pickedFiles[item.uid];
    if (picked?.url.startsWith('blob:')) URL.revokeObjectURL(picked.url);
    delete this.pickedFiles[item.uid];
    this.form.get([sectionUid, item.uid])?.reset(null);
    this.form.get([sectionUid, `${item.uid}_URL`])?.reset('');
    this.changed();
  }

  /**
   * A typed picture link: taken when it parses as an http or https address whose path ends in
   * an image extension; the answer then keeps the link instead of a file.
   */
  getImageByUrl(item: RegisterFormItem, sectionUid: string, typed: string): boolean {
    const image = imageFromUrl(typed);
    const computed = item['value'] as ComputedCustomField | null;
    if (!image || !computed) return false;
    const slot = this.customFieldMediaItems.find((entry) => entry.uid === item.uid);
    if (slot) slot.data = null;
    computed.fieldDatas = { uid: computed.baseSettings.uid, field: { image } };
    this.form.get([sectionUid, item.uid])?.setValue(image.url);
    this.changed();
    return true;
  }

  /** Whether the section of the current step holds a file refused for its size. */
  errorsInFiles(sectionUid: string): boolean {
    return Object.values(this.invalidSizeImg).some(
      (entry) => entry.state && entry.sectionId === sectionUid,
    );
  }

  /** A photo from the camera or the gallery for the base picture item (a file input on the web). */
  async promptCameraModal(): Promise<void> {
    try {
      const photo = await this.storage.getPictureUri();
      const base64 = String((photo as { base64String?: string }).base64String ?? '');
      if (!base64 || this.storage.checkBase64ImgSizeLimit(base64)) return;
      this.actualImage = { base64String: base64, format: String(photo.format ?? 'jpeg') };
      this.isProfilPictureValid = true;
      this.changed();
    } catch (error) {
      if (
        String((error as Error)?.message ?? error)
          .toLowerCase()
          .includes('cancel')
      )
        return;
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  deleteProfilPic(item: RegisterFormItem): void {
    this.actualImage = null;
    this.isProfilPictureValid = !item.required;
    this.changed();
  }

  /** Uploads the photo picked in the form into the person's folder; null without one. */
  async saveProfilPicture(eventId: string, moduleId: string, uid: string): Promise<string | null> {
    if (!this.actualImage) return null;
    const data = this.storage.blobFromBase64String(this.actualImage.base64String);
    const type = data.type || 'image/png';
    const path = documentPath(
      'events',
      eventId,
      'modules',
      moduleId,
      'event-users',
      uid,
      `${uid}.${type === 'image/png' ? 'png' : 'jpeg'}`,
    );
    const url = await this.storage.uploadFile(data, path, type);
    await this.eventUserWrites.updatePartOfEventUser(eventId, moduleId, uid, { photoUrl: url });
    this.actualImage = null;
    return url;
  }

  // Countries and addresses ---------------------------------------------------------------------

  /** Opens the country picker for a COUNTRY item; closing it without a choice empties it. */
  async showCoutryModal(
    item: RegisterFormItem,
    sectionUid: string,
    isMobile: boolean,
  ): Promise<void> {
    const computed = item['value'] as ComputedCustomField | null;
    if (!computed) return;
    try {
      const pick = await this.countryPicker.pickCountry(this.inputs.event.uid, isMobile);
      if (pick.kind === 'ignored') return;
      const country =
        pick.kind === 'picked'
          ? {
              name: pick.country.name,
              code: pick.country.code,
              dialCode: pick.country.dial_code,
              flag: pick.country.flag,
            }
          : { name: '', code: '', dialCode: '', flag: '' };
      computed.fieldDatas = { uid: computed.baseSettings.uid, field: { country } };
      this.registerForms.sectionsState.set(deepCopy(this.sections));
      this.form.get([sectionUid, item.uid])?.setValue(country.name || null);
      this.changed();
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  private followAddresses(): void {
    this.watchers.push(
      this.addressTexts
        .pipe(
          debounceTime(1500),
          distinctUntilChanged(
            (a, b) =>
              a.uid === b.uid && a.text.trim().toLowerCase() === b.text.trim().toLowerCase(),
          ),
        )
        .subscribe(({ uid, text }) => void this.getPlacePredictions(text, uid)),
    );
  }

  /** A key released in an address box. */
  onKeyupAddress(itemUid: string, text: string): void {
    this.addressTexts.next({ uid: itemUid, text });
  }

  async getPlacePredictions(text: string, itemUid: string): Promise<void> {
    const entry = (this.placesPredictions[itemUid] ??= { data: [], loading: false });
    if (!text.trim()) return;
    entry.loading = true;
    this.changed();
    try {
      const reply = await this.customFields.getPlacePredictions(text);
      entry.data = (reply?.result?.predictions ?? []) as { description: string }[];
    } catch {
      // the previous predictions stay
    } finally {
      entry.loading = false;
      this.changed();
    }
  }

  /** A prediction chosen: its text becomes the answer. */
  chooseAddress(item: RegisterFormItem, sectionUid: string, description: string): void {
    this.form.get([sectionUid, item.uid])?.setValue(description);
    const entry = this.placesPredictions[item.uid];
    if (entry) {
      entry.loading = false;
      entry.data = [];
    }
    this.changed();
  }

  // Multi-text entries ------------------------------------------------------------------------

  /** Adds the typed text to each language's list of the item; true when it was taken. */
  addMultiText(itemUid: string, typed: string): boolean {
    const text = typed.trim();
    const entry = this.multipleTextValues.find((candidate) => candidate.uid === itemUid);
    if (!text || !entry) return false;
    let added = false;
    for (const language of this.languages) {
      if (text.length > MULTI_TEXT_MAX) continue;
      const list = (entry.multiLanguageTextArray[language] ??= []);
      if (list.includes(text)) {
        this.setMultiTextError(itemUid, 'edit-profil.errors.invalid.multiple_text-content-exist');
        break;
      }
      this.setMultiTextError(itemUid, '');
      list.push(text);
      added = true;
    }
    this.changed();
    return added;
  }

  removeQueryItem(itemUid: string, text: string, language: string): void {
    const entry = this.multipleTextValues.find((candidate) => candidate.uid === itemUid);
    const list = entry?.multiLanguageTextArray[language];
    if (list) entry.multiLanguageTextArray[language] = list.filter((value) => value !== text);
    this.changed();
  }

  multiTextsOf(itemUid: string, language: string): string[] {
    return (
      this.multipleTextValues.find((entry) => entry.uid === itemUid)?.multiLanguageTextArray[
        language
      ] ?? []
    );
  }

  multiTextErrorOf(itemUid: string): string {
    return this.multipleTextInputError.find((entry) => entry.controlId === itemUid)?.msg ?? '';
  }

  private setMultiTextError(itemUid: string, msg: string): void {
    const entry = this.multipleTextInputError.find((candidate) => candidate.controlId === itemUid);
    if (entry) entry.msg = msg;
    else this.multipleTextInputError.push({ controlId: itemUid, msg });
  }

  // Generated addresses -------------------------------------------------------------------------

  /**
   * Puts a free generated address into the e-mail; `isFree` asks the back end. Gives up after a
   * bounded number of taken addresses and answers null.
   */
  async generateRandomEmail(isFree: (address: string) => Promise<boolean>): Promise<string | null> {
    const domain = String(this.inputs.registerForm.formSettings?.['defaultEmailsDomain'] ?? '');
    for (let attempt = 0; attempt < GENERATED_EMAIL_ATTEMPTS; attempt++) {
      const address = `${Math.random().toString(36).slice(2, 11)}@${domain}`.toLowerCase();
      if (!this.forms.emailRegex.test(address)) return null;
      if (await isFree(address)) {
        this.form.get(['initialSection', 'email'])?.setValue(address);
        return address;
      }
    }
    return null;
  }

  // The submit step -----------------------------------------------------------------------------

  /** Appends the submit step (the sign-in variant in add-to-event mode), replacing an earlier one. */
  addSubmitSection(): void {
    const signIn = this.inputs.loginMode;
    const existing = this.sections.findIndex((section) => section.uid === SUBMIT_SECTION);
    if (existing >= 0) this.sections.splice(existing, 1);
    const last = this.sections.at(-1);
    if (last) last.defaultNextSectionId = SUBMIT_SECTION;
    const section = submitSection(signIn);
    this.sections.push(section);
    // a variant's controls replace those of the other one
    this.form.removeControl(SUBMIT_SECTION);
    const group = new FormGroup<Record<string, AbstractControl>>({});
    for (const item of section.items)
      group.addControl(
        item.uid,
        new FormControl(item.inputFieldType === CustomFieldType.CHECKBOX ? false : '', {
          validators: validatorsOfItem(item, this.forms, this.inputs.passwordSecurityLevel),
        }),
      );
    this.form.addControl(SUBMIT_SECTION, group);
    this.watchPasswords(group, signIn);
    this.submitSectionExist = true;
    this.validPassword = false;
    this.changed();
  }

  private watchPasswords(group: FormGroup, signIn: boolean): void {
    this.passwordWatcher?.unsubscribe();
    const password = group.get('password')!;
    const confirmation = group.get('passwordConfirmation');
    const evaluate = () => {
      const check = checkPasswords(
        String(password.value ?? ''),
        signIn ? undefined : String(confirmation?.value ?? ''),
        this.inputs.passwordSecurityLevel,
        this.forms.strongPasswordRegex,
      );
      this.validPassword = check.validPassword;
      this.messages.update((messages) => ({
        ...messages,
        errorMsg: check.errorMsg,
        errorParams: check.params,
      }));
      this.changed();
    };
    const watcher = password.valueChanges
      .pipe(
        debounceTime(signIn ? SIGN_IN_PASSWORD_DEBOUNCE_MS : REGISTRATION_PASSWORD_DEBOUNCE_MS),
        distinctUntilChanged(),
      )
      .subscribe(() => {
        if (signIn || confirmation?.dirty) evaluate();
      });
    if (confirmation)
      watcher.add(
        confirmation.valueChanges
          .pipe(debounceTime(REGISTRATION_PASSWORD_DEBOUNCE_MS), distinctUntilChanged())
          .subscribe(() => {
            if (password.dirty) evaluate();
          }),
      );
    this.passwordWatcher = watcher;
  }

  // Moves ---------------------------------------------------------------------------------------

  /** Next: acts 150 ms after the press; a rule's target first, else the default successor. */
  onNextStep(section: RegisterFormSection): void {
    if (this.loader()) return;
    this.loader.set(true);
    const mode = this.inputs.mode;
    if (
      this.steps.actualStep === 0 &&
      (((mode === 'register-modal' || mode === 'register') && !this.submitSectionExist) ||
        this.inputs.loginMode)
    )
      this.addSubmitSection();
    this.later(() => {
      this.lockNextButton = false;
      this.applyRulesOf(section);
      const target = this.steps.nextTarget(section, this.submitSectionExist);
      if (target === -1) log.warn('The next step names no section of the form.');
      else if (target !== null) this.stepRequests.next(target);
      this.loader.set(false);
      this.changed();
    }, NEXT_DELAY_MS);
  }

  onPreviousStep(): void {
    const target = this.steps.previousTarget();
    if (target !== null) this.stepRequests.next(target);
    this.changed();
  }

  /** The step display reports the step it now shows. */
  stepChanged(previous: number, current: number): void {
    this.steps.stepChanged(previous, current);
    const section = this.sections[current];
    if (section) this.applyRulesOf(section);
    this.changed();
  }

  /** Validation: records the step and hands the answers over. */
  onValidate(): { formDatas: Record<string, Record<string, unknown>>; registerForm: RegisterForm } {
    this.loader.set(true);
    this.steps.recordValidation();
    const form = this.inputs.registerForm;
    if (form.formContent) {
      if (this.inputs.mode === 'accompanying-form-modal')
        form.formContent.accompanyingSections = this.sections;
      else form.formContent.sections = this.sections;
    }
    this.changed();
    return { formDatas: this.getFormsValues(), registerForm: form };
  }

  /** The host refused a validation: the step recorded by it is dropped and the form is usable. */
  validationRefused(): void {
    this.loader.set(false);
    this.changed();
  }

  /** The label of an item in the current language. */
  labelOf(item: RegisterFormItem): string {
    const label = item.label as MultiLanguageText | undefined;
    return label?.[this.inputs.currentLanguage] || label?.[this.inputs.event.language] || '';
  }
}
