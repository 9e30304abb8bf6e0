/**
 * The register form's rules for its controls: which items keep one control per language, and
 * the checks each kind of answer gets.
 */
import { Validators, type ValidatorFn } from '@angular/forms';
import {
  CustomFieldType,
  FormItemType,
  PasswordSecurityLevel,
  type ComputedCustomField,
  type RegisterFormItem,
} from '@app/core/models';
import type { SForms } from '@app/core/services/forms.service';
import { customMaxDateValidator, customMinDateValidator } from '@app/core/services/date-validators';
import { nowIso } from '@app/core/utils/now-iso';

const MULTI_LANGUAGE: ReadonlySet<number> = new Set([
  CustomFieldType.TEXT,
  CustomFieldType.HMTL,
  CustomFieldType.SELECT,
  CustomFieldType.MULTI_SELECT,
  CustomFieldType.MULTI_TEXT,
]);
/** Kinds the form offers no input for: a required validator would lock their step for ever. */
const WITHOUT_INPUT: ReadonlySet<number> = new Set([
  CustomFieldType.HMTL,
  CustomFieldType.MODULE,
  CustomFieldType.PASSWORD,
]);

/** A check of the answer's form only: an optional field left empty passes. */
const whenAnswered =
  (validator: ValidatorFn): ValidatorFn =>
  (control) =>
    control.value === null || control.value === undefined || control.value === ''
      ? null
      : validator(control);

/** Whether an item keeps one control per language. */
export const isMultiLanguageItem = (item: RegisterFormItem): boolean =>
  item.type === FormItemType.INPUT &&
  MULTI_LANGUAGE.has(item.inputFieldType ?? -1) &&
  item.uid !== 'name';

/** The control of an item in the given language. */
export const controlNameOf = (item: RegisterFormItem, language: string): string =>
  isMultiLanguageItem(item) ? `${item.uid}_${language}` : item.uid;

/**
 * The validators of an item. Kinds without an input on this form (rich text, module links, and a
 * password outside the submit step) get none: the person could never satisfy them.
 */
export const validatorsOfItem = (
  item: RegisterFormItem,
  forms: SForms,
  passwordSecurityLevel: PasswordSecurityLevel | number | undefined,
): ValidatorFn[] => {
  if (item.type !== FormItemType.INPUT) return [];
  const type = item.inputFieldType;
  const required = item.required === true;
  const isBase = item['isBaseField'] === true;
  if (
    type !== undefined &&
    WITHOUT_INPUT.has(type) &&
    !(isBase && type === CustomFieldType.PASSWORD)
  )
    return [];
  const lengths = [Validators.minLength(forms.minChar1), Validators.maxLength(forms.maxChar100)];
  const requiredIf = required ? [Validators.required] : [];
  switch (type) {
    case CustomFieldType.TEXT:
      return [...requiredIf, ...lengths];
    case CustomFieldType.EMAIL:
      return [...requiredIf, ...lengths, whenAnswered(forms.customEmailValidators())];
    case CustomFieldType.URL:
      return [...requiredIf, ...lengths, Validators.pattern(forms.urlRegexString)];
    case CustomFieldType.DATE: {
      const definition = (item['value'] as ComputedCustomField | null)?.baseSettings;
      if (!definition?.enableDateRule) return requiredIf;
      // the device's day: a UTC text would name tomorrow or yesterday around midnight
      const today = nowIso();
      const rule = definition.dateRule ?? {};
      return [
        ...requiredIf,
        customMinDateValidator(rule.minDayDateIsEnabled ? today : rule.minDate),
        customMaxDateValidator(rule.maxDayDateIsEnabled ? today : rule.maxDate),
      ];
    }
    case CustomFieldType.CHECKBOX:
      return required ? [forms.checkBoxValidator] : [];
    case CustomFieldType.PASSWORD:
      return [
        Validators.required,
        passwordSecurityLevel === PasswordSecurityLevel.STRONG
          ? forms.strongPasswordValidator()
          : forms.basicPasswordValidator(),
        Validators.maxLength(forms.maxChar100),
      ];
    case CustomFieldType.MULTI_TEXT:
      return [Validators.maxLength(forms.maxChar100)];
    case CustomFieldType.IMAGE:
      return isBase ? [] : requiredIf;
    default:
      return requiredIf;
  }
};
