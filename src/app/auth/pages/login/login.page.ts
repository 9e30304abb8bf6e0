/*
 * Configures a shared `SignInController` with this page's own callbacks and draws whichever step
 * that controller says is current, adding a short-code step of its own. Template actions go to
 * thin methods that pass them on; the controller calls back for the address lookup, the mailed
 * code, the first view and what follows a sign-in. The page keeps a few plain fields beside the
 * signals (event id, typed code, device language, connection state), which `ngOnInit` or the code
 * boxes fill before the callbacks read them. The app's loader goes off once a container has
 * arrived and the content has been drawn, in either order.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  type OnInit,
  computed,
  Injector,
  PendingTasks,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { syncGuestFavorites } from '../../services/guest-favorites';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { SafeHtmlPipe } from '@app/core/ui/pipes/safe-html.pipe';
import { SAuth } from '@app/auth/services/auth.service';
import {
  LoginType,
  PasswordSecurityLevel,
  type Container,
  type LanguageCode,
} from '@app/core/models';
import { Loading } from '@app/core/store/utility/utility.actions';
import { SEvents } from '@app/events/services/events.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SOverlays } from '@app/core/services/overlays.service';
import {
  RETURN_URL_PARAM,
  URL_LANGUAGE_PARAM,
  listRoute,
  returnUrlOf,
  withUrlLanguage,
} from '@app/core/utils/app-urls';
import { narrowLayout } from '@app/core/ui/layout';
import { OtpInputComponent } from '../../components/otp-input/otp-input.component';
import { SignInController } from '../../components/sign-in/sign-in.controller';
import { decideEmailStep } from '../../components/sign-in/sign-in-steps';
import { languageOfPrimaryTag } from '@app/core/utils/language-tags';
import { SignInFormComponent } from '../../components/sign-in-form/sign-in-form.component';
import { NETWORK } from '@app/platform/network';
import { log } from '@shared/log';

/**
 * Tells `checkShortCode` where to read the code: 'view' takes the form control, 'alert' takes the
 * values handed over by the alert's button.
 */
type ShortcodeOrigin = 'view' | 'alert';

/**
 * The sign-in page outside an event: e-mail, then password; a first access by mailed code and
 * password creation; the entry by event short code; the password-reset e-mail; and, when the
 * container offers them, the public events.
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
export class LoginPage implements OnInit {
  private readonly auth = inject(SAuth);
  private readonly events = inject(SEvents);
  private readonly store = inject(Store);
  /**
   * Handed to `syncGuestFavorites` after sign-in, when the code runs behind an await and
   * `inject()` can no longer be called.
   */
  private readonly injector = inject(Injector);
  private readonly snackBar = inject(SSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly navController = inject(NavController);
  private readonly overlays = inject(SOverlays);
  private readonly route = inject(ActivatedRoute);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly network = inject(NETWORK);
  private readonly pendingTasks = inject(PendingTasks);

  // by its name: a query by its class would fetch its code with the page's first step
  private readonly otpInput = viewChild<OtpInputComponent>('otpInput');

  protected readonly isNarrow = narrowLayout();
  /**
   * Whether the page's content is drawn: in the task after the one that makes the page (the
   * router's activation), rather than both in one long task. The app's loader stays until then.
   */
  protected readonly isDrawn = signal(false);
  /** The route's event, empty on "login". */
  protected eventId = '';
  /** Whether the short-code step is shown instead of the shared steps. */
  private readonly isShortcodeView = computed(
    () => this.signIn.view() === null && this.isShortcodeLogin(),
  );
  /**
   * The last value the code boxes reported. `verifyCodeNumber` reads this field and takes no
   * argument, so it must be stored before that method runs.
   */
  private currentOtpValue = '';
  /**
   * Null until `ngOnInit` has asked the browser, and null again if its language gives no match;
   * the code request then passes undefined.
   */
  private emailCodeLanguage: LanguageCode | null = null;
  /**
   * Assumed online until `followNetwork` reads the real state. A plain field is enough, since no
   * computed value depends on it.
   */
  private networkStatus = true;

  /**
   * Must stay above the fields that alias its signals, because class fields are initialised in
   * order. The computed values above it may mention it all the same: they run on first read, after
   * construction.
   */
  protected readonly signIn: SignInController<{ shortcode: FormControl<string> }> =
    new SignInController({
      extraControls: { shortcode: new FormControl('', { nonNullable: true }) },
      passwordValidators: [Validators.required, Validators.minLength(6)],
      // Null for any other level, or for none: such a container adds no rule of its own to the
      // password.
      levelRule: (level, forms) => {
        if (level === PasswordSecurityLevel.BASIC) return forms.basicPasswordValidator();
        if (level === PasswordSecurityLevel.STRONG) return forms.strongPasswordValidator();
        return null;
      },
      appliesLevelAtStart: false,
      locksAcceptedTerms: true,
      // Both questions are asked at once and `forkJoin` answers when both have completed; if
      // either fails, the whole lookup rejects. Only `getUserByEmail` gets the address in lower
      // case. `networkStatus` is read after the answers are in, so the decision uses the
      // connection state of that moment, not of the click.
      lookUp: async (email) => {
        const [accountCheck, status] = await firstValueFrom(
          forkJoin([
            this.auth.checkAuthAccountExist(email, '', 'email'),
            this.auth.getUserByEmail(email.toLowerCase()),
          ]),
        );
        return {
          outcome: decideEmailStep({ accountCheck, status, isOnline: this.networkStatus }),
          status,
        };
      },
      codeRequest: (email) =>
        this.auth.sendCodeNumber(
          email,
          this.emailCodeLanguage ?? undefined,
          this.signIn.container()?.uid ?? null,
        ),
      expiresUnsentCode: true,
      tooShortKey: 'login.invalid_pass',
      signInFlags: ['auth', 'events', 'user'],
      tellsNetworkErrors: true,
      beforeSignIn: () => this.events.unsubscribeAll(),
      // The loader goes up before navigating so that it covers the change of page. The favorites
      // sync starts only once navigation has resolved, and is not awaited, so it cannot hold up
      // the end of the sign-in.
      afterSignIn: async () => {
        this.store.dispatch(Loading({ payload: true }));
        await this.navController.navigateRoot(this.destination());
        // a visitor's bookmarks join the account once an event's event user is known
        void syncGuestFavorites(this.injector);
      },
      lowerCasesResetAddress: true,
      resetEvent: () => null,
      onResetLinkSent: () => this.presentAlertConfirm(),
      onContainer: (container) => {
        // Set on the root element, so everything that inherits the variable sees it, not just this
        // component.
        this.document.documentElement.style.setProperty('--q7-navbar-height', '0px');
        this.showFirstView(container);
        // Half of a handshake with `drawInNextTask`: whichever comes second drops the loader. If
        // the container comes first, `isDrawn` is still false here and the timer does it; if
        // drawing comes first, the timer finds no container and this line does it.
        if (this.isDrawn()) this.store.dispatch(Loading({ payload: false }));
      },
    });
  /**
   * This and the next three are the controller's own objects under shorter names, not copies, so a
   * change made on either side shows on both.
   */
  protected readonly form = this.signIn.form;
  protected readonly container = this.signIn.container;
  protected readonly activeLoader = this.signIn.activeLoader;
  protected readonly countdown = this.signIn.countdown;
  private readonly isShortcodeLogin = computed(
    () => this.container()?.loginSettings?.type === LoginType.WITH_SHORTCODE,
  );
  /**
   * 'shortcode' appears only when the controller shows no step and the container signs in by short
   * code. In every other case the controller's view passes through, null included.
   */
  protected readonly view = computed(() =>
    this.isShortcodeView() ? 'shortcode' : this.signIn.view(),
  );

  /**
   * Hidden while a loader runs, so the visitor cannot start a short-code entry in the middle of an
   * address check.
   */
  protected readonly isShortcodeButtonShown = computed(
    () =>
      this.signIn.view() === 'email' &&
      !!this.container()?.loginSettings?.showShortCodeBtn &&
      !this.activeLoader(),
  );
  /** Visitors may look at the public events without signing in when the container offers them. */
  protected readonly isPublicEventsButtonShown = computed(
    () =>
      this.signIn.view() === 'email' &&
      !!this.container()?.loginSettings?.showAccessPublicEventsBtn,
  );
  /**
   * Gives a ready CSS value, for example `url("a.png")`, or null while there is no container or it
   * has no image for the current width. The quotes keep addresses with spaces or parentheses
   * valid.
   */
  protected readonly background = computed(() => {
    const container = this.container();
    const image = this.isNarrow() ? container?.loginBgImgSecond : container?.loginBgImgFirst;
    return image ? `url("${image}")` : null;
  });
  /**
   * Needs both the container's switch and a text; with either missing the result is an empty
   * string.
   */
  protected readonly bottomMessage = computed(() => {
    const container = this.container();
    return container?.showBottomMessageOnLoginPage && container.bottomMessageOnLoginPage
      ? container.bottomMessageOnLoginPage
      : '';
  });

  /**
   * The first three steps fill plain fields that the controller's callbacks read later, so they
   * come before `followContainers` sets the flow going.
   */
  ngOnInit(): void {
    this.followNetwork();
    this.getDeviceLanguage();
    this.eventId = this.route.snapshot.paramMap.get('eventId') ?? '';
    this.signIn.followContainers();
    this.drawInNextTask();
  }

  /** Draws the content in the next task; whoever waits for the app to settle waits for it. */
  private drawInNextTask(): void {
    // Counts as pending work until `drawing()` is called, so the app is not considered stable
    // while the page is still blank.
    const drawing = this.pendingTasks.add();
    const timer = setTimeout(() => {
      // Set before the task is released below, so the redraw is already requested when the app may
      // count as settled.
      this.isDrawn.set(true);
      if (this.container()) this.store.dispatch(Loading({ payload: false }));
      drawing();
    });
    // A page left before its timer fires would otherwise keep the app unstable for good. After a
    // normal run both calls do nothing, since releasing a task twice has no effect.
    this.destroyRef.onDestroy(() => {
      clearTimeout(timer);
      drawing();
    });
  }

  /** The address asked for before signing in, else the route's event, else the events list. */
  private destination(): string {
    // Anything `returnUrlOf` answers with an empty result falls through to the next choice. With
    // no return address and the event id 'e1', the result is '/event/e1'.
    const asked = returnUrlOf(this.route.snapshot.queryParamMap.get(RETURN_URL_PARAM));
    if (asked) return asked;
    if (this.eventId) return `/event/${this.eventId}`;
    return listRoute(this.container());
  }

  /**
   * For the two e-mail types this goes through `changeEmail`, the same path as the visitor's own
   * wish to change the address. Any other type, or a container without login settings, gets null,
   * which lets `view` turn to 'shortcode' where the type asks for it.
   */
  private showFirstView(container: Container): void {
    switch (container.loginSettings?.type) {
      case LoginType.WITH_EMAIL_CONFIRM:
      case LoginType.WITHOUT_EMAIL_CONFIRM:
        this.signIn.changeEmail();
        break;
      default:
        this.signIn.showView(null);
    }
  }

  // Steps, as the template and the screen's callers name them ----------------------------------

  firstStepVerifEmail(): Promise<void> {
    return this.signIn.verifyEmail();
  }

  login(): Promise<void> {
    return this.signIn.signIn();
  }

  createCodeNumber(): Promise<void> {
    return this.signIn.requestCode();
  }

  onOtpChange(value: string): void {
    this.currentOtpValue = value;
  }

  /**
   * Stores the value itself, so the check does not depend on a change event having come first.
   */
  onOtpComplete(value: string): void {
    this.currentOtpValue = value;
    void this.verifyCodeNumber();
  }

  /** A wrong code empties the boxes for the next try. */
  async verifyCodeNumber(): Promise<void> {
    // The boxes may no longer be on screen when the answer arrives, hence the optional call.
    if (!(await this.signIn.verifyCode(this.currentOtpValue))) this.otpInput()?.clear();
  }

  createAccount(): Promise<void> {
    return this.signIn.createAccount();
  }

  changeEmail(): void {
    this.signIn.changeEmail();
  }

  recoveryPassword(): Promise<void> {
    return this.signIn.sendResetLink();
  }

  /**
   * Chooses the language of the mailed code from the browser, not from the interface.
   * `defaultView` is null for a document without a window, and the lookup then receives undefined.
   */
  getDeviceLanguage(): void {
    this.emailCodeLanguage = languageOfPrimaryTag(this.document.defaultView?.navigator.language);
  }

  /** The public events, in the interface language the visitor came with. */
  openPublicEvents(): void {
    void this.navController.navigateRoot(
      withUrlLanguage(
        listRoute(this.container()),
        this.route.snapshot.queryParamMap.get(URL_LANGUAGE_PARAM),
      ),
    );
  }

  // Recovery ------------------------------------------------------------------------------------

  private async presentAlertConfirm(): Promise<void> {
    // Shown once a reset link has been sent. A tap outside does not close it, so the visitor has
    // to pick one of the buttons.
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header: this.translate.instant('login.recovery_success') as string,
      message: this.translate.instant('login.recovery_text') as string,
      backdropDismiss: false,
      buttons: [
        { text: 'Ok', role: 'cancel' },
        {
          text: this.translate.instant('login.resend_email_reset_link') as string,
          // `void` makes the handler return undefined, so the alert closes at once; a returned
          // promise would keep it open until the mail request had finished.
          handler: () => void this.recoveryPasswordFromSMTPFirebase(),
        },
      ],
    });
    await alert.present();
  }

  /**
   * The alert's resend path, which calls a different service method from `recoveryPassword`.
   * `getRawValue` also includes disabled controls, so the address is found even if its field is
   * locked. Errors end here in a message, because the alert's handler drops the promise.
   */
  async recoveryPasswordFromSMTPFirebase(): Promise<void> {
    try {
      await this.auth.recoveryPasswordFromFirebase(this.form.getRawValue().email);
      void this.snackBar.open('login.recovery_success', 'success-snackbar');
    } catch (error) {
      log.error("Error on 'recoveryPasswordFromSMTPFirebase'", error);
      void this.snackBar.open('login.recovery_fail', 'error-snackbar');
    }
  }

  // Short code ----------------------------------------------------------------------------------

  async openShortcodeCtrl(): Promise<void> {
    // Starts with the code kept in the form. `checkShortCode` leaves it there after a private
    // event or a failed request, so reopening offers it again, but empties it for an unknown code.
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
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
          // Ionic keys the values by each input's `name`, so 'shortcode' here has to match the
          // input above.
          handler: (values: { shortcode?: string }) => {
            void this.checkShortCode(values, 'alert');
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * `values` is ignored when the origin is 'view'. The code is put in lower case before it is
   * stored, looked up and placed in the route: 'ABC1' becomes 'abc1' and leads to
   * '/shortcode/abc1'.
   */
  async checkShortCode(values: { shortcode?: string }, origin: ShortcodeOrigin): Promise<void> {
    const typed = origin === 'view' ? this.form.controls.shortcode.value : values.shortcode;
    const code = (typed ?? '').toLowerCase();
    if (!code) return void this.snackBar.open('snackbar.event_shortcode_blank', 'error-snackbar');
    this.form.controls.shortcode.setValue(code);
    try {
      // Takes the first answer only. A stream that fails, or ends without a value, lands in the
      // catch below.
      const event = await firstValueFrom(this.events.getEventByShortcode(code));
      if (!event) {
        this.form.controls.shortcode.setValue('');
        void this.snackBar.open('snackbar.event_shortcode_blank', 'error-snackbar');
      } else if (!event.settings?.visibility) {
        // An event without settings counts as private too, because a missing `visibility` is
        // falsy.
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
      log.error("Error on 'checkShortCode'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }

  private async presentAlertConfirmWithMessage(header: string, message: string): Promise<void> {
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({
      header: this.translate.instant(header) as string,
      message: this.translate.instant(message) as string,
      backdropDismiss: false,
      buttons: [{ text: 'Ok', role: 'cancel' }],
    });
    await alert.present();
  }

  // Network -------------------------------------------------------------------------------------

  private followNetwork(): void {
    // Read before subscribing, so the first change is compared with the real state and not with
    // the assumed one.
    this.networkStatus = this.network.isConnectedNow();
    const stop = this.network.onChange(({ connected }) => {
      const wasConnected = this.networkStatus;
      this.networkStatus = connected;
      // Only the step from online to offline is announced. Repeated offline reports, the return of
      // the connection and a page opened offline stay silent.
      if (!connected && wasConnected) {
        void this.snackBar.open('texts.network_offline', 'error-snackbar', 'OK');
      }
    });
    this.destroyRef.onDestroy(stop);
  }
}
