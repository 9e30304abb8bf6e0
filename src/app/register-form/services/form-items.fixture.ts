import {
  FormItemType,
  type ComputedCustomField,
  type CustomFieldType,
  type RegisterFormItem,
} from '@app/core/models';

/** Register-form items of the unit tests: a text in every language, custom and base fields. */
export const all = (text: string) => ({
  ArAR: text,
  DeDE: text,
  EnUS: text,
  EsES: text,
  FrFR: text,
  PtBR: text,
});
export const options = [all('Workshops'), all('Talks')];
export const custom = (
  uid: string,
  type: CustomFieldType,
  more: Partial<RegisterFormItem> = {},
  extra = {},
) =>
  ({
    uid,
    type: FormItemType.INPUT,
    inputFieldType: type,
    label: all(uid),
    value: {
      baseSettings: { uid, eventId: 'e', moduleType: 0, type, name: all(uid), options, ...extra },
      moduleSettings: { uid, eventId: 'e', moduleId: 'm', order: 0 },
    } as ComputedCustomField,
    ...more,
  }) as RegisterFormItem;
export const base = (uid: string, type: CustomFieldType): RegisterFormItem => ({
  uid,
  type: FormItemType.INPUT,
  inputFieldType: type,
  isBaseField: true,
  required: true,
});
