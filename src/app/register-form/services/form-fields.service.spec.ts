import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  CustomFieldType,
  FormItemType,
  PasswordSecurityLevel,
  type ComputedCustomField,
  type Event,
  type RegisterForm,
  type RegisterFormItem,
  type RegisterFormSection,
} from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import {
  GENERATED_EMAIL_ATTEMPTS,
  NEXT_DELAY_MS,
  SFormFields,
  validatorsOfItem,
  type FormFieldsInputs,
} from './form-fields.service';
import { SUBMIT_SECTION } from './form-steps';
import { SRegisterForm } from './register-form.service';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';

const all = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});
const options = [all('Workshops'), all('Talks')];
const custom = (
  uid: string,
  type: CustomFieldType,
  more: Partial<RegisterFormItem> = {},
  extra = {},
) =>
  ({
    uid,
    type: FormItemType.INPUT,
    inputFieldType: type,
    label: all(uid),
    value: {
      baseSettings: { uid, eventId: 'e', moduleType: 0, type, name: all(uid), options, ...extra },
      moduleSettings: { uid, eventId: 'e', moduleId: 'm', order: 0 },
    } as ComputedCustomField,
    ...more,
  }) as RegisterFormItem;
const base = (uid: string, type: CustomFieldType): RegisterFormItem => ({
  uid,
  type: FormItemType.INPUT,
  inputFieldType: type,
  isBaseField: true,
  required: true,
});

const event = {
  uid: 'e',
  language: 'EnUS',
  languagesSettings: { EnUS: true, FrFR: true },
  settings: { enableMultiLanguage: true },
} as unknown as Event;

const makeForm = (): RegisterForm => ({
  uid: 'form',
  eventId: 'e',
  moduleId: 'm',
  formContent: {
    sections: [
      {
        uid: 'initialSection',
        title: '',
        order: 0,
        defaultNextSectionId: 'profile',
        items: [
          base('email', CustomFieldType.EMAIL),
          custom('interest', CustomFieldType.SELECT, {
            required: true,
            enableRules: true,
            rules: { '0_interest': 'workshops' },
          }),
          custom('secret', CustomFieldType.TEXT, { hidden: true }),
        ],
      },
      { uid: 'workshops', title: '', order: 1, defaultNextSectionId: 'profile', items: [] },
      {
        uid: 'profile',
        title: '',
        order: 2,
        defaultNextSectionId: null,
        items: [custom('bio', CustomFieldType.HMTL, { required: true })],
      },
    ] as RegisterFormSection[],
  },
  formSettings: { defaultEmailsDomain: 'Anon.Example.org' },
});

const setUp = (changes: Partial<FormFieldsInputs> = {}) => {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMemoryBackend(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      { provide: ModalController, useValue: {} },
      { provide: SSnackBar, useValue: { open: vi.fn() } },
      SFormFields,
    ],
  });
  const engine = TestBed.inject(SFormFields);
  const moves: number[] = [];
  engine.stepRequests.subscribe((index) => {
    moves.push(index);
    engine.stepChanged(engine.steps.actualStep, index);
  });
  engine.initForm({
    event,
    registerForm: makeForm(),
    computedCustomFields: [],
    currentLanguage: 'EnUS',
    mode: 'register-modal',
    loginMode: false,
    eventUser: null,
    passwordSecurityLevel: PasswordSecurityLevel.BASIC,
    ...changes,
  });
  return { engine, moves };
};

describe('validatorsOfItem', () => {
  const forms = new SForms();
  const errorsOf = (item: RegisterFormItem, value: unknown) =>
    Object.keys(new FormControl(value, validatorsOfItem(item, forms, 1)).errors ?? {});

  it.each<[string, RegisterFormItem, unknown, string[]]>([
    [
      'required TEXT, empty',
      custom('t', CustomFieldType.TEXT, { required: true }),
      '',
      ['required'],
    ],
    ['TEXT over 100', custom('t', CustomFieldType.TEXT), 'x'.repeat(101), ['maxlength']],
    ['optional EMAIL left empty', custom('m', CustomFieldType.EMAIL), '', []],
    ['EMAIL malformed', custom('m', CustomFieldType.EMAIL), 'not-an-address', ['email']],
    ['URL malformed', custom('u', CustomFieldType.URL), 'no url', ['pattern']],
    [
      'required CHECKBOX unticked',
      custom('c', CustomFieldType.CHECKBOX, { required: true }),
      false,
      ['checkboxError'],
    ],
    [
      'required PHONE empty',
      custom('p', CustomFieldType.PHONE, { required: true }),
      null,
      ['required'],
    ],
    ['required HMTL (no input)', custom('h', CustomFieldType.HMTL, { required: true }), null, []],
    [
      'required MODULE field (no input)',
      custom('mo', CustomFieldType.MODULE, { required: true }),
      null,
      [],
    ],
    [
      'custom PASSWORD (no input)',
      custom('pw', CustomFieldType.PASSWORD, { required: true }),
      null,
      [],
    ],
    ['base password too short', base('password', CustomFieldType.PASSWORD), 'abc', ['password']],
    [
      'base password empty',
      base('password', CustomFieldType.PASSWORD),
      '',
      ['required', 'password'],
    ],
    [
      'MULTI_TEXT never required',
      custom('mt', CustomFieldType.MULTI_TEXT, { required: true }),
      '',
      [],
    ],
    [
      'DATE before today with the rule',
      custom(
        'd',
        CustomFieldType.DATE,
        {},
        { enableDateRule: true, dateRule: { minDayDateIsEnabled: true } },
      ),
      '2000-01-01',
      ['dateMinimum'],
    ],
  ])('%s', (_case, item, value, errors) => expect(errorsOf(item, value)).toEqual(errors));

  describe.each(AROUND_MIDNIGHT)('limited to today, at %s on the device', (_time, clock) => {
    beforeEach(() => vi.useFakeTimers({ now: clock }));
    afterEach(() => vi.useRealTimers());
    const today = (rule: object) =>
      custom('d', CustomFieldType.DATE, {}, { enableDateRule: true, dateRule: rule });

    it.each<[string, object, string, string[]]>([
      ['from today: today', { minDayDateIsEnabled: true }, '2026-12-29', []],
      ['from today: yesterday', { minDayDateIsEnabled: true }, '2026-12-28', ['dateMinimum']],
      ['until today: today', { maxDayDateIsEnabled: true }, '2026-12-29', []],
      ['until today: tomorrow', { maxDayDateIsEnabled: true }, '2026-12-30', ['dateMaximum']],
    ])('%s', (_case, rule, value, errors) => expect(errorsOf(today(rule), value)).toEqual(errors));
  });
});

describe('SFormFields', () => {
  afterEach(() => vi.useRealTimers());

  it('builds one control per language for multi-language fields, one for the others, none for hidden items', () => {
    const { engine } = setUp();
    const group = engine.form.get('initialSection')!;
    expect(Object.keys(group.value)).toEqual(['email', 'interest_EnUS', 'interest_FrFR']);
  });

  it('a required rich-text field without input does not hold its step back', () => {
    const { engine } = setUp();
    expect(engine.form.get('profile')!.valid).toBe(true);
  });

  it('Next acts after 150 ms: a rule leads on, then Previous returns and history follows', () => {
    vi.useFakeTimers();
    const { engine, moves } = setUp();
    engine.form.get(['initialSection', 'interest_EnUS'])!.setValue(options[0]);
    engine.onNextStep(engine.sections[0]);
    expect(engine.loader()).toBe(true);
    // the submit step is appended at once, the move waits
    expect(engine.sections.at(-1)?.uid).toBe(SUBMIT_SECTION);
    vi.advanceTimersByTime(NEXT_DELAY_MS - 1);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([1]);
    expect(engine.loader()).toBe(false);
    expect(engine.steps.stepIndexes).toEqual([0]);
    engine.onPreviousStep();
    expect(moves).toEqual([1, 0]);
    expect(engine.steps.stepIndexes).toEqual([]);
  });

  it('a second press while the first waits starts no second move', () => {
    vi.useFakeTimers();
    const { engine, moves } = setUp();
    engine.onNextStep(engine.sections[0]);
    engine.onNextStep(engine.sections[0]);
    vi.advanceTimersByTime(NEXT_DELAY_MS);
    expect(moves).toEqual([2]);
  });

  it('copies a select answer to the other languages 300 ms later', () => {
    vi.useFakeTimers();
    const { engine } = setUp();
    engine.form.get(['initialSection', 'interest_EnUS'])!.setValue(options[1]);
    vi.advanceTimersByTime(299);
    expect(engine.form.get(['initialSection', 'interest_FrFR'])!.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(engine.form.get(['initialSection', 'interest_FrFR'])!.value).toEqual(options[1]);
  });

  it.each([
    ['equal and long enough', 'secret-1', 'secret-1', true, ''],
    ['different', 'secret-1', 'secret-2', false, 'login.password_not_match'],
    ['too short', 'abc', 'abc', false, 'login.min_length_password'],
  ])(
    'checks the two passwords of the submit step 200 ms after typing: %s',
    (_case, first, second, valid, message) => {
      vi.useFakeTimers();
      const { engine } = setUp();
      engine.addSubmitSection();
      const group = engine.form.get(SUBMIT_SECTION)!;
      group.get('password')!.markAsDirty();
      group.get('password')!.setValue(first);
      group.get('passwordConfirmation')!.markAsDirty();
      group.get('passwordConfirmation')!.setValue(second);
      vi.advanceTimersByTime(200);
      expect(engine.validPassword).toBe(valid);
      expect(engine.messages().errorMsg).toBe(message);
    },
  );

  it('the sign-in variant has no confirmation', () => {
    const { engine } = setUp({ loginMode: true });
    engine.addSubmitSection();
    expect(engine.sections.at(-1)!.items.map((item) => item.uid)).toEqual([
      'password',
      'termCheck',
    ]);
  });

  it('a generated address is lower case on the form’s domain, and taken ones are tried a bounded number of times', async () => {
    const { engine } = setUp();
    const free = await engine.generateRandomEmail(async () => true);
    expect(free).toMatch(/^[0-9a-z]{1,9}@anon\.example\.org$/);
    expect(engine.form.get(['initialSection', 'email'])!.value).toBe(free);
    const asked = vi.fn(async () => false);
    expect(await engine.generateRandomEmail(asked)).toBeNull();
    expect(asked).toHaveBeenCalledTimes(GENERATED_EMAIL_ATTEMPTS);
  });

  it('publishes a copy of the sections it builds', () => {
    const { engine } = setUp();
    const published = TestBed.inject(SRegisterForm).sectionsState();
    expect(published.map((section) => section.uid)).toEqual(
      engine.sections.filter((section) => section.uid !== SUBMIT_SECTION).map((s) => s.uid),
    );
    expect(published[0]).not.toBe(engine.sections[0]);
  });

  it('multi-text entries: long ones ignored, repeats refused', () => {
    const { engine } = setUp({
      registerForm: {
        ...makeForm(),
        formContent: {
          sections: [
            {
              uid: 'initialSection',
              title: '',
              order: 0,
              items: [custom('skills', CustomFieldType.MULTI_TEXT)],
            },
          ],
        },
      },
    });
    expect(engine.addMultiText('skills', 'x'.repeat(71))).toBe(false);
    expect(engine.addMultiText('skills', ' Go ')).toBe(true);
    expect(engine.multiTextsOf('skills', 'FrFR')).toEqual(['Go']);
    expect(engine.addMultiText('skills', 'Go')).toBe(false);
    expect(engine.multiTextErrorOf('skills')).toBe(
      'edit-profil.errors.invalid.multiple_text-content-exist',
    );
  });
});
