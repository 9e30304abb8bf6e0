import {
  CustomFieldType,
  FormItemType,
  ModuleType,
  type ComputedCustomField,
  type MultiLanguageText,
  type RegisterFormItem,
} from '@app/core/models';

/** The widget an item gets. */
export type WidgetKind =
  | 'text-block'
  | 'name'
  | 'email'
  | 'password'
  | 'terms'
  | 'text'
  | 'numeric'
  | 'url'
  | 'custom-email'
  | 'select'
  | 'multi-select'
  | 'multi-text'
  | 'date'
  | 'phone'
  | 'checkbox'
  | 'file'
  | 'photo'
  | 'country'
  | 'address'
  | 'sessions'
  | 'label-only'
  | 'nothing';

/** The widget of an item, by its kind. */
export const widgetOf = (item: RegisterFormItem): WidgetKind => {
  if (item.type === FormItemType.TEXT) return 'text-block';
  if (item.type === FormItemType.MODULE)
    return (item['value'] as { type?: number } | null)?.type === ModuleType.SCHEDULE
      ? 'sessions'
      : 'nothing';
  if (item.type !== FormItemType.INPUT) return 'nothing';
  const type = item.inputFieldType;
  if (item.isBaseField) {
    if (type === CustomFieldType.EMAIL) return 'email';
    if (type === CustomFieldType.PASSWORD) return 'password';
    if (type === CustomFieldType.CHECKBOX) return 'terms';
    if (type === CustomFieldType.TEXT) return 'name';
    if (type === CustomFieldType.IMAGE) return 'photo';
    return 'nothing';
  }
  switch (type) {
    case CustomFieldType.TEXT:
      return 'text';
    case CustomFieldType.NUMERIC:
      return 'numeric';
    case CustomFieldType.URL:
      return 'url';
    case CustomFieldType.EMAIL:
      return 'custom-email';
    case CustomFieldType.SELECT:
      return 'select';
    case CustomFieldType.MULTI_SELECT:
      return 'multi-select';
    case CustomFieldType.MULTI_TEXT:
      return 'multi-text';
    case CustomFieldType.DATE:
      return 'date';
    case CustomFieldType.PHONE:
      return 'phone';
    case CustomFieldType.CHECKBOX:
      return 'checkbox';
    case CustomFieldType.FILE:
    case CustomFieldType.IMAGE:
      return 'file';
    case CustomFieldType.COUNTRY:
      return 'country';
    case CustomFieldType.ADDRESS:
      return 'address';
    case CustomFieldType.HMTL:
    case CustomFieldType.MODULE:
      return 'label-only';
    default:
      return 'nothing';
  }
};

/** The translation key of a widget's placeholder. */
export const placeholderOf = (kind: WidgetKind, item: RegisterFormItem): string => {
  switch (kind) {
    case 'name':
      return 'edit-profil.placeholders.name_text-info';
    case 'email':
    case 'custom-email':
      return 'edit-profil.placeholders.example.email1';
    case 'password':
      return item.uid === 'passwordConfirmation'
        ? 'edit-profil.placeholders.password_confirm_text-info'
        : 'edit-profil.placeholders.password_create_text-info';
    case 'numeric':
      return 'edit-profil.placeholders.numeric_text-info';
    case 'url':
      return 'edit-profil.placeholders.url_text-info';
    case 'multi-text':
      return 'edit-profil.placeholders.multiple_text-info';
    case 'phone':
      return 'placeholders.phone_number_placeholder';
    default:
      return 'edit-profil.placeholders.simple_text-info';
  }
};

/** The options of a select item, as the field defines them. */
export const optionsOf = (item: RegisterFormItem): MultiLanguageText[] =>
  (item['value'] as ComputedCustomField | null)?.baseSettings?.options ?? [];

/**
 * Whether an option of a multiple choice is closed: the field limits the choices, as many are
 * chosen, and this option is not one of them.
 */
export const isOptionClosed = (
  item: RegisterFormItem,
  chosen: readonly MultiLanguageText[],
  option: MultiLanguageText,
  language: string,
): boolean => {
  const definition = (item['value'] as ComputedCustomField | null)?.baseSettings;
  if (!definition?.enableChoiceLimit || typeof definition.choiceLimit !== 'number') return false;
  const key = language as keyof MultiLanguageText;
  return (
    chosen.length >= definition.choiceLimit && !chosen.some((entry) => entry[key] === option[key])
  );
};

/** Session rows of the register form are this high, and the list at most four of them. */
export const SESSION_ROW_HEIGHT = 70;
export const SESSIONS_LIST_MAX_HEIGHT = 4 * SESSION_ROW_HEIGHT;

/** Four rows show at once; a longer list scrolls. */
export const sessionsListHeight = (count: number): number =>
  Math.min(count * SESSION_ROW_HEIGHT, SESSIONS_LIST_MAX_HEIGHT);
