/*
 * Draws the register form step by step and passes the user's actions on to the form services.
 * Inputs reach the engine through effects, and the template reads the computed view. The Next and
 * Previous handlers don't move the step themselves: they call the engine, and a move arrives
 * through its stepRequests stream in showStep, which starts the animation and records the change.
 * The filled e-mail, the validation result and the shown step go back to the host as outputs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
  effect,
  untracked,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule, type FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendarOutline, closeCircle, colorWandOutline } from 'ionicons/icons';
import { DateTime } from 'luxon';
import {
  type LanguageCode,
  type ComputedCustomField,
  type MultiLanguageText,
  type RegisterFormItem,
  type RegisterFormSection,
} from '@app/core/models';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonIntlTelInputComponent } from '@app/custom-fields/components/ion-intl-tel-input/ion-intl-tel-input.component';
import { PREFERRED_COUNTRIES } from '@app/custom-fields/services/phone-number';
import { SLayout } from '@app/core/ui/layout';
import { SScreens } from '@app/core/ui/screens';
import { SDates } from '@app/core/services/dates.service';
import { deepEqual } from '@app/core/utils/collections';
import { SessionChoiceListComponent } from '../session-choice-list/session-choice-list.component';
import {
  FormFieldErrorsComponent,
  FormFieldIconsComponent,
} from '../form-field-status/form-field-status.component';
import { SFormFields, STEP_ANIMATION_MS } from '../../services/form-fields.service';
import { SFormGeneratedEmail } from '../../services/form-generated-email.service';
import { SFormMedia } from '../../services/form-media.service';
import { SFormModel, type FormFieldsInputs } from '../../services/form-model.service';
import { SFormMultiText } from '../../services/form-multi-text.service';
import { SFormOptionHolds } from '../../services/form-option-holds.service';
import { SFormPlaces } from '../../services/form-places.service';
import { SFormSessionChoice } from '../../services/form-session-choice.service';
import { SFormStoredAnswers } from '../../services/form-stored-answers.service';
import { controlNameOf, isMultiLanguageItem } from '../../services/form-validators';
import { SUBMIT_SECTION } from '../../services/form-steps';
import { SFormStepView } from '../../services/form-step-view.service';
import { isOptionClosed, optionsOf, placeholderOf, widgetOf } from '../../services/form-widgets';
import { limitOf } from '../../services/option-counters';
import { datePickerBounds, type DateBounds } from '../../services/date-bounds';
import { textIn } from '@shared/text/multi-language';

/**
 * The register form's steps: one section at a time without step headers, an animated change,
 * the widgets of its items, the messages, Previous, Next and Submit. The engine (`SFormFields`,
 * provided by the host) holds the form; this screen draws it.
 */
@Component({
  selector: 'app-form-fields',
  imports: [
    FormFieldErrorsComponent,
    FormFieldIconsComponent,
    IonButton,
    IonCheckbox,
    IonChip,
    IonDatetime,
    IonIcon,
    IonInput,
    IonInputPasswordToggle,
    IonIntlTelInputComponent,
    IonModal,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    NgTemplateOutlet,
    ReactiveFormsModule,
    SafeHtmlPipe,
    SessionChoiceListComponent,
    TranslatePipe,
  ],
  // the form's parts come from the host's providers; the shown step is this screen's own
  providers: [SFormStepView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './form-fields.component.html',
  styleUrl: './form-fields.component.scss',
})
export class FormFieldsComponent {
  protected readonly engine = inject(SFormFields);
  private readonly model = inject(SFormModel);
  protected readonly media = inject(SFormMedia);
  protected readonly places = inject(SFormPlaces);
  protected readonly multiText = inject(SFormMultiText);
  protected readonly options = inject(SFormOptionHolds);
  private readonly sessionChoice = inject(SFormSessionChoice);
  private readonly storedAnswers = inject(SFormStoredAnswers);
  protected readonly generatedEmail = inject(SFormGeneratedEmail);
  private readonly modalController = inject(SModalController);
  private readonly navController = inject(NavController);
  private readonly screens = inject(SScreens);
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(SDates);
  private readonly layout = inject(SLayout);
  /**
   * Provided by this component, so each instance of the screen has its own.
   */
  private readonly stepView = inject(SFormStepView);

  /** Everything the engine builds the form from. */
  readonly inputs = input.required<FormFieldsInputs>();
  /** The host forbids going on (its e-mail check refused the address). */
  readonly lockNextButton = input(false);
  /** The address has an account that joins the event by signing in at the end of the form. */
  readonly loginMode = input(false);
  readonly recaptchaStatus = input(false);
  /** Busy on the host's side (a check or a submit runs). */
  readonly loader = input(false);
  /** Whether the form runs in a modal (its sign-in link closes it). */
  readonly isModal = input(false);
  /** The host's messages, shown under the step with the engine's own. */
  readonly hostMessages = input<{ errorMsg: string; warningMsg: string; successMsg: string }>({
    errorMsg: '',
    warningMsg: '',
    successMsg: '',
  });
  readonly emailFilled = output<{ hasValue: string }>();
  /**
   * Carries whatever the engine's onValidate returned, and its type follows that method's return
   * type.
   */
  readonly validateFields = output<ReturnType<SFormFields['onValidate']>>();
  /** The password-reset link was tapped. */
  readonly resetPassword = output<void>();
  /**
   * Sent for each new value of the view, so it may come again for the same step; a listener should
   * compare the index before treating it as a move.
   */
  readonly stepShown = output<{ index: number; isLast: boolean; nextSectionId: string | null }>();

  /**
   * True from the start of a step change until STEP_ANIMATION_MS has passed.
   */
  protected readonly animating = signal(false);
  /**
   * Templates can only reach members of the class, so imported functions and constants are exposed
   * as fields here and further down.
   */
  protected readonly widgetOf = widgetOf;
  protected readonly placeholderOf = placeholderOf;
  protected readonly submitSectionUid = SUBMIT_SECTION;

  /** The shown step and what its buttons and fields read; follows every change of the form. */
  protected readonly view = computed(() =>
    this.stepView.viewOf({
      loader: this.loader(),
      lockNext: this.lockNextButton(),
      recaptchaStatus: this.recaptchaStatus(),
      messages: this.hostMessages(),
    }),
  );

  constructor() {
    addIcons({ calendarOutline, closeCircle, colorWandOutline });
    const destroyRef = inject(DestroyRef);
    const email = this.engine.emailFilled.subscribe((value) => this.emailFilled.emit(value));
    const steps = this.engine.stepRequests.subscribe((index) => this.showStep(index));
    // The engine belongs to the host and can outlive this screen, so both subscriptions are ended
    // with the component; otherwise a destroyed screen would still relay e-mails and switch steps.
    destroyRef.onDestroy(() => {
      email.unsubscribe();
      steps.unsubscribe();
    });
    // a new form or language builds the form again; steps and history stay
    effect(() => {
      const inputs = this.inputs();
      // Only the inputs signal is tracked. Signals that setInputs reads must not become
      // dependencies, or a later change to one of them would run this effect and build the form
      // again.
      untracked(() => this.engine.setInputs(inputs));
    });
    // Kept apart from the inputs effect, so switching the login mode doesn't call setInputs and
    // rebuild the form.
    effect(() => {
      const loginMode = this.loginMode();
      untracked(() => this.engine.setLoginMode(loginMode));
    });
    effect(() => {
      // The view serves as the trigger and as a check that there is a step to report; the emitted
      // values come from the engine's steps and are read untracked. With four sections, index 3 is
      // reported as the last.
      const view = this.view();
      if (view)
        untracked(() =>
          this.stepShown.emit({
            index: this.engine.steps.actualStep,
            isLast: this.engine.steps.actualStep === this.model.sections().length - 1,
            nextSectionId: this.engine.steps.nextSectionId,
          }),
        );
    });
  }

  /** Switches the shown step with its animation, then records the move. */
  private showStep(index: number): void {
    const previous = this.engine.steps.actualStep;
    // A request for the step already shown does nothing: no animation starts and no move is
    // recorded.
    if (index === previous) return;
    this.animating.set(true);
    // Gets both indexes, so the step being left has to be read before this call.
    this.engine.stepChanged(previous, index);
    setTimeout(() => this.animating.set(false), STEP_ANIMATION_MS);
  }

  protected readonly preferredCountries = PREFERRED_COUNTRIES;

  /** The stored answer's country, else the country of the interface language ("US" of "EnUS"). */
  protected phoneCountryOf(item: RegisterFormItem, language: string): string {
    const stored = this.storedAnswers.answers()[item.uid] as
      { field?: { phoneNumber?: { countryCode?: string | null } } } | undefined;
    // Uses || so that an empty stored code also falls back to the language. A stored "CH" gives
    // "ch"; with nothing stored, "EnUS" gives "us".
    return (stored?.field?.phoneNumber?.countryCode || language.slice(2)).toLowerCase();
  }

  /**
   * The other methods here look controls up through the same controlNameOf, so the name bound in
   * the template and the name read in code stay equal.
   */
  protected controlName(item: RegisterFormItem, language: string): string {
    return controlNameOf(item, language);
  }

  /**
   * Gives the mode that the error and icon components expect as their fieldType input.
   */
  protected fieldType(item: RegisterFormItem): 'multiLanguage' | 'singleLanguage' {
    return isMultiLanguageItem(item) ? 'multiLanguage' : 'singleLanguage';
  }

  /** An organiser's text in the interface language, else the event's. */
  protected readonly textIn = textIn;

  protected readonly optionsOf = optionsOf;

  /**
   * Compares answers by content. A stored answer and an option can be equal but separate objects,
   * and a comparison by reference would then show the option as not selected.
   */
  protected readonly compareWith = (a: unknown, b: unknown): boolean => deepEqual(a, b);

  protected isLocked(item: RegisterFormItem, language: string): boolean {
    // The cast only quiets the type check on the language; the value is passed on unchanged.
    return this.storedAnswers.isUniqueEditControlHasValue(item, language as never);
  }

  /**
   * Strict on purpose of the type: a missing or null flag leaves the field unmarked.
   */
  protected isRequiredMarked(item: RegisterFormItem): boolean {
    return item.required === true;
  }

  protected selectedCount(group: FormGroup, item: RegisterFormItem, language: string): number {
    const value = group.get(controlNameOf(item, language))?.value;
    // A value that isn't a list, such as null before the first choice, counts as 0.
    return Array.isArray(value) ? value.length : 0;
  }

  protected isOptionDisabled(
    group: FormGroup,
    item: RegisterFormItem,
    option: MultiLanguageText,
    language: string,
  ): boolean {
    // An unanswered control holds no list, so an empty one stands in. The current choices go along
    // because isOptionClosed decides from them together with the item and the option.
    const chosen = (group.get(controlNameOf(item, language))?.value ?? []) as MultiLanguageText[];
    return isOptionClosed(item, chosen, option, language);
  }

  /** " (taken / limit)" beside an option of a limited select, else nothing. */
  protected placesOf(item: RegisterFormItem, index: number): string {
    if (!this.options.isLimitedItem(item)) return '';
    const definition = (item['value'] as ComputedCustomField | null)?.baseSettings;
    // The limit is looked up in the event's language, not the interface language. The index is the
    // option's position and has to mean the same option here and in getCountValue. With 3 taken of
    // 10 the result is " (3 / 10)".
    const limit = definition ? limitOf(definition, index, this.model.current.event.language) : null;
    return ` (${this.options.getCountValue(item, index)} / ${limit ?? 0})`;
  }

  protected pickFile(event: globalThis.Event, item: RegisterFormItem, sectionUid: string): void {
    const input = event.target as HTMLInputElement | null;
    // Takes the first file only; when the picker holds none, undefined is passed on.
    this.media.loadCustomFieldFileImage(input?.files?.[0], item, sectionUid);
  }

  protected typeImageLink(item: RegisterFormItem, sectionUid: string, typed: unknown): void {
    // Trimming is only for the test: blank input is ignored, but the link is passed on as typed,
    // with any outer spaces.
    if (typeof typed === 'string' && typed.trim())
      this.media.getImageByUrl(item, sectionUid, typed);
  }

  protected openCountry(item: RegisterFormItem, sectionUid: string): void {
    // The lock is checked for the current form language before the list opens, so a locked answer
    // can't be changed this way.
    if (this.isLocked(item, this.model.current.currentLanguage)) return;
    void this.places.showCoutryModal(item, sectionUid, this.layout.isNarrow());
  }

  /** The date item whose calendar is open, if any. */
  protected readonly datePickerOf = signal<string | null>(null);

  protected dateBounds(item: RegisterFormItem): DateBounds {
    // Today is worked out at each call, so the bounds follow the date while the form stays open.
    // Luxon's toISODate can return null by type, hence the fallback.
    return datePickerBounds(item, DateTime.now().toISODate() ?? '');
  }

  protected dateLocale(language: string): string {
    return this.dates.getLocale(language as LanguageCode);
  }

  protected openDatePicker(item: RegisterFormItem, locked: boolean): void {
    // Holds a single uid, so opening one calendar replaces the one that was open before.
    if (!locked) this.datePickerOf.set(item.uid);
  }

  /** The day chosen in the calendar, as "yyyy-MM-dd", like the field has always held. */
  protected pickDate(group: FormGroup, name: string, value: unknown): void {
    // Cuts off the time: "2025-03-09T14:30:00" becomes "2025-03-09". A value that isn't a string,
    // such as null or a list, is not used.
    const day = typeof value === 'string' ? value.slice(0, 10) : '';
    const control = group.get(name);
    control?.setValue(day);
    // Setting a value from code leaves a control pristine and untouched, so both marks are set by
    // hand to make the choice count as the user's own edit.
    control?.markAsDirty();
    control?.markAsTouched();
    this.datePickerOf.set(null);
  }

  protected sessionsError(item: RegisterFormItem): string {
    return this.sessionChoice.errorOf(item);
  }

  protected onOptionChange(
    section: RegisterFormSection,
    item: RegisterFormItem,
    value: unknown,
  ): void {
    // Not awaited: the change handler returns at once and the service finishes on its own.
    void this.options.onCustomFieldOptionChange(section, item, value);
  }

  protected addMultiText(item: RegisterFormItem, input: IonInput): void {
    const typed = String(input.value ?? '');
    // The box is emptied only when the service accepts the text, so a refused entry stays there to
    // be corrected.
    if (this.multiText.addMultiText(item.uid, typed)) input.value = '';
  }

  protected onNext(section: RegisterFormSection): void {
    // Only asks the engine; the shown step changes when a step request comes back to showStep.
    this.engine.onNextStep(section);
  }

  protected onPrevious(): void {
    this.engine.onPreviousStep();
  }

  protected onValidate(): void {
    // The check runs first and its result goes to the host, which decides what follows; nothing is
    // submitted here.
    this.validateFields.emit(this.engine.onValidate());
  }

  /** The sign-in link: closes the modal for its opener, or replaces the page by the sign-in form. */
  protected async openLogin(): Promise<void> {
    if (this.isModal()) {
      // The opener learns from openLogin in the dismiss data that it should go on to the sign-in,
      // so no navigation happens here.
      await this.modalController.dismiss({ openLogin: true });
      return;
    }
    const url = this.model.current.registerForm.accessUrl ?? '';
    // Builds the address from the form's own access URL by swapping the first "register-form":
    // "/a/register-form/7" becomes "/a/login-form/7". With replaceUrl the form's history entry is
    // replaced too.
    await this.navController.navigateRoot(url.replace('register-form', 'login-form'), {
      replaceUrl: true,
    });
  }

  protected async openTermsOrPrivacy(kind: 'terms' | 'privacy', event: MouseEvent): Promise<void> {
    // Stops the link's own navigation and keeps the click from elements around it, which could
    // otherwise react to it as well.
    event.preventDefault();
    event.stopPropagation();
    const key = kind === 'privacy' ? 'privacy' : 'termsOfUse';
    // The screen's component is loaded on demand and awaited before the modal is created, so a
    // failed load rejects here and no modal appears.
    const modal = await this.modalController.create({
      component: await this.screens.load(key),
      componentProps:
        kind === 'privacy'
          ? { privacy: null, event: this.model.current.event }
          : { terms: null, event: this.model.current.event },
    });
    await modal.present();
  }

  protected translated(key: string, params?: Record<string, unknown>): string {
    // A one-time lookup that doesn't follow later language changes by itself; ngx-translate's
    // instant returns the key when it finds no translation.
    return this.translate.instant(key, params);
  }
}
