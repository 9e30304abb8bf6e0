import { computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { SModalController } from '@app/core/ui/modal-controller';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  CustomFieldType,
  PasswordSecurityLevel,
  type Event,
  type EventUser,
  type RegisterForm,
  type RegisterFormItem,
  type RegisterFormSection,
} from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { NEXT_DELAY_MS, SFormFields, provideFormFields } from './form-fields.service';
import { GENERATED_EMAIL_ATTEMPTS, SFormGeneratedEmail } from './form-generated-email.service';
import { SFormModel, type FormFieldsInputs } from './form-model.service';
import { SFormStepView, type StepHost } from './form-step-view.service';
import { SFormMultiText } from './form-multi-text.service';
import { MAX_FILE_SIZE, SFormMedia } from './form-media.service';
import { SUBMIT_SECTION } from './form-steps';
import { SFormStoredAnswers } from './form-stored-answers.service';
import { SFormSubmitStep } from './form-submit-step.service';
import { SRegisterForm } from './register-form.service';
import { base, custom, options } from './form-items.fixture';

/**
 * Two enabled languages are what give a multi-language item two controls, such as `interest_EnUS`
 * and `interest_FrFR`.
 */
const event = {
  uid: 'e',
  language: 'EnUS',
  languagesSettings: { EnUS: true, FrFR: true },
  settings: { enableMultiLanguage: true },
} as unknown as Event;

/**
 * Returns a new object on each call because `initForm` replaces the `items` of the sections it is
 * given; a shared constant would carry one test's changes into the next. From index 0, the rule
 * `0_interest` leads to `workshops` at index 1, while the default successor is `profile` at index
 * 2, so the recorded index tells which path was taken.
 */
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
  // `SFormStepView` is listed by itself because `provideFormFields` does not include it.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      provideMemoryBackend(),
      provideStore(rootReducers),
      provideEventStoreFeatures(),
      { provide: SModalController, useValue: {} },
      { provide: SSnackBar, useValue: { open: vi.fn() } },
      ...provideFormFields(),
      SFormStepView,
    ],
  });
  const engine = TestBed.inject(SFormFields);
  const model = TestBed.inject(SFormModel);
  const moves: number[] = [];
  // Acts as a step display without animation: it notes the requested index and reports the change
  // at once. Without that report the engine would still take the old step as the shown one, and
  // its history would not move. `actualStep` is read before the call, so it names the step being
  // left.
  engine.stepRequests.subscribe((index) => {
    moves.push(index);
    engine.stepChanged(engine.steps.actualStep, index);
  });
  // `changes` is spread last and so wins over these defaults. With `eventUser` null, controls
  // start from the empty value of their type instead of a stored answer.
  engine.initForm({
    event,
    registerForm: makeForm(),
    computedCustomFields: [],
    currentLanguage: 'EnUS',
    textLanguage: 'EnUS',
    mode: 'register-modal',
    loginMode: false,
    eventUser: null,
    passwordSecurityLevel: PasswordSecurityLevel.BASIC,
    ...changes,
  });
  return {
    engine,
    model,
    moves,
    submitStep: TestBed.inject(SFormSubmitStep),
    storedAnswers: TestBed.inject(SFormStoredAnswers),
  };
};

describe('SFormFields', () => {
  // Runs after tests with real timers too, where it changes nothing; a fake clock left behind
  // would freeze timers in the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('builds one control per language for multi-language fields, one for the others, none for hidden items', () => {
    const { model } = setUp();
    const group = model.form().get('initialSection')!;
    // The base field `email` has a single control without a suffix, and `secret` was filtered out
    // before controls were made. `value` leaves out disabled controls, so this also shows that
    // these three are enabled.
    expect(Object.keys(group.value)).toEqual(['email', 'interest_EnUS', 'interest_FrFR']);
  });

  it('a required rich-text field without input does not hold its step back', () => {
    const { model } = setUp();
    // The control for `bio` starts as null although the item is required, and the group still
    // counts as valid.
    expect(model.form().get('profile')!.valid).toBe(true);
  });

  it('Next acts after 150 ms: a rule leads on, then Previous returns and history follows', () => {
    vi.useFakeTimers();
    const { engine, model, moves } = setUp();
    // The rule watcher runs synchronously on this change, as the section is the shown step and
    // `EnUS` the current language. The rules are read again when the delayed move runs.
    model.form().get(['initialSection', 'interest_EnUS'])!.setValue(options[0]);
    engine.onNextStep(model.sections()[0]);
    expect(engine.loader()).toBe(true);
    // the submit step is appended at once, the move waits
    expect(model.sections().at(-1)?.uid).toBe(SUBMIT_SECTION);
    // 149 ms pass without a move; the next millisecond completes the 150.
    vi.advanceTimersByTime(NEXT_DELAY_MS - 1);
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(moves).toEqual([1]);
    expect(engine.loader()).toBe(false);
    // The history holds the steps left behind: [0] after moving to 1, empty again after going
    // back. Previous has no delay, so its move is recorded without advancing the clock.
    expect(engine.steps.stepIndexes).toEqual([0]);
    engine.onPreviousStep();
    expect(moves).toEqual([1, 0]);
    expect(engine.steps.stepIndexes).toEqual([]);
  });

  it('a second press while the first waits starts no second move', () => {
    vi.useFakeTimers();
    const { engine, model, moves } = setUp();
    engine.onNextStep(model.sections()[0]);
    // `loader` is still true from the first press, so this call returns before it can queue
    // another timer. With no answer chosen no rule applies, and the single move goes to the
    // default `profile` at index 2.
    engine.onNextStep(model.sections()[0]);
    vi.advanceTimersByTime(NEXT_DELAY_MS);
    expect(moves).toEqual([2]);
  });

  it('copies a select answer to the other languages 300 ms later', () => {
    vi.useFakeTimers();
    const { model } = setUp();
    model.form().get(['initialSection', 'interest_EnUS'])!.setValue(options[1]);
    // One millisecond short of the debounce, the other language still has the null a select starts
    // with.
    vi.advanceTimersByTime(299);
    expect(model.form().get(['initialSection', 'interest_FrFR'])!.value).toBeNull();
    vi.advanceTimersByTime(1);
    expect(model.form().get(['initialSection', 'interest_FrFR'])!.value).toEqual(options[1]);
  });

  // The last two columns are the expected validity and message key. The third row uses equal
  // passwords, so only their length can be what fails.
  it.each([
    ['equal and long enough', 'secret-1', 'secret-1', true, ''],
    ['different', 'secret-1', 'secret-2', false, 'login.password_not_match'],
    ['too short', 'abc', 'abc', false, 'login.min_length_password'],
  ])(
    'checks the two passwords of the submit step 200 ms after typing: %s',
    (_case, first, second, valid, message) => {
      vi.useFakeTimers();
      const { submitStep, model } = setUp();
      submitStep.addSubmitSection();
      const group = model.form().get(SUBMIT_SECTION)!;
      // Setting a value from code leaves a control pristine, unlike typing, so each control is
      // marked dirty by hand before its value changes.
      group.get('password')!.markAsDirty();
      group.get('password')!.setValue(first);
      group.get('passwordConfirmation')!.markAsDirty();
      group.get('passwordConfirmation')!.setValue(second);
      vi.advanceTimersByTime(200);
      expect(submitStep.validPassword()).toBe(valid);
      expect(submitStep.messages().errorMsg).toBe(message);
    },
  );

  it('the sign-in variant has no confirmation', () => {
    const { submitStep, model } = setUp({ loginMode: true });
    submitStep.addSubmitSection();
    expect(
      model
        .sections()
        .at(-1)!
        .items.map((item) => item.uid),
    ).toEqual(['password', 'termCheck']);
  });

  it('a generated address is lower case on the form’s domain, and taken ones are tried a bounded number of times', async () => {
    const { model } = setUp();
    const generated = TestBed.inject(SFormGeneratedEmail);
    // The callback answers whether an address may be used; true accepts the first one generated.
    // The domain is expected in lower case although the settings spell it `Anon.Example.org`.
    const free = await generated.generateRandomEmail(async () => true);
    expect(free).toMatch(/^[0-9a-z]{1,9}@anon\.example\.org$/);
    expect(model.form().get(['initialSection', 'email'])!.value).toBe(free);
    // Refusing every address must end in null after the fixed number of attempts rather than loop
    // forever.
    const asked = vi.fn(async () => false);
    expect(await generated.generateRandomEmail(asked)).toBeNull();
    expect(asked).toHaveBeenCalledTimes(GENERATED_EMAIL_ATTEMPTS);
  });

  it('publishes a copy of the sections it builds', () => {
    const { model } = setUp();
    const published = TestBed.inject(SRegisterForm).sectionsState();
    expect(published.map((section) => section.uid)).toEqual(
      model
        .sections()
        .filter((section) => section.uid !== SUBMIT_SECTION)
        .map((s) => s.uid),
    );
    // The copy is taken before hidden items are filtered out, so the published sections keep
    // `secret` while the model's do not. Separate objects also keep later changes to the model's
    // sections out of the published ones.
    expect(published[0]).not.toBe(model.sections()[0]);
  });

  it('multi-text entries: long ones ignored, repeats refused', () => {
    setUp({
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
    // An entry of 71 characters is refused. ` Go ` is then stored trimmed and shows up under
    // `FrFR` although no language was passed, so the plain `Go` that follows counts as a repeat.
    expect(TestBed.inject(SFormMultiText).addMultiText('skills', 'x'.repeat(71))).toBe(false);
    expect(TestBed.inject(SFormMultiText).addMultiText('skills', ' Go ')).toBe(true);
    expect(TestBed.inject(SFormMultiText).multiTextsOf('skills', 'FrFR')).toEqual(['Go']);
    expect(TestBed.inject(SFormMultiText).addMultiText('skills', 'Go')).toBe(false);
    expect(TestBed.inject(SFormMultiText).multiTextErrorOf('skills')).toBe(
      'edit-profil.errors.invalid.multiple_text-content-exist',
    );
  });

  // With a single section and a registering mode, `initForm` appends the submit step immediately,
  // so the model then holds two sections.
  const oneSection = (...items: RegisterFormItem[]): RegisterForm => ({
    ...makeForm(),
    formContent: { sections: [{ uid: 'initialSection', title: '', order: 0, items }] },
  });

  it('a file over 5 MiB holds its step until a smaller one is picked, and a screen reading it follows', () => {
    const { model } = setUp({ registerForm: oneSection(custom('cv', CustomFieldType.FILE)) });
    const media = TestBed.inject(SFormMedia);
    // A `computed` keeps its result until a signal it read changes. If the file errors were kept
    // in a plain field, this would stay true after the smaller file is picked.
    const held = computed(() => media.errorsInFiles('initialSection'));
    const file = (size: number) => new File([new Uint8Array(size)], 'cv.pdf');
    const item = model.sections()[0]!.items[0]!;
    // One byte over the limit: the entry for `cv` stays in the list, but with null data.
    media.loadCustomFieldFileImage(file(MAX_FILE_SIZE + 1), item, 'initialSection');
    expect(held()).toBe(true);
    expect(media.customFieldMediaItems()).toEqual([{ uid: 'cv', data: null }]);
    const small = file(10);
    media.loadCustomFieldFileImage(small, item, 'initialSection');
    expect(held()).toBe(false);
    expect(media.customFieldMediaItems()).toEqual([{ uid: 'cv', data: small }]);
    expect(model.form().get(['initialSection', 'cv'])!.value).toBe(small);
    // Deleting keeps the `cv` entry with null data, whereas the record of picked files loses its
    // key altogether.
    media.deleteCustomFieldFileOrImage(item, 'initialSection');
    expect(media.customFieldMediaItems()).toEqual([{ uid: 'cv', data: null }]);
    expect(media.pickedFiles()).toEqual({});
  });

  it("completing one's form starts a multi-text from the stored texts, and an answer given once is locked", () => {
    const skills = custom('skills', CustomFieldType.MULTI_TEXT, { uniqueEdit: true });
    // The stored text exists in `EnUS` only, so the lock is checked per language: that language is
    // locked and `FrFR` stays open.
    const eventUser = {
      uid: 'u',
      moduleId: 'm',
      customFields: [{ uid: 'skills', field: { multiLanguageTextArray: { EnUS: ['Go'] } } }],
    } as unknown as EventUser;
    const { storedAnswers } = setUp({
      registerForm: oneSection(skills),
      mode: 'fill-form-modal',
      eventUser,
    });
    const multiText = TestBed.inject(SFormMultiText);
    expect(multiText.multiTextsOf('skills', 'EnUS')).toEqual(['Go']);
    expect(multiText.multiTextsOf('skills', 'FrFR')).toEqual([]);
    expect(storedAnswers.isUniqueEditControlHasValue(skills, 'EnUS')).toBe(true);
    expect(storedAnswers.isUniqueEditControlHasValue(skills, 'FrFR')).toBe(false);
    expect(storedAnswers.answers()['skills']).toBe(eventUser.customFields![0]);
  });

  it('the submit step, once appended, is seen by a screen reading the sections', () => {
    const { submitStep, model } = setUp();
    const hasSubmit = computed(() => model.sections().some((s) => s.uid === SUBMIT_SECTION));
    // This first read matters: it caches false, so the later true proves that appending the step
    // notified the `sections` signal. Three sections mean that no submit step was added while
    // building.
    expect(hasSubmit()).toBe(false);
    submitStep.addSubmitSection();
    expect(hasSubmit()).toBe(true);
    expect(submitStep.submitSectionExist()).toBe(true);
  });

  describe('the shown step as drawn', () => {
    const quiet: StepHost = {
      loader: false,
      lockNext: false,
      recaptchaStatus: false,
      messages: { errorMsg: '', warningMsg: '', successMsg: '' },
    };
    const drawn = (changes: Partial<FormFieldsInputs> = {}) => {
      const { model } = setUp({
        registerForm: oneSection(custom('bio', CustomFieldType.TEXT, { required: true })),
        ...changes,
      });
      const host = signal(quiet);
      const stepView = TestBed.inject(SFormStepView);
      const view = computed(() => stepView.viewOf(host()));
      const answer = () => {
        const group = model.form().get('initialSection') as FormGroup;
        // Fills the control of each language directly, since the copy between languages would come
        // only after 300 ms and these tests do not wait.
        for (const control of Object.values(group.controls)) control.setValue('Ada');
      };
      return { host, view, answer };
    };

    it.each([
      { answered: false, host: {}, nextDisabled: true },
      { answered: true, host: {}, nextDisabled: false },
      { answered: true, host: { lockNext: true }, nextDisabled: true },
      { answered: true, host: { loader: true }, nextDisabled: true },
    ])(
      'Next is disabled: $nextDisabled (answered: $answered, host: $host)',
      ({ answered, host, nextDisabled }) => {
        const drawing = drawn();
        expect(drawing.view()?.isFirst).toBe(true);
        if (answered) drawing.answer();
        // Even with no host changes this sets a new object, which makes the `computed` view run
        // again after the answer was given.
        drawing.host.set({ ...quiet, ...host });
        expect(drawing.view()?.nextDisabled).toBe(nextDisabled);
        expect(drawing.view()?.showPrevious).toBe(false);
      },
    );

    it("shows the host's messages, its error after the engine's own", () => {
      const { host, view } = drawn();
      host.set({ ...quiet, messages: { errorMsg: 'e', warningMsg: 'w', successMsg: 's' } });
      expect(view()).toMatchObject({ errorMsg: 'e', warningMsg: 'w', successMsg: 's' });
    });

    // `as const` keeps each mode a literal type that the inputs accept; otherwise it would widen
    // to string. `eventUser` stays null in all three rows, so the mode alone decides the outcome.
    it.each([
      { mode: 'register-modal', readonlyEmail: false },
      { mode: 'checkin', readonlyEmail: false },
      { mode: 'fill-form-modal', readonlyEmail: true },
    ] as const)('keeps the address read-only in a $mode form: $readonlyEmail', (row) => {
      expect(drawn({ mode: row.mode }).view()?.readonlyEmail).toBe(row.readonlyEmail);
    });
  });
});
