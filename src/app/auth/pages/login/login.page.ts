import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  type OnDestroy,
  type OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, forkJoin, map, take } from 'rxjs';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SAuth } from '@app/auth/services/auth.service';
import {
  LoginType,
  PasswordSecurityLevel,
  type Container,
  type LanguageCode,
  type User,
} from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { InitAuth, InitEvents, InitUser, Loading } from '@app/core/store/utility/utility.actions';
import { effectiveContainer } from '@app/core/store/containers/effective-container';
import { SEvents } from '@app/events/services/events.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { OtpInputComponent } from '../../components/otp-input/otp-input.component';
import { CodeCountdown } from '../../components/sign-in/code-countdown';
import {
  decideEmailStep,
  emailStepRefusalKey,
  errorCodeOf,
  languageOfDeviceTag,
  minPasswordLengthOf,
  newPasswordRefusalKey,
  signInErrorKey,
} from '../../components/sign-in/sign-in-steps';
import {
  SignInFormComponent,
  type SignInView,
} from '../../components/sign-in-form/sign-in-form.component';

type ShortcodeOrigin = 'view' | 'alert';
type LoginView = SignInView | 'shortcode';

/**
 * The sign-in page outside an event: e-mail, then password; a first access by mailed code and
 * password creation; the entry by event short code; the password-reset e-mail.
 */
@Component({
  selector: 'app-login',
  imports: [
    IonButton,
    IonContent,
    IonInput,
    OtpInputComponent,
    ReactiveFormsModule,
    SafeHtmlPipe,
    SignInFormComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit, OnDestroy {
  private readonly auth = inject(SAuth);
  private readonly events = inject(SEvents);
  private readonly forms = inject(SForms);
  private readonly store = inject(Store);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly alertController = inject(AlertController);
  private readonly menuController = inject(MenuController);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  private readonly otpInput = viewChild(OtpInputComponent);

  protected readonly isMobile = inject(Platform).is('ios') || inject(Platform).is('android');
  /** The route's event, empty on "login". */
  protected eventId = '';
  protected readonly container = signal<Container | null>(null);
  protected readonly activeLoader = signal(false);
  protected readonly view = signal<LoginView | null>(null);
  /** The step of the shared sign-in form; none while the page shows its short-code step. */
  protected readonly signInView = computed(() => {
    const view = this.view();
    return view === 'shortcode' ? null : view;
  });
  /** The address whose record was found at the e-mail step. */
  private userEmail: string | null = null;
  /** The one-time token of a verified code, which account creation requires. */
  private codeToken: string | null = null;
  protected readonly countdown = new CodeCountdown(
    () => void this.snackBar.open('login.resend_code_number', 'warning-snackbar'),
  );
  private currentOtpValue = '';
  private emailCodeLanguage: LanguageCode | null = null;
  private networkStatus = true;
  protected readonly minLengthPasswordChar = signal(6);

  protected readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, this.forms.customEmailValidators()],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
    confirmPassword: new FormControl('', { nonNullable: true }),
    termCheck: new FormControl(false, { nonNullable: true }),
    shortcode: new FormControl('', { nonNullable: true }),
  });
  private readonly basicRule = this.forms.basicPasswordValidator();
  private readonly strongRule = this.forms.strongPasswordValidator();
  private readonly securityLevel = computed(
    () => this.container()?.loginSettings?.passwordSecurityLevel,
  );
  protected readonly isShortcodeButtonShown = computed(
    () =>
      this.view() === 'email' &&
      !!this.container()?.loginSettings?.showShortCodeBtn &&
      !this.activeLoader(),
  );
  protected readonly background = computed(() => {
    const container = this.container();
    const image = this.isMobile ? container?.loginBgImgSecond : container?.loginBgImgFirst;
    return image ? `url("${image}")` : null;
  });
  protected readonly bottomMessage = computed(() => {
    const container = this.container();
    return container?.showBottomMessageOnLoginPage && container.bottomMessageOnLoginPage
      ? container.bottomMessageOnLoginPage
      : '';
  });

  ngOnInit(): void {
    this.followNetwork();
    void this.menuController.enable(false);
    this.getDeviceLanguage();
    this.eventId = this.route.snapshot.paramMap.get('eventId') ?? '';
    this.form.controls.termCheck.valueChanges
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
      // once ticked, the terms stay accepted for the life of the page
      .subscribe(() => this.form.controls.termCheck.disable());
    this.followContainers();
  }

  ngOnDestroy(): void {
    this.countdown.stop();
  }

  // Views ---------------------------------------------------------------------------------------

  private showView(view: LoginView | null): void {
    this.view.set(view);
    if (view === 'create-password') this.applySecurityLevel();
  }

  private followContainers(): void {
    this.store
      .select(selectContainersState)
      .pipe(
        map((state) => effectiveContainer(state)),
        filter((container): container is Container => !!container),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((container) => {
        this.document.documentElement.style.setProperty('--q7-navbar-height', '0px');
        this.container.set(container);
        this.showFirstView(container);
        this.store.dispatch(Loading({ payload: false }));
      });
  }

  private showFirstView(container: Container): void {
    switch (container.loginSettings?.type) {
      case LoginType.WITH_EMAIL_CONFIRM:
      case LoginType.WITHOUT_EMAIL_CONFIRM:
        this.form.controls.email.enable();
        this.showView('email');
        break;
      case LoginType.WITH_SHORTCODE:
        this.showView('shortcode');
        break;
      default:
        this.showView(null);
    }
  }

  /** The level's rule replaces the other level's; a container without a level adds none. */
  private applySecurityLevel(): void {
    const password = this.form.controls.password;
    password.removeValidators([this.basicRule, this.strongRule]);
    const level = this.securityLevel();
    if (level === PasswordSecurityLevel.BASIC) password.addValidators(this.basicRule);
    if (level === PasswordSecurityLevel.STRONG) password.addValidators(this.strongRule);
    password.updateValueAndValidity();
    this.form.controls.confirmPassword.updateValueAndValidity();
  }

  // E-mail step and sign-in ---------------------------------------------------------------------

  async firstStepVerifEmail(): Promise<void> {
    const email = this.form.getRawValue().email.trim();
    if (!email) return;
    this.activeLoader.set(true);
    try {
      const [accountCheck, status] = await firstValueFrom(
        forkJoin([
          this.auth.checkAuthAccountExist(email, '', 'email'),
          this.auth.getUserByEmail(email.toLowerCase()),
        ]),
      );
      const outcome = decideEmailStep({ accountCheck, status, isOnline: this.networkStatus });
      switch (outcome) {
        case 'password':
          this.userEmail = status?.email ?? email.toLowerCase();
          this.form.controls.email.disable();
          this.showView('password');
          break;
        case 'first-access':
          this.userEmail = status?.email ?? email.toLowerCase();
          this.form.controls.email.disable();
          this.showView('first-access');
          void this.createCodeNumber();
          break;
        default: {
          const refusal = emailStepRefusalKey(outcome);
          if (refusal) void this.snackBar.open(refusal, 'error-snackbar');
        }
      }
    } catch (error) {
      console.error("Error on 'firstStepVerifEmail'", error);
    } finally {
      this.activeLoader.set(false);
    }
  }

  async login(): Promise<void> {
    const { email, password, termCheck } = this.form.getRawValue();
    this.activeLoader.set(true);
    if (!password) return this.fail('login.invalid_pass');
    if (!termCheck) return this.fail('login.term_check_required');
    this.events.unsubscribeAll();
    this.setSignInFlags(false);
    let uid: string | undefined;
    try {
      const credential = await firstValueFrom(
        this.auth.loginUser(email.trim().toLowerCase(), password),
      );
      uid = credential?.user?.uid;
    } catch (error) {
      this.setSignInFlags(true);
      return this.fail(signInErrorKey(errorCodeOf(error)));
    }
    if (!uid) {
      this.setSignInFlags(true);
      return this.fail('login.invalid_pass');
    }
    void this.markSignedInDevice(uid);
    this.store.dispatch(Loading({ payload: true }));
    const destination = this.eventId
      ? `/event/${this.eventId}`
      : `/events-list/${this.container()?.loginSettings?.showAccessPublicEventsBtn ? 'all' : 'my-events'}`;
    await this.navController.navigateRoot(destination);
  }

  /**
   * A failed sign-in leaves the authentication state as it was, so the flags cleared before the
   * request are raised again: guards waiting on them must not hang.
   */
  private setSignInFlags(value: boolean): void {
    this.store.dispatch(InitAuth({ payload: value }));
    this.store.dispatch(InitEvents({ payload: value }));
    this.store.dispatch(InitUser({ payload: value }));
  }

  /** Records this device as the last one signed in, and the first access, on the account. */
  private async markSignedInDevice(uid: string): Promise<void> {
    try {
      const user = await firstValueFrom(this.auth.getUserData(uid).pipe(filter(Boolean)));
      const updated: User = {
        ...user,
        connectedPlatformToken: this.auth.deviceId || '',
        firstAccess: true,
      };
      await this.auth.updateUser(updated);
    } catch (error) {
      console.error("Error on 'markSignedInDevice'", error);
    }
  }

  private fail(key: string): void {
    this.activeLoader.set(false);
    void this.snackBar.open(key, 'error-snackbar');
  }

  // First access --------------------------------------------------------------------------------

  async createCodeNumber(): Promise<void> {
    if (!this.userEmail) return;
    this.activeLoader.set(true);
    try {
      const answer = await firstValueFrom(
        this.auth.sendCodeNumber(
          this.userEmail,
          this.emailCodeLanguage ?? undefined,
          this.container()?.uid ?? null,
        ),
      );
      if (answer?.code === 200) this.countdown.start();
      else this.codeNotSent();
    } catch (error) {
      console.error("Error on 'createCodeNumber'", error);
      this.codeNotSent();
    } finally {
      this.activeLoader.set(false);
    }
  }

  /** Without a code to wait for, the resend button takes the countdown's place at once. */
  private codeNotSent(): void {
    this.countdown.expire();
    void this.snackBar.open('login.error_send_email_code', 'error-snackbar');
  }

  onOtpChange(value: string): void {
    this.currentOtpValue = value;
  }

  onOtpComplete(value: string): void {
    this.currentOtpValue = value;
    void this.verifyCodeNumber();
  }

  async verifyCodeNumber(): Promise<void> {
    if (this.countdown.secondsLeft() <= 0) return this.fail('login.error_send_email_code');
    const code = this.currentOtpValue.trim();
    if (!code || !this.userEmail) {
      this.otpInput()?.clear();
      return this.fail('login.invalid_code');
    }
    this.activeLoader.set(true);
    try {
      const token = await firstValueFrom(this.auth.verifyCodeNumber(code, this.userEmail));
      if (token) {
        this.codeToken = token;
        this.countdown.stop();
        this.showView('create-password');
        this.activeLoader.set(false);
      } else {
        this.otpInput()?.clear();
        this.fail('login.invalid_code');
      }
    } catch (error) {
      console.error("Error on 'verifyCodeNumber'", error);
      this.otpInput()?.clear();
      this.fail('login.error_send_email_code');
    }
  }

  async createAccount(): Promise<void> {
    this.minLengthPasswordChar.set(minPasswordLengthOf(this.securityLevel()));
    this.activeLoader.set(true);
    const entry = this.form.getRawValue();
    const refusal = newPasswordRefusalKey(
      entry,
      this.minLengthPasswordChar(),
      'login.invalid_pass',
    );
    if (refusal) return this.fail(refusal);
    if (!this.userEmail || !this.codeToken) return this.fail('snackbar.no_user');
    try {
      await firstValueFrom(this.auth.createOnlyAuthAccount(this.codeToken, entry.password));
      this.codeToken = null;
    } catch (error) {
      console.error("Error on 'createAccount'", error);
      return this.fail('snackbar.cannot_create_account');
    }
    await this.login();
  }

  getDeviceLanguage(): void {
    this.emailCodeLanguage = languageOfDeviceTag(this.document.defaultView?.navigator.language);
  }

  // Recovery ------------------------------------------------------------------------------------

  async recoveryPassword(): Promise<void> {
    const email = this.form.getRawValue().email.trim();
    if (!email) return;
    this.activeLoader.set(true);
    try {
      await firstValueFrom(
        this.auth.recoveryPassword(email.toLowerCase(), this.container()?.uid ?? null, null),
      );
      await this.presentAlertConfirm();
      this.activeLoader.set(false);
    } catch (error) {
      console.error("Error on 'recoveryPassword'", error);
      this.fail('login.recovery_fail');
    }
  }

  private async presentAlertConfirm(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('login.recovery_success') as string,
      message: this.translate.instant('login.recovery_text') as string,
      backdropDismiss: false,
      buttons: [
        { text: 'Ok', role: 'cancel' },
        {
          text: this.translate.instant('login.resend_email_reset_link') as string,
          handler: () => void this.recoveryPasswordFromSMTPFirebase(),
        },
      ],
    });
    await alert.present();
  }

  async recoveryPasswordFromSMTPFirebase(): Promise<void> {
    try {
      await this.auth.recoveryPasswordFromFirebase(this.form.getRawValue().email);
      void this.snackBar.open('login.recovery_success', 'success-snackbar');
    } catch (error) {
      console.error("Error on 'recoveryPasswordFromSMTPFirebase'", error);
      void this.snackBar.open('login.recovery_fail', 'error-snackbar');
    }
  }

  // Short code ----------------------------------------------------------------------------------

  async openShortcodeCtrl(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant('buttons.access_by_shortcode') as string,
      message: this.translate.instant('alerts.type_event_shortcode') as string,
      inputs: [
        {
          name: 'shortcode',
          type: 'text',
          placeholder: this.translate.instant('labels.code') as string,
          value: this.form.controls.shortcode.value,
        },
      ],
      buttons: [
        { text: this.translate.instant('buttons.cancel') as string, role: 'cancel' },
        {
          text: this.translate.instant('buttons.btn_verify') as string,
          handler: (values: { shortcode?: string }) => {
            void this.checkShortCode(values, 'alert');
          },
        },
      ],
    });
    await alert.present();
  }

  async checkShortCode(values: { shortcode?: string }, origin: ShortcodeOrigin): Promise<void> {
    const typed = origin === 'view' ? this.form.controls.shortcode.value : values.shortcode;
    const code = (typed ?? '').toLowerCase();
    if (!code) return void this.snackBar.open('snackbar.event_shortcode_blank', 'error-snackbar');
    this.form.controls.shortcode.setValue(code);
    try {
      const event = await firstValueFrom(this.events.getEventByShortcode(code));
      if (!event) {
        this.form.controls.shortcode.setValue('');
        void this.snackBar.open('snackbar.event_shortcode_blank', 'error-snackbar');
      } else if (!event.settings?.visibility) {
        await this.presentAlertConfirmWithMessage(
          'login.attempt_to_login_with_short_code_private_event_title',
          'login.attempt_to_login_with_short_code_private_event_msg',
        );
      } else {
        this.store.dispatch(Loading({ payload: true }));
        this.form.controls.shortcode.setValue('');
        await this.navController.navigateRoot(['/shortcode', code]);
      }
    } catch (error) {
      console.error("Error on 'checkShortCode'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  private async presentAlertConfirmWithMessage(header: string, message: string): Promise<void> {
    const alert = await this.alertController.create({
      header: this.translate.instant(header) as string,
      message: this.translate.instant(message) as string,
      backdropDismiss: false,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    await alert.present();
  }

  // Network -------------------------------------------------------------------------------------

  private followNetwork(): void {
    const window = this.document.defaultView;
    if (!window) return;
    this.networkStatus = window.navigator.onLine;
    const online = () => (this.networkStatus = true);
    const offline = () => {
      this.networkStatus = false;
      void this.snackBar.open('texts.network_offline', 'error-snackbar', 'OK');
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    this.destroyRef.onDestroy(() => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    });
  }
}
