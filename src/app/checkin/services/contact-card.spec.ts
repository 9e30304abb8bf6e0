/*
 * Checks the two pure builders that turn a contact, a module's hiding options and the collected
 * field values into a vCard text and a phone contact. The helpers `texts`, `hidingModule`, `bruno`
 * and `datas` make a new, complete input at each call, and a test overrides just the part its case
 * is about. The card is compared whole with a stored file and the phone contact whole as an
 * object, so a change in either output shows up here even when no rule about it was meant to
 * change.
 */
import { readFileSync } from 'node:fs';
import type { MultiLanguageText } from '@app/core/models';
import type { FieldsVisibilityModule } from '@shared/people/field-visibility';
import type { VcardContact } from '@app/people/services/vcard';
import type { CardExchangeFieldsDatas } from './card-export';
import { buildCardExchangeVcard, buildPhoneContact, cardExchangeNoteEntries } from './contact-card';

/** Tests run from the project's root. */
const GOLDEN = 'src/app/checkin/services/golden/card-exchange-contact.vcf';

/**
 * An omitted French text repeats the English one, while an explicit '' stays empty, since a
 * default parameter replaces `undefined` alone. `texts('Acme', '')` therefore gives a company with
 * no French name, which the language fallback needs.
 */
const texts = (EnUS: string, FrFR = EnUS): MultiLanguageText => ({
  ArAR: '',
  DeDE: '',
  EnUS,
  EsES: '',
  FrFR,
  PtBR: '',
});

/**
 * `default: true` means hidden until the person chooses otherwise. The links default to shown, so
 * a link missing from a result was hidden by the contact or was empty.
 */
const hidingModule = (emailDefault: boolean): FieldsVisibilityModule => ({
  uid: 'card-exchange',
  options: {
    enableUserFieldsHideAbility: true,
    requiredFields: {
      email: { hiding: { default: emailDefault } },
      linkedin: { hiding: { default: false } },
      facebook: { hiding: { default: false } },
    },
  },
});

/**
 * Overrides replace top-level properties whole: passing `updatedSettings` also drops the French
 * language and the hidden facebook link unless they are given again. In `fieldsVisibility`, `true`
 * hides the field.
 */
const bruno = (overrides: Partial<VcardContact> = {}): VcardContact => ({
  name: 'Bruno Martin',
  email: 'bruno@example.org',
  socialMedias: {
    facebook: 'https://facebook.example/bruno',
    linkedin: 'https://linkedin.example/in/bruno',
    twitter: '',
    instagram: '',
    website: 'https://bruno.example',
  },
  editedProfile: true,
  updatedSettings: { language: 'FrFR', fieldsVisibility: { facebook: true } },
  ...overrides,
});

/**
 * The values cover the note's edge cases: '' and null must be skipped, and the comment holds a
 * semicolon, a comma and a line break, which a vCard has to escape. The ids of the answers are out
 * of alphabetical order, so sorting them by id would change the expected note.
 */
const datas = (overrides: Partial<CardExchangeFieldsDatas> = {}): CardExchangeFieldsDatas => ({
  baseInformationDatas: {
    eventUserCompany: texts('Acme', ''),
    eventUserJob: texts('Buyer', 'Acheteur'),
    eventUserPhoneNumber: '+33 6 12 34 56 78',
    eventUserAddress: '3 place Bellecour, 69002 Lyon',
  },
  customFieldsDatas: [
    { fieldId: 'city', name: 'Ville', value: 'Lyon' },
    { fieldId: 'badge', name: 'Badge', value: 'VIP' },
    { fieldId: 'empty', name: 'Empty', value: '' },
  ],
  otherFieldsDatas: [
    { fieldId: 'Scan Date', name: 'Scan Date', value: '05/03/2026 09:00' },
    { fieldId: 'c-comment', name: 'Comment', value: 'Call back; send the price list,\nthen visit' },
    { fieldId: 'e-brochure', name: 'Brochure', value: null },
    { fieldId: 'b-rating', name: 'Rating', value: '4' },
  ],
  ...overrides,
});

describe('buildCardExchangeVcard', () => {
  it('writes the golden card: my notes in the note, values escaped, hidden links left out', () => {
    const card = buildCardExchangeVcard({
      contact: bruno(),
      module: hidingModule(false),
      eventLanguage: 'EnUS',
      datas: datas(),
      photoBase64: null,
    });
    // The match is exact, down to line endings and the order of lines, so an intended change to
    // the card needs the stored file updated with it.
    expect(card).toBe(readFileSync(GOLDEN, 'utf8'));
  });

  it('has no note when one of the two lists is missing', () => {
    expect(cardExchangeNoteEntries({ customFieldsDatas: datas().customFieldsDatas })).toEqual([]);
    expect(cardExchangeNoteEntries(null)).toEqual([]);
    // The type requires both lists, hence the cast. Half the data gives no note at all, even
    // though the custom fields are present, and the card is still built.
    const card = buildCardExchangeVcard({
      contact: bruno(),
      module: hidingModule(false),
      eventLanguage: 'EnUS',
      datas: { ...datas(), otherFieldsDatas: undefined as never },
    });
    expect(card).not.toContain('NOTE:');
  });
});

describe('buildPhoneContact', () => {
  // The first word is the given name and the whole rest is the family name, so 'Bruno de la Tour'
  // keeps 'de la Tour' together. A single word leaves the family name as '', not undefined.
  it.each<[string, string, { given: string; family: string }]>([
    ['one word', 'Bruno', { given: 'Bruno', family: '' }],
    ['two words', 'Bruno Martin', { given: 'Bruno', family: 'Martin' }],
    ['three words', 'Bruno de la Tour', { given: 'Bruno', family: 'de la Tour' }],
  ])('splits a name of %s', (_case, name, expected) => {
    const contact = buildPhoneContact({
      contact: bruno({ name }),
      module: hidingModule(false),
      eventLanguage: 'EnUS',
      datas: datas(),
    });
    expect(contact.name).toEqual(expected);
  });

  it('takes the shown details, the organisation in the contact language, and my notes', () => {
    // The job has a French text and keeps it, while the company falls back. The empty twitter and
    // instagram links are dropped, and the website comes before linkedin. The note joins the
    // filled entries with ' | ' and keeps the semicolon and line break as typed, unlike the card.
    expect(
      buildPhoneContact({
        contact: bruno(),
        module: hidingModule(false),
        eventLanguage: 'EnUS',
        datas: datas(),
      }),
    ).toEqual({
      name: { given: 'Bruno', family: 'Martin' },
      emails: [{ address: 'bruno@example.org', type: 'home' }],
      phones: [{ number: '+33 6 12 34 56 78', type: 'mobile' }],
      // FrFR has no company text: the event's language gives it
      organization: { company: 'Acme', jobTitle: 'Acheteur' },
      postalAddresses: [
        {
          street: '3 place Bellecour, 69002 Lyon',
          type: 'other',
          neighborhood: '',
          city: '',
          region: '',
          postcode: '',
          country: '',
        },
      ],
      // facebook is hidden by the contact's own choice
      urls: [{ url: 'https://bruno.example' }, { url: 'https://linkedin.example/in/bruno' }],
      note:
        'Ville: Lyon | Badge: VIP | Scan Date: 05/03/2026 09:00 | ' +
        'Comment: Call back; send the price list,\nthen visit | Rating: 4',
    });
  });

  // The cases fix the order of precedence: with the hide ability off, nothing is hidden, even by
  // the person's own choice; with it on, that choice beats the module's default in both
  // directions; the default decides for someone who has not chosen.
  it.each<[string, FieldsVisibilityModule, VcardContact, string[]]>([
    [
      'the module hides the e-mail of a person who never chose',
      hidingModule(true),
      bruno({ editedProfile: false, updatedSettings: { language: 'FrFR' } }),
      [],
    ],
    [
      'the person shows it against the module default',
      hidingModule(true),
      bruno({ updatedSettings: { fieldsVisibility: { email: false } } }),
      ['bruno@example.org'],
    ],
    [
      'the person hides it',
      hidingModule(false),
      bruno({ updatedSettings: { fieldsVisibility: { email: true } } }),
      [],
    ],
    [
      'without the hide ability every value is given',
      { options: { enableUserFieldsHideAbility: false } },
      bruno({ updatedSettings: { fieldsVisibility: { email: true } } }),
      ['bruno@example.org'],
    ],
  ])('e-mail: %s', (_case, module, contact, addresses) => {
    const phone = buildPhoneContact({ contact, module, eventLanguage: 'EnUS', datas: datas() });
    expect(phone.emails.map((email) => email.address)).toEqual(addresses);
  });

  it('leaves out what the contact does not have', () => {
    const phone = buildPhoneContact({
      contact: bruno({ email: '', socialMedias: {} }),
      module: hidingModule(false),
      eventLanguage: 'EnUS',
      datas: datas({
        baseInformationDatas: { eventUserPhoneNumber: null, eventUserAddress: null },
        customFieldsDatas: [],
        otherFieldsDatas: [],
      }),
    });
    // Absence takes three forms here: e-mails and phones become empty lists, the address becomes
    // null, and `urls` and `note` are left out as keys. The organisation stays, with empty texts.
    expect(phone).toEqual({
      name: { given: 'Bruno', family: 'Martin' },
      emails: [],
      phones: [],
      organization: { company: '', jobTitle: '' },
      postalAddresses: null,
    });
  });
});
