/**
 * Which of a person's custom fields others may see, which may leave the app in contact cards and
 * spreadsheets, and a person's card data. Visibility is the one per-person hiding rule
 * (true: hidden from others).
 */
import type {
  ComputedCustomField,
  CustomFieldModuleSettings,
  EventUser,
  MultiLanguageText,
} from '@app/core/models';
import { CustomFieldType } from '@app/core/models/custom-field-type';
import {
  isUserOrModuleFieldsVisibilityHidden,
  type FieldKind,
  type FieldsVisibilityModule,
  type VisibilityPerson,
} from '@shared/people/field-visibility';
import { textIn } from '@shared/text/multi-language';

type Person = VisibilityPerson & Pick<Partial<EventUser>, 'customFields' | 'updatedSettings'>;

/**
 * Whether the field is hidden from other people: a custom field by its setting among
 * `moduleFieldSettings` (none: not hidden), a base field by the module's `requiredFields`.
 */
export const isFieldHiddenFromOthers = (
  module: FieldsVisibilityModule | null | undefined,
  moduleFieldSettings: readonly Pick<CustomFieldModuleSettings, 'uid' | 'hiding'>[],
  person: VisibilityPerson | null | undefined,
  key: string,
  kind: FieldKind | string = 'customFields',
): boolean =>
  isUserOrModuleFieldsVisibilityHidden(
    {
      eventUserModule: module,
      eventUser: person,
      customFields: moduleFieldSettings.map((setting) => ({
        baseSettings: { uid: setting.uid },
        moduleSettings: { hiding: setting.hiding },
      })),
    },
    key,
    kind,
  );

const NEVER_EXPORTED = new Set<number>([
  CustomFieldType.MODULE,
  CustomFieldType.FILE,
  CustomFieldType.IMAGE,
  CustomFieldType.CHECKBOX,
  CustomFieldType.HMTL,
]);

/**
 * Whether a field may be written into a contact card or a spreadsheet: listed (not hidden from
 * lists, or a tag) and, for a given person, not hidden from others by the person's choice.
 */
export const canExportCustomField = (
  computed: ComputedCustomField,
  module: FieldsVisibilityModule | null | undefined,
  person: VisibilityPerson | null | undefined,
): boolean => {
  if (NEVER_EXPORTED.has(computed.baseSettings?.type)) return false;
  const settings = computed.moduleSettings;
  const listed = settings?.hiding?.list !== true || settings?.canBeTag === true;
  if (!listed) return false;
  if (!person) return true;
  return !isUserOrModuleFieldsVisibilityHidden(
    { eventUserModule: module, eventUser: person, customFields: [computed] },
    computed.baseSettings.uid,
    'customFields',
  );
};

/** The card data of one person. */
export interface CustomFieldsCardData {
  baseInformations: {
    eventUserJob?: MultiLanguageText;
    eventUserCompany?: MultiLanguageText;
    eventUserPhoneNumber: string | null;
    eventUserAddress: string | null;
  };
  otherInformations: { fieldId: string; name: string; value: string }[];
}

const isNamed = (computed: ComputedCustomField, name: string, baseTextType: number): boolean =>
  computed.baseSettings.type === CustomFieldType.TEXT &&
  (computed.baseSettings.name?.EnUS === name ||
    computed.baseSettings.baseTextType === baseTextType);

/** The few fields a contact card places apart, and the other exportable answers as lines. */
export const getCustomFieldsCardDatas = (
  person: Person,
  module: FieldsVisibilityModule | null | undefined,
  computedCustomFields: readonly ComputedCustomField[],
  language: string,
): CustomFieldsCardData => {
  const exportable = computedCustomFields.filter((computed) =>
    canExportCustomField(computed, module, person),
  );
  const answers = person.customFields ?? [];
  const fieldOf = (uid: string) => exportable.find((computed) => computed.baseSettings.uid === uid);
  const firstAnswer = (test: (computed: ComputedCustomField) => boolean) =>
    answers.find((answer) => {
      const computed = fieldOf(answer.uid);
      return computed !== undefined && test(computed);
    });
  const cardLanguage = person.updatedSettings?.language ?? language;
  const otherInformations: CustomFieldsCardData['otherInformations'] = [];
  for (const answer of answers) {
    const computed = fieldOf(answer.uid);
    if (!computed) continue;
    const { type, baseTextType } = computed.baseSettings;
    if (type === CustomFieldType.ADDRESS || type === CustomFieldType.PHONE) continue;
    if (baseTextType === 0 || baseTextType === 1) continue;
    const field = answer.field ?? {};
    let value: string | null;
    switch (type) {
      case CustomFieldType.TEXT:
      case CustomFieldType.SELECT:
        value = textIn(field.multiLanguageText, cardLanguage);
        break;
      case CustomFieldType.MULTI_SELECT:
        value = (field.multiLanguageSelectArray ?? [])
          .map((option) => textIn(option, cardLanguage))
          .join(', ');
        break;
      case CustomFieldType.MULTI_TEXT:
        value = (field.multiLanguageTextArray?.[cardLanguage] ?? []).join(', ');
        break;
      case CustomFieldType.DATE:
        value = field.date?.value ?? '';
        break;
      case CustomFieldType.COUNTRY:
        value = field.country?.name ?? '';
        break;
      case CustomFieldType.NUMERIC:
        value = typeof field.numeric === 'number' ? String(field.numeric) : '';
        break;
      case CustomFieldType.URL:
      case CustomFieldType.EMAIL:
        value = field.text ?? '';
        break;
      default:
        value = null;
    }
    if (value === null) continue;
    otherInformations.push({
      fieldId: answer.uid,
      name: textIn(computed.baseSettings.name, cardLanguage),
      value,
    });
  }
  return {
    baseInformations: {
      eventUserJob: firstAnswer((computed) => isNamed(computed, 'Job', 0))?.field.multiLanguageText,
      eventUserCompany: firstAnswer((computed) => isNamed(computed, 'Company', 1))?.field
        .multiLanguageText,
      eventUserPhoneNumber:
        firstAnswer((computed) => computed.baseSettings.type === CustomFieldType.PHONE)?.field
          .phoneNumber?.internationalNumber ?? null,
      eventUserAddress:
        firstAnswer((computed) => computed.baseSettings.type === CustomFieldType.ADDRESS)?.field
          .address?.fullAddress ?? null,
    },
    otherInformations,
  };
};

/**
 * The values a contact card places apart (job, company, phone number, address), one per field of
 * the person's that others may see: the spreadsheet gives these fields their own columns. Texts
 * are in the person's settings language, else `language`.
 */
export const getBaseInformationValues = (
  person: Person,
  module: FieldsVisibilityModule | null | undefined,
  computedCustomFields: readonly ComputedCustomField[],
  language: string,
): { fieldId: string; value: string }[] => {
  const exportable = computedCustomFields.filter((computed) =>
    canExportCustomField(computed, module, person),
  );
  const personLanguage = person.updatedSettings?.language;
  const values: { fieldId: string; value: string }[] = [];
  for (const answer of person.customFields ?? []) {
    const computed = exportable.find((candidate) => candidate.baseSettings.uid === answer.uid);
    if (!computed) continue;
    const field = answer.field ?? {};
    let value: string | null = null;
    if (computed.baseSettings.type === CustomFieldType.PHONE) {
      value = field.phoneNumber?.internationalNumber ?? '';
    } else if (computed.baseSettings.type === CustomFieldType.ADDRESS) {
      value = field.address?.fullAddress ?? '';
    } else if (isNamed(computed, 'Job', 0) || isNamed(computed, 'Company', 1)) {
      const own = personLanguage ? textIn(field.multiLanguageText, personLanguage) : '';
      value = own || textIn(field.multiLanguageText, language);
    }
    if (value !== null) values.push({ fieldId: answer.uid, value });
  }
  return values;
};
