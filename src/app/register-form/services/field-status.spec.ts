/*
 * Checks the message and icon a field derives from its control. The controls carry the
 * application's own validators, so the error kinds and message keys those validators produce are
 * tested together with the mapping. Cases about today's date run on a fake clock set around
 * midnight.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { CustomFieldType, FormItemType, type RegisterFormItem } from '@app/core/models';
import { customMaxDateValidator, customMinDateValidator } from '@app/core/services/date-validators';
import { SForms } from '@app/core/services/forms.service';
import { AROUND_MIDNIGHT, DEVICE_DAY } from '../../../testing/device-clocks';
import { fieldControl, fieldErrorMessage, fieldIcon } from './field-status';

const forms = new SForms();
/**
 * The type is set twice because the code reads it from two places: the password rule looks at
 * `inputFieldType`, the date and checkbox rules at `baseSettings.type`.
 */
const item = (inputFieldType: CustomFieldType, extra = {}): RegisterFormItem => ({
  uid: 'f',
  type: FormItemType.INPUT,
  inputFieldType,
  value: { baseSettings: { type: inputFieldType, ...extra } },
});
/**
 * `fieldErrorMessage` never reads `touched` itself; the error kind it gets from `SForms` depends
 * on it, so a control must pass through here before a message can be expected.
 */
const used = (control: FormControl) => {
  control.markAsTouched();
  return control;
};

describe('fieldErrorMessage', () => {
  // `String` merely fills the date formatter's place, since a required error formats no date.
  it('shows nothing before the field was used', () =>
    expect(
      fieldErrorMessage(new FormControl('', Validators.required), item(0), forms, String),
    ).toBeNull());

  it.each<[string, FormControl, RegisterFormItem, unknown]>([
    [
      'required',
      new FormControl('', Validators.required),
      item(0),
      'edit-profil.errors.blank.simple_text',
    ],
    [
      'maximum length',
      new FormControl('xx', Validators.maxLength(1)),
      item(0),
      'edit-profil.errors.invalid.multiple_text-too-long',
    ],
    [
      'a password’s minimum length shows nothing here',
      new FormControl('x', Validators.minLength(6)),
      item(CustomFieldType.PASSWORD),
      null,
    ],
    [
      'a password too short for the basic level',
      new FormControl('abc', forms.basicPasswordValidator()),
      item(CustomFieldType.PASSWORD),
      'login.invalid_pass',
    ],
    [
      'a password too weak for the strong level',
      new FormControl('longbutweakpassword', forms.strongPasswordValidator()),
      item(CustomFieldType.PASSWORD),
      'register.validator-error-msg.strong-password-pattern',
    ],
    [
      'e-mail',
      new FormControl('x', forms.customEmailValidators()),
      item(10),
      'edit-profil.errors.invalid.email',
    ],
    [
      'date maximum with today as bound',
      new FormControl('2999-01-01', customMaxDateValidator(new Date().toISOString())),
      item(CustomFieldType.DATE, { dateRule: { maxDayDateIsEnabled: true } }),
      'register.validator-error-msg.date-maximum',
    ],
  ])('%s', (_case, control, field, key) => {
    // The first part's key is all that is compared, and "no message" becomes null, as the password
    // minimum-length row expects.
    const message = fieldErrorMessage(used(control), field, forms, () => 'today');
    expect(message?.parts[0].key ?? null).toBe(key);
  });

  it('a required empty date shows only the required message', () => {
    // An empty date with a maximum in 2000 must not add a date message to the required one.
    const control = used(
      new FormControl(null, [Validators.required, customMaxDateValidator('2000-01-01')]),
    );
    expect(fieldErrorMessage(control, item(CustomFieldType.DATE), forms, String)?.parts).toEqual([
      { key: 'edit-profil.errors.blank.simple_text' },
    ]);
  });
});

describe.each(AROUND_MIDNIGHT)('a date limited to today, at %s on the device', (_time, clock) => {
  // A bound set to today is read from the clock while the message is built, so the fake time must
  // be in place before the call.
  beforeEach(() => vi.useFakeTimers({ now: clock }));
  afterEach(() => vi.useRealTimers());

  it.each<[string, object, string, string]>([
    ['from today', { minDayDateIsEnabled: true }, '2026-12-28', 'minDate'],
    ['until today', { maxDayDateIsEnabled: true }, '2026-12-30', 'maxDate'],
  ])('%s: the message names the device’s day', (_case, rule, day, param) => {
    // The validator only has to raise the error of the matching side; the day shown in the message
    // comes from the rule, not from this bound.
    const bound =
      param === 'minDate' ? customMinDateValidator(DEVICE_DAY) : customMaxDateValidator(DEVICE_DAY);
    const control = used(new FormControl(day, bound));
    const message = fieldErrorMessage(
      control,
      item(CustomFieldType.DATE, { dateRule: rule }),
      forms,
      (iso) => iso.slice(0, 10),
    );
    // The formatter keeps the first ten characters without converting zones, so the ISO text
    // itself must start with the device's day. Near midnight the UTC day can be another one.
    expect(message?.parts[0].params).toEqual({ [param]: DEVICE_DAY });
  });
});

describe('fieldIcon', () => {
  it.each<[string, boolean, boolean, string | null, boolean]>([
    ['locked, whatever the errors', true, true, 'lock', true],
    ['untouched', false, false, 'neutral', false],
    ['touched, valid', true, false, 'valid', false],
    ['touched, invalid', true, true, 'invalid', false],
  ])('%s', (_case, touched, invalid, icon, locked) => {
    // An empty text fails `required` and 'x' passes it, which turns the `invalid` flag into real
    // validity.
    const control = new FormControl(invalid ? '' : 'x', Validators.required);
    if (touched) control.markAsTouched();
    expect(fieldIcon(control, locked)).toBe(icon);
  });

  it('finds a multi-language field by its language control', () => {
    // Both naming forms sit in one group, so looking up the wrong one returns the other value
    // instead of null.
    const group = new FormGroup({ f_EnUS: new FormControl('a'), f: new FormControl('b') });
    expect(fieldControl(group, 'f', 'EnUS', 'multiLanguage')?.value).toBe('a');
    expect(fieldControl(group, 'f', 'EnUS', 'singleLanguage')?.value).toBe('b');
    // An unknown uid gives no control, and without a lock that means no icon.
    expect(fieldIcon(fieldControl(group, 'x', 'EnUS', 'singleLanguage'), false)).toBeNull();
  });
});
