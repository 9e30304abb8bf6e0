import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonInputPasswordToggle } from '@ionic/angular/ion-input-password-toggle';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The new password and its confirmation, with the text announcing the rule they follow; bound to
 * the `password` and `confirmPassword` controls of the form around them.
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
export class NewPasswordFieldsComponent {
  /** Whether the strong rule applies rather than the basic one. */
  readonly isStrong = input(false);
}
