import { TestBed } from '@angular/core/testing';
import { FormControl, Validators, type ValidatorFn } from '@angular/forms';
import { customMaxDateValidator } from './date-validators';
import { SForm, SForms } from './forms.service';

const forms = (): SForms => TestBed.inject(SForms);

/** A control holding `value` that the user has touched, so its first error shows. */
const usedControl = (value: unknown, validators: ValidatorFn[]): FormControl => {
  const control = new FormControl(value, validators);
  control.markAsTouched();
  return control;
};

describe('SForms', () => {
  it('is also injected as SForm', () => {
    expect(TestBed.inject(SForm)).toBe(forms());
  });

  it('keeps the text of the e-mail pattern as written', () => {
    expect(forms().emailRegex.source).toBe("^[\\w-\\.']+@([\\w-]+\\.)+(?!\\d{2,10}$)[\\w-]{2,10}$");
  });

  it('keeps the text of the strong password pattern as written', () => {
    expect(forms().strongPasswordRegex.source).toBe(
      String.raw`^(?=.*[A-Z])(?=.*\d)(?=.*[!?"'@#$%€\-_()\[\];:.<>+~#=*])[A-Za-z\d!?"'@#$%€\-_()\[\];:.<>+~#=*]{12,}$`,
    );
  });

  it.each([
    { value: "o'neil.smith-jr@mail.example.fr", valid: true },
    { value: 'a@b.co', valid: true },
    { value: 'user@host.12', valid: false },
    { value: 'user@host.abcdefghijk', valid: false },
    { value: 'user@host', valid: false },
    { value: 'user name@host.com', valid: false },
    { value: '', valid: false },
    { value: null, valid: false },
  ])('customEmailValidators on "$value" is valid: $valid', ({ value, valid }) => {
    const errors = forms().customEmailValidators()(new FormControl(value));
    expect(errors).toEqual(valid ? null : { email: { error: true, msg: 'login.invalid_email' } });
  });

  it.each([
    { value: 'Abcdefghij1€', valid: true },
    { value: 'ABCDEFGHIJ1!', valid: true },
    { value: 'Abcdefghi1€', valid: false },
    { value: 'Abcdefghijk€', valid: false },
    { value: 'abcdefghij1€', valid: false },
    { value: 'Abcdefghij1 €', valid: false },
    { value: 'Abcdéfghij1€', valid: false },
  ])('strongPasswordValidator on "$value" is valid: $valid', ({ value, valid }) => {
    const errors = forms().strongPasswordValidator()(new FormControl(value));
    const msg = 'register.validator-error-msg.strong-password-pattern';
    expect(errors).toEqual(valid ? null : { password: { error: true, msg } });
  });

  it.each([
    { value: '      ', valid: true },
    { value: 'abc12!', valid: true },
    { value: 'abc12', valid: false },
    { value: null, valid: false },
  ])('basicPasswordValidator on "$value" is valid: $valid', ({ value, valid }) => {
    const errors = forms().basicPasswordValidator()(new FormControl(value));
    expect(errors).toEqual(valid ? null : { password: { error: true, msg: 'login.invalid_pass' } });
  });

  it.each([
    { value: true, valid: true },
    { value: false, valid: false },
    { value: 'true', valid: false },
    { value: null, valid: false },
  ])('checkBoxValidator on $value is valid: $valid', ({ value, valid }) => {
    const msg = 'register.validator-error-msg.checkbox-required';
    expect(forms().checkBoxValidator(new FormControl(value))).toEqual(
      valid ? null : { checkboxError: { error: true, msg } },
    );
  });

  describe('multiTextValidator', () => {
    it.each([
      { required: false, texts: {}, errors: null },
      { required: true, texts: { EnUS: ['one'] }, errors: null },
      {
        required: true,
        texts: { FrFR: ['un'] },
        errors: {
          multiTextIsRequired: {
            error: false,
            msg: 'register.validator-error-msg.multi-text.required',
          },
          multiTextShouldContainValue: {
            error: true,
            msg: 'register.validator-error-msg.multi-text.multi_text_must_contain_value',
          },
        },
      },
    ])('required $required with $texts', ({ required, texts, errors }) => {
      const validator = forms().multiTextValidator(
        { multiLanguageTextArray: texts },
        required,
        'EnUS',
      );
      expect(validator(new FormControl(''))).toEqual(errors);
    });

    it('reads the texts entered since it was made', () => {
      const field: { multiLanguageTextArray: Record<string, string[]> } = {
        multiLanguageTextArray: {},
      };
      const control = usedControl('', [forms().multiTextValidator(field, true, 'EnUS')]);
      expect(forms().getInputErrorType(control)).toBe('multiTextShouldContainValue');
      field.multiLanguageTextArray['EnUS'] = ['one'];
      control.updateValueAndValidity();
      expect(forms().getInputErrorType(control)).toBe('');
    });
  });

  describe('getInputErrorType', () => {
    const pattern = Validators.pattern('^[a-z]+$');
    it.each([
      {
        why: 'required before pattern',
        value: '',
        validators: [Validators.required, Validators.minLength(3)],
        used: true,
        shown: 'required',
      },
      {
        why: 'minlength before pattern',
        value: 'A',
        validators: [pattern, Validators.minLength(3)],
        used: true,
        shown: 'minlength',
      },
      {
        why: 'maxlength before email',
        value: 'ABCD',
        validators: [Validators.maxLength(2), forms().customEmailValidators()],
        used: true,
        shown: 'maxlength',
      },
      {
        why: 'pattern before password',
        value: 'A',
        validators: [forms().basicPasswordValidator(), pattern],
        used: true,
        shown: 'pattern',
      },
      {
        why: 'password before email',
        value: 'x',
        validators: [forms().customEmailValidators(), forms().basicPasswordValidator()],
        used: true,
        shown: 'password',
      },
      {
        why: 'date maximum before the check box',
        value: '2999-01-01',
        validators: [forms().checkBoxValidator, customMaxDateValidator('2024-01-01')],
        used: true,
        shown: 'dateMaximum',
      },
      {
        why: 'nothing while unused',
        value: '',
        validators: [Validators.required],
        used: false,
        shown: '',
      },
      {
        why: 'nothing when valid',
        value: 'abc',
        validators: [Validators.required, pattern],
        used: true,
        shown: '',
      },
    ])('$why', ({ value, validators, used, shown }) => {
      const control = new FormControl(value, validators);
      if (used) control.markAsDirty();
      expect(forms().getInputErrorType(control)).toBe(shown);
    });
  });

  it.each([
    { value: 'https://www.example.com/path?q=1', valid: true },
    { value: 'example.co.uk', valid: true },
    { value: 'http://localhost', valid: false },
    { value: 'not a url', valid: false },
  ])('urlRegexString as a pattern on "$value" is valid: $valid', ({ value, valid }) => {
    expect(Validators.pattern(forms().urlRegexString)(new FormControl(value)) === null).toBe(valid);
  });

  it.each([
    { text: 'see https://example.com/page for more', found: 'https://example.com/page for more' },
    { text: 'nothing here', found: null },
  ])('urlValidator finds $found', ({ text, found }) => {
    expect(forms().urlValidator(text)?.[0] ?? null).toBe(found);
  });

  it.each([
    { type: 0, text: true },
    { type: 3, text: true },
    { type: 4, text: true },
    { type: 6, text: true },
    { type: 11, text: true },
    { type: 13, text: true },
    { type: 16, text: true },
    { type: 1, text: false },
    { type: 7, text: false },
    { type: 10, text: false },
  ])('isTextControlType($type) is $text', ({ type, text }) => {
    expect(forms().isTextControlType(type)).toBe(text);
  });

  it.each([
    { inputFieldType: 0, uid: 'company', multi: true },
    { inputFieldType: 0, uid: 'name', multi: false },
    { inputFieldType: 2, uid: 'tags', multi: true },
    { inputFieldType: 10, uid: 'mail', multi: false },
  ])('isMultiLanguageField of type $inputFieldType, uid $uid is $multi', ({ multi, ...field }) => {
    expect(forms().isMultiLanguageField(field)).toBe(multi);
  });

  it.each([
    { value: 'abc', required: false, used: true, valid: true, invalid: false },
    { value: 'abc', required: false, used: false, valid: false, invalid: false },
    { value: '', required: true, used: true, valid: false, invalid: true },
    { value: '', required: true, used: false, valid: false, invalid: false },
    { value: '', required: false, used: true, valid: false, invalid: false },
  ])('checkValidInput/checkInvalidInput of "$value" (required $required, used $used)', (row) => {
    const control = new FormControl(row.value, row.required ? [Validators.required] : []);
    if (row.used) control.markAsTouched();
    expect([forms().checkValidInput(control), forms().checkInvalidInput(control)]).toEqual([
      row.valid,
      row.invalid,
    ]);
  });

  it('keeps the limits', () => {
    const { FILE_SIZE_LIMIT, minChar1, maxChar100 } = forms();
    expect([FILE_SIZE_LIMIT, minChar1, maxChar100]).toEqual([5242880, 1, 100]);
  });
});
