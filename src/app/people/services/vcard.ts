/**
 * The one contact-card (vCard 3.0) writer: the favourites' card and the contact exchange's
 * card both come from here. Pure: the caller fetches the photo and saves the text.
 */
import {
  isUserOrModuleFieldsVisibilityHidden,
  type FieldsVisibilityModule,
  type VisibilityPerson,
} from '@shared/people/field-visibility';

/** The social links a card carries, in card order, with their profile type names. */
export const VCARD_SOCIAL_LINKS = [
  ['facebook', 'Facebook'],
  ['linkedin', 'Linkedin'],
  ['twitter', 'Twitter'],
  ['instagram', 'Instagram'],
  ['website', 'Website'],
] as const;

export type VcardSocialKey = (typeof VCARD_SOCIAL_LINKS)[number][0];

/** What the card reads of the contact (an event user with their settings merged in). */
export interface VcardContact extends VisibilityPerson {
  name?: string | null;
  email?: string | null;
  socialMedias?: Partial<Record<string, string | null>> | null;
  updatedSettings?: {
    language?: string | null;
    fieldsVisibility?: Record<string, boolean> | null;
  } | null;
}

/** One line of the note: a field's name and the contact's answer. */
export interface VcardNoteEntry {
  fieldId?: string;
  name: string;
  value: string | number | null | undefined;
}

/** A multi-language text, by language code. */
export type LanguageTexts = Partial<Record<string, string | null>>;

export interface VcardInput {
  contact: VcardContact;
  /** The contact's people module: its hide ability and default hiding of the base fields. */
  module: FieldsVisibilityModule | null | undefined;
  /** The event's language, for multi-language texts the contact's language lacks. */
  eventLanguage: string;
  company?: LanguageTexts | null;
  job?: LanguageTexts | null;
  phone?: string | null;
  address?: string | null;
  /** The note: entries (joined as "name: value | ..."), or a text of the caller's own. */
  note?: readonly VcardNoteEntry[] | string | null;
  /** The photo as standard Base64 (JPEG as a rule), or nothing. */
  photoBase64?: string | null;
}

/** Longest line in octets, line break excluded. */
const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** A text value as vCard 3.0 writes it: CR and tabs dropped, \ , ; and line breaks escaped. */
export const escapeVcardText = (value: string | null | undefined): string =>
  (value ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, '')
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\n/g, '\\n');

/**
 * Folds a content line to lines of at most 75 octets, each continuation starting with one
 * blank; never inside a character (multi-byte or a surrogate pair).
 */
export const foldVcardLine = (line: string): string => {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // continuation lines spend one octet on their leading blank
    const limit = parts.length === 0 ? LINE_OCTETS : LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
};

/** The text of a multi-language value: the contact's language, else the event's, else empty. */
export const textInLanguage = (
  text: LanguageTexts | null | undefined,
  contactLanguage: string | null | undefined,
  eventLanguage: string,
): string => {
  const record: LanguageTexts = text ?? {};
  const own = contactLanguage ? record[contactLanguage] : undefined;
  if (typeof own === 'string' && own !== '') return own;
  const fallback = record[eventLanguage];
  return typeof fallback === 'string' ? fallback : '';
};

/**
 * The note of entries: one value per name (a later entry replaces the value at the earlier
 * place; whole-number names first, rising), empty values dropped, "name: value" joined by " | ".
 */
export const vcardNote = (entries: readonly VcardNoteEntry[]): string => {
  const byName: Record<string, string | number | null | undefined> = {};
  for (const entry of entries) byName[entry.name] = entry.value;
  return Object.entries(byName)
    .filter(([, value]) => value !== '' && value !== null && value !== undefined)
    .map(([name, value]) => `${name}: ${value}`)
    .join(' | ');
};

/** The card as vCard 3.0 text: CRLF line breaks, values escaped, long lines folded. */
export const buildVcard = (input: VcardInput): string => {
  const { contact, module, eventLanguage } = input;
  const shown = (key: string, value: string | null | undefined): string =>
    isUserOrModuleFieldsVisibilityHidden(
      { eventUserModule: module, eventUser: contact },
      key,
      'baseFields',
    )
      ? ''
      : (value ?? '');
  const language = contact.updatedSettings?.language;
  const name = (contact.name ?? '').trim();
  const pieces = name.split(' ').filter((piece) => piece !== '');
  const family = pieces.length > 1 ? pieces[0] : name;
  const given = pieces.length > 1 ? pieces.slice(1).join(' ') : '';
  const job = escapeVcardText(textInLanguage(input.job, language, eventLanguage));
  const note = typeof input.note === 'string' ? input.note : vcardNote(input.note ?? []);

  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${escapeVcardText(family)};${escapeVcardText(given)};;;`,
    `FN:${escapeVcardText(name)}`,
    ...VCARD_SOCIAL_LINKS.map(
      ([key, type]) =>
        `X-SOCIALPROFILE;type=${type}:${escapeVcardText(shown(key, contact.socialMedias?.[key]))}`,
    ),
    `ORG:${escapeVcardText(textInLanguage(input.company, language, eventLanguage))}`,
    `TITLE:${job}`,
    `X-JOB:${job}`,
    `TEL:${escapeVcardText(input.phone)}`,
    `EMAIL:${escapeVcardText(shown('email', contact.email))}`,
    // the whole address is one text: it goes in the street part of the structured value
    `ADR:;;${escapeVcardText(input.address)};;;;`,
    `NOTE:${escapeVcardText(note)}`,
  ];
  const photo = (input.photoBase64 ?? '').replace(/\s/g, '');
  if (photo) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${photo}`);
  lines.push('END:VCARD');
  return lines.map(foldVcardLine).join('\r\n') + '\r\n';
};

/** The card's file name: the contact's name and ".vcf". */
export const vcardFileName = (contact: Pick<VcardContact, 'name'>): string =>
  `${(contact.name ?? '').trim() || 'contact'}.vcf`;
