/*
 * Draws the two marks of a field's state: the error text below it and the status icon at its end.
 * Both components find the control with fieldControl, leave the decision to a helper,
 * fieldErrorMessage or fieldIcon, and only render its result. A control can change while its form
 * group stays the same object, so both also take a formState input whose renewal makes their
 * computed values run again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircle, lockClosed } from 'ionicons/icons';
import type { RegisterFormItem } from '@app/core/models';
import { SForms } from '@app/core/services/forms.service';
import { convertIsoDateToFormat } from '@app/core/utils/date-rules';
import {
  fieldControl,
  fieldErrorMessage,
  fieldIcon,
  type FieldLanguageMode,
} from '../../services/field-status';

/** The error message under a field of the register form. */
@Component({
  // the element names the register form's templates use
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'form-field-errors',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (message(); as message) {
    <p class="field-error" role="alert">
      @for (part of message.parts; track $index) {
        @if ($index > 0) {
          {{ message.separator ?? ' ' }}
        }
        {{ part.key | translate: part.params }}
      }
      {{ message.suffix ?? '' }}
    </p>
  }`,
  styles: `
    .field-error {
      color: var(--ion-color-danger, #c5000f);
      font-size: 0.8rem;
      margin: 2px 0 6px;
    }
  `,
})
export class FormFieldErrorsComponent {
  private readonly forms = inject(SForms);
  readonly field = input.required<RegisterFormItem>();
  readonly form = input.required<FormGroup>();
  readonly language = input.required<string>();
  readonly fieldType = input<FieldLanguageMode>('singleLanguage');
  /** The form's state, renewed at each of its changes: the control's state is read again. */
  readonly formState = input<unknown>(null);

  protected readonly message = computed(() => {
    // The value itself is not used; reading it makes this computed depend on it. Without the read
    // the cached message would stay, as signals don't notice a control's new value or errors.
    this.formState();
    const control = fieldControl(this.form(), this.field().uid, this.language(), this.fieldType());
    // Lets a message show its dates in the format of the field's language; a missing date never
    // reaches the converter.
    return fieldErrorMessage(control, this.field(), this.forms, (iso) =>
      iso ? convertIsoDateToFormat(iso, this.language()) : '',
    );
  });
}

/** The status icon at the end of a field's line. */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'form-field-icons',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@switch (icon()) {
    @case ('lock') {
      <ion-icon name="lock-closed" class="lock" aria-hidden="true" />
    }
    @case ('neutral') {
      <ion-icon name="checkmark-circle-outline" class="neutral" aria-hidden="true" />
    }
    @case ('valid') {
      <ion-icon name="checkmark-circle-outline" color="primary" aria-hidden="true" />
    }
    @case ('invalid') {
      <ion-icon name="close-circle" color="danger" aria-hidden="true" />
    }
  }`,
  styles: `
    :host {
      display: inline-flex;
      font-size: 1.2rem;
    }
    .lock {
      color: var(--ion-color-primary);
      opacity: 0.7;
    }
    .neutral {
      color: var(--ion-color-medium);
    }
  `,
})
export class FormFieldIconsComponent {
  /**
   * The uid is enough to find the control; the error component takes the whole item because its
   * message is built from it.
   */
  readonly fieldId = input.required<string>();
  readonly form = input.required<FormGroup>();
  readonly language = input.required<string>();
  readonly fieldType = input<FieldLanguageMode>('singleLanguage');
  readonly disabledIcon = input(false);
  readonly formState = input<unknown>(null);

  constructor() {
    // Ionicons also files camel-case keys in kebab case, which is how the template asks for them:
    // checkmarkCircleOutline is found as checkmark-circle-outline.
    addIcons({ checkmarkCircleOutline, closeCircle, lockClosed });
  }

  /**
   * Picks one of the template's cases: lock, neutral, valid or invalid. Any other result draws no
   * icon, as the switch has no default.
   */
  protected readonly icon = computed(() => {
    // Read for the dependency alone, as in the error component.
    this.formState();
    return fieldIcon(
      fieldControl(this.form(), this.fieldId(), this.language(), this.fieldType()),
      this.disabledIcon(),
    );
  });
}
