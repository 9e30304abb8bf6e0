import { Injectable } from '@angular/core';
import type { AbstractControl, ValidatorFn } from '@angular/forms';
import { CustomFieldType } from '@app/core/models/custom-field-type';

/** An error entry made by these validators: the error components show the translation of `msg`. */
export interface FormErrorEntry {
  error: boolean;
  msg: string;
}

/** A form field whose entered texts a multi-text control checks, per language. */
export interface MultiTextField {
  multiLanguageTextArray?: Partial<Record<string, string[] | null | undefined>> | null;
}

/** A form field as the register form describes it. */
export interface FormFieldKind {
  inputFieldType: number;
  uid: string;
}

/**
 * Error types in the order in which the one error shown under a control is picked. The date in
 * the past sits with the other date rules, so a past date shows its message under the field.
 */
export const INPUT_ERROR_ORDER = [
  'required',
  'minlength',
  'maxlength',
  'pattern',
  'password',
  'email',
  'url',
  'phone',
  'multiTextShouldContainValue',
  'controlShouldNotContainValue',
  'multiTextIsRequired',
  'dateMaximum',
  'dateMinimum',
  'dateInThePast',
  'checkboxError',
  'fileSizeLimit',
] as const;

const TEXT_CONTROL_TYPES: ReadonlySet<number> = new Set([
  CustomFieldType.TEXT,
  CustomFieldType.HMTL,
  CustomFieldType.MULTI_TEXT,
  CustomFieldType.PHONE,
  CustomFieldType.URL,
  CustomFieldType.PASSWORD,
  CustomFieldType.ADDRESS,
]);
const MULTI_LANGUAGE_TYPES: ReadonlySet<number> = new Set([
  CustomFieldType.TEXT,
  CustomFieldType.HMTL,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.MULTI_TEXT,
]);

/** The error entry of the message `msg`. */
export const errorEntry = (msg: string): FormErrorEntry => ({ error: true, msg });

const matches = (pattern: RegExp, value: unknown): boolean =>
  pattern.test(value === null || value === undefined ? '' : String(value));

const isEmptyValue = (value: unknown): boolean =>
  value === null ||
  value === undefined ||
  value === '' ||
  (Array.isArray(value) && value.length === 0);

const isUsed = (control: AbstractControl): boolean => control.touched || control.dirty;

/** Length limits, patterns and validators of the login page, the register form and the field editors. */
@Injectable({ providedIn: 'root' })
export class SForms {
  readonly FILE_SIZE_LIMIT = 5 * 1024 * 1024;
  readonly minChar1 = 1;
  readonly minChar6 = 6;
  readonly minChar12 = 12;
  readonly maxChar70 = 70;
  readonly maxChar100 = 100;
  readonly maxChar200 = 200;
  readonly maxChar300 = 300;
  readonly maxChar1000 = 1000;

  // The pattern's text is compared as written, so the redundant escape of "." stays.
  // eslint-disable-next-line no-useless-escape
  readonly emailRegex = /^[\w-\.']+@([\w-]+\.)+(?!\d{2,10}$)[\w-]{2,10}$/;
  readonly basicPasswordRegex = /^.{6,}$/;
  // Callers read the pattern's text, which escapes "[" inside the classes.
  readonly strongPasswordRegex =
    // eslint-disable-next-line no-useless-escape
    /^(?=.*[A-Z])(?=.*\d)(?=.*[!?"'@#$%€\-_()\[\];:.<>+~#=*])[A-Za-z\d!?"'@#$%€\-_()\[\];:.<>+~#=*]{12,}$/;
  /** Handed as text to the framework's pattern validator. */
  readonly urlRegexString =
    "^(?:(?:http|https):\\/\\/)?[\\w.-]+(?:\\.[\\w\\.-]+)+[\\w\\-._~:\\/?#[\\]@!$&'()*+,;=%]+$";

  customEmailValidators(): ValidatorFn {
    return (control) =>
      matches(this.emailRegex, control.value) ? null : { email: errorEntry('login.invalid_email') };
  }

  basicPasswordValidator(): ValidatorFn {
    return (control) =>
      matches(this.basicPasswordRegex, control.value)
        ? null
        : { password: errorEntry('login.invalid_pass') };
  }

  strongPasswordValidator(): ValidatorFn {
    return (control) =>
      matches(this.strongPasswordRegex, control.value)
        ? null
        : { password: errorEntry('register.validator-error-msg.strong-password-pattern') };
  }

  /** A check box that must be ticked: only the value true passes. */
  readonly checkBoxValidator: ValidatorFn = (control) =>
    control.value === true
      ? null
      : { checkboxError: errorEntry('register.validator-error-msg.checkbox-required') };

  /** Requires at least one entered text in `language` when `required`; reads the field on each run. */
  multiTextValidator(field: MultiTextField, required: boolean, language: string): ValidatorFn {
    return () => {
      if (!required) return null;
      const texts = field.multiLanguageTextArray?.[language] ?? [];
      if (texts.length > 0) return null;
      return {
        multiTextIsRequired: {
          error: !required,
          msg: 'register.validator-error-msg.multi-text.required',
        },
        multiTextShouldContainValue: {
          error: true,
          msg: 'register.validator-error-msg.multi-text.multi_text_must_contain_value',
        },
      };
    };
  }

  /** The first error of the fixed order, once the control was touched or changed; else "". */
  getInputErrorType(control: AbstractControl): string {
    if (!isUsed(control) || !control.errors) return '';
    const errors = control.errors;
    return INPUT_ERROR_ORDER.find((type) => errors[type] !== undefined) ?? '';
  }

  /** Whether the register form updates a control of this type on blur rather than on every key. */
  isTextControlType(type: CustomFieldType | number): boolean {
    return TEXT_CONTROL_TYPES.has(type);
  }

  /** Whether the register form keeps one control per language for this field. */
  isMultiLanguageField(field: FormFieldKind): boolean {
    return MULTI_LANGUAGE_TYPES.has(field.inputFieldType) && field.uid !== 'name';
  }

  checkValidInput(control: AbstractControl): boolean {
    return control.valid && isUsed(control) && !isEmptyValue(control.value);
  }

  checkInvalidInput(control: AbstractControl): boolean {
    return (
      (control.invalid && isUsed(control)) ||
      (isEmptyValue(control.value) && control.hasError('required') && isUsed(control))
    );
  }

  /** The first web address found in a text, or none. */
  urlValidator(text: string): RegExpMatchArray | null {
    return text.match(/(https?:\/\/)?([\da-z.-]+)\.([a-z.]{2,6})[/\w .-]*\/?/);
  }
}

/** The name under which some screens inject the same service. */
export { SForms as SForm };
