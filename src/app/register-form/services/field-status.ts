/**
 * What a field of the register form shows of its control's state: the one error message under
 * it, and the status icon at the end of its line.
 */
import type { AbstractControl, FormGroup } from '@angular/forms';
import { CustomFieldType, type ComputedCustomField, type RegisterFormItem } from '@app/core/models';
import type { SForms } from '@app/core/services/forms.service';
import { nowIso } from '@app/core/utils/now-iso';

export type FieldLanguageMode = 'singleLanguage' | 'multiLanguage';

/** The control of a field in its section's group. */
export const fieldControl = (
  form: FormGroup | null | undefined,
  uid: string,
  language: string,
  fieldType: FieldLanguageMode,
): AbstractControl | null =>
  form?.get(fieldType === 'singleLanguage' ? uid : `${uid}_${language}`) ?? null;

/** One message: translation keys joined by the given separators, with parameters. */
export interface FieldMessage {
  parts: { key: string; params?: Record<string, unknown> }[];
  /** Text placed after the translated parts (such as "(100)"). */
  suffix?: string;
  /** Text placed between the first part and the rest. */
  separator?: string;
}

/** The message of the control's first error, or null when it shows none. */
export const fieldErrorMessage = (
  control: AbstractControl | null,
  item: RegisterFormItem,
  forms: SForms,
  formatDate: (iso: string) => string,
): FieldMessage | null => {
  if (!control) return null;
  const kind = forms.getInputErrorType(control);
  const definition = (item['value'] as ComputedCustomField | null)?.baseSettings;
  const entryKey = () =>
    String((control.errors?.[kind] as { msg?: string } | undefined)?.msg ?? '');
  switch (kind) {
    case 'required':
      return { parts: [{ key: 'edit-profil.errors.blank.simple_text' }] };
    case 'minlength':
      return item.inputFieldType === CustomFieldType.PASSWORD
        ? null
        : {
            parts: [
              { key: 'edit-profil.errors.invalid.min_length' },
              { key: 'edit-profil.errors.characters' },
            ],
            separator: `\u00a0(${forms.minChar1}) `,
          };
    case 'maxlength':
      return {
        parts: [{ key: 'edit-profil.errors.invalid.multiple_text-too-long' }],
        suffix: ` (${forms.maxChar100})`,
      };
    case 'email':
      return { parts: [{ key: 'edit-profil.errors.invalid.email' }] };
    case 'pattern':
      return { parts: [{ key: 'edit-profil.errors.invalid.generic' }] };
    // a password left too short or too weak says so where it was typed, not only once the
    // confirmation is filled
    case 'password':
      return { parts: [{ key: entryKey() }] };
    case 'dateMaximum': {
      if (definition?.type !== CustomFieldType.DATE) return null;
      const rule = definition.dateRule ?? {};
      const bound = rule.maxDayDateIsEnabled ? nowIso() : (rule.maxDate ?? '');
      return { parts: [{ key: entryKey(), params: { maxDate: formatDate(bound) } }] };
    }
    case 'dateMinimum': {
      if (definition?.type !== CustomFieldType.DATE) return null;
      const rule = definition.dateRule ?? {};
      const bound = rule.minDayDateIsEnabled ? nowIso() : (rule.minDate ?? '');
      return { parts: [{ key: entryKey(), params: { minDate: formatDate(bound) } }] };
    }
    case 'checkboxError':
      return definition?.type === CustomFieldType.CHECKBOX
        ? { parts: [{ key: entryKey() }] }
        : null;
    default:
      return null;
  }
};

export type FieldIcon = 'lock' | 'neutral' | 'valid' | 'invalid' | null;

/** The status icon: the lock first, then by the touched state only. */
export const fieldIcon = (control: AbstractControl | null, disabledIcon: boolean): FieldIcon => {
  if (disabledIcon) return 'lock';
  if (!control) return null;
  if (!control.touched) return 'neutral';
  return control.errors ? 'invalid' : 'valid';
};
