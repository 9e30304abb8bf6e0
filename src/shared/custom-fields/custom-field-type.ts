/** The type of a custom field (`baseSettings.type` of a field definition). */
export enum CustomFieldType {
  TEXT = 0,
  SELECT = 1,
  MULTI_SELECT = 2,
  /** The stored spelling of the HTML type. */
  HMTL = 3,
  MULTI_TEXT = 4,
  NUMERIC = 5,
  URL = 6,
  DATE = 7,
  IMAGE = 8,
  FILE = 9,
  EMAIL = 10,
  PHONE = 11,
  MODULE = 12,
  ADDRESS = 13,
  CHECKBOX = 14,
  COUNTRY = 15,
  PASSWORD = 16,
}

/** Every type but PASSWORD, which has an entry in neither table below. */
export type TabledCustomFieldType = Exclude<CustomFieldType, CustomFieldType.PASSWORD>;

/** The input kind a form uses for each custom-field type. */
export const CustomFieldInputTypes: Readonly<Record<TabledCustomFieldType, string>> = Object.freeze(
  {
    [CustomFieldType.TEXT]: 'text',
    [CustomFieldType.SELECT]: 'select',
    [CustomFieldType.MULTI_SELECT]: 'select',
    [CustomFieldType.HMTL]: 'textarea',
    [CustomFieldType.MULTI_TEXT]: 'text',
    [CustomFieldType.NUMERIC]: 'number',
    [CustomFieldType.URL]: 'url',
    [CustomFieldType.DATE]: 'date',
    [CustomFieldType.IMAGE]: 'image',
    [CustomFieldType.FILE]: 'file',
    [CustomFieldType.EMAIL]: 'email',
    [CustomFieldType.PHONE]: 'tel',
    [CustomFieldType.MODULE]: '',
    [CustomFieldType.ADDRESS]: 'text',
    [CustomFieldType.CHECKBOX]: 'checkbox',
    [CustomFieldType.COUNTRY]: 'text',
  },
);

/** The key under which a stored value record of each type holds its value. */
export const CustomFieldValueKeys: Readonly<Record<TabledCustomFieldType, string>> = Object.freeze({
  [CustomFieldType.TEXT]: 'text',
  [CustomFieldType.SELECT]: 'multiLanguageText',
  [CustomFieldType.MULTI_SELECT]: 'multiLanguageSelectArray',
  [CustomFieldType.HMTL]: 'multiLanguageText',
  [CustomFieldType.MULTI_TEXT]: 'multiLanguageTextArray',
  [CustomFieldType.NUMERIC]: 'numeric',
  [CustomFieldType.URL]: 'url',
  [CustomFieldType.DATE]: 'date',
  [CustomFieldType.IMAGE]: 'image',
  [CustomFieldType.FILE]: 'file',
  [CustomFieldType.EMAIL]: 'text',
  [CustomFieldType.PHONE]: 'phoneNumber',
  [CustomFieldType.MODULE]: 'module',
  [CustomFieldType.ADDRESS]: 'text',
  [CustomFieldType.CHECKBOX]: 'checkbox',
  [CustomFieldType.COUNTRY]: 'country',
});

/** The `moduleType` of a custom-field definition: for the whole event, or for one module. */
export enum CustomFieldLevel {
  BASE = 0,
  MODULE = 1,
}
