import { DateTime } from 'luxon';
import {
  CustomFieldType,
  FormItemType,
  LanguageCodes,
  emptyMultiLanguageText,
  type ComputedCustomField,
  type CustomFieldValue,
  type Event,
  type MultiLanguageText,
  type PhoneNumberValue,
  type RegisterFormItem,
  type RegisterFormSection,
} from '@app/core/models';
import { patternOfKind } from '@app/core/utils/date-rules';
import { textIn } from '@shared/text/multi-language';

/** The form's raw value: section uid to control name to value. */
export type RegisterFormValues = Record<string, Record<string, unknown> | undefined>;

/** What the form engine keeps beside its controls and the mapping reads. */
export interface RegisterFormAnswersSource {
  /** The newly chosen file of each FILE or IMAGE field, if any. */
  customFieldMediaItems: { uid: string; data: File | Blob | null }[];
  /** The entered texts of each MULTI_TEXT field, per language. */
  multipleTextValues: { uid: string; multiLanguageTextArray: Record<string, string[]> }[];
}

/** The account fields of a form; a member is absent when the form has no such base item. */
export interface RegisterFormBaseFields {
  name?: string;
  email?: string;
  credentials: {
    password?: string;
    confirmPassword?: string;
    codeNumber: null;
    termCheck?: boolean;
  };
}

const sameText = (language: string) => (a: MultiLanguageText | undefined, text: string) =>
  (a?.[language as keyof MultiLanguageText] ?? '') === text;

const isAnswered = (value: unknown): boolean =>
  value !== null &&
  value !== undefined &&
  value !== '' &&
  !(Array.isArray(value) && value.length === 0);

/** The same text in all six languages. */
const inAllLanguages = (text: string): MultiLanguageText =>
  Object.fromEntries(LanguageCodes.map((code) => [code, text])) as MultiLanguageText;

const withoutBlanks = (text: string | null | undefined): string | null =>
  typeof text === 'string' ? text.replace(/[\s,]/g, '') : (text ?? null);

const emptyPhone = (): PhoneNumberValue => ({
  countryCode: null,
  dialCode: null,
  e164Number: null,
  internationalNumber: null,
  isoCode: null,
  nationalNumber: null,
  number: null,
});

/** A phone answer without blanks or commas, its country code in capitals. */
export const cleanPhoneAnswer = (answer: PhoneNumberValue): PhoneNumberValue => {
  const nationalNumber = withoutBlanks(answer.nationalNumber);
  return {
    ...answer,
    internationalNumber: withoutBlanks(answer.internationalNumber),
    nationalNumber,
    number: nationalNumber,
    countryCode: answer.countryCode ? answer.countryCode.toUpperCase() : answer.countryCode,
  };
};

/**
 * The calendar day of a date answer as "yyyy-MM-dd". A device date is first moved to noon, so a
 * date picked late in the evening keeps its day whatever the offset; a text keeps its part
 * before "T".
 */
export const dayOfDateAnswer = (answer: unknown): string | null => {
  if (answer instanceof Date) {
    const noon = new Date(answer);
    noon.setHours(12, 0, 0, 0);
    return DateTime.fromJSDate(noon).toISODate();
  }
  if (typeof answer === 'string' && answer) return answer.split('T')[0];
  return null;
};

const dateValue = (day: string, language: string, zone: string) => {
  const [year, month, date] = day.split('-').map((part) => Number.parseInt(part, 10));
  return {
    day: date,
    month,
    year,
    value: DateTime.fromISO(day).toFormat(patternOfKind('short', language)),
    fullDateISO: day,
    zone,
  };
};

/** The definition's option with the same text in the language, else an option empty everywhere. */
const matchingOption = (
  options: MultiLanguageText[] | undefined,
  chosen: unknown,
  language: string,
): MultiLanguageText =>
  options?.find((option) => sameText(language)(option, textIn(chosen, language))) ??
  emptyMultiLanguageText();

/**
 * The custom-field answers of one section as stored values, in item order. Definitions of
 * answered SELECT fields go to `selectFieldsOut` (their counters are updated later) and file and
 * image fields to upload go to `mediaFieldsOut`.
 */
export const getRegisterFormDatas = (
  event: Pick<Event, 'timezone'>,
  formValues: RegisterFormValues,
  sectionId: string,
  formItems: readonly RegisterFormItem[],
  source: RegisterFormAnswersSource,
  selectFieldsOut: ComputedCustomField['baseSettings'][],
  mediaFieldsOut: ComputedCustomField[],
  language: string,
  sections: readonly RegisterFormSection[],
  defaultZone = 'Europe/Paris',
): CustomFieldValue[] => {
  const values = formValues[sectionId] ?? {};
  const entries: CustomFieldValue[] = [];
  for (const item of formItems) {
    if (item.type !== FormItemType.INPUT || item['isBaseField'] || item['hidden']) continue;
    const computed = item['value'] as ComputedCustomField | null | undefined;
    if (!computed?.baseSettings) continue;
    const entry = valueOfItem(
      computed,
      values,
      sectionId,
      source,
      selectFieldsOut,
      mediaFieldsOut,
      {
        language,
        sections,
        zone: event.timezone || defaultZone,
      },
    );
    if (entry) entries.push(entry);
  }
  return entries;
};

interface MappingContext {
  language: string;
  sections: readonly RegisterFormSection[];
  zone: string;
}

const valueOfItem = (
  computed: ComputedCustomField,
  values: Record<string, unknown>,
  sectionId: string,
  source: RegisterFormAnswersSource,
  selectFieldsOut: ComputedCustomField['baseSettings'][],
  mediaFieldsOut: ComputedCustomField[],
  { language, sections, zone }: MappingContext,
): CustomFieldValue | null => {
  const definition = computed.baseSettings;
  const uid = definition.uid;
  const inLanguage = values[`${uid}_${language}`];
  const own = values[uid];
  if (isAnswered(inLanguage)) {
    switch (definition.type) {
      case CustomFieldType.TEXT:
      case CustomFieldType.HMTL:
        return { uid, field: { multiLanguageText: inAllLanguages(String(inLanguage)) } };
      case CustomFieldType.SELECT:
        selectFieldsOut.push(definition);
        return {
          uid,
          field: { multiLanguageText: matchingOption(definition.options, inLanguage, language) },
        };
      case CustomFieldType.MULTI_SELECT:
        return {
          uid,
          field: {
            multiLanguageSelectArray: (Array.isArray(inLanguage) ? inLanguage : []).map((chosen) =>
              matchingOption(definition.options, chosen, language),
            ),
          },
        };
    }
  }
  switch (definition.type) {
    case CustomFieldType.NUMERIC:
      return { uid, field: { numeric: own as number } };
    case CustomFieldType.PHONE:
      return {
        uid,
        field: {
          phoneNumber: isAnswered(own) ? cleanPhoneAnswer(own as PhoneNumberValue) : emptyPhone(),
        },
      };
    case CustomFieldType.FILE:
    case CustomFieldType.IMAGE:
      return mediaValue(computed, source, mediaFieldsOut);
    case CustomFieldType.ADDRESS:
      return {
        uid,
        field: {
          address: {
            fullAddress: typeof own === 'string' ? own : '',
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
      };
    case CustomFieldType.CHECKBOX:
      return { uid, field: { checkbox: own as boolean } };
    case CustomFieldType.COUNTRY: {
      const stored = sections
        .find((section) => section.uid === sectionId)
        ?.items.find((item) => item.uid === uid)?.['value'] as ComputedCustomField | undefined;
      const country = stored?.fieldDatas?.field?.country ??
        computed.fieldDatas?.field?.country ?? { name: '', code: '', dialCode: '', flag: '' };
      return { uid, field: { country } };
    }
    case CustomFieldType.URL:
    case CustomFieldType.EMAIL:
      return isAnswered(own) ? { uid, field: { text: String(own) } } : null;
    case CustomFieldType.DATE: {
      const day = dayOfDateAnswer(own);
      return day ? { uid, field: { date: dateValue(day, language, zone) } } : null;
    }
    case CustomFieldType.MULTI_TEXT: {
      const texts = source.multipleTextValues.find((entry) => entry.uid === uid);
      return {
        uid,
        field: texts ? { multiLanguageTextArray: texts.multiLanguageTextArray } : {},
      };
    }
    default:
      return null;
  }
};

const mediaValue = (
  computed: ComputedCustomField,
  source: RegisterFormAnswersSource,
  mediaFieldsOut: ComputedCustomField[],
): CustomFieldValue | null => {
  const uid = computed.baseSettings.uid;
  const isImage = computed.baseSettings.type === CustomFieldType.IMAGE;
  const chosen = source.customFieldMediaItems.find((entry) => entry.uid === uid)?.data;
  if (chosen) {
    const now = new Date();
    const described = {
      name: chosen instanceof File ? chosen.name : '',
      size: chosen.size,
      lastModified: now.getTime(),
      lastModifiedDate: now.toISOString(),
      url: null,
      isExternalUrl: false,
    };
    computed.fieldDatas = {
      uid,
      field: isImage
        ? { image: { ...described, format: chosen.type } }
        : { file: { ...described, type: chosen.type } },
    };
    mediaFieldsOut.push(computed);
    return computed.fieldDatas;
  }
  const stored = isImage ? computed.fieldDatas?.field?.image : computed.fieldDatas?.field?.file;
  if (!stored?.url) {
    computed.fieldDatas = {
      uid,
      field: isImage
        ? {
            image: {
              format: null as unknown as string,
              lastModifiedDate: null as unknown as string,
              name: null as unknown as string,
              size: null as unknown as number,
              url: null,
              isExternalUrl: false,
            },
          }
        : {
            file: {
              type: null as unknown as string,
              lastModified: null as unknown as number,
              lastModifiedDate: null as unknown as string,
              name: null as unknown as string,
              size: null as unknown as number,
              url: null,
            },
          },
    };
    return null;
  }
  mediaFieldsOut.push(computed);
  return computed.fieldDatas ?? null;
};

/** The account fields of the form's base items, read from the sections that hold them. */
export const getRegisterFormBaseFields = (
  sections: readonly RegisterFormSection[],
  formValues: RegisterFormValues,
): RegisterFormBaseFields => {
  const read = (uid: string): unknown => {
    const section = sections.find((candidate) =>
      candidate.items.some((item) => item.uid === uid && item['isBaseField']),
    );
    return section ? formValues[section.uid]?.[uid] : undefined;
  };
  const has = (uid: string) =>
    sections.some((section) =>
      section.items.some((item) => item.uid === uid && item['isBaseField']),
    );
  const fields: RegisterFormBaseFields = { credentials: { codeNumber: null } };
  if (has('name')) fields.name = read('name') as string;
  if (has('email')) fields.email = read('email') as string;
  if (has('password')) fields.credentials.password = read('password') as string;
  if (has('passwordConfirmation'))
    fields.credentials.confirmPassword = read('passwordConfirmation') as string;
  if (has('termCheck')) fields.credentials.termCheck = read('termCheck') as boolean;
  return fields;
};
