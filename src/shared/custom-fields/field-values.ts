/**
 * The value of one stored custom-field answer for display and comparison. The app's lists and
 * forms read it, and so do the automation conditions, which the back end checks again.
 */
import { CustomFieldType } from './custom-field-type';

/** A stored answer as read here: the member of its type inside `field`. */
export interface StoredFieldValue {
  readonly field?: object | null;
}

interface FieldMembers {
  text?: string;
  multiLanguageText?: Record<string, string>;
  multiLanguageSelectArray?: unknown[];
  multiLanguageTextArray?: Record<string, unknown[]>;
  numeric?: number;
  date?: { fullDateISO?: string } | null;
  image?: { url?: string; name?: string } | null;
  file?: { url?: string } | null;
  phoneNumber?: unknown;
  address?: { fullAddress?: string } | null;
  checkbox?: boolean;
  country?: unknown;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The answer for display and comparison: null without a value record; texts fall back from
 * `userLanguage` to `mainLanguage`.
 */
export const getValueForCustomField = (
  type: CustomFieldType | number | null | undefined,
  value: StoredFieldValue | null | undefined,
  mainLanguage: string,
  userLanguage: string,
): unknown => {
  if (!value) return null;
  const field = (value.field ?? {}) as FieldMembers;
  switch (type) {
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return field.text ?? '';
    case CustomFieldType.TEXT:
    case CustomFieldType.HMTL: {
      const texts = field.multiLanguageText;
      return nonEmptyText(texts?.[userLanguage]) ? texts[userLanguage] : texts?.[mainLanguage];
    }
    case CustomFieldType.SELECT:
      return field.multiLanguageText ?? null;
    case CustomFieldType.MULTI_SELECT:
      return Array.isArray(field.multiLanguageSelectArray) ? field.multiLanguageSelectArray : [];
    case CustomFieldType.NUMERIC:
      return typeof field.numeric === 'number' && field.numeric !== 0 ? field.numeric : 0;
    case CustomFieldType.DATE:
      return field.date ? (field.date.fullDateISO ?? '') : '';
    case CustomFieldType.IMAGE:
      return field.image?.url ? field.image.name : '';
    case CustomFieldType.FILE:
      return field.file?.url ? field.file.url : '';
    case CustomFieldType.PHONE:
      return field.phoneNumber ?? '';
    case CustomFieldType.MULTI_TEXT: {
      const lists = field.multiLanguageTextArray;
      return lists?.[userLanguage] !== undefined ? lists[userLanguage] : lists?.[mainLanguage];
    }
    case CustomFieldType.ADDRESS:
      return field.address ? field.address.fullAddress : '';
    case CustomFieldType.CHECKBOX:
      return field.checkbox;
    case CustomFieldType.COUNTRY:
      return field.country ?? '';
    default:
      return undefined;
  }
};
