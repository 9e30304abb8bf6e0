/**
 * The profile edit save without a screen: the custom-field form's values as stored answers, the
 * groups that select options bring or take away, and texts edited in one language merged into
 * the stored six.
 */
import { DateTime } from 'luxon';
import type {
  ComputedCustomField,
  CountryValue,
  CustomFieldDefinition,
  CustomFieldValue,
  DateValue,
  FileValue,
  ImageValue,
  LanguageCode,
  MultiLanguageText,
  PhoneNumberValue,
} from '@app/core/models';
import { LanguageCodes, emptyMultiLanguageText } from '@app/core/models/language';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import { deepCopy } from '@app/core/utils/collections';
import { getDateFormat } from '@app/core/utils/date-rules';

type Texts = Partial<Record<LanguageCode, string>>;

/**
 * A text edited in one language, merged into the stored texts: the edited language takes the new
 * text; every other language keeps its own text, except one that was empty or a copy of the
 * edited language's former text (older saves wrote one text under all six), which follows.
 */
export const mergeEditedText = (
  stored: Texts | null | undefined,
  language: LanguageCode,
  text: string,
): MultiLanguageText => {
  const previous = stored?.[language] ?? '';
  const merged = emptyMultiLanguageText();
  for (const code of LanguageCodes) {
    const own = stored?.[code] ?? '';
    merged[code] = code === language || own === '' || own === previous ? text : own;
  }
  return merged;
};

/** The stored date of a DATE control: a picked day (date object or "yyyy-MM-dd…" text). */
export const buildDateValue = (
  value: unknown,
  language: string,
  zone: string,
  defaultZone: string,
): DateValue => {
  let day = '';
  if (value instanceof Date && !Number.isNaN(value.getTime())) {
    // noon of the picked day keeps that day in any zone less than 12 hours away
    const noon = DateTime.fromJSDate(value).set({ hour: 12, minute: 0, second: 0, millisecond: 0 });
    day = noon.setZone(defaultZone).toISODate() ?? '';
  } else if (typeof value === 'string') {
    day = value.split('T')[0];
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) day = '';
  const [year, month, date] = day ? day.split('-').map(Number) : [0, 0, 0];
  return {
    day: date,
    month,
    year,
    value: day ? getDateFormat(day, language) : '',
    fullDateISO: day || null,
    zone,
  };
};

const cleanPhone = (value: PhoneNumberValue | null | undefined): PhoneNumberValue => {
  if (!value)
    return {
      countryCode: '',
      dialCode: '',
      e164Number: '',
      internationalNumber: '',
      nationalNumber: '',
      number: '',
    };
  const clean = (text: string | null | undefined) => (text ?? '').replace(/[\s,]/g, '');
  const nationalNumber = clean(value.nationalNumber);
  return {
    countryCode: (value.countryCode ?? '').toUpperCase(),
    dialCode: value.dialCode ?? '',
    e164Number: value.e164Number ?? '',
    internationalNumber: clean(value.internationalNumber),
    isoCode: (value.isoCode ?? value.countryCode ?? '').toUpperCase(),
    nationalNumber,
    number: nationalNumber,
  };
};

const optionTexts = (option: Texts | null | undefined): MultiLanguageText => {
  const texts = emptyMultiLanguageText();
  for (const code of LanguageCodes) texts[code] = option?.[code] ?? '';
  return texts;
};

/** What the conversion reads of the custom-field form. */
export interface CustomFieldFormState {
  /** The raw form values (locked controls included). */
  values: Record<string, unknown>;
  /** The field's text lists, by field uid. */
  multiTextValues: (uid: string) => Partial<Record<string, string[]>> | undefined;
}

/** The context of a conversion. */
export interface ConversionContext {
  /** The language whose controls the form shows. */
  language: LanguageCode;
  /** The event's enabled languages (their hidden controls hold the stored texts). */
  enabledLanguages: readonly LanguageCode[];
  zone: string;
  defaultZone: string;
  /** The answers as stored before this edit, by uid. */
  stored: readonly CustomFieldValue[];
}

/**
 * The stored answers of the editable fields, in form order, and the IMAGE and FILE fields whose
 * media the save must upload or clean.
 */
export const getCustomFieldsData = (
  fields: readonly ComputedCustomField[],
  form: CustomFieldFormState,
  context: ConversionContext,
): { values: CustomFieldValue[]; media: ComputedCustomField[] } => {
  const values: CustomFieldValue[] = [];
  const media: ComputedCustomField[] = [];
  const { language } = context;
  for (const field of fields) {
    const { uid, type } = field.baseSettings;
    const storedValue = context.stored.find((value) => value.uid === uid);
    const own = form.values[uid];
    const shown = form.values[`${uid}_${language}`];
    const record = field.fieldDatas?.field ?? {};
    switch (type) {
      case CustomFieldType.TEXT:
      case CustomFieldType.HMTL: {
        const texts = { ...(storedValue?.field.multiLanguageText ?? {}) } as Texts;
        // the hidden controls of other enabled languages hold their stored texts
        for (const code of context.enabledLanguages) {
          const hidden = form.values[`${uid}_${code}`];
          if (code !== language && typeof hidden === 'string') texts[code] = hidden;
        }
        const text = typeof shown === 'string' ? shown : '';
        values.push({ uid, field: { multiLanguageText: mergeEditedText(texts, language, text) } });
        break;
      }
      case CustomFieldType.SELECT:
        values.push({
          uid,
          field: { multiLanguageText: optionTexts(shown as Texts | null | undefined) },
        });
        break;
      case CustomFieldType.MULTI_SELECT:
        values.push({
          uid,
          field: {
            multiLanguageSelectArray: (Array.isArray(shown) ? (shown as Texts[]) : []).map(
              optionTexts,
            ),
          },
        });
        break;
      case CustomFieldType.MULTI_TEXT: {
        const lists = form.multiTextValues(uid) ?? {};
        const copy: Record<string, string[]> = {};
        for (const code of LanguageCodes) copy[code] = [...(lists[code] ?? [])];
        values.push({ uid, field: { multiLanguageTextArray: copy } });
        break;
      }
      case CustomFieldType.NUMERIC:
        values.push({
          uid,
          field: { numeric: typeof own === 'number' && Number.isFinite(own) ? own : 0 },
        });
        break;
      case CustomFieldType.URL:
      case CustomFieldType.EMAIL:
        values.push({ uid, field: { text: typeof own === 'string' ? own.trim() : '' } });
        break;
      case CustomFieldType.DATE:
        values.push({
          uid,
          field: { date: buildDateValue(own, language, context.zone, context.defaultZone) },
        });
        break;
      case CustomFieldType.PHONE:
        values.push({ uid, field: { phoneNumber: cleanPhone(own as PhoneNumberValue | null) } });
        break;
      case CustomFieldType.MODULE:
        values.push({
          uid,
          field: {
            module: {
              items: [...(storedValue?.field.module?.items ?? [])],
              itemsIdentifier: [...(storedValue?.field.module?.itemsIdentifier ?? [])],
              moduleType: field.baseSettings.customFieldModuleType ?? -1,
            },
          },
        });
        break;
      case CustomFieldType.ADDRESS:
        values.push({
          uid,
          field: {
            address: {
              fullAddress: typeof own === 'string' ? own.trim() : '',
              street: '',
              number: '',
              city: '',
              country: '',
              postalCode: '',
              state: '',
              region: '',
              url: '',
            },
          },
        });
        break;
      case CustomFieldType.CHECKBOX:
        values.push({ uid, field: { checkbox: own === true } });
        break;
      case CustomFieldType.COUNTRY:
        values.push({
          uid,
          field: { country: { ...(record.country ?? emptyCountry()) } as CountryValue },
        });
        break;
      case CustomFieldType.IMAGE:
        values.push({ uid, field: { image: { ...(record.image ?? emptyImage()) } as ImageValue } });
        media.push(field);
        break;
      case CustomFieldType.FILE:
        values.push({ uid, field: { file: { ...(record.file ?? emptyFile()) } as FileValue } });
        media.push(field);
        break;
      default:
        // PASSWORD answers are never stored with a profile
        break;
    }
  }
  return { values, media };
};

const emptyCountry = (): CountryValue => ({ name: '', code: '', dialCode: '', flag: '' });
const emptyImage = (): ImageValue => ({
  format: '',
  lastModifiedDate: '',
  name: '',
  size: 0,
  url: '',
  isExternalUrl: false,
});
const emptyFile = (): FileValue => ({ type: '', lastModifiedDate: '', name: '', size: 0, url: '' });

/**
 * The record's new `customFields`: the stored answers of the module's fields the person may not
 * edit, then the converted ones; answers of fields the module no longer has are dropped.
 */
export const mergeCustomFieldValues = (
  stored: readonly CustomFieldValue[],
  moduleFields: readonly ComputedCustomField[],
  converted: readonly CustomFieldValue[],
): CustomFieldValue[] => {
  const kept = stored.filter((value) =>
    moduleFields.some(
      (field) => field.baseSettings.uid === value.uid && field.moduleSettings.editionScope !== true,
    ),
  );
  return [...kept, ...converted];
};

// Group association --------------------------------------------------------------------------

const groupsOfOption = (
  definition: CustomFieldDefinition,
  index: number,
  mainLanguage: string,
  eventGroups: ReadonlySet<string>,
): string[] | null => {
  const list = definition.optionsGroup?.[index]?.[`${mainLanguage}_Group_${index}`];
  if (!Array.isArray(list) || !list.some((group) => eventGroups.has(group))) return null;
  return list;
};

/** The index of the first option whose label in the main language is `label`. */
const optionIndexOf = (
  definition: CustomFieldDefinition,
  label: unknown,
  mainLanguage: string,
): number =>
  typeof label === 'string'
    ? (definition.options ?? []).findIndex(
        (option) => (option as Texts)[mainLanguage as LanguageCode] === label,
      )
    : -1;

/**
 * The person's groups after the select fields with group association: for each such field, the
 * groups of all its options (A) leave, except those of the chosen options (S), which join. A
 * select field without a choice, or without group lists, changes nothing; groups no option lists
 * are never touched. Options are matched by their label in the event's main language.
 */
export const applySelectGroups = (
  groups: readonly string[] | null | undefined,
  fields: readonly ComputedCustomField[],
  values: Record<string, unknown>,
  context: { mainLanguage: string; language: string; eventGroupIds: readonly string[] },
): string[] => {
  const eventGroups = new Set(context.eventGroupIds);
  let current = [...new Set(groups ?? [])];
  for (const field of fields) {
    const definition = field.baseSettings;
    const isSelect = definition.type === CustomFieldType.SELECT;
    if (!isSelect && definition.type !== CustomFieldType.MULTI_SELECT) continue;
    if (!definition.enableGroupAssociation) continue;
    const chosen = values[`${definition.uid}_${context.language}`];
    if (chosen === undefined || chosen === null || !definition.optionsGroup?.length) continue;
    const all = new Set<string>();
    (definition.options ?? []).forEach((option) => {
      const index = optionIndexOf(
        definition,
        (option as Texts)[context.mainLanguage as LanguageCode],
        context.mainLanguage,
      );
      if (index >= 0)
        groupsOfOption(definition, index, context.mainLanguage, eventGroups)?.forEach((group) =>
          all.add(group),
        );
    });
    const chosenRecords = (isSelect ? [chosen] : Array.isArray(chosen) ? chosen : []) as Texts[];
    const selected = new Set<string>();
    for (const record of chosenRecords) {
      const index = optionIndexOf(
        definition,
        record?.[context.mainLanguage as LanguageCode],
        context.mainLanguage,
      );
      if (index >= 0)
        groupsOfOption(definition, index, context.mainLanguage, eventGroups)?.forEach((group) =>
          selected.add(group),
        );
    }
    current = [
      ...new Set([
        ...current.filter((group) => !all.has(group) || selected.has(group)),
        ...selected,
      ]),
    ];
  }
  return current;
};

// Media upload -------------------------------------------------------------------------------

/**
 * The custom-fields storage path a download address points to ("" for any other address), so a
 * file replaced at the same path is not deleted after its replacement.
 */
const mediaPathOf = (url: string | null | undefined): string => {
  if (!url) return '';
  let decoded = url;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    // an address with a stray "%" is compared as written
  }
  return /events\/[^?#]*\/custom-fields\/[^?#/]+/.exec(decoded)?.[0] ?? '';
};

/** Puts back the answer stored before (or none) as the field's image or file. */
const restoreMedia = (
  value: CustomFieldValue,
  member: 'image' | 'file',
  previous: ImageValue | FileValue | null | undefined,
): void => {
  if (member === 'image') value.field.image = previous ? deepCopy(previous as ImageValue) : null;
  else value.field.file = previous ? deepCopy(previous as FileValue) : null;
};

/** Uploads a field's chosen file: its download address, null without one; throws on failure. */
export type CustomFieldMediaUpload = (field: ComputedCustomField) => Promise<string | null>;

/**
 * Uploads the chosen files one after the other and puts their addresses into `values` (the
 * record's new answers). A failed upload keeps the answer stored before, so a local preview
 * address is never stored; a "not found" failure is not reported. Gives the first failure to
 * report (null when none), and the addresses of stored files that no answer points to any more.
 */
export const uploadCustomFieldMedia = async (
  values: readonly CustomFieldValue[],
  media: readonly ComputedCustomField[],
  stored: readonly CustomFieldValue[],
  upload: CustomFieldMediaUpload,
): Promise<{ failure: unknown; stale: string[] }> => {
  const stale: string[] = [];
  let failure: unknown = null;
  for (const field of media) {
    const { uid, type } = field.baseSettings;
    const member = type === CustomFieldType.IMAGE ? 'image' : 'file';
    const value = values.find((item) => item.uid === uid);
    if (!value) continue;
    const previous = stored.find((item) => item.uid === uid)?.field[member];
    let url: string | null = null;
    try {
      url = await upload(field);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== 404 && (error as Error | null)?.message !== 'Not Found.') failure ??= error;
      restoreMedia(value, member, previous);
      continue;
    }
    const current = value.field[member];
    if (url && current) current.url = url;
    else if (current?.url?.startsWith('blob:')) restoreMedia(value, member, previous);
    const kept = value.field[member]?.url ?? '';
    const before = previous?.url ?? '';
    if (before && !previous?.isExternalUrl && mediaPathOf(before) !== mediaPathOf(kept))
      stale.push(before);
  }
  return { failure, stale };
};
