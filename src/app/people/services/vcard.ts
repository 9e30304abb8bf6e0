/**
 * The one contact-card (vCard 3.0) writer: the favourites' card and the contact exchange's
 * card both come from here. Pure: the caller fetches the photo and saves the text.
 */
import {
  isUserOrModuleFieldsVisibilityHidden,
  type FieldsVisibilityModule,
  type VisibilityPerson,
} from '@shared/people/field-visibility';
import { textIn } from '@shared/text/multi-language';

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
  /** The photo as standard Base64: a JPEG, PNG or GIF; any other picture is left out. */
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

/** A person's name in the parts of a contact card or a phone contact. */
export interface NameParts {
  family: string;
  given: string;
  additional: string;
  prefix: string;
  suffix: string;
}

// Titles written before a name, and generational or academic marks written after it.
const NAME_PREFIXES =
  /^(?:dr|mr|mrs|ms|mx|miss|prof|sir|dame|me|mme|mlle|m|sr|sra|srta|herr|frau)\.?$/i;
const NAME_SUFFIXES = /^(?:jr|sr|ii|iii|iv|v|phd|md|esq|msc|mba)\.?$/i;

/**
 * The parts of a name kept as one text: a suffix after a comma ("O'Brien, Jr.") or a known mark
 * at the end, a known title at the start, then the first word as the given name and the rest as
 * the family name ("Jean de La Tour": given "Jean", family "de La Tour"). One word is a given
 * name, as address books show a lone name first.
 */
export const nameParts = (name: string | null | undefined): NameParts => {
  let rest = (name ?? '').replace(/\s+/g, ' ').trim();
  const suffixes: string[] = [];
  const comma = rest.indexOf(',');
  if (comma >= 0) {
    suffixes.push(rest.slice(comma + 1).trim());
    rest = rest.slice(0, comma).trim();
  }
  const words = rest.split(' ').filter((word) => word !== '');
  while (words.length > 2 && NAME_SUFFIXES.test(words[words.length - 1]))
    suffixes.unshift(words.pop()!);
  const prefixes: string[] = [];
  while (words.length > 2 && NAME_PREFIXES.test(words[0])) prefixes.push(words.shift()!);
  return {
    given: words[0] ?? '',
    family: words.slice(1).join(' '),
    additional: '',
    prefix: prefixes.join(' '),
    suffix: suffixes.filter((suffix) => suffix !== '').join(' '),
  };
};

/** The picture formats contact cards carry, by the first bytes of the file. */
const PHOTO_SIGNATURES: readonly (readonly [string, string])[] = [
  ['/9j/', 'JPEG'],
  ['iVBORw0KGgo', 'PNG'],
  ['R0lGOD', 'GIF'],
];

/** The card type of a Base64 picture (JPEG, PNG or GIF), or null for any other file. */
export const vcardPhotoType = (base64: string): string | null =>
  PHOTO_SIGNATURES.find(([start]) => base64.startsWith(start))?.[1] ?? null;

/**
 * The card as vCard 3.0 text: CRLF line breaks, values escaped, long lines folded. Only values
 * that are there are written (address books show an empty line as an empty entry); the website
 * is the card's URL; the photo only as a JPEG, PNG or GIF, named by its real type.
 */
export const buildVcard = (input: VcardInput): string => {
  const { contact, module, eventLanguage } = input;
  const shown = (key: string, value: string | null | undefined): string =>
    isUserOrModuleFieldsVisibilityHidden(
      { eventUserModule: module, eventUser: contact },
      key,
      'baseFields',
    )
      ? ''
      : (value ?? '').trim();
  const language = contact.updatedSettings?.language;
  const name = (contact.name ?? '').trim();
  const parts = nameParts(name);
  const company = textIn(input.company, language, eventLanguage).trim();
  const job = textIn(input.job, language, eventLanguage).trim();
  const note = (typeof input.note === 'string' ? input.note : vcardNote(input.note ?? [])).trim();
  const phone = (input.phone ?? '').trim();
  const address = (input.address ?? '').trim();
  const email = shown('email', contact.email);
  const website = shown('website', contact.socialMedias?.['website']);
  const when = (value: string, line: string): string[] => (value ? [line] : []);

  const structuredName = [parts.family, parts.given, parts.additional, parts.prefix, parts.suffix]
    .map(escapeVcardText)
    .join(';');
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `N:${structuredName}`,
    `FN:${escapeVcardText(name)}`,
    ...VCARD_SOCIAL_LINKS.filter(([key]) => key !== 'website').flatMap(([key, type]) => {
      const link = shown(key, contact.socialMedias?.[key]);
      return when(link, `X-SOCIALPROFILE;type=${type}:${escapeVcardText(link)}`);
    }),
    ...when(website, `URL:${escapeVcardText(website)}`),
    ...when(company, `ORG:${escapeVcardText(company)}`),
    ...when(job, `TITLE:${escapeVcardText(job)}`),
    ...when(job, `X-JOB:${escapeVcardText(job)}`),
    ...when(phone, `TEL:${escapeVcardText(phone)}`),
    ...when(email, `EMAIL:${escapeVcardText(email)}`),
    // the whole address is one text: it goes in the street part of the structured value
    ...when(address, `ADR:;;${escapeVcardText(address)};;;;`),
    ...when(note, `NOTE:${escapeVcardText(note)}`),
  ];
  const photo = (input.photoBase64 ?? '').replace(/\s/g, '');
  const photoType = vcardPhotoType(photo);
  if (photoType) lines.push(`PHOTO;ENCODING=b;TYPE=${photoType}:${photo}`);
  lines.push('END:VCARD');
  return lines.map(foldVcardLine).join('\r\n') + '\r\n';
};

/** The card's file name: the contact's name and ".vcf". */
export const vcardFileName = (contact: Pick<VcardContact, 'name'>): string =>
  `${(contact.name ?? '').trim() || 'contact'}.vcf`;
