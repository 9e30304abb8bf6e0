/**
 * What the custom-field form widgets show for one control: the error lines under the field and
 * the status icon at the end of its input. Lines 2 to 5 do not wait for the control to be
 * touched; the required and phone lines do.
 */
import type { AbstractControl } from '@angular/forms';
import type { ComputedCustomField } from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';

export type FormVisualMode = 'singleLanguage' | 'multiLanguage';

/** One line: a translation key, its parameters, and fixed texts around it. */
export interface FormErrorLine {
  key: string;
  params?: Record<string, string>;
  /** Texts after the translation, written as they stand. */
  suffix?: string;
  /** Another key translated after the first one (the minimum-length line). */
  thenKey?: string;
}

export type FormStatusIcon = 'neutral' | 'valid' | 'invalid' | null;

/** The control of the field, named by its uid, or "{uid}_{language}" in multi-language mode. */
export const controlOfField = (
  form: { get(name: string): AbstractControl | null } | null | undefined,
  field: ComputedCustomField,
  language: string,
  mode: FormVisualMode,
): AbstractControl | null => {
  const uid = field.baseSettings.uid;
  return form?.get(mode === 'multiLanguage' ? `${uid}_${language}` : uid) ?? null;
};

const isUsed = (control: AbstractControl): boolean => control.touched || control.dirty;
const isChoice = (type: CustomFieldType): boolean =>
  type === CustomFieldType.SELECT || type === CustomFieldType.MULTI_SELECT;

/**
 * The error lines of the field, in their order. `formatDate` writes a bound as a short date in
 * the language; `now` is the current moment as the device's local ISO text, whose day is today.
 */
export const formErrorLines = (
  field: ComputedCustomField,
  control: AbstractControl | null,
  dateControl: AbstractControl | null,
  formatDate: (iso: string) => string,
  now: string,
): FormErrorLine[] => {
  if (!control) return [];
  const type = field.baseSettings.type;
  const lines: FormErrorLine[] = [];
  const has = (error: string) => control.hasError(error);
  if (field.moduleSettings.required && has('required') && isUsed(control))
    lines.push({ key: 'edit-profil.errors.blank.simple_text' });
  if (!isChoice(type) && has('minlength'))
    lines.push({
      key: 'edit-profil.errors.invalid.min_length',
      suffix: '\u00a0 1',
      thenKey: 'edit-profil.errors.characters',
    });
  if (has('maxlength'))
    lines.push({ key: 'edit-profil.errors.invalid.multiple_text-too-long', suffix: ' (100)' });
  if (has('max')) lines.push({ key: 'edit-profil.errors.invalid.big_number' });
  if (has('pattern')) {
    const key =
      type === CustomFieldType.URL
        ? 'edit-profil.errors.invalid.url'
        : type === CustomFieldType.EMAIL
          ? 'edit-profil.errors.invalid.email'
          : type === CustomFieldType.DATE
            ? 'edit-profil.errors.invalid.date'
            : null;
    if (key) lines.push({ key });
  }
  if (type === CustomFieldType.PHONE && isUsed(control)) {
    if (has('required')) lines.push({ key: 'edit-profil.errors.blank.required' });
    else if (has('pattern')) lines.push({ key: 'edit-profil.errors.invalid.phone_number' });
  }
  if (type === CustomFieldType.DATE && dateControl && isUsed(dateControl)) {
    const rule = field.baseSettings.dateRule ?? {};
    const errors = dateControl.errors ?? {};
    if (errors['dateMaximum'] && !errors['required']) {
      const bound = rule.maxDayDateIsEnabled ? now : (rule.maxDate ?? '');
      lines.push({
        key:
          (errors['dateMaximum'] as { msg?: string }).msg ??
          'register.validator-error-msg.date-maximum',
        params: { maxDate: bound ? formatDate(bound) : '' },
      });
    } else if (errors['dateMinimum'] && !errors['required']) {
      const bound = rule.minDayDateIsEnabled ? now : (rule.minDate ?? '');
      lines.push({
        key:
          (errors['dateMinimum'] as { msg?: string }).msg ??
          'register.validator-error-msg.date-minimum',
        params: { minDate: bound ? formatDate(bound) : '' },
      });
    }
  }
  return lines;
};

/** The status icon at the end of the input; none without a control. */
export const formStatusIcon = (
  field: ComputedCustomField,
  control: AbstractControl | null,
): FormStatusIcon => {
  if (!control) return null;
  const isPhone = field.baseSettings.type === CustomFieldType.PHONE;
  const used = control.touched || (control.dirty && !isPhone);
  if (control.errors) {
    if (isChoice(field.baseSettings.type)) return used ? null : 'neutral';
    return used ? 'invalid' : 'neutral';
  }
  return used ? 'valid' : 'neutral';
};

/** The collapsed text of `cf-more-less`: whole when short enough, else cut with "... ". */
export const shortenedText = (
  text: string | null | undefined,
  textLength: number | null | undefined,
): { text: string; isCut: boolean } => {
  const whole = text ?? '';
  const length = textLength && textLength > 0 ? textLength : 28;
  return whole.length <= length
    ? { text: whole, isCut: false }
    : { text: `${whole.slice(0, length)}... `, isCut: true };
};
