import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  FormControl,
  FormGroup,
  type ValidatorFn,
  Validators,
} from '@angular/forms';
import { Store } from '@ngrx/store';
import { type Observable, filter, firstValueFrom, map, take } from 'rxjs';
import { SAuth, type AccountStatus, type EndpointAnswer } from '@app/auth/services/auth.service';
import { SCaptchaPrompt } from '@app/auth/services/captcha-prompt.service';
import type { Container, Event, PasswordSecurityLevel, User } from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import {
  InitAuth,
  InitClaims,
  InitEvents,
  InitUser,
} from '@app/core/store/utility/utility.actions';
import { effectiveContainer } from '@app/core/store/containers/effective-container';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { failureKey } from '@app/core/utils/offline-failure';
import type { SignInControls, SignInView } from '../sign-in-form/sign-in-form.component';
import { CodeCountdown } from './code-countdown';
import {
  type EmailStepOutcome,
  type EventEmailStepOutcome,
  emailStepRefusalKey,
  errorCodeOf,
  minPasswordLengthOf,
  newPasswordRefusalKey,
  signInErrorKey,
} from './sign-in-steps';
import { log } from '@shared/log';

/** What the e-mail step found for the typed address. */
export interface EmailStepDecision {
  outcome: EmailStepOutcome | EventEmailStepOutcome;
  /** The address's account record, when it has one. */
  status: AccountStatus | null;
}

/** A readiness flag that signing in lowers until the new authentication state is known. */
export type SignInFlag = 'auth' | 'claims' | 'events' | 'user';

/** What a screen is told once the sign-in request succeeded. */
export interface SignedIn {
  uid: string;
  /** The account record, once read; null when it could not be. */
  account: Promise<User | null>;
}

/** How one sign-in screen differs from the other; the steps themselves are the controller's. */
export interface SignInOptions<Extra extends Record<string, AbstractControl>> {
  /** Controls of the screen's own beside the shared ones. */
  extraControls: Extra;
  /** Rules of the password control from the start, before any security level. */
  passwordValidators: ValidatorFn[];
  /** The rule of a password security level, or null for none. */
  levelRule(level: PasswordSecurityLevel | undefined, forms: SForms): ValidatorFn | null;
  /** Whether the level's rule holds from the first container on, not only for a new password. */
  appliesLevelAtStart: boolean;
  /** Whether a ticked terms box stays ticked for the life of the screen. */
  locksAcceptedTerms: boolean;
  /** Looks the typed address up and decides where the e-mail step leads. */
  lookUp(email: string): Promise<EmailStepDecision>;
  /** Asks the back end to mail a first-access code to the address. */
  codeRequest(email: string): Observable<EndpointAnswer | null>;
  /** Whether a code that could not be sent ends the countdown at once (the resend button shows). */
  expiresUnsentCode: boolean;
  /** The message of a new password that is too short. */
  tooShortKey: string;
  /** The flags lowered while signing in. */
  signInFlags: readonly SignInFlag[];
  /** Whether a lost connection has its own message rather than the general one. */
  tellsNetworkErrors: boolean;
  /** Work done before the sign-in request (closing listeners of the previous account). */
  beforeSignIn?(): void;
  /** Where the screen goes once signed in. */
  afterSignIn(signedIn: SignedIn): Promise<void>;
  /** Whether the reset e-mail goes to the address in lower case rather than as typed. */
  lowerCasesResetAddress: boolean;
  /** The event the reset e-mail names, if any. */
  resetEvent(): Event | null;
  /** Tells the person the reset e-mail is sent; a snack bar unless the screen says otherwise. */
  onResetLinkSent?(): Promise<void>;
  /** Called with each effective container the store gives, after the controller took it. */
  onContainer?(container: Container): void;
}

/** Thrown when the captcha asked before a sign-in was not solved. */
const CAPTCHA_NOT_SOLVED = new Error('The captcha was not solved.');

const FLAG_ACTIONS = {
  auth: InitAuth,
  claims: InitClaims,
  events: InitEvents,
  user: InitUser,
} as const;

/**
 * The sign-in steps that the sign-in page and the event sign-in modal share: the e-mail step,
 * the password sign-in, the first access by mailed code, the password creation and the
 * password-reset e-mail, with the step shown and the busy state as signals. Made in a screen's
 * injection context (a field initialiser); the screen keeps its template and its differences,
 * given as options.
 */
export class SignInController<Extra extends Record<string, AbstractControl>> {
  private readonly auth = inject(SAuth);
  private readonly captchaPrompt = inject(SCaptchaPrompt);
  private readonly forms = inject(SForms);
  private readonly store = inject(Store);
  private readonly snackBar = inject(SSnackBar);
  private readonly destroyRef = inject(DestroyRef);

  /** The step shown; none until the screen shows its first. */
  readonly view = signal<SignInView | null>(null);
  /** A request is running: buttons wait and show a spinner. */
  readonly activeLoader = signal(false);
  /** The container in force: its password level and legal texts apply. */
  readonly container = signal<Container | null>(null);
  /** Whether the typed address belongs to a known account record. */
  readonly isUserKnown = signal(false);
  /** The least length of a new password, as its message tells it. */
  readonly minLengthPasswordChar = signal(6);
  readonly countdown = new CodeCountdown(
    () => void this.snackBar.open('login.resend_code_number', 'warning-snackbar'),
  );
  private readonly securityLevel = computed(
    () => this.container()?.loginSettings?.passwordSecurityLevel,
  );

  readonly form: FormGroup<SignInControls & Extra>;
  /** The address whose record the e-mail step found. */
  private userEmail: string | null = null;
  /** The one-time token of a verified code, which account creation requires. */
  private codeToken: string | null = null;
  private levelRules: ValidatorFn[] = [];

  constructor(private readonly options: SignInOptions<Extra>) {
    const shared: SignInControls = {
      email: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, this.forms.customEmailValidators()],
      }),
      password: new FormControl('', {
        nonNullable: true,
        validators: options.passwordValidators,
      }),
      confirmPassword: new FormControl('', { nonNullable: true }),
      termCheck: new FormControl(false, { nonNullable: true }),
    };
    this.form = new FormGroup({ ...shared, ...options.extraControls } as SignInControls & Extra);
    if (options.locksAcceptedTerms) {
      const terms = this.form.controls.termCheck as FormControl<boolean>;
      terms.valueChanges
        .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => terms.disable());
    }
    this.destroyRef.onDestroy(() => this.countdown.stop());
  }

  private get controls(): SignInControls {
    return this.form.controls as unknown as SignInControls;
  }

  /** Follows the container in force until the screen is destroyed. */
  followContainers(): void {
    this.store
      .select(selectContainersState)
      .pipe(
        map((state) => effectiveContainer(state)),
        filter((container): container is Container => !!container),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((container) => {
        this.container.set(container);
        if (this.options.appliesLevelAtStart) this.applySecurityLevel();
        this.options.onContainer?.(container);
      });
  }

  showView(view: SignInView | null): void {
    this.view.set(view);
    if (view === 'create-password') this.applySecurityLevel();
  }

  /**
   * Back to the e-mail step with the address editable again: a mistyped address, or another
   * person's, must not leave the screen stuck on the steps of the first one.
   */
  changeEmail(): void {
    this.countdown.stop();
    this.userEmail = null;
    this.codeToken = null;
    this.isUserKnown.set(false);
    this.activeLoader.set(false);
    this.controls.password.reset('');
    this.controls.confirmPassword.reset('');
    this.controls.email.enable();
    this.showView('email');
  }

  /** The level's rule replaces the other level's. */
  private applySecurityLevel(): void {
    const password = this.controls.password;
    password.removeValidators(this.levelRules);
    const rule = this.options.levelRule(this.securityLevel(), this.forms);
    this.levelRules = rule ? [rule] : [];
    password.addValidators(this.levelRules);
    password.updateValueAndValidity();
    this.controls.confirmPassword.updateValueAndValidity();
  }

  // E-mail step and sign-in ---------------------------------------------------------------------

  async verifyEmail(): Promise<void> {
    const email = this.controls.email.getRawValue().trim();
    if (!email) return;
    this.activeLoader.set(true);
    try {
      const { outcome, status } = await this.options.lookUp(email);
      if (status) this.isUserKnown.set(true);
      switch (outcome) {
        case 'password':
        case 'add-to-event':
          this.userEmail = status?.email ?? email.toLowerCase();
          this.controls.email.disable();
          this.showView('password');
          break;
        case 'first-access':
          this.userEmail = status?.email ?? email.toLowerCase();
          this.controls.email.disable();
          this.showView('first-access');
          void this.requestCode();
          break;
        default: {
          const refusal = emailStepRefusalKey(outcome);
          if (refusal) void this.snackBar.open(refusal, 'error-snackbar');
        }
      }
    } catch (error) {
      log.error("Error on 'firstStepVerifEmail'", error);
      void this.snackBar.openFailure(error, null);
    } finally {
      this.activeLoader.set(false);
    }
  }

  async signIn(): Promise<void> {
    const { email, password, termCheck } = this.form.getRawValue() as {
      email: string;
      password: string;
      termCheck: boolean;
    };
    this.activeLoader.set(true);
    if (!password) return this.fail('login.invalid_pass');
    if (!termCheck) return this.fail('login.term_check_required');
    this.options.beforeSignIn?.();
    this.setSignInFlags(false);
    let uid: string | undefined;
    try {
      uid = await this.requestSignIn(email.trim().toLowerCase(), password);
    } catch (error) {
      this.setSignInFlags(true);
      return this.fail(
        error === CAPTCHA_NOT_SOLVED
          ? 'login.captcha_failed'
          : signInErrorKey(errorCodeOf(error), this.options.tellsNetworkErrors),
      );
    }
    if (!uid) {
      this.setSignInFlags(true);
      return this.fail('login.invalid_pass');
    }
    await this.options.afterSignIn({ uid, account: this.auth.recordSignedInDevice(uid) });
  }

  /**
   * The sign-in request; refused for too many failures from here, it is tried once more with a
   * solved captcha where the back end takes one, so the right password still gets through.
   */
  private async requestSignIn(email: string, password: string): Promise<string | undefined> {
    const attempt = async (captchaToken?: string) => {
      const request = captchaToken
        ? this.auth.loginUser(email, password, captchaToken)
        : this.auth.loginUser(email, password);
      return (await firstValueFrom(request))?.user?.uid;
    };
    try {
      return await attempt();
    } catch (error) {
      if (errorCodeOf(error) !== 'auth/too-many-requests' || !this.auth.signInTakesCaptcha)
        throw error;
    }
    // nothing signs in while the person solves it: guards must not wait on it
    this.setSignInFlags(true);
    const token = await this.captchaPrompt.solve();
    if (!token) throw CAPTCHA_NOT_SOLVED;
    this.setSignInFlags(false);
    return attempt(token);
  }

  /**
   * A failed sign-in leaves the authentication state as it was, so the flags cleared before the
   * request are raised again: guards waiting on them must not hang.
   */
  private setSignInFlags(value: boolean): void {
    for (const flag of this.options.signInFlags)
      this.store.dispatch(FLAG_ACTIONS[flag]({ payload: value }));
  }

  fail(key: string): void {
    this.activeLoader.set(false);
    void this.snackBar.open(key, 'error-snackbar');
  }

  // First access --------------------------------------------------------------------------------

  async requestCode(): Promise<void> {
    if (!this.userEmail) return;
    this.activeLoader.set(true);
    try {
      const answer = await firstValueFrom(this.options.codeRequest(this.userEmail));
      if (answer?.code === 200) this.countdown.start();
      else this.codeNotSent();
    } catch (error) {
      log.error("Error on 'createCodeNumber'", error);
      this.codeNotSent(error);
    } finally {
      this.activeLoader.set(false);
    }
  }

  private codeNotSent(error?: unknown): void {
    if (this.options.expiresUnsentCode) this.countdown.expire();
    void this.snackBar.openFailure(error, 'login.error_send_email_code');
  }

  /** Checks a mailed code; true once it was right and the password may be created. */
  async verifyCode(typed: string): Promise<boolean> {
    if (this.countdown.secondsLeft() <= 0) {
      this.fail('login.error_send_email_code');
      return false;
    }
    const code = typed.trim();
    if (!code || !this.userEmail) {
      this.fail('login.invalid_code');
      return false;
    }
    this.activeLoader.set(true);
    try {
      const token = await firstValueFrom(this.auth.verifyCodeNumber(code, this.userEmail));
      if (!token) {
        this.fail('login.invalid_code');
        return false;
      }
      this.codeToken = token;
      this.countdown.stop();
      this.showView('create-password');
      this.activeLoader.set(false);
      return true;
    } catch (error) {
      log.error("Error on 'verifyCodeNumber'", error);
      this.fail(failureKey(error, 'login.error_send_email_code'));
      return false;
    }
  }

  async createAccount(): Promise<void> {
    this.minLengthPasswordChar.set(minPasswordLengthOf(this.securityLevel()));
    this.activeLoader.set(true);
    const entry = this.form.getRawValue() as {
      password: string;
      confirmPassword: string;
      termCheck: boolean;
    };
    const refusal = newPasswordRefusalKey(
      entry,
      this.minLengthPasswordChar(),
      this.options.tooShortKey,
    );
    if (refusal) return this.fail(refusal);
    if (!this.userEmail || !this.codeToken) return this.fail('snackbar.no_user');
    try {
      await firstValueFrom(this.auth.createOnlyAuthAccount(this.codeToken, entry.password));
      this.codeToken = null;
    } catch (error) {
      log.error("Error on 'createAccount'", error);
      return this.fail(failureKey(error, 'snackbar.cannot_create_account'));
    }
    await this.signIn();
  }

  // Recovery ------------------------------------------------------------------------------------

  async sendResetLink(): Promise<void> {
    const typed = this.controls.email.getRawValue().trim();
    if (!typed) return;
    const email = this.options.lowerCasesResetAddress ? typed.toLowerCase() : typed;
    this.activeLoader.set(true);
    try {
      await firstValueFrom(
        this.auth.recoveryPassword(email, this.container()?.uid ?? null, this.options.resetEvent()),
      );
      if (this.options.onResetLinkSent) await this.options.onResetLinkSent();
      else void this.snackBar.open('login.recovery_success', 'success-snackbar');
      this.activeLoader.set(false);
    } catch (error) {
      log.error("Error on 'recoveryPassword'", error);
      this.fail(failureKey(error, 'login.recovery_fail'));
    }
  }
}
