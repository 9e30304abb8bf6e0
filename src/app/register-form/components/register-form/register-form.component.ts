import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  Injector,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, close, language as languageIcon, logOutOutline } from 'ionicons/icons';
import { filter, firstValueFrom, take } from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import { Environment } from '@app/core/config';
import {
  CustomFieldType,
  ModuleType,
  type ComputedCustomField,
  type CustomFieldValue,
  type Event,
  type LanguageCode,
  type MultiLanguageText,
  type RegisterForm,
  type RegisterFormSection,
} from '@app/core/models';
import { selectCurrentUser, selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectModulesByType } from '@app/core/store/modules/modules.selectors';
import { deepCopy } from '@app/core/utils/collections';
import { CodeCountdown } from '@app/auth/components/sign-in/code-countdown';
import { syncGuestFavorites } from '@app/auth/services/guest-favorites';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { SRegisterForm } from '../../services/register-form.service';
import { FORM_SESSIONS } from '../../services/form-sessions';
import { SUtility } from '@app/core/services/utility.service';
import { selectCurrentContainer } from '@app/core/store/containers/containers.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectBaseCustomFields,
  selectCustomFieldsOfModuleByRegisterOrder,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  selectRegisterForms,
  selectRegisterFormsLoaded,
} from '@app/core/store/register-forms/register-forms.selectors';
import {
  selectInitAuth,
  selectInitEvents,
  selectInitUser,
} from '@app/core/store/utility/utility.selectors';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SScreens } from '@app/core/ui/screens';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { narrowLayout } from '@app/core/ui/layout';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import {
  getRegisterFormBaseFields,
  getRegisterFormDatas,
} from '@app/custom-fields/services/register-form-answers';
import { CAPTCHA } from '@app/platform/captcha';
import { FormFieldsComponent } from '../form-fields/form-fields.component';
import { SFormFields, provideFormFields } from '../../services/form-fields.service';
import { SFormMedia } from '../../services/form-media.service';
import { SFormModel, type FormFieldsInputs } from '../../services/form-model.service';
import { SFormMultiText } from '../../services/form-multi-text.service';
import { SFormOptionHolds } from '../../services/form-option-holds.service';
import { SFormSessionChoice } from '../../services/form-session-choice.service';
import type { RegisterFormMode } from '../../services/form-steps';
import {
  SRegistration,
  canNotCloseModal,
  registrationLimitReached,
} from '../../services/registration.service';
import { textIn } from '@shared/text/multi-language';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { log } from '@shared/log';

/** Seconds before another code may be asked; the code itself lives as long as the back end says. */
export const RESEND_DELAY_S = 20;
/** The confirmation and the invitation follow the closing form after this delay. */
const FOLLOW_UP_DELAY_MS = 1000;

/** The uids of the fields the passed sections show (not hidden, not a module link). */
export const formFieldUids = (sections: readonly RegisterFormSection[]): Set<string> =>
  new Set(
    sections.flatMap((section) =>
      section.items
        .filter(
          (item) =>
            !item['hidden'] &&
            !item['isBaseField'] &&
            (item['value'] as ComputedCustomField | null)?.baseSettings?.type !==
              CustomFieldType.MODULE,
        )
        .map((item) => item.uid),
    ),
  );

/**
 * A completion's values: the stored values of the fields the form shows (in their order), then
 * the answers to shown fields that had none, each replaced by its answer; then the stored values
 * of the module's other fields. Values of fields the module no longer has are dropped.
 */
export const mergeCustomFieldValues = (
  stored: readonly CustomFieldValue[],
  answers: readonly CustomFieldValue[],
  shownUids: ReadonlySet<string>,
  moduleFieldUids: readonly string[],
): CustomFieldValue[] => {
  if (stored.length === 0) return [...answers];
  const answerOf = (uid: string) => answers.find((answer) => answer.uid === uid);
  const shown = [
    ...stored.filter((value) => shownUids.has(value.uid)),
    ...answers.filter(
      (answer) => shownUids.has(answer.uid) && !stored.some((value) => value.uid === answer.uid),
    ),
  ].map((value) => answerOf(value.uid) ?? value);
  const others = stored.filter(
    (value) => !shownUids.has(value.uid) && moduleFieldUids.includes(value.uid),
  );
  return [...shown, ...others];
};

/**
 * The register form, as the page of "register-form/:moduleId" or as a modal in its modes: the
 * form engine with the first step's e-mail check, the mailed code, the captcha, and the
 * registration that ends signed in to the event.
 */
@Component({
  selector: 'app-register-form',
  imports: [
    FormFieldsComponent,
    IonButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonInput,
    IonSpinner,
    ReactiveFormsModule,
    SafeHtmlPipe,
    TranslatePipe,
  ],
  providers: provideFormFields(),
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-form.component.html',
  styleUrl: './register-form.component.scss',
})
export class RegisterFormComponent {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly registration = inject(SRegistration);
  private readonly auth = inject(SAuth);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly screens = inject(SScreens);
  private readonly captcha = inject(CAPTCHA);
  private readonly registerForms = inject(SRegisterForm);
  private readonly formSessions = inject(FORM_SESSIONS);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly injector = inject(Injector);
  protected readonly engine = inject(SFormFields);
  private readonly formModel = inject(SFormModel);
  private readonly formMedia = inject(SFormMedia);
  private readonly formMultiText = inject(SFormMultiText);
  private readonly formOptions = inject(SFormOptionHolds);
  private readonly sessionChoice = inject(SFormSessionChoice);

  readonly eventId = input('');
  readonly moduleId = input('');
  readonly mode = input<RegisterFormMode | ''>('');
  readonly manualOpen = input(false);

  private readonly routeParams = this.route
    ? toSignal(this.route.paramMap, { initialValue: this.route.snapshot.paramMap })
    : signal(null);
  /** Without a mode the screen is the form page. */
  protected readonly isModal = computed(() => !!this.mode());
  protected readonly effectiveMode = computed<RegisterFormMode>(
    () => this.mode() || 'register-modal',
  );
  private readonly currentEventId = computed(
    () => this.eventId() || this.findParam('eventId') || '',
  );
  private readonly currentModuleId = computed(
    () => this.moduleId() || this.routeParams()?.get('moduleId') || '',
  );

  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  /** The signed-in person's own event user in the event. */
  private readonly adminEventUser = this.store.selectSignal(selectMyEventUser);
  private readonly currentUser = this.store.selectSignal(selectCurrentUser);
  private readonly scheduleModules = this.store.selectSignal(
    selectModulesByType(ModuleType.SCHEDULE),
  );
  private readonly container = this.store.selectSignal(selectCurrentContainer);
  private readonly forms = this.store.selectSignal(selectRegisterForms);
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly settingsSelector = computed(() =>
    this.store.selectSignal(selectCustomFieldsOfModuleByRegisterOrder(this.currentModuleId())),
  );

  private readonly formsLoadedSelector = computed(() =>
    this.store.selectSignal(selectRegisterFormsLoaded(this.event()?.uid ?? '')),
  );
  /** Whether the event's forms are known: without one for the module, nothing is to wait for. */
  protected readonly formsLoaded = computed(() => !!this.event() && this.formsLoadedSelector()());

  /** The form of the module, else the default attendee module's. */
  protected readonly registerForm = computed<RegisterForm | null>(() => {
    const event = this.event();
    const forms = this.forms();
    const moduleId = this.currentModuleId();
    return (
      forms.find((form) => form.eventId === event?.uid && form.moduleId === moduleId) ??
      forms.find((form) => form.moduleId === event?.settings?.defaultAttendeesModule) ??
      null
    );
  });
  protected readonly currentLanguage = signal<LanguageCode>(
    (this.translate.getCurrentLang() as LanguageCode) || Environment.platform.defaultLanguage,
  );
  protected readonly languages = computed(() => {
    const event = this.event();
    return enabledLanguages(event);
  });

  protected readonly formMessage = signal({ errorMsg: '', warningMsg: '', successMsg: '' });
  protected readonly lockStep = signal(false);
  protected readonly addToEventMode = signal(false);
  protected readonly activeLoader = signal(false);
  protected readonly codeView = signal(false);
  /** Throttles resending only: at zero another code may be asked. */
  protected readonly countdown = new CodeCountdown(
    () => void this.snackBar.open('login.resend_code_number', 'warning-snackbar'),
    RESEND_DELAY_S,
  );
  protected readonly codeNumber = new FormControl('', { nonNullable: true });
  protected readonly recaptchaStatus = signal(false);
  private recaptchaResponse = '';
  private readonly usersLimitReached = signal<boolean | null>(null);
  private readonly totalModuleEventUsers = signal<number | null>(null);
  private readonly signedInHere = signal(false);
  protected readonly isNarrow = narrowLayout();
  protected readonly lastStepShown = signal(false);
  private readonly captchaHost = viewChild<ElementRef<HTMLElement>>('captcha');
  private captchaSubscription: { unsubscribe(): void } | null = null;
  private email = '';

  /** What the engine builds the form from; a new language in a modal builds it again. */
  protected readonly formInputs = computed<FormFieldsInputs | null>(() => {
    const event = this.event();
    const registerForm = this.registerForm();
    if (!event || !registerForm) return null;
    const computedCustomFields = computeCustomFields(
      this.definitions(),
      this.settingsSelector()(),
      null,
    );
    return {
      event,
      registerForm,
      computedCustomFields,
      currentLanguage: this.formLanguage(event),
      mode: this.effectiveMode(),
      loginMode: untracked(() => this.addToEventMode()),
      // completing one's own form fills it from one's record; other modes register someone new
      eventUser:
        this.effectiveMode() === 'fill-form-modal' ? untracked(() => this.adminEventUser()) : null,
      passwordSecurityLevel: this.container()?.loginSettings?.passwordSecurityLevel,
    };
  });

  protected readonly limitReached = computed(() => {
    const settings = this.registerForm()?.formSettings;
    return registrationLimitReached({
      mode: this.effectiveMode(),
      usersLimitReached: this.usersLimitReached(),
      totalModuleEventUsers: this.totalModuleEventUsers(),
      enableRegisterLimit: settings?.enableRegisterLimit,
      registerLimit: settings?.registerLimit,
    });
  });

  protected readonly canNotClose = computed(() =>
    canNotCloseModal({
      mode: this.effectiveMode(),
      requiredSignup: this.event()?.settings?.requiredSignup,
      signedInHere: this.signedInHere(),
      adminEventUser: this.adminEventUser(),
      requiredFillForm: this.event()?.settings?.requiredFillForm,
      requiredFillFormForAccompanying:
        this.registerForm()?.formSettings?.requiredFillFormForAccompnaying,
    }),
  );
  /** A form that is missing offers nothing to fill: its modal never holds the person there. */
  protected readonly showClose = computed(
    () =>
      this.isModal() && (!this.canNotClose() || this.manualOpen() || this.registerForm() === null),
  );
  protected readonly showLogout = computed(
    () => this.canNotClose() && this.event()?.settings?.visibility === false,
  );
  /**
   * The captcha, for a visitor registering, on the form's last step only: its token is spent by
   * the submit and soon expires, so it is solved right before it.
   */
  protected readonly showCaptcha = computed(
    () =>
      this.registerForm()?.formSettings?.enableCaptcha === true &&
      this.effectiveMode() === 'register-modal' &&
      this.lastStepShown(),
  );
  protected readonly headTitle = computed(() => {
    const content = this.registerForm()?.formContent;
    const title =
      this.effectiveMode() === 'accompanying-form-modal'
        ? content?.accompanyingHeadTitle
        : content?.headTitle;
    return this.formText(title);
  });
  protected readonly bottomTitle = computed(() =>
    this.formText(this.registerForm()?.formContent?.bottomTitle),
  );
  protected readonly background = computed(() => {
    const content = this.registerForm()?.formContent;
    const image = this.isNarrow() ? content?.mobileBgImageUrl : content?.desktopBgImageUrl;
    return image ? `url("${encodeURI(image)}") center / cover no-repeat` : '';
  });

  constructor() {
    addIcons({ chevronDown, close, language: languageIcon, logOutOutline });
    const destroyRef = inject(DestroyRef);
    if (!this.isModalAtStart()) this.utility.hideMenuAndHeader();
    const languageChanges = this.translate.onLangChange.subscribe(({ lang }) =>
      this.currentLanguage.set(lang as LanguageCode),
    );
    destroyRef.onDestroy(() => {
      languageChanges.unsubscribe();
      this.countdown.stop();
      this.captchaSubscription?.unsubscribe();
      this.utility.showMenuAndHeader();
    });
    effect(() => {
      const eventId = this.event()?.uid;
      const moduleId = this.currentModuleId();
      if (!eventId || !moduleId) return;
      untracked(() => void this.countPeople(this.event()!, moduleId));
    });
    effect(() => {
      const host = this.captchaHost()?.nativeElement;
      if (!host || !this.showCaptcha()) return;
      untracked(() => this.renderCaptcha(host));
    });
  }

  private isModalAtStart(): boolean {
    return !!this.mode();
  }

  private findParam(name: string): string | null {
    let route = this.route?.snapshot ?? null;
    while (route) {
      const value = route.paramMap.get(name);
      if (value) return value;
      route = route.parent;
    }
    return null;
  }

  private formLanguage(event: Event): LanguageCode {
    const wanted = this.currentLanguage();
    if (event.settings?.enableMultiLanguage && enabledLanguages(event).includes(wanted))
      return wanted;
    return event.settings?.enableMultiLanguage ? wanted : event.language;
  }

  /** A text of the form in the interface language, else the event's. */
  private formText(text: MultiLanguageText | undefined): string {
    return textIn(text, this.currentLanguage(), this.event()?.language);
  }

  private async countPeople(event: Event, moduleId: string): Promise<void> {
    try {
      const [eventFull, moduleCount] = await Promise.all([
        this.registration.isUsersLimitReached(event),
        this.registration.countModuleEventUsers(event.uid, moduleId),
      ]);
      this.usersLimitReached.set(eventFull);
      this.totalModuleEventUsers.set(moduleCount);
    } catch (error) {
      // unknown counts never close the form: the back end holds the limits anyway
      log.error("Error on 'countPeople'", error);
    }
  }

  protected onStepShown(step: { isLast: boolean }): void {
    this.lastStepShown.set(step.isLast);
  }

  // The first step ------------------------------------------------------------------------------

  /** Checks a typed address against accounts and the event's people. */
  protected async firstStepVerifEmail(value: { hasValue: string }): Promise<void> {
    const event = this.event();
    this.activeLoader.set(true);
    this.lockStep.set(false);
    this.formMessage.set({ errorMsg: '', warningMsg: '', successMsg: '' });
    this.addToEventMode.set(false);
    const email = value.hasValue.trim();
    this.email = email;
    if (!email || !event) {
      this.activeLoader.set(false);
      return;
    }
    try {
      const outcome = await this.registration.checkEmail(email, event);
      // a later check replaced this one meanwhile
      if (this.email !== email) return;
      this.lockStep.set(outcome.lockStep);
      this.addToEventMode.set(outcome.addToEventMode);
      this.formMessage.set({
        errorMsg: outcome.errorMsg,
        warningMsg: outcome.warningMsg,
        successMsg: '',
      });
      if (outcome.sendCode) void this.createCodeNumber();
    } catch (error) {
      log.error("Error on 'firstStepVerifEmail'", error);
      void this.snackBar.open('snackbar.error_occured_on_verif_email', 'error-snackbar');
    } finally {
      this.activeLoader.set(false);
    }
  }

  /** Asks for a mailed code; another one may be asked 20 s later. */
  protected async createCodeNumber(): Promise<void> {
    this.activeLoader.set(true);
    try {
      if (!(await this.registration.sendCode(this.email))) throw new Error('code refused');
      this.countdown.start();
      this.codeView.set(true);
    } catch {
      void this.snackBar.open('login.error_send_email_code', 'error-snackbar');
    } finally {
      this.activeLoader.set(false);
    }
  }

  // Captcha -------------------------------------------------------------------------------------

  private renderCaptcha(host: HTMLElement): void {
    if (this.captchaSubscription) return;
    this.captchaSubscription = this.captcha
      .renderChallenge(host, Environment.platform.recaptchaSettings.hard.siteKey)
      .subscribe({
        next: (token) => void this.captchaResolved(token),
        error: (error: unknown) => this.onCaptchaError(error),
      });
  }

  /** A solved captcha unlocks the button; the registration call spends the token. */
  protected async captchaResolved(token: string): Promise<void> {
    this.recaptchaStatus.set(false);
    this.recaptchaResponse = token;
    try {
      this.recaptchaStatus.set(await this.registration.verifyCaptcha(token));
    } catch (error) {
      this.onCaptchaError(error);
    }
  }

  /** The back end spends a token at each creating request: a new attempt needs a new solution. */
  private resetCaptcha(): void {
    if (!this.recaptchaResponse) return;
    this.recaptchaResponse = '';
    this.recaptchaStatus.set(false);
    this.captchaSubscription?.unsubscribe();
    this.captchaSubscription = null;
    const host = this.captchaHost()?.nativeElement;
    if (host) this.renderCaptcha(host);
  }

  protected onCaptchaError(error: unknown): void {
    this.recaptchaStatus.set(false);
    log.error("Error on 'captcha'", error);
  }

  // Submit --------------------------------------------------------------------------------------

  protected onSubmitForm(payload: {
    formDatas: Record<string, Record<string, unknown>>;
    registerForm: RegisterForm;
  }): void {
    const mode = this.effectiveMode();
    if (mode === 'register-modal')
      void this.submitRegistration(payload.formDatas, this.addToEventMode());
    else if (mode === 'accompanying-form-modal' || mode === 'checkin')
      void this.clientAdminCreateUserAccount(payload.formDatas);
    else if (mode === 'fill-form-modal') void this.updateEventUser(payload.formDatas);
    else this.refuse('snackbar.error_occured');
  }

  /** The answers of the sections the person went through, as values, files and base fields. */
  private answersOf(event: Event, formDatas: Record<string, Record<string, unknown>>) {
    const all = this.formModel.sections();
    const sections = this.engine.steps.answeredSections(all);
    const source = {
      customFieldMediaItems: this.formMedia.customFieldMediaItems(),
      multipleTextValues: this.formMultiText.multipleTextValues(),
    };
    const base = getRegisterFormBaseFields(sections, formDatas);
    const media: ComputedCustomField[] = [];
    const selectFields: ComputedCustomField['baseSettings'][] = [];
    const customFields = sections.flatMap((section) =>
      getRegisterFormDatas(
        event,
        formDatas,
        section.uid,
        section.items,
        source,
        selectFields,
        media,
        this.formModel.current.currentLanguage,
        all,
        Environment.platform.defaultTimezone,
      ),
    );
    // only files picked in this form go up; stored ones keep their links
    const chosen = source.customFieldMediaItems.filter((entry) => entry.data !== null);
    return { sections, base, customFields, chosen };
  }

  private refuse(key: string, duration = 3000): void {
    this.activeLoader.set(false);
    this.engine.validationRefused();
    void this.snackBar.open(key, 'error-snackbar', undefined, duration);
  }

  /**
   * A new person, or an account joining the event by signing in: the answers of the sections the
   * person went through become the registration, made in one back-end call, then signed in.
   */
  private async submitRegistration(
    formDatas: Record<string, Record<string, unknown>>,
    joinWithAccount: boolean,
  ): Promise<void> {
    const event = this.event();
    const moduleId = this.currentModuleId() || event?.settings?.defaultAttendeesModule || '';
    if (!event) return this.refuse('snackbar.cannot_create_account');
    this.activeLoader.set(true);
    const { base } = this.answersOf(event, formDatas);
    const email = (base.email ?? '').trim().toLowerCase();
    const password = base.credentials.password ?? '';
    if (password.length < 6) return this.refuse('login.invalid_pass');
    if (!joinWithAccount && base.credentials.confirmPassword !== password)
      return this.refuse('login.password_not_match');
    if (!base.credentials.termCheck) return this.refuse('login.term_check_required');
    let codeToken: string | undefined;
    if (this.codeView() && !joinWithAccount) {
      const code = this.codeNumber.value.trim();
      if (!code) return this.refuse('login.invalid_code');
      codeToken = (await this.registration.verifyCode(code, email).catch(() => null)) ?? undefined;
      if (!codeToken) return this.refuse('login.invalid_code');
      this.countdown.stop();
    }
    const { customFields, chosen } = this.answersOf(event, formDatas);
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      let credential = joinWithAccount ? await this.registration.signIn(email, password) : null;
      const uid = await this.registration.register({
        eventId: event.uid,
        moduleId,
        email,
        name: String(base.name ?? '').trim() || email,
        ...(joinWithAccount ? {} : { password }),
        language: this.currentLanguage(),
        customFields,
        sessions: this.sessionChoice.chosenSessions(),
        ...(this.recaptchaResponse ? { captchaToken: this.recaptchaResponse } : {}),
        ...(codeToken ? { codeToken } : {}),
      });
      // the token was spent by the call: a new attempt needs a new solution
      this.recaptchaResponse = '';
      this.recaptchaStatus.set(false);
      credential ??= await this.registration.signIn(email, password);
      this.signedInHere.set(true);
      if (credential.user.uid === uid) this.registration.recordAccess(event.uid, uid);
      void syncGuestFavorites(this.injector);
      await this.afterPersonExists(event, moduleId, uid, customFields, chosen);
      void this.registration.runRegistrationAutomations(
        event,
        uid,
        joinWithAccount ? 'unchanged' : null,
      );
      await this.finishAfterSignIn(event, uid);
    } catch (error) {
      log.error("Error on 'submitRegistration'", error);
      this.resetCaptcha();
      const message = error instanceof Error ? error.message : '';
      const code = (error as { code?: string }).code ?? '';
      if (message.includes('Conflict')) return this.refuse(message, 10_000);
      if (code === 'auth/wrong-password') return this.refuse('login.incorrect_pass');
      if (code === 'auth/too-many-requests') return this.refuse('login.many_pass_errors');
      return this.refuse(message.includes('.') ? message : 'snackbar.cannot_create_account');
    }
  }

  /**
   * What follows once the person exists (each step's failure is logged and reported, never
   * stopping the registration): the files of the answers, the photo, the option counts.
   */
  private async afterPersonExists(
    event: Event,
    moduleId: string,
    uid: string,
    customFields: CustomFieldValue[],
    chosen: { uid: string; data: File | Blob | null }[],
  ): Promise<string[]> {
    let uploaded: string[] = [];
    try {
      uploaded = await this.registration.uploadCustomFieldMedia(
        event.uid,
        moduleId,
        uid,
        customFields,
        chosen,
      );
    } catch (error) {
      log.error("Error on 'uploadCustomFieldMedia'", error);
      this.registration.reportError(event.uid, moduleId, 'upload', 'uploadCustomFieldMedia');
      void this.snackBar.open('snackbar.failed_to_upload_media', 'error-snackbar');
    }
    try {
      const photoUrl = await this.formMedia.saveProfilPicture(event.uid, moduleId, uid);
      if (photoUrl) uploaded.push(photoUrl);
    } catch (error) {
      log.error("Error on 'saveProfilPicture'", error);
    }
    await this.formOptions.commitOptionCounts(uid);
    return uploaded;
  }

  /**
   * A person the signed-in participant brings along, or staff register at a check-in: made by
   * the back end without sign-in account, after it checked the caller's right and quota.
   */
  private async clientAdminCreateUserAccount(
    formDatas: Record<string, Record<string, unknown>>,
  ): Promise<void> {
    const event = this.event();
    const admin = this.adminEventUser();
    const mode = this.effectiveMode();
    // the person joins the module of the form shown (staff at a desk are in a module of their own)
    const moduleId =
      this.registerForm()?.moduleId || this.currentModuleId() || admin?.moduleId || '';
    if (!event || !admin) {
      log.error("Error on 'clientAdminCreateUserAccount'", new Error('No admin event user found'));
      return this.refuse('snackbar.cannot_create_account');
    }
    this.activeLoader.set(true);
    const { base, customFields, chosen } = this.answersOf(event, formDatas);
    const email = (base.email ?? '').trim().toLowerCase();
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      const outcome = await this.registration.registerPerson({
        eventId: event.uid,
        moduleId,
        email,
        name: String(base.name ?? '').trim() || email,
        language: this.currentLanguage(),
        customFields,
        sessions: this.sessionChoice.chosenSessions(),
        registeredByMode: mode === 'checkin' ? 'checkin' : 'accompanying',
      });
      // a listed person (case C) gets the files and photo under their own uid, never an empty one
      const personModule = outcome.moduleId || moduleId;
      await this.afterPersonExists(event, personModule, outcome.uid, customFields, chosen);
      void this.registration.runRegistrationAutomations(
        event,
        outcome.uid,
        outcome.case === 'C' ? 'unchanged' : null,
      );
      this.activeLoader.set(false);
      const staysOpen = mode === 'checkin' && outcome.case === 'B';
      if (staysOpen) void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      else await this.close();
      const form = this.registerForm();
      if (
        mode === 'accompanying-form-modal' &&
        form?.formSettings?.enableAccompanyingUsers &&
        !admin.isAccompanying &&
        (await this.registerForms.canRegisterAccompanyingUsers(event, admin, form, true))
      )
        await this.registerForms.showInviteModal(event, admin, form, this.isNarrow());
    } catch (error) {
      log.error("Error on 'clientAdminCreateUserAccount'", error);
      const message = error instanceof Error ? error.message : '';
      if (message.includes('Conflict')) return this.refuse(message, 10_000);
      return this.refuse(message.includes('.') ? message : 'snackbar.cannot_create_account');
    }
  }

  /**
   * The signed-in participant completes their own form: the answers shown replace their stored
   * values (values of the module's other fields stay, those of fields gone are dropped), the
   * chosen sessions are taken, and the first completion is marked. Nothing is written before
   * the full-session check; a failure takes back the files this submit uploaded.
   */
  private async updateEventUser(formDatas: Record<string, Record<string, unknown>>): Promise<void> {
    const event = this.event();
    const admin = this.adminEventUser();
    if (!event || !admin) return this.refuse('snackbar.error_occured');
    this.activeLoader.set(true);
    let uploaded: string[] = [];
    try {
      await this.sessionChoice.checkScheduleRegisterBeforeSubmit();
      const { sections, base, customFields, chosen } = this.answersOf(event, formDatas);
      const wasFilled = admin.hasFilledRegisterForm === true;
      const working = deepCopy(admin);
      working.customFields = mergeCustomFieldValues(
        working.customFields ?? [],
        customFields,
        formFieldUids(sections),
        this.formModel.current.computedCustomFields.map((field) => field.baseSettings.uid),
      );
      working.name = String(base.name ?? '').trim() || working.name;
      uploaded = await this.registration
        .uploadCustomFieldMedia(event.uid, admin.moduleId, admin.uid, working.customFields, chosen)
        .catch((error: unknown) => {
          log.error("Error on 'uploadCustomFieldMedia'", error);
          this.registration.reportError(
            event.uid,
            admin.moduleId,
            'upload',
            'uploadCustomFieldMedia',
          );
          void this.snackBar.open('snackbar.failed_to_upload_media', 'error-snackbar');
          return [] as string[];
        });
      const photoUrl = await this.formMedia
        .saveProfilPicture(event.uid, admin.moduleId, admin.uid)
        .catch(() => null);
      if (photoUrl) {
        working.photoUrl = photoUrl;
        uploaded.push(photoUrl);
      }
      await this.formOptions.commitOptionCounts(admin.uid);
      await this.registration.updateOwnAnswers(event.uid, admin, {
        customFields: working.customFields,
        name: working.name,
        ...(photoUrl ? { photoUrl } : {}),
      });
      for (const sessionId of this.sessionChoice.chosenSessionsNotYetRegistered(admin.uid))
        await this.formSessions
          .changeRegistration(event.uid, sessionId.moduleId, sessionId.uid, admin.uid, true)
          .catch((error: unknown) => log.error("Error on 'registerToSession'", error));
      await this.registration
        .addSessionGroups(working, this.sessionChoice.sessionChoices(), this.scheduleModules())
        .catch((error: unknown) =>
          log.error("Error on 'groupRegisterWhenRegisterToSession'", error),
        );
      this.peopleTracking.editEventUserProfile(working);
      void this.registration.runRegistrationAutomations(event, admin.uid, deepCopy(admin));
      await this.modalController
        .dismiss({ shouldClose: true, force: true }, undefined, 'fill-form-modal')
        .catch(() => undefined);
      const form = this.registerForm();
      if (!wasFilled && form) {
        if (
          form.formSettings?.enableAccompanyingUsers &&
          !admin.isAccompanying &&
          (await this.registerForms.canRegisterAccompanyingUsers(event, admin, form, true))
        )
          void this.registerForms.showInviteModal(event, admin, form, this.isNarrow());
        if (form.formSettings?.enableConfirmationMsg)
          void this.openConfirmRegisterModal(
            this.formText(form.formSettings.confirmationSettings?.confirmationText),
          );
      }
      void this.registration.markFormFilled(event.uid, admin);
      void this.snackBar.open('snackbar.update_successfull', 'success-snackbar');
      this.activeLoader.set(false);
    } catch (error) {
      log.error("Error on 'updateEventUser'", error);
      if (uploaded.length && !(await this.registration.removeUploadedFiles(uploaded)))
        void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
      const message = error instanceof Error ? error.message : '';
      if (message.includes('Conflict')) return this.refuse(message, 10_000);
      return this.refuse('snackbar.error_occured');
    }
  }

  /**
   * Waits for the app's sign-in, then closes; a second later the confirmation follows, then, once
   * it is closed, the invitation to bring accompanying persons.
   */
  private async finishAfterSignIn(event: Event, uid: string): Promise<void> {
    await firstValueFrom(this.store.select(selectInitAuth).pipe(filter(Boolean), take(1)));
    await Promise.all([
      firstValueFrom(this.store.select(selectInitUser).pipe(filter(Boolean), take(1))),
      firstValueFrom(this.store.select(selectInitEvents).pipe(filter(Boolean), take(1))),
    ]);
    const settings = this.registerForm()?.formSettings;
    const confirmation = this.formText(settings?.confirmationSettings?.confirmationText);
    const form = this.registerForm();
    const mode = this.effectiveMode();
    // outlives the form: the follow-ups show over the page the app opens next
    setTimeout(async () => {
      if (settings?.enableConfirmationMsg && mode === 'register-modal')
        await this.openConfirmRegisterModal(confirmation);
      if (settings?.enableAccompanyingUsers && mode === 'register-modal' && form)
        await this.inviteAccompanying(event, uid, form);
    }, FOLLOW_UP_DELAY_MS);
    this.activeLoader.set(false);
    if (this.isModal()) await this.close();
    else {
      this.utility.showMenuAndHeader();
      await this.navController.navigateRoot(event.homePage || `/event/${event.uid}`);
    }
  }

  /** Offers the new participant to bring a person, while their places and the event's allow it. */
  private async inviteAccompanying(event: Event, uid: string, form: RegisterForm): Promise<void> {
    try {
      const me = await this.registration.eventUserOf(event.uid, uid);
      if (!me || me.isAccompanying) return;
      if (await this.registerForms.canRegisterAccompanyingUsers(event, me, form, true))
        await this.registerForms.showInviteModal(event, me, form, this.isNarrow());
    } catch (error) {
      log.error("Error on 'showInviteModal'", error);
    }
  }

  /** Shows the confirmation; settles when it is about to close. */
  private async openConfirmRegisterModal(message: string): Promise<void> {
    try {
      const settings = this.registerForm()?.formSettings?.confirmationSettings;
      const modal = await this.modalController.create({
        id: 'confirm-register-modal',
        component: await this.screens.load('confirmRegisterModal'),
        cssClass: this.isNarrow() ? 'full-sized-modal' : 'confirm-register-modal',
        componentProps: {
          event: this.event(),
          message,
          enableAddToCalendar: settings?.enableAddToCalendar ?? false,
          calendarEvent: settings?.calendarEvent ?? null,
        },
      });
      await modal.present();
      await modal.onWillDismiss();
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  /** Mails a reset link for the address of the first step. */
  protected async recoveryPassword(): Promise<void> {
    try {
      await firstValueFrom(
        this.auth.recoveryPassword(this.email, this.container()?.uid ?? null, this.event()),
      );
      void this.snackBar.open('login.recovery_success', 'success-snackbar');
    } catch (error) {
      void this.snackBar.openFailure(error, 'login.recovery_fail');
    }
  }

  // Close, language, log-out --------------------------------------------------------------------

  protected async close(): Promise<void> {
    await this.modalController
      .dismiss(undefined, undefined, this.mode() || undefined)
      .catch((error: unknown) => log.error("Error on 'close'", error));
  }

  protected async changeLanguage(): Promise<void> {
    const options = this.languages().filter((code) => code !== this.currentLanguage());
    const names: Record<LanguageCode, string> = {
      ArAR: 'languages.arabic',
      DeDE: 'languages.german',
      EnUS: 'languages.english',
      EsES: 'languages.spanish',
      FrFR: 'languages.french',
      PtBR: 'languages.portuguese',
    };
    const alert = await this.alertController.create({
      header: this.translate.instant('languages.choose-language'),
      inputs: options.map((code, index) => ({
        type: 'radio' as const,
        label: this.translate.instant(names[code]),
        value: code,
        checked: index === 0,
      })),
      buttons: [
        { text: this.translate.instant('buttons.cancel'), role: 'cancel' },
        { text: this.translate.instant('buttons.ok'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values: LanguageCode }>();
    if (role !== 'confirm' || !data?.values) return;
    this.registration.saveLanguage(data.values, this.currentUser(), this.adminEventUser());
    this.translate.use(data.values);
  }

  protected async logout(): Promise<void> {
    try {
      this.engine.cleanDatas();
      this.utility.showMenuAndHeader();
      this.countdown.stop();
      await this.auth.logoutUser();
      if (this.isModal()) await this.close();
      await this.navController.navigateRoot('/login');
    } catch {
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
