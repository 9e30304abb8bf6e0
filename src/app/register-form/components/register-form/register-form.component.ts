import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SModalController } from '@app/core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, close, language as languageIcon, logOutOutline } from 'ionicons/icons';
import { SAuth } from '@app/auth/services/auth.service';
import type { MultiLanguageText, RegisterForm } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { CodeCountdown } from '@app/auth/components/sign-in/code-countdown';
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
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { narrowLayout } from '@app/core/ui/layout';
import { computeCustomFields } from '@app/custom-fields/services/computed-custom-fields';
import { customFieldsHeld } from '@app/custom-fields/services/custom-field-definitions.service';
import { FormFieldsComponent } from '../form-fields/form-fields.component';
import { SFormFields, provideFormFields } from '../../services/form-fields.service';
import { SRegisterFormCaptcha } from '../../services/register-form-captcha.service';
import { SRegisterFormEmailStep } from '../../services/register-form-email-step.service';
import {
  SRegisterFormSubmit,
  provideRegisterFormSubmit,
} from '../../services/register-form-submit.service';
import type { FormFieldsInputs } from '../../services/form-model.service';
import type { RegisterFormMode } from '../../services/form-steps';
import { SRegisterFormLanguage } from '../../services/register-form-language.service';
import { SRegisterFormLimit } from '../../services/register-form-limit.service';
import { SRegisterForm } from '../../services/register-form.service';
import { canNotCloseModal } from '../../services/registration.service';
import { enabledLanguages } from '@app/core/utils/multi-language';
import { log } from '@shared/log';

/** Seconds before another code may be asked; the code itself lives as long as the back end says. */
export const RESEND_DELAY_S = 20;

/**
 * The register form, as the page of "register-form/:moduleId" or as a modal in its modes: its
 * head, close, language and log-out, the users limit, the first step's e-mail check and mailed
 * code, the captcha, and the submit (each a service of the screen's own).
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
  providers: [
    ...provideFormFields(),
    SRegisterFormCaptcha,
    SRegisterFormEmailStep,
    SRegisterFormLanguage,
    SRegisterFormLimit,
    ...provideRegisterFormSubmit(),
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-form.component.html',
  styleUrl: './register-form.component.scss',
})
export class RegisterFormComponent {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly auth = inject(SAuth);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly modalController = inject(SModalController);
  private readonly navController = inject(NavController);
  protected readonly engine = inject(SFormFields);
  private readonly captcha = inject(SRegisterFormCaptcha);
  private readonly emailStep = inject(SRegisterFormEmailStep);
  private readonly submit = inject(SRegisterFormSubmit);
  private readonly language = inject(SRegisterFormLanguage);
  private readonly limit = inject(SRegisterFormLimit);
  private readonly registerForms = inject(SRegisterForm);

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
  private readonly container = this.store.selectSignal(selectCurrentContainer);
  private readonly forms = this.store.selectSignal(selectRegisterForms);
  private readonly definitions = this.store.selectSignal(selectBaseCustomFields);
  private readonly fieldsHeld = customFieldsHeld(computed(() => this.event()?.uid ?? ''));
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
  protected readonly currentLanguage = this.language.currentLanguage;
  protected readonly languages = computed(() => enabledLanguages(this.event()));

  protected readonly formMessage = this.emailStep.formMessage;
  protected readonly lockStep = this.emailStep.lockStep;
  protected readonly addToEventMode = this.emailStep.addToEventMode;
  protected readonly codeView = this.emailStep.codeView;
  protected readonly codeNumber = this.emailStep.codeNumber;
  /** Throttles resending only: at zero another code may be asked. */
  protected readonly countdown = new CodeCountdown(
    () => void this.snackBar.open('login.resend_code_number', 'warning-snackbar'),
    RESEND_DELAY_S,
  );
  protected readonly recaptchaStatus = this.captcha.recaptchaStatus;
  protected readonly activeLoader = computed(() => this.submit.busy() || this.emailStep.busy());
  protected readonly isNarrow = narrowLayout();
  protected readonly lastStepShown = signal(false);
  private readonly captchaHost = viewChild<ElementRef<HTMLElement>>('captcha');

  /** What the engine builds the form from; a new language in a modal builds it again. */
  protected readonly formInputs = computed<FormFieldsInputs | null>(() => {
    const event = this.event();
    const registerForm = this.registerForm();
    // a form opened over a page that did not resolve the fields waits for them (its spinner)
    if (!event || !registerForm || !this.fieldsHeld()) return null;
    const computedCustomFields = computeCustomFields(
      this.definitions(),
      this.settingsSelector()(),
      null,
    );
    return {
      event,
      registerForm,
      computedCustomFields,
      currentLanguage: this.language.formLanguage(event),
      textLanguage: this.language.currentLanguage(),
      mode: this.effectiveMode(),
      loginMode: untracked(() => this.addToEventMode()),
      // completing one's own form fills it from one's record; other modes register someone new
      eventUser:
        this.effectiveMode() === 'fill-form-modal' ? untracked(() => this.adminEventUser()) : null,
      passwordSecurityLevel: this.container()?.loginSettings?.passwordSecurityLevel,
    };
  });

  protected readonly limitReached = computed(() =>
    this.limit.reached(this.effectiveMode(), this.registerForm()),
  );

  protected readonly canNotClose = computed(() =>
    canNotCloseModal({
      mode: this.effectiveMode(),
      requiredSignup: this.event()?.settings?.requiredSignup,
      signedInHere: this.submit.signedInHere(),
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
    this.emailStep.useCountdown(this.countdown);
    this.submit.showIn({
      event: this.event,
      registerForm: this.registerForm,
      mode: this.effectiveMode,
      moduleId: this.currentModuleId,
      language: this.currentLanguage,
      adminEventUser: this.adminEventUser,
      isNarrow: this.isNarrow,
      isModal: this.isModal,
      close: () => this.close(),
      formText: (text) => this.formText(text),
    });
    if (!this.isModalAtStart()) this.utility.hideMenuAndHeader();
    destroyRef.onDestroy(() => {
      this.countdown.stop();
      this.utility.showMenuAndHeader();
    });
    // the event's forms come with the pages that draw them: a form opened over another page
    // asks them (once: a second ask before the answer would open the listener again)
    let formsAsked = false;
    effect(() => {
      const eventId = this.event()?.uid;
      if (!eventId || formsAsked || this.formsLoaded()) return;
      formsAsked = true;
      untracked(() => this.registerForms.getAllEventRegisterForms(eventId));
    });
    effect(() => {
      const eventId = this.event()?.uid;
      const moduleId = this.currentModuleId();
      if (!eventId || !moduleId) return;
      untracked(() => void this.limit.countPeople(this.event()!, moduleId));
    });
    effect(() => {
      const host = this.captchaHost()?.nativeElement;
      if (!host || !this.showCaptcha()) return;
      untracked(() => this.captcha.renderCaptcha(host));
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

  /** A text of the form in the interface language, else the event's. */
  private formText(text: MultiLanguageText | undefined): string {
    return this.language.formText(text, this.event());
  }

  protected onStepShown(step: { isLast: boolean }): void {
    this.lastStepShown.set(step.isLast);
  }

  // The first step, captcha and submit -------------------------------------------------------

  protected firstStepVerifEmail(value: { hasValue: string }): Promise<void> {
    return this.emailStep.firstStepVerifEmail(value, this.event());
  }

  protected createCodeNumber(): Promise<void> {
    return this.emailStep.createCodeNumber();
  }

  protected recoveryPassword(): Promise<void> {
    return this.emailStep.recoveryPassword(this.container()?.uid ?? null, this.event());
  }

  protected captchaResolved(token: string): Promise<void> {
    return this.captcha.captchaResolved(token);
  }

  protected onCaptchaError(error: unknown): void {
    this.captcha.onCaptchaError(error);
  }

  protected onSubmitForm(payload: {
    formDatas: Record<string, Record<string, unknown>>;
    registerForm: RegisterForm;
  }): void {
    this.submit.submit(payload.formDatas);
  }

  // Close, language, log-out --------------------------------------------------------------------

  protected async close(): Promise<void> {
    await this.modalController
      .dismiss(undefined, undefined, this.mode() || undefined)
      .catch((error: unknown) => log.error("Error on 'close'", error));
  }

  protected changeLanguage(): Promise<void> {
    return this.language.changeLanguage(this.languages());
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
