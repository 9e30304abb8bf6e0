/*
 * Checks how a form field's state becomes what the user sees: error lines given as translation
 * keys, a status icon, and shortened text. The helpers build a partial field and a control whose
 * errors and touched or dirty flags are set by hand, so most cases need no real validator. Tables
 * cover the combinations of field type, error and state, and separate tests cover the date bounds,
 * the parts of the minimum-length line and a control with a real validator.
 */
import { FormControl, Validators } from '@angular/forms';
import type { ComputedCustomField, CustomFieldDateRule } from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import { formErrorLines, formStatusIcon, shortenedText } from './form-visual';

/**
 * `required` sits in the module settings and `dateRule` in the base settings, because the same
 * definition can be required in one module and optional in another.
 */
const field = (type: T, required = false, dateRule?: CustomFieldDateRule) =>
  ({
    baseSettings: { uid: 'f', type, name: {}, dateRule },
    moduleSettings: { uid: 'f', required },
  }) as unknown as ComputedCustomField;

const control = (
  errors: Record<string, unknown> | null,
  state: { touched?: boolean; dirty?: boolean } = {},
) => {
  // The control has no validators, so `setErrors` alone decides whether it is valid, and null
  // makes it valid. Marking it touched or dirty afterwards does not run validation again, so the
  // errors stay. The value "x" plays no part.
  const made = new FormControl('x');
  made.setErrors(errors);
  if (state.touched) made.markAsTouched();
  if (state.dirty) made.markAsDirty();
  return made;
};

const keys = (lines: { key: string }[]) => lines.map((line) => line.key);
const format = (iso: string) => `[${iso.slice(0, 10)}]`;

describe('formErrorLines', () => {
  // Each row expects the exact keys in their order. A required line needs both a required field
  // and a touched or dirty control, while the length, maximum, URL and e-mail pattern lines appear
  // before any touch. A phone's pattern line waits for a touch, and a required phone left blank
  // gives two lines.
  it.each<[string, ComputedCustomField, FormControl, string[]]>([
    ['required text, untouched', field(T.TEXT, true), control({ required: true }), []],
    [
      'required text, touched',
      field(T.TEXT, true),
      control({ required: true }, { touched: true }),
      ['edit-profil.errors.blank.simple_text'],
    ],
    [
      'optional field never shows the required line',
      field(T.TEXT),
      control({ required: true }, { touched: true }),
      [],
    ],
    [
      'min length before any touch',
      field(T.TEXT),
      control({ minlength: {} }),
      ['edit-profil.errors.invalid.min_length'],
    ],
    ['select min length shows nothing', field(T.SELECT), control({ minlength: {} }), []],
    [
      'max length',
      field(T.TEXT),
      control({ maxlength: {} }),
      ['edit-profil.errors.invalid.multiple_text-too-long'],
    ],
    [
      'number too large',
      field(T.NUMERIC),
      control({ max: {} }),
      ['edit-profil.errors.invalid.big_number'],
    ],
    ['URL pattern', field(T.URL), control({ pattern: {} }), ['edit-profil.errors.invalid.url']],
    [
      'EMAIL pattern',
      field(T.EMAIL),
      control({ pattern: {} }),
      ['edit-profil.errors.invalid.email'],
    ],
    ['TEXT pattern has no line', field(T.TEXT), control({ pattern: {} }), []],
    [
      'e-mail error of the e-mail check has no line',
      field(T.EMAIL),
      control({ email: {} }, { touched: true }),
      [],
    ],
    ['phone invalid, untouched', field(T.PHONE), control({ pattern: true }), []],
    [
      'phone invalid, touched',
      field(T.PHONE),
      control({ pattern: true }, { touched: true }),
      ['edit-profil.errors.invalid.phone_number'],
    ],
    [
      'phone required, dirty',
      field(T.PHONE, true),
      control({ required: true }, { dirty: true }),
      ['edit-profil.errors.blank.simple_text', 'edit-profil.errors.blank.required'],
    ],
  ])('%s', (_name, computed, made, expected) =>
    expect(keys(formErrorLines(computed, made, made, format, '2026-12-28T10:00:00Z'))).toEqual(
      expected,
    ),
  );

  it("gives today's date as the bound of a field whose latest day is today", () => {
    const made = control(
      { dateMaximum: { error: true, msg: 'register.validator-error-msg.date-maximum' } },
      { touched: true },
    );
    // The rule holds no date, only the flag for today, so the bound has to come from the last
    // argument. The line's key is the `msg` that the error itself carries.
    const [line] = formErrorLines(
      field(T.DATE, false, { maxDayDateIsEnabled: true }),
      made,
      made,
      format,
      '2026-12-28T10:00:00Z',
    );
    expect(line).toEqual({
      key: 'register.validator-error-msg.date-maximum',
      params: { maxDate: '[2026-12-28]' },
    });
  });

  it('gives the stored bound otherwise', () => {
    const made = control(
      { dateMinimum: { error: true, msg: 'register.validator-error-msg.date-minimum' } },
      { dirty: true },
    );
    // The last argument "now" would be formatted as "[now]", so the expected text proves that the
    // bound came from the rule's `minDate`. Here the control is dirty but untouched, which is
    // enough to show the line.
    const [line] = formErrorLines(
      field(T.DATE, false, { minDate: '2026-01-05T00:00:00' }),
      made,
      made,
      format,
      'now',
    );
    expect(line.params).toEqual({ minDate: '[2026-01-05]' });
  });

  it('the minimum-length line carries the fixed number and the characters word', () => {
    // The `minlength` error is empty, so the 1 in the suffix cannot have been read from it. The
    // suffix starts with a no-break space followed by an ordinary one.
    const [line] = formErrorLines(field(T.TEXT), control({ minlength: {} }), null, format, '');
    expect(line).toMatchObject({ suffix: '\u00a0 1', thenKey: 'edit-profil.errors.characters' });
  });
});

describe('formStatusIcon', () => {
  // A null icon means that nothing is drawn, which differs from "neutral". Text reacts to touched
  // or dirty, a phone only turns invalid once touched, and a touched select shows an icon when
  // valid but none when invalid.
  it.each<
    [
      string,
      T,
      Record<string, unknown> | null,
      { touched?: boolean; dirty?: boolean },
      string | null,
    ]
  >([
    ['untouched text', T.TEXT, null, {}, 'neutral'],
    ['dirty valid text', T.TEXT, null, { dirty: true }, 'valid'],
    ['touched invalid text', T.TEXT, { required: true }, { touched: true }, 'invalid'],
    ['dirty invalid text', T.TEXT, { pattern: {} }, { dirty: true }, 'invalid'],
    [
      'dirty but untouched phone stays neutral',
      T.PHONE,
      { pattern: true },
      { dirty: true },
      'neutral',
    ],
    ['touched invalid phone', T.PHONE, { pattern: true }, { touched: true }, 'invalid'],
    ['touched invalid select shows nothing', T.SELECT, { required: true }, { touched: true }, null],
    ['touched valid select', T.MULTI_SELECT, null, { touched: true }, 'valid'],
  ])('%s', (_name, type, errors, state, icon) =>
    expect(formStatusIcon(field(type), control(errors, state))).toBe(icon),
  );

  it('shows nothing without a control', () =>
    expect(formStatusIcon(field(T.TEXT), null)).toBeNull());

  it('follows real validators', () => {
    // An empty required control is invalid from the moment it is made, so the change from neutral
    // to invalid below comes from the touch alone.
    const made = new FormControl('', Validators.required);
    expect(formStatusIcon(field(T.TEXT), made)).toBe('neutral');
    made.markAsTouched();
    expect(formStatusIcon(field(T.TEXT), made)).toBe('invalid');
  });
});

describe('shortenedText', () => {
  // Text exactly as long as the limit stays whole: 28 characters pass and 29 are cut. A length of
  // 0 cuts at 28 as well, instead of removing everything. The "... " is added after the cut, so
  // the result is longer than the limit: "abcdef" at 3 gives "abc... ", seven characters.
  it.each<[string, number | null, string, boolean]>([
    ['a'.repeat(28), 28, 'a'.repeat(28), false],
    ['a'.repeat(29), 28, `${'a'.repeat(28)}... `, true],
    ['a'.repeat(29), 0, `${'a'.repeat(28)}... `, true],
    ['abcdef', 3, 'abc... ', true],
    ['', null, '', false],
  ])('%s cut at %s', (text, length, shown, isCut) =>
    expect(shortenedText(text, length)).toEqual({ text: shown, isCut }),
  );
});
