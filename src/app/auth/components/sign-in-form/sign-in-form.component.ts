import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import {
  type AbstractControl,
  type FormControl,
  type FormGroup,
  ReactiveFormsModule,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { map, startWith, switchMap } from 'rxjs';
import { PasswordSecurityLevel, type Container } from '@app/core/models';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { SOverlays } from '@app/core/services/overlays.service';
import { loadAgainOnFailure } from '@app/core/utils/load-again';
import { NewPasswordFieldsComponent } from '../new-password-fields/new-password-fields.component';
import { VerifiedMarkDirective } from './verified-mark.directive';
import type { CodeCountdown } from '../sign-in/code-countdown';
import { log } from '@shared/log';

/** The controls every sign-in form holds; a screen may add its own. */
export interface SignInControls {
  email: FormControl<string>;
  password: FormControl<string>;
  confirmPassword: FormControl<string>;
  termCheck: FormControl<boolean>;
}

/**
 * The step a sign-in screen shows: the e-mail alone, the e-mail with the password, the mailed
 * code of a first access, or the creation of the password. A screen may have steps of its own.
 */
export type SignInView = 'email' | 'password' | 'first-access' | 'create-password';

/**
 * The steps of the sign-in form that the sign-in page and the event sign-in modal share. The
 * screen keeps the form and the flow; this shows the step it is at and tells which button was
 * pressed. Each screen projects its code entry (`signInCodeEntry`), what it adds under the e-mail
 * step (`signInEmailExtras`) and its own steps (the rest).
 */
@Component({
  selector: 'app-sign-in-form',
  imports: [
    IonButton,
    IonCheckbox,
    IonIcon,
    IonInput,
    IonInputPasswordToggle,
    IonSpinner,
    NewPasswordFieldsComponent,
    NgTemplateOutlet,
    ReactiveFormsModule,
    TranslatePipe,
    VerifiedMarkDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './sign-in-form.component.html',
  styleUrl: './sign-in-form.component.scss',
})
export class SignInFormComponent<
  Controls extends SignInControls & { [K in keyof Controls]: AbstractControl },
> {
  private readonly overlays = inject(SOverlays);
  private readonly snackBar = inject(SSnackBar);

  readonly form = input.required<FormGroup<Controls>>();
  /** The step shown; none for a step of the screen's own. */
  readonly view = input.required<SignInView | null>();
  /** The container whose password level and legal texts apply. */
  readonly container = input<Container | null>(null);
  /** Whether a request is running: buttons wait, and show a spinner. */
  readonly isBusy = input(false);
  /** The least length of a new password, as its error message tells it. */
  readonly minPasswordLength = input(6);
  /** The lifetime of the mailed code of a first access. */
  readonly countdown = input.required<CodeCountdown>();
  /** Whether Enter in the e-mail or password field does what its button does. */
  readonly submitsOnEnter = input(false, { transform: booleanAttribute });
  /** Whether the forgotten-password link stands above the terms instead of under the button. */
  readonly isForgotLinkAbove = input(false, { transform: booleanAttribute });
  /**
   * Whether a mismatch of the new passwords is spelled out. Such a screen counts a mismatch only
   * once both are typed; otherwise the button waits until they are the same.
   */
  readonly isMismatchExplained = input(false, { transform: booleanAttribute });

  readonly emailSubmitted = output();
  /** The person wants to type another address than the one verified. */
  readonly emailChangeRequested = output();
  readonly signInRequested = output();
  readonly passwordForgotten = output();
  readonly codeRequested = output();
  readonly codeSubmitted = output();
  readonly passwordCreated = output();

  /** The form's value with its disabled controls, renewed on every change. */
  private readonly formValue = toSignal(
    toObservable(this.form).pipe(
      switchMap((form) =>
        form.valueChanges.pipe(
          startWith(null),
          map(() => form.getRawValue()),
        ),
      ),
    ),
  );
  protected readonly isEmailInvalid = computed(() => {
    this.formValue();
    const email = this.form().controls.email;
    return email.invalid && email.enabled;
  });
  protected readonly passwordsDiffer = computed(() => {
    const { password, confirmPassword } = this.formValue() ?? {};
    if (this.isMismatchExplained())
      return !!password && !!confirmPassword && password !== confirmPassword;
    return password !== confirmPassword;
  });
  protected readonly passwordErrors = computed(() => {
    this.formValue();
    const errors = this.form().controls.password.errors ?? {};
    const keys: { key: string; params?: Record<string, number> }[] = [];
    if (errors['required']) keys.push({ key: 'register.validator-error-msg.required' });
    if (errors['password']) keys.push({ key: 'login.incorrect_pass' });
    if (errors['minlength'])
      keys.push({
        key: 'login.min_length_password',
        params: { charNbr: this.minPasswordLength() },
      });
    return keys;
  });
  protected readonly isPasswordErrorsShown = computed(
    () => !!this.formValue()?.password && this.passwordErrors().length > 0,
  );
  protected readonly isCreateDisabled = computed(() => {
    // read first: the validity below is no signal, so the value is what renews this
    const termCheck = this.formValue()?.termCheck;
    return (
      this.isBusy() || this.form().controls.password.invalid || this.passwordsDiffer() || !termCheck
    );
  });
  protected readonly isStrongPassword = computed(
    () => this.container()?.loginSettings?.passwordSecurityLevel === PasswordSecurityLevel.STRONG,
  );

  protected submitEmailOnEnter(): void {
    if (this.submitsOnEnter()) this.emailSubmitted.emit();
  }

  protected signInOnEnter(): void {
    if (this.submitsOnEnter()) this.signInRequested.emit();
  }

  /** A link inside the terms box's label opens its text without ticking the box. */
  protected openLegalText(event: MouseEvent, kind: 'terms' | 'privacy'): void {
    event.preventDefault();
    event.stopPropagation();
    void this.openModalTermsOrPrivacy(kind);
  }

  private async openModalTermsOrPrivacy(kind: 'terms' | 'privacy'): Promise<void> {
    try {
      // the modal's element and the texts' screens come on this tap: the form's steps open none
      const [modals, { containerLegalTextModal }] = await Promise.all([
        this.overlays.modals(),
        loadAgainOnFailure(() => import('../legal-texts/legal-text-modals')),
      ]);
      const modal = await modals.create(containerLegalTextModal(kind, this.container()));
      await modal.present();
    } catch (error) {
      log.error("Error on 'openModalTermsOrPrivacy'", error);
      void this.snackBar.open('snackbar.error_occured', 'error-snackbar');
    }
  }
}
