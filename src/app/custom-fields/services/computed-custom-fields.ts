/** The join of a module's field settings with the event's definitions and an item's answers. */
import type {
  ComputedCustomField,
  CustomFieldDefinition,
  CustomFieldModuleSettings,
  CustomFieldValue,
} from '@app/core/models';
import { emptyMultiLanguageText } from '@app/core/models/language';

/** A value holding every member, empty: what edit forms and lists start from. */
export const emptyCustomFieldValue = (): CustomFieldValue => ({
  uid: '',
  field: {
    date: { day: 0, month: 0, year: 0, value: '', fullDateISO: '', zone: '' },
    file: { lastModifiedDate: '', name: '', type: '', url: '', size: 0 },
    image: { format: '', lastModifiedDate: '', name: '', url: '', size: 0, isExternalUrl: false },
    module: { items: [], itemsIdentifier: [], moduleType: -1 },
    multiLanguageText: emptyMultiLanguageText(),
    multiLanguageSelectArray: [],
    multiLanguageTextArray: { ArAR: [], DeDE: [], EnUS: [], EsES: [], FrFR: [], PtBR: [] },
    numeric: 0,
    phoneNumber: {
      countryCode: '',
      dialCode: '',
      e164Number: '',
      internationalNumber: '',
      nationalNumber: '',
      number: '',
    },
    text: '',
    address: {
      fullAddress: '',
      number: '',
      street: '',
      city: '',
      state: '',
      region: '',
      country: '',
      postalCode: '',
      url: '',
    },
    checkbox: false,
    country: { name: '', dialCode: '', code: '', flag: '' },
  },
});

/** What an item without an answer for a field gets in the join. */
export type MissingAnswer = 'empty' | 'absent';

/**
 * One entry per setting, in the settings' order, joined with the definition of the same uid
 * (settings without one are skipped) and the item's answer; an item without an answer gets the
 * empty value ("empty", for forms and the lists' field records) or none ("absent").
 */
export const computeCustomFields = (
  definitions: readonly CustomFieldDefinition[],
  settings: readonly CustomFieldModuleSettings[],
  values: readonly CustomFieldValue[] | null | undefined,
  missing: MissingAnswer = 'empty',
): ComputedCustomField[] => {
  const byUid = new Map<string, CustomFieldDefinition>();
  for (const definition of definitions)
    if (!byUid.has(definition.uid)) byUid.set(definition.uid, definition);
  const computed: ComputedCustomField[] = [];
  for (const setting of settings) {
    const definition = byUid.get(setting.uid);
    if (!definition) continue;
    const answer = values?.find((value) => value.uid === setting.uid);
    computed.push({
      baseSettings: definition,
      moduleSettings: setting,
      ...(answer
        ? { fieldDatas: answer }
        : missing === 'empty'
          ? { fieldDatas: emptyCustomFieldValue() }
          : {}),
    });
  }
  return computed;
};
