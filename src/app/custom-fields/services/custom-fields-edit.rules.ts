/**
 * The rules of the custom-field edit form that need no screen: which fields it edits, the
 * controls of each type with their first values, validators and locks, the form's validity, the
 * text lists and the address look-up pacing.
 */
import { type AbstractControl, type ValidatorFn, Validators } from '@angular/forms';
import type {
  ComputedCustomField,
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  CustomFieldValue,
  LanguageCode,
  MultiLanguageText,
  PhoneNumberValue,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { nowIso } from '@app/core/utils/now-iso';
import { computeCustomFields } from './computed-custom-fields';
import type { CountryRecord } from './country-list';

/** The most characters of one entry of a text list. */
export const MULTI_TEXT_MAX_LENGTH = 70;
/** The largest NUMERIC answer. */
export const NUMERIC_MAX = 999_999_999;
/** How long an address text must stay unchanged before it is looked up. */
export const ADDRESS_LOOKUP_DELAY_MS = 1500;

/** The types whose answer is kept per language, with one control per enabled language. */
export const MULTI_LANGUAGE_TYPES: ReadonlySet<CustomFieldType> = new Set([
  CustomFieldType.TEXT,
  CustomFieldType.HMTL,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.MULTI_TEXT,
]);

/** The module's fields the person may edit, in the module's order, each with its answer. */
export const buildEditableCustomFields = (
  definitions: readonly CustomFieldDefinition[],
  settings: readonly CustomFieldModuleSettings[],
  values: readonly CustomFieldValue[] | null | undefined,
): ComputedCustomField[] =>
  computeCustomFields(definitions, settings, values, 'empty').filter(
    (field) => field.moduleSettings.editionScope === true,
  );

/**
 * The link pattern of URL fields: an optional scheme and "www", a lower-case host with a dot and
 * a 2 to 6 letter ending, then any path; upper-case letters in the host fail.
 */
export const URL_FIELD_PATTERN =
  /^(?:htt(?:p)?:\/\/)?(?:https?:\/\/)?(?:ww(?:w)?)?[.{0,1}]?[a-z0-9.-]+\.[a-z.]{2,6}[\w/.\-~:?#[\]@%!()*+,;=]*\/?$/;

/** The HTML standard's valid e-mail address, at most 64 characters before "@", 254 in all. */
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const emailFieldValidator: ValidatorFn = (control) => {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  const text = String(value);
  const at = text.indexOf('@');
  return HTML_EMAIL.test(text) && at <= 64 && text.length <= 254 ? null : { email: true };
};

/** A chosen option must have a text in the language; the empty record counts as none. */
export const requiredLanguageValidator =
  (language: string): ValidatorFn =>
  (control) => {
    const value = control.value as Record<string, unknown> | null | undefined;
    return value && typeof value[language] === 'string' && value[language] !== ''
      ? null
      : { required: true };
  };

const nonEmpty = (text: unknown): boolean => typeof text === 'string' && text !== '';

/** Whether the field is locked: `uniqueEdit` and a stored answer (DATE, ADDRESS, CHECKBOX, COUNTRY never are). */
export const isLockedByUniqueEdit = (field: ComputedCustomField, language: string): boolean => {
  if (!field.moduleSettings.uniqueEdit) return false;
  const stored = field.fieldDatas?.field;
  if (!stored) return false;
  switch (field.baseSettings.type) {
    case CustomFieldType.TEXT:
    case CustomFieldType.HMTL:
    case CustomFieldType.SELECT:
      return nonEmpty(
        (stored.multiLanguageText as Record<string, unknown> | undefined)?.[language],
      );
    case CustomFieldType.MULTI_SELECT:
      return (stored.multiLanguageSelectArray?.length ?? 0) > 0;
    case CustomFieldType.MULTI_TEXT:
      return (stored.multiLanguageTextArray?.[language]?.length ?? 0) > 0;
    case CustomFieldType.NUMERIC:
      return typeof stored.numeric === 'number' && stored.numeric !== 0;
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return nonEmpty(stored.text);
    case CustomFieldType.IMAGE:
      return nonEmpty(stored.image?.url);
    case CustomFieldType.FILE:
      return nonEmpty(stored.file?.url);
    case CustomFieldType.PHONE:
      return nonEmpty(stored.phoneNumber?.number);
    default:
      return false;
  }
};

/** One control of the form: its name, first value, validators and whether it is locked. */
export interface EditControlSpec {
  name: string;
  value: unknown;
  validators: ValidatorFn[];
  disabled: boolean;
}

/** Date bounds of a DATE field, as the form service's validators take them. */
export interface DateValidators {
  min(bound: string | null | undefined): ValidatorFn;
  max(bound: string | null | undefined): ValidatorFn;
}

/** The day of a stored "yyyy-MM-dd" date as the date input holds it; empty without one. */
const dateInputValue = (iso: string | null | undefined): string => (iso ? iso.split('T')[0] : '');

const phoneValueOf = (value: PhoneNumberValue | null | undefined): PhoneNumberValue | null =>
  nonEmpty(value?.number) || nonEmpty(value?.e164Number) ? value! : null;

/**
 * The controls of one field: those of the shown language by type, hidden ones for the other
 * enabled languages of the per-language types. Hidden controls carry no validators: they are
 * never shown, so nothing in them could be corrected.
 */
export const editControlsOf = (
  field: ComputedCustomField,
  shownLanguage: LanguageCode,
  enabledLanguages: readonly LanguageCode[],
  countryList: readonly CountryRecord[],
  dates: DateValidators,
  now: () => string = nowIso,
): EditControlSpec[] => {
  const { uid, type } = field.baseSettings;
  const required = field.moduleSettings.required === true;
  const stored = field.fieldDatas?.field ?? {};
  const locked = isLockedByUniqueEdit(field, shownLanguage);
  const requiredIf = (validator: ValidatorFn = Validators.required) =>
    required ? [validator] : [];
  const one = (value: unknown, validators: ValidatorFn[], name = uid): EditControlSpec => ({
    name,
    value,
    validators,
    disabled: locked,
  });
  const texts = stored.multiLanguageText as Partial<MultiLanguageText> | undefined;
  const others = enabledLanguages.filter((language) => language !== shownLanguage);
  const hidden = (value: (language: LanguageCode) => unknown): EditControlSpec[] =>
    others.map((language) => ({
      name: `${uid}_${language}`,
      value: value(language),
      validators: [],
      disabled: false,
    }));
  const shownName = `${uid}_${shownLanguage}`;

  switch (type) {
    case CustomFieldType.TEXT:
      return [
        one(
          texts?.[shownLanguage] ?? '',
          [Validators.minLength(1), Validators.maxLength(100), ...requiredIf()],
          shownName,
        ),
        ...hidden((language) => texts?.[language] ?? ''),
      ];
    case CustomFieldType.HMTL:
      return [
        one(
          texts?.[shownLanguage] ?? '',
          required ? [Validators.minLength(1), Validators.required] : [],
          shownName,
        ),
        ...hidden((language) => texts?.[language] ?? ''),
      ];
    case CustomFieldType.SELECT:
      return [
        one(
          stored.multiLanguageText ?? null,
          [
            Validators.minLength(1),
            Validators.maxLength(100),
            ...requiredIf(requiredLanguageValidator(shownLanguage)),
          ],
          shownName,
        ),
        ...hidden(() => stored.multiLanguageText ?? null),
      ];
    case CustomFieldType.MULTI_SELECT:
      return [
        one(stored.multiLanguageSelectArray ?? [], [], shownName),
        ...hidden(() => stored.multiLanguageSelectArray ?? []),
      ];
    case CustomFieldType.MULTI_TEXT:
      return [
        one('', [Validators.maxLength(MULTI_TEXT_MAX_LENGTH)], shownName),
        ...others.map((language) => ({
          name: `${uid}_${language}`,
          value: '',
          validators: [Validators.maxLength(MULTI_TEXT_MAX_LENGTH)],
          disabled: false,
        })),
      ];
    case CustomFieldType.NUMERIC:
      // 0 is the stored "no answer": the input starts empty rather than showing it
      return [
        one(stored.numeric ? stored.numeric : null, [Validators.max(NUMERIC_MAX), ...requiredIf()]),
      ];
    case CustomFieldType.URL:
      return [one(stored.text ?? '', [Validators.pattern(URL_FIELD_PATTERN), ...requiredIf()])];
    case CustomFieldType.EMAIL:
      return [one(stored.text ?? '', [emailFieldValidator, ...requiredIf()])];
    case CustomFieldType.DATE: {
      const rule = field.baseSettings.dateRule;
      const bounds: ValidatorFn[] = field.baseSettings.enableDateRule
        ? [
            dates.min(rule?.minDayDateIsEnabled ? now() : rule?.minDate),
            dates.max(rule?.maxDayDateIsEnabled ? now() : rule?.maxDate),
          ]
        : [];
      // an empty date stays empty: nothing stores today's date unasked
      return [
        {
          name: uid,
          value: dateInputValue(stored.date?.fullDateISO),
          validators: [...requiredIf(), ...bounds],
          disabled: false,
        },
      ];
    }
    case CustomFieldType.IMAGE: {
      const hasImage = nonEmpty(stored.image?.url);
      return [
        // the chooser counts as filled while a stored picture is kept
        one(hasImage ? (stored.image?.name ?? '') : '', requiredIf(), `${uid}_base`),
        one(hasImage ? (stored.image?.name ?? '') : '', requiredIf(), `${uid}_URL`),
      ];
    }
    case CustomFieldType.FILE:
      return [one(nonEmpty(stored.file?.url) ? (stored.file?.name ?? '') : '', requiredIf())];
    case CustomFieldType.PHONE:
      return [one(phoneValueOf(stored.phoneNumber), requiredIf())];
    case CustomFieldType.ADDRESS:
      return [
        {
          name: uid,
          value: stored.address?.fullAddress ?? '',
          validators: requiredIf(),
          disabled: false,
        },
      ];
    case CustomFieldType.CHECKBOX:
      return [
        { name: uid, value: stored.checkbox === true, validators: requiredIf(), disabled: false },
      ];
    case CustomFieldType.COUNTRY: {
      const code = stored.country?.code;
      const entry = code ? countryList.find((country) => country.code === code) : undefined;
      return [{ name: uid, value: entry?.name ?? null, validators: requiredIf(), disabled: false }];
    }
    default:
      // MODULE and PASSWORD: shown as empty rows, without control
      return [];
  }
};

/** Valid when every control that is not locked is valid (an empty form is valid). */
export const isEditFormValid = (controls: Record<string, AbstractControl>): boolean =>
  Object.values(controls).every((control) => control.disabled || control.valid);

/** Select comparison: texts equal when their lower-case forms are; records by their members. */
export const compareOptions = (a: unknown, b: unknown): boolean => {
  if (typeof a === 'string' && typeof b === 'string') return a.toLowerCase() === b.toLowerCase();
  return JSON.stringify(sortedCopy(a)) === JSON.stringify(sortedCopy(b));
};

const sortedCopy = (value: unknown): unknown => {
  if (Array.isArray(value)) return value.map(sortedCopy);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, sortedCopy((value as Record<string, unknown>)[key])]),
    );
  return value;
};

/** The outcome of an Enter in a text-list input. */
export type MultiTextEntry =
  { kind: 'ignored' } | { kind: 'duplicate'; message: string } | { kind: 'added'; list: string[] };

/** Adds a typed entry to a list: blank or over-long entries are ignored, exact repeats refused. */
export const addMultiTextEntry = (list: readonly string[], typed: string): MultiTextEntry => {
  const text = typed.trim();
  if (!text || text.length > MULTI_TEXT_MAX_LENGTH) return { kind: 'ignored' };
  if (list.includes(text))
    return { kind: 'duplicate', message: 'edit-profil.errors.invalid.multiple_text-content-exist' };
  return { kind: 'added', list: [...list, text] };
};

/**
 * The pacing of one address field's look-ups: `change` is told every text; the lookup runs
 * 1500 ms after the last change, and only for a text that differs, trimmed and lower-cased,
 * from the last one that ran. A blank text clears the suggestions instead.
 */
export class AddressLookupPacer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastText: string | null = null;

  constructor(
    private readonly lookUp: (text: string) => void,
    private readonly clear: () => void,
    private readonly setLoading: (loading: boolean) => void,
    private readonly delay = ADDRESS_LOOKUP_DELAY_MS,
  ) {}

  change(text: string | null | undefined): void {
    const typed = text ?? '';
    this.setLoading(typed.trim() !== '');
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      const key = typed.trim().toLowerCase();
      if (key === this.lastText) {
        this.setLoading(false);
        return;
      }
      this.lastText = key;
      if (key) this.lookUp(typed);
      else {
        this.clear();
        this.setLoading(false);
      }
    }, this.delay);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
