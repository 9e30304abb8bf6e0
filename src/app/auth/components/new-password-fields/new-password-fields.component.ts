import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type OnInit,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  ControlContainer,
  ReactiveFormsModule,
  type ValidatorFn,
} from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { TranslatePipe } from '@ngx-translate/core';

/** Fails a confirmation that differs from its form's password; an empty one is left to "required". */
export const sameAsPasswordValidator: ValidatorFn = (control) => {
  const password = control.parent?.get('password')?.value as unknown;
  return control.value && control.value !== password ? { passwordMismatch: true } : null;
};

/**
 * The new password and its confirmation, with the text announcing the rule they follow; bound to
 * the `password` and `confirmPassword` controls of the form around them. The confirmation counts
 * as valid only while it equals the password, so its field never shows a mismatch as right.
 */
@Component({
  selector: 'app-new-password-fields',
  imports: [IonInput, IonInputPasswordToggle, ReactiveFormsModule, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // the fields name controls of the enclosing form, not of a form of their own
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  templateUrl: './new-password-fields.component.html',
  styleUrl: './new-password-fields.component.scss',
})
export class NewPasswordFieldsComponent implements OnInit {
  private readonly container = inject(ControlContainer, { skipSelf: true });
  private readonly destroyRef = inject(DestroyRef);

  /** Whether the strong rule applies rather than the basic one. */
  readonly isStrong = input(false);

  ngOnInit(): void {
    const form = this.container.control;
    const password: AbstractControl | null | undefined = form?.get('password');
    const confirmation: AbstractControl | null | undefined = form?.get('confirmPassword');
    if (!password || !confirmation) return;
    if (!confirmation.hasValidator(sameAsPasswordValidator)) {
      confirmation.addValidators(sameAsPasswordValidator);
      confirmation.updateValueAndValidity({ emitEvent: false });
    }
    // a password changed after the confirmation was typed may make the pair match, or not
    password.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => confirmation.updateValueAndValidity());
  }
}
