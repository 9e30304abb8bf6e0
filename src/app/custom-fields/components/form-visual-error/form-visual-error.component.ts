import { Component, inject, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { Environment } from '@app/core/config';
import type { ComputedCustomField, LanguageCode } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { nowIso } from '@app/core/utils/now-iso';
import {
  controlOfField,
  formErrorLines,
  type FormErrorLine,
  type FormVisualMode,
} from '../../services/form-visual';

/**
 * The error messages of one custom field's control, under the field. It keeps nothing and reads
 * the control at every refresh of the screen, so it follows the form's own state.
 */
@Component({
  // the element name is fixed: the forms and the component registry name it so
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'cf-form-visual-error',
  imports: [TranslatePipe],
  template: `@for (line of lines(); track line.key) {
    <p class="cf-error-line">
      {{ line.key | translate: line.params }}{{ line.suffix ?? '' }}
      @if (line.thenKey) {
        {{ ' ' + (line.thenKey | translate) + noBreakSpace }}
      }
    </p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .cf-error-line {
      margin: 2px 0 4px;
      text-align: center;
      font-size: 0.85em;
      color: var(--ion-color-danger, #eb445a);
    }
  `,
})
export class FormVisualErrorComponent {
  private readonly dates = inject(SDates);

  readonly computedCustomField = input.required<ComputedCustomField>();
  readonly form = input<{ get(name: string): AbstractControl | null } | null>(null);
  readonly language = input<LanguageCode>(Environment.platform.defaultLanguage);
  readonly mode = input<FormVisualMode>('singleLanguage');

  protected readonly noBreakSpace = '\u00a0';

  protected lines(): FormErrorLine[] {
    const field = this.computedCustomField();
    const language = this.language();
    return formErrorLines(
      field,
      controlOfField(this.form(), field, language, this.mode()),
      this.form()?.get(field.baseSettings.uid) ?? null,
      (iso) => this.dates.convertIsoDateToFormat(iso, language),
      nowIso(),
    );
  }
}
