/*
 * Shows one of three status icons for a custom field, or nothing when the status is none of them.
 * The inputs name the field, form, language and mode; from these the field's control is looked up,
 * and the shared form-visual service turns field and control into the status the template switches
 * on.
 */
import { Component, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Environment } from '@app/core/config';
import type { ComputedCustomField, LanguageCode } from '@app/core/models';
import {
  controlOfField,
  formStatusIcon,
  type FormStatusIcon,
  type FormVisualMode,
} from '../../services/form-visual';

/** Whether a custom field is untouched, valid or invalid, at the end of its input. */
@Component({
  // the element name is fixed: the forms and the component registry name it so
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'cf-form-visual-icon',
  imports: [IonIcon],
  template: `@switch (status()) {
    @case ('neutral') {
      <ion-icon class="cf-status neutral" src="assets/icon/Check.svg" aria-hidden="true"></ion-icon>
    }
    @case ('valid') {
      <ion-icon
        class="cf-status valid"
        color="primary"
        src="assets/icon/Check.svg"
        aria-hidden="true"
      ></ion-icon>
    }
    @case ('invalid') {
      <ion-icon
        class="cf-status invalid"
        color="danger"
        src="assets/icon/Close.svg"
        aria-hidden="true"
      ></ion-icon>
    }
  }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .cf-status {
      font-size: 18px;
    }
    .neutral {
      opacity: 0.45;
    }
  `,
})
export class FormVisualIconComponent {
  readonly computedCustomField = input.required<ComputedCustomField>();
  readonly form = input<{ get(name: string): AbstractControl | null } | null>(null);
  readonly language = input<LanguageCode>(Environment.platform.defaultLanguage);
  readonly mode = input<FormVisualMode>('singleLanguage');

  /**
   * A plain method, not a computed: a control's validity and touched state are not signals, so a
   * computed would keep its old answer until one of the inputs changed. Called from the template,
   * it reads the control afresh at each check.
   */
  protected status(): FormStatusIcon {
    const field = this.computedCustomField();
    return formStatusIcon(field, controlOfField(this.form(), field, this.language(), this.mode()));
  }
}
