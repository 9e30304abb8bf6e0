/*
 * Checks the rules of the custom-field edit form without rendering anything. Small builders make a
 * computed field, turn the control specs derived from it into a real Angular form group, and the
 * tests read back raw values, validity and locks from that group. Date limits, link and e-mail
 * checks, option comparison and text-list entries are tested through tables of inputs and expected
 * results. Tests that depend on time replace the clock before the code under test runs and restore
 * it afterwards, so no state passes from one test to the next.
 */
import { FormControl, FormGroup } from '@angular/forms';
import type { ComputedCustomField, CustomFieldValue } from '@app/core/models';
import { CustomFieldType as T } from '@app/core/models/custom-field-type';
import { customMaxDateValidator, customMinDateValidator } from '@app/core/services/date-validators';
import { AROUND_MIDNIGHT } from '../../../testing/device-clocks';
import {
  AddressLookupPacer,
  URL_FIELD_PATTERN,
  addMultiTextEntry,
  compareOptions,
  editControlsOf,
  emailFieldValidator,
  isEditFormValid,
  isLockedByUniqueEdit,
} from './custom-fields-edit.rules';

/**
 * Holds just the members the rules read, hence the cast through `unknown`. With no `value`
 * argument the stored answer is an empty object, which the rules treat as nothing stored.
 */
const field = (
  type: T,
  settings: { required?: boolean; uniqueEdit?: boolean } = {},
  value: CustomFieldValue['field'] = {},
) =>
  ({
    baseSettings: { uid: 'f', type, name: {} },
    moduleSettings: { uid: 'f', editionScope: true, ...settings },
    fieldDatas: { uid: 'f', field: value },
  }) as unknown as ComputedCustomField;
/**
 * Bounds that accept every day, so the general table does not depend on the current date.
 */
const dates = { min: () => () => null, max: () => () => null };
/**
 * FrFR is the shown language, so by default EnUS gets the hidden control of the per-language
 * types. The single country lets a stored code 'FR' resolve to the name 'France'.
 */
const controls = (computed: ComputedCustomField, languages = ['FrFR', 'EnUS'] as const) => {
  const group = new FormGroup<Record<string, FormControl>>({});
  for (const spec of editControlsOf(
    computed,
    'FrFR',
    languages,
    [{ name: 'France', code: 'FR', dial_code: '+33', flag: '' }],
    dates,
  ))
    group.addControl(
      spec.name,
      new FormControl({ value: spec.value, disabled: spec.disabled }, spec.validators),
    );
  return group;
};
/**
 * Only the French text varies; English is always 'en'. So `texts('')` still holds an English
 * answer, and rows using it show that only the text of the shown language decides.
 */
const texts = (FrFR: string) => ({ ArAR: '', DeDE: '', EnUS: 'en', EsES: '', FrFR, PtBR: '' });

describe('editControlsOf: controls, first values and validity per type', () => {
  // Each row gives a title, the field, the expected raw values by control name, and the expected
  // validity. For example, a stored NUMERIC 0 becomes null, which `required` then rejects, while
  // 1000000000 is kept as the value but exceeds the maximum of 999999999. An unticked required
  // CHECKBOX passes because `Validators.required` rejects null and empty values, not `false`.
  it.each<[string, ComputedCustomField, Record<string, unknown>, boolean]>([
    ['TEXT, required, empty', field(T.TEXT, { required: true }), { f_FrFR: '', f_EnUS: '' }, false],
    [
      'TEXT with a stored text in each language',
      field(T.TEXT, {}, { multiLanguageText: texts('fr') }),
      { f_FrFR: 'fr', f_EnUS: 'en' },
      true,
    ],
    [
      'TEXT of 101 characters',
      field(T.TEXT, {}, { multiLanguageText: texts('x'.repeat(101)) }),
      { f_FrFR: 'x'.repeat(101), f_EnUS: 'en' },
      false,
    ],
    [
      'required SELECT with the empty record',
      field(T.SELECT, { required: true }, { multiLanguageText: texts('') }),
      { f_FrFR: texts(''), f_EnUS: texts('') },
      false,
    ],
    [
      'required MULTI_SELECT, nothing chosen, stays valid',
      field(T.MULTI_SELECT, { required: true }),
      { f_FrFR: [], f_EnUS: [] },
      true,
    ],
    [
      'required MULTI_TEXT stays valid',
      field(T.MULTI_TEXT, { required: true }),
      { f_FrFR: '', f_EnUS: '' },
      true,
    ],
    [
      'NUMERIC 1000000000',
      field(T.NUMERIC, {}, { numeric: 1_000_000_000 }),
      { f: 1_000_000_000 },
      false,
    ],
    ['NUMERIC 999999999', field(T.NUMERIC, {}, { numeric: 999_999_999 }), { f: 999_999_999 }, true],
    ['NUMERIC negative', field(T.NUMERIC, {}, { numeric: -3 }), { f: -3 }, true],
    [
      'NUMERIC 0 starts empty',
      field(T.NUMERIC, { required: true }, { numeric: 0 }),
      { f: null },
      false,
    ],
    [
      'URL with capitals in the host',
      field(T.URL, {}, { text: 'https://Example.com' }),
      { f: 'https://Example.com' },
      false,
    ],
    ['URL without a dot', field(T.URL, {}, { text: 'localhost' }), { f: 'localhost' }, false],
    ['URL optional and empty', field(T.URL), { f: '' }, true],
    [
      'URL www',
      field(T.URL, {}, { text: 'www.example.org/a?b=1' }),
      { f: 'www.example.org/a?b=1' },
      true,
    ],
    ['EMAIL invalid', field(T.EMAIL, {}, { text: 'a@' }), { f: 'a@' }, false],
    ['DATE without a stored day starts empty', field(T.DATE), { f: '' }, true],
    [
      'DATE with a stored day',
      field(
        T.DATE,
        {},
        { date: { day: 9, month: 3, year: 2026, value: '', fullDateISO: '2026-03-09', zone: '' } },
      ),
      { f: '2026-03-09' },
      true,
    ],
    [
      'required CHECKBOX unticked passes',
      field(T.CHECKBOX, { required: true }),
      { f: false },
      true,
    ],
    [
      'COUNTRY by its stored code',
      field(T.COUNTRY, {}, { country: { name: 'x', code: 'FR', dialCode: '', flag: '' } }),
      { f: 'France' },
      true,
    ],
    [
      'required IMAGE with a stored picture',
      field(
        T.IMAGE,
        { required: true },
        { image: { url: 'u', name: 'a.png', format: '', size: 0, lastModifiedDate: '' } },
      ),
      { f_base: 'a.png', f_URL: 'a.png' },
      true,
    ],
    ['required FILE without file', field(T.FILE, { required: true }), { f: '' }, false],
    [
      'PHONE without stored number',
      field(
        T.PHONE,
        { required: true },
        {
          phoneNumber: {
            number: '',
            countryCode: '',
            dialCode: '',
            e164Number: '',
            internationalNumber: '',
            nationalNumber: '',
          },
        },
      ),
      { f: null },
      false,
    ],
    ['MODULE has no control', field(T.MODULE), {}, true],
  ])('%s', (_name, computed, values, valid) => {
    const group = controls(computed);
    // Comparing the whole raw value also checks the control names, so an extra or absent control
    // fails the row.
    expect(group.getRawValue()).toEqual(values);
    expect(isEditFormValid(group.controls)).toBe(valid);
  });

  it('gives every enabled language a MULTI_TEXT control, whatever the order', () =>
    expect(
      Object.keys(controls(field(T.MULTI_TEXT), ['EnUS', 'FrFR'] as never).controls).sort(),
    ).toEqual(['f_EnUS', 'f_FrFR']));
});

// The table below expects today to be 2026-12-29 under every clock of this list.
describe.each(AROUND_MIDNIGHT)('a date limited to today, at %s on the device', (_time, clock) => {
  // Must run before the specs are built: `editControlsOf` reads the current time while creating
  // the bounds, not when a value is validated.
  beforeEach(() => vi.useFakeTimers({ now: clock }));
  afterEach(() => vi.useRealTimers());
  const bounds = { min: customMinDateValidator, max: customMaxDateValidator };
  const errorsOf = (rule: object, day: string) => {
    const computed = field(T.DATE);
    // Changing the field in place is harmless, as each call builds a new one.
    Object.assign(computed.baseSettings, { enableDateRule: true, dateRule: rule });
    const [spec] = editControlsOf(computed, 'FrFR', ['FrFR'], [], bounds);
    // `errors` is null for a valid control, which becomes an empty list here.
    return Object.keys(new FormControl(day, spec.validators).errors ?? {});
  };

  // Both limits are inclusive: today passes either one, the day before fails the minimum and the
  // day after fails the maximum. The side without a flag receives an undefined bound and must add
  // no error.
  it.each<[string, object, string, string[]]>([
    ['from today: today', { minDayDateIsEnabled: true }, '2026-12-29', []],
    ['from today: yesterday', { minDayDateIsEnabled: true }, '2026-12-28', ['dateMinimum']],
    ['until today: today', { maxDayDateIsEnabled: true }, '2026-12-29', []],
    ['until today: tomorrow', { maxDayDateIsEnabled: true }, '2026-12-30', ['dateMaximum']],
  ])('%s', (_case, rule, day, errors) => expect(errorsOf(rule, day)).toEqual(errors));
});

describe('uniqueEdit locking', () => {
  // A lock needs both `uniqueEdit` and an answer that counts as stored: 0 and an empty phone
  // number do not. DATE and COUNTRY stay open even with an answer.
  it.each<[string, ComputedCustomField, boolean]>([
    [
      'TEXT with a text',
      field(T.TEXT, { uniqueEdit: true }, { multiLanguageText: texts('x') }),
      true,
    ],
    [
      'TEXT empty in the shown language',
      field(T.TEXT, { uniqueEdit: true }, { multiLanguageText: texts('') }),
      false,
    ],
    [
      'PHONE without stored number',
      field(T.PHONE, { uniqueEdit: true }, { phoneNumber: { number: '' } as never }),
      false,
    ],
    [
      'PHONE with a number',
      field(T.PHONE, { uniqueEdit: true }, { phoneNumber: { number: '0612' } as never }),
      true,
    ],
    ['NUMERIC 0', field(T.NUMERIC, { uniqueEdit: true }, { numeric: 0 }), false],
    [
      'MULTI_TEXT with entries',
      field(T.MULTI_TEXT, { uniqueEdit: true }, { multiLanguageTextArray: { FrFR: ['a'] } }),
      true,
    ],
    [
      'DATE never',
      field(T.DATE, { uniqueEdit: true }, { date: { fullDateISO: '2026-01-01' } as never }),
      false,
    ],
    [
      'COUNTRY never',
      field(T.COUNTRY, { uniqueEdit: true }, { country: { code: 'FR' } as never }),
      false,
    ],
    ['without uniqueEdit', field(T.TEXT, {}, { multiLanguageText: texts('x') }), false],
  ])('%s', (_name, computed, locked) =>
    expect(isLockedByUniqueEdit(computed, 'FrFR')).toBe(locked),
  );

  it('a locked field keeps its value and never makes the form invalid', () => {
    const group = controls(field(T.URL, { uniqueEdit: true, required: true }, { text: 'BAD URL' }));
    expect(group.get('f')!.disabled).toBe(true);
    expect(group.getRawValue()).toEqual({ f: 'BAD URL' });
    // Angular reports `valid` as false for a disabled control, so this holds only because the form
    // check accepts disabled controls first.
    expect(isEditFormValid(group.controls)).toBe(true);
  });
});

describe('validators', () => {
  it.each([
    ['https://example.org', true],
    ['http://a.example.co.uk/path_(1)?q=a#x', true],
    ['example.org', true],
    ['EXAMPLE.org', false],
    ['https://exa mple.org', false],
  ])('link %s', (text, ok) => expect(URL_FIELD_PATTERN.test(text)).toBe(ok));

  // Sixty-five letters put "@" at index 65, past the limit of 64, though the pattern alone would
  // match. Empty text passes, leaving that case to `required`.
  it.each([
    ['a.b@example.org', true],
    ['', true],
    [`${'a'.repeat(65)}@example.org`, false],
    ['a@b@c', false],
    ['name@localhost', true],
  ])('e-mail %s', (text, ok) =>
    expect(emailFieldValidator(new FormControl(text)) === null).toBe(ok),
  );

  // Keys are sorted before records are compared, so member order is irrelevant. Ignoring case
  // applies only when both options are plain strings.
  it('compares options by their members and texts without case', () => {
    expect(compareOptions('Paris', 'paris')).toBe(true);
    expect(compareOptions({ EnUS: 'A', FrFR: 'a' }, { FrFR: 'a', EnUS: 'A' })).toBe(true);
    expect(compareOptions({ EnUS: 'A' }, { EnUS: 'B' })).toBe(false);
  });
});

describe('addMultiTextEntry', () => {
  // Length and repeats are judged after trimming, so ' Paris ' repeats 'Paris'. Repeats are
  // case-sensitive, so 'paris' is added.
  it.each<[string[], string, string]>([
    [[], '   ', 'ignored'],
    [[], 'x'.repeat(71), 'ignored'],
    [['Paris'], ' Paris ', 'duplicate'],
    [['Paris'], 'paris', 'added'],
  ])('%j + %j: %s', (list, typed, kind) => expect(addMultiTextEntry(list, typed).kind).toBe(kind));

  it('appends the trimmed text', () =>
    expect(addMultiTextEntry(['a'], ' b ')).toEqual({ kind: 'added', list: ['a', 'b'] }));
});

describe('AddressLookupPacer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('looks up 1500 ms after the last change, skips texts changed only in case or blanks, and clears on blank', () => {
    const lookUp = vi.fn();
    const clear = vi.fn();
    const loading: boolean[] = [];
    const pacer = new AddressLookupPacer(lookUp, clear, (value) => loading.push(value));
    pacer.change('pa');
    vi.advanceTimersByTime(1000);
    // Restarts the wait at 1000 ms, so 'pa' is never looked up and 'par' is due at 2500 ms.
    pacer.change('par');
    vi.advanceTimersByTime(1499);
    expect(lookUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(lookUp).toHaveBeenCalledExactlyOnceWith('par');
    // Trimmed and lower-cased this is 'par' again, the last text looked up, so the timer only
    // switches loading off.
    pacer.change(' PAR ');
    vi.advanceTimersByTime(1500);
    expect(lookUp).toHaveBeenCalledTimes(1);
    pacer.change('');
    vi.advanceTimersByTime(1500);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(lookUp).toHaveBeenCalledTimes(1);
    // Three non-blank changes each report true. The false values come from the skipped repeat, the
    // blank change itself, and its timer after clearing. None follows the look-up of 'par': the
    // pacer leaves loading on there, so ending it falls to whoever supplies `lookUp`.
    expect(loading).toEqual([true, true, true, false, false, false]);
    pacer.stop();
  });
});
