/**
 * What screens ask of one stored custom-field answer: whether it holds a value, and that value
 * for display, comparison or search; the address of a place description, an image from a typed
 * link, the emptied media answers, the search keys of an item and the one storage path of
 * custom-field media.
 */
import { documentPath } from '@app/core/data/paths';
import type {
  AddressValue,
  ComputedCustomField,
  CustomFieldValue,
  FileValue,
  ImageValue,
  MultiLanguageText,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import {
  customFieldMediaExtension,
  type CustomFieldMediaKind,
} from '@shared/custom-fields/media-types';
import { getValueForCustomField } from '@shared/custom-fields/field-values';

type Field = CustomFieldValue['field'] | null | undefined;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Whether the value holds an answer, by the field's type (language: a `LanguageCode`). */
export const checkValueCustomField = (
  type: CustomFieldType | number | null | undefined,
  value: CustomFieldValue | null | undefined,
  language: string,
): boolean => {
  const field: Field = value?.field;
  if (!field) return false;
  switch (type) {
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return nonEmptyText(field.text);
    case CustomFieldType.TEXT:
    case CustomFieldType.SELECT:
    case CustomFieldType.HMTL:
      return nonEmptyText(
        (field.multiLanguageText as Record<string, unknown> | undefined)?.[language],
      );
    case CustomFieldType.MULTI_SELECT:
      return (
        Array.isArray(field.multiLanguageSelectArray) && field.multiLanguageSelectArray.length > 0
      );
    case CustomFieldType.MULTI_TEXT: {
      const list = field.multiLanguageTextArray?.[language];
      return Array.isArray(list) && list.length > 0;
    }
    case CustomFieldType.NUMERIC:
      return typeof field.numeric === 'number' && field.numeric !== 0;
    case CustomFieldType.DATE:
      return field.date !== undefined && field.date !== null;
    case CustomFieldType.IMAGE:
      return nonEmptyText(field.image?.url);
    case CustomFieldType.FILE:
      return nonEmptyText(field.file?.url);
    case CustomFieldType.PHONE:
      return nonEmptyText(field.phoneNumber?.number);
    case CustomFieldType.MODULE:
      return Array.isArray(field.module?.items) && field.module.items.length > 0;
    case CustomFieldType.ADDRESS:
      return nonEmptyText(field.address?.fullAddress);
    case CustomFieldType.CHECKBOX:
      return field.checkbox === true;
    case CustomFieldType.COUNTRY:
      return field.country !== undefined && field.country !== null;
    default:
      return false;
  }
};

// one reading of an answer for the app and the back end's automation checks
export { getValueForCustomField };

/** A place description as the address builder reads it. */
export interface PlaceDescription {
  types?: string[];
  formatted_address?: string;
  address_components?: { long_name?: string }[];
  url?: string;
}

type AddressPart = Exclude<keyof AddressValue, 'fullAddress' | 'url'>;

/** The members taken by position from a place's components, by the place's first type. */
const ADDRESS_LAYOUTS: Record<string, readonly AddressPart[]> = {
  street_address: ['number', 'street', 'city', 'state', 'region', 'country', 'postalCode'],
  route: ['street', 'city', 'state', 'region', 'country', 'postalCode'],
  town_square: ['street', 'city', 'state', 'region', 'country', 'postalCode'],
  locality: ['city', 'state', 'region', 'country'],
  country: ['country'],
};

/** The address record of a place description; throws "Invalid address" for an unknown kind. */
export const getFormatedAddress = (place: PlaceDescription): AddressValue => {
  const layout = ADDRESS_LAYOUTS[place.types?.[0] ?? ''];
  if (!layout || !Object.hasOwn(ADDRESS_LAYOUTS, place.types?.[0] ?? ''))
    throw new Error('Invalid address');
  const address: AddressValue = {
    fullAddress: place.formatted_address ?? '',
    url: place.url ?? '',
  };
  layout.forEach((member, index) => {
    address[member] = place.address_components?.[index]?.long_name ?? '';
  });
  return address;
};

/** The image extensions a typed link may end with. */
const IMAGE_LINK_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'webp'];

/**
 * The image of a typed link, or null: only an http or https address whose path ends in an
 * image extension counts, so that "javascript:…//http://a.png" is never stored as a picture.
 */
export const imageFromUrl = (typed: unknown, now = new Date()): ImageValue | null => {
  if (typeof typed !== 'string') return null;
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const name = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  const extension = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  if (!IMAGE_LINK_EXTENSIONS.includes(extension)) return null;
  return {
    name,
    format: extension,
    lastModified: now.getTime(),
    lastModifiedDate: now.toISOString(),
    size: 0,
    url: url.href,
    isExternalUrl: true,
  };
};

/** An emptied file answer (nothing is deleted from storage). */
export const emptiedFile = (): FileValue => ({
  lastModified: 0,
  lastModifiedDate: '',
  name: '',
  type: '',
  url: '',
  size: 0,
});

/** An emptied image answer (nothing is deleted from storage). */
export const emptiedImage = (): ImageValue => ({
  lastModified: 0,
  format: '',
  lastModifiedDate: '',
  name: '',
  url: '',
  size: 0,
  isExternalUrl: false,
});

/** The extension of an accepted media type, or null for one not accepted. */
export const mediaExtensionOf = (
  contentType: string | null | undefined,
  kind: CustomFieldMediaKind = 'file',
): string | null => customFieldMediaExtension(contentType, kind);

/**
 * The one storage path of a person's custom-field file or image, for the edit form, the register
 * form and `SCustomFields` alike:
 * "events/{eventId}/modules/{moduleId}/event-users/{uid}/custom-fields/{fieldUid}.{ext}", the
 * extension chosen by the content type from the allow-list of its kind (pictures: PNG, JPEG, GIF,
 * WebP). Throws for a type that is not accepted, or an id that would reach another folder.
 */
export const customFieldMediaPath = (
  eventId: string,
  moduleId: string,
  eventUserUid: string,
  fieldUid: string,
  contentType: string | null | undefined,
  kind: CustomFieldMediaKind = 'file',
): string => {
  const extension = mediaExtensionOf(contentType, kind);
  if (!extension) throw new Error(`Files of type "${contentType ?? ''}" are not accepted.`);
  return documentPath(
    'events',
    eventId,
    'modules',
    moduleId,
    'event-users',
    eventUserUid,
    'custom-fields',
    `${fieldUid}.${extension}`,
  );
};

/** The text of an answer in a language, for a search key: records give their text there. */
const keyText = (value: unknown, language: string): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  if (Array.isArray(value)) return value.map((item) => keyText(item, language)).join(', ');
  const record = value as Record<string, unknown>;
  if (typeof record[language] === 'string') return record[language] as string;
  for (const member of ['internationalNumber', 'name', 'fullAddress'])
    if (typeof record[member] === 'string') return record[member] as string;
  return '';
};

/**
 * The search keys of an item: "{fieldUid}|{value}|{language}" per answer and language (one per
 * chosen option of a MULTI_SELECT), "group|{uid}" per group, "checkin-checked|{id}" per check-in;
 * repeats dropped, the first kept.
 */
export const getAllDatasOnArrayForSearch = (
  computedCustomFields: readonly ComputedCustomField[],
  groupIds: readonly string[],
  checkinIds: readonly string[],
  languages: readonly string[],
): string[] => {
  const keys: string[] = [];
  for (const computed of computedCustomFields) {
    const type = computed.baseSettings?.type;
    const uid = computed.baseSettings?.uid;
    if (type === CustomFieldType.MODULE || !uid) continue;
    for (const language of languages) {
      const value = getValueForCustomField(type, computed.fieldDatas, language, language);
      if (type === CustomFieldType.MULTI_SELECT) {
        for (const option of (value as MultiLanguageText[]) ?? [])
          keys.push(`${uid}|${keyText(option, language)}|${language}`);
      } else if (value !== null && value !== undefined) {
        keys.push(`${uid}|${keyText(value, language)}|${language}`);
      }
    }
  }
  groupIds.forEach((group) => keys.push(`group|${group}`));
  checkinIds.forEach((checkin) => keys.push(`checkin-checked|${checkin}`));
  return [...new Set(keys)];
};
