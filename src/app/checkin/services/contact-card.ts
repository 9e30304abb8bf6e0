/**
 * A contact of the contact exchange as a contact card or a phone contact. Pure: the service
 * reads the records, fetches the photo and saves or creates the result.
 */
import type { PhoneContact } from '@app/platform/contacts';
import {
  buildVcard,
  nameParts,
  vcardNote,
  type VcardContact,
  type VcardNoteEntry,
} from '@app/people/services/vcard';
import {
  isUserOrModuleFieldsVisibilityHidden,
  type FieldsVisibilityModule,
} from '@shared/people/field-visibility';
import type { CardExchangeFieldsDatas } from './card-export';
import { textIn } from '@shared/text/multi-language';

/** The contact's custom-field values, the scan date, then my answers; none without both lists. */
export const cardExchangeNoteEntries = (
  datas: Partial<CardExchangeFieldsDatas> | null | undefined,
): VcardNoteEntry[] =>
  datas?.customFieldsDatas && datas.otherFieldsDatas
    ? [...datas.customFieldsDatas, ...datas.otherFieldsDatas]
    : [];

/** The contact card of a contact: the shared card with the contact exchange's note. */
export const buildCardExchangeVcard = (input: {
  contact: VcardContact;
  module: FieldsVisibilityModule | null | undefined;
  eventLanguage: string;
  datas: CardExchangeFieldsDatas;
  photoBase64?: string | null;
}): string => {
  const base = input.datas.baseInformationDatas;
  return buildVcard({
    contact: input.contact,
    module: input.module,
    eventLanguage: input.eventLanguage,
    company: base.eventUserCompany,
    job: base.eventUserJob,
    phone: base.eventUserPhoneNumber,
    address: base.eventUserAddress,
    note: cardExchangeNoteEntries(input.datas),
    photoBase64: input.photoBase64,
  });
};

/**
 * The phone contact of a contact. The e-mail and social links follow the same hiding rule as
 * the contact card, so a value the contact hid stays out of the address book too.
 */
export const buildPhoneContact = (input: {
  contact: VcardContact & { name?: string | null };
  module: FieldsVisibilityModule | null | undefined;
  eventLanguage: string;
  datas: CardExchangeFieldsDatas;
}): PhoneContact => {
  const { contact, module, eventLanguage, datas } = input;
  const shown = (key: string, value: string | null | undefined): string =>
    isUserOrModuleFieldsVisibilityHidden(
      { eventUserModule: module, eventUser: contact },
      key,
      'baseFields',
    )
      ? ''
      : (value ?? '').trim();
  const { given, family } = nameParts(contact.name);
  const base = datas.baseInformationDatas;
  const language = contact.updatedSettings?.language;
  const email = shown('email', contact.email);
  const phone = (base.eventUserPhoneNumber ?? '').trim();
  const address = (base.eventUserAddress ?? '').trim();
  // the address book lists links in this order, unlike the card's profile lines
  const urls = (['website', 'linkedin', 'facebook', 'twitter', 'instagram'] as const)
    .map((key) => shown(key, contact.socialMedias?.[key]))
    .filter((url) => url !== '')
    .map((url) => ({ url }));
  const note = vcardNote(cardExchangeNoteEntries(datas));
  return {
    name: { given, family },
    emails: email ? [{ address: email, type: 'home' }] : [],
    phones: phone ? [{ number: phone, type: 'mobile' }] : [],
    organization: {
      company: textIn(base.eventUserCompany, language, eventLanguage),
      jobTitle: textIn(base.eventUserJob, language, eventLanguage),
    },
    postalAddresses: address
      ? [
          {
            street: address,
            type: 'other',
            neighborhood: '',
            city: '',
            region: '',
            postcode: '',
            country: '',
          },
        ]
      : null,
    ...(urls.length > 0 ? { urls } : {}),
    ...(note ? { note } : {}),
  };
};
