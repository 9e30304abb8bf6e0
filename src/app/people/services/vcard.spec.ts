import ICAL from 'ical.js';
import type { FieldsVisibilityModule } from '@shared/people/field-visibility';
import {
  buildVcard,
  foldVcardLine,
  nameParts,
  vcardFileName,
  vcardNote,
  type VcardInput,
} from './vcard';

// The first bytes of real pictures, in Base64, as the card's photo check reads them.
const JPEG = '/9j/4AAQSkZJRgABAQ';
const PNG = 'iVBORw0KGgoAAAANSUhEUg';
const SVG = btoa('<svg xmlns="http://www.w3.org/2000/svg"/>');

const module = (hideAbility: boolean, facebookDefault = false): FieldsVisibilityModule => ({
  options: {
    enableUserFieldsHideAbility: hideAbility,
    requiredFields: {
      facebook: { hiding: { default: facebookDefault } },
      email: { hiding: { default: false } },
    },
  },
});

const input = (overrides: Partial<VcardInput> = {}): VcardInput => ({
  contact: {
    name: 'Ada Lovelace',
    email: 'ada@example.org',
    socialMedias: { facebook: 'https://facebook.com/ada', website: 'https://ada.example.org' },
    editedProfile: true,
    updatedSettings: { language: 'FrFR', fieldsVisibility: {} },
  },
  module: module(false),
  eventLanguage: 'EnUS',
  company: { EnUS: 'Engines Ltd', FrFR: '' },
  job: { EnUS: 'Analyst', FrFR: 'Analyste' },
  phone: '+33 6 12 34 56 78',
  address: '12 rue des Lilas, 75001 Paris',
  note: [
    { name: 'Topics', value: 'maths' },
    { name: 'Empty', value: '' },
  ],
  ...overrides,
});

/** The card read back by an independent vCard parser. */
const parse = (text: string) => new ICAL.Component(ICAL.parse(text) as unknown[]);
/** The parser leaves the escaped semicolon of a plain text value as it stands. */
const text = (value: unknown) => String(value).replace(/\\;/g, ';');

describe('buildVcard', () => {
  it('writes the golden card, line by line, with CRLF breaks', () => {
    expect(buildVcard(input()).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Lovelace;Ada;;;',
      'FN:Ada Lovelace',
      'X-SOCIALPROFILE;type=Facebook:https://facebook.com/ada',
      'URL:https://ada.example.org',
      'ORG:Engines Ltd',
      'TITLE:Analyste',
      'X-JOB:Analyste',
      'TEL:+33 6 12 34 56 78',
      'EMAIL:ada@example.org',
      'ADR:;;12 rue des Lilas\\, 75001 Paris;;;;',
      'NOTE:Topics: maths',
      'END:VCARD',
      '',
    ]);
  });

  it('is read back by a vCard parser with every value as written', () => {
    const card = parse(
      buildVcard(
        input({
          contact: { ...input().contact, name: 'Jean; Back\\slash' },
          note: [
            { name: 'Bio', value: 'line one\r\nline two\twith tab' },
            { name: 'Bio2', value: 'a;b,c' },
          ],
          photoBase64: JPEG,
        }),
      ),
    );
    expect(card.getFirstPropertyValue('version')).toBe('3.0');
    expect(text(card.getFirstPropertyValue('fn'))).toBe('Jean; Back\\slash');
    expect(card.getFirstPropertyValue('n')).toEqual(['Back\\slash', 'Jean;', '', '', '']);
    expect(text(card.getFirstPropertyValue('note'))).toBe(
      'Bio: line one\nline twowith tab | Bio2: a;b,c',
    );
    expect(card.getFirstPropertyValue('adr')).toEqual([
      '',
      '',
      '12 rue des Lilas, 75001 Paris',
      '',
      '',
      '',
      '',
    ]);
    expect(card.getFirstPropertyValue('email')).toBe('ada@example.org');
    expect(card.getFirstProperty('photo')?.getParameter('encoding')).toBe('b');
    expect(card.getFirstProperty('photo')?.getParameter('type')).toBe('JPEG');
    expect(String(card.getFirstPropertyValue('photo'))).toBe(JPEG);
  });

  it('folds long lines at 75 octets without cutting a character, and unfolds to the value', () => {
    const long = 'é'.repeat(60) + '😀'.repeat(20) + 'x'.repeat(100);
    const card = buildVcard(input({ note: long }));
    for (const line of card.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(card).not.toContain('\uFFFD');
    expect(parse(card).getFirstPropertyValue('note')).toBe(long);
    expect(foldVcardLine('short')).toBe('short');
  });

  it.each([
    { name: "Zoë-Ærø O'Brien, Jr.", family: "O'Brien", given: 'Zoë-Ærø', suffix: 'Jr.' },
    { name: 'Maya Fontaine', family: 'Fontaine', given: 'Maya', suffix: '' },
    { name: 'Jean de La Tour', family: 'de La Tour', given: 'Jean', suffix: '' },
    { name: 'Dr. Ana Lima PhD', family: 'Lima', given: 'Ana', suffix: 'PhD', prefix: 'Dr.' },
    { name: 'Plato', family: '', given: 'Plato', suffix: '' },
  ])('reads "$name" back as family "$family" and given "$given"', (names) => {
    const card = parse(buildVcard(input({ contact: { name: names.name } })));
    const [family, given, additional, prefix, suffix] = card.getFirstPropertyValue('n') as string[];
    expect({ family, given, additional, prefix, suffix }).toEqual({
      family: names.family,
      given: names.given,
      additional: '',
      prefix: names.prefix ?? '',
      suffix: names.suffix,
    });
    expect(card.getFirstPropertyValue('fn')).toBe(names.name);
    expect(nameParts(names.name).given).toBe(names.given);
  });

  it('writes no empty property: a contact with only a name gives only the name lines', () => {
    const card = buildVcard({ contact: { name: 'Plato' }, module: null, eventLanguage: 'EnUS' });
    expect(card.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;Plato;;;',
      'FN:Plato',
      'END:VCARD',
      '',
    ]);
  });

  it.each([
    { photo: JPEG, type: 'JPEG' },
    { photo: PNG, type: 'PNG' },
    { photo: SVG, type: null },
  ])('names the photo by its real type: $type', ({ photo, type }) => {
    const card = parse(buildVcard(input({ photoBase64: photo })));
    expect(card.getFirstProperty('photo')?.getParameter('type') ?? null).toBe(type);
  });

  it('carries a long photo through folding', () => {
    const photo = JPEG + 'A'.repeat(500);
    const card = parse(buildVcard(input({ contact: { name: 'Plato' }, photoBase64: photo })));
    expect(card.getFirstPropertyValue('fn')).toBe('Plato');
    expect(String(card.getFirstPropertyValue('photo'))).toBe(photo);
  });

  it('has no photo line without a photo and ends with the note', () => {
    const lines = buildVcard(input()).trimEnd().split('\r\n');
    expect(lines.slice(-2)).toEqual(['NOTE:Topics: maths', 'END:VCARD']);
  });

  it.each([
    {
      case: 'hide ability off: every link written',
      hide: false,
      flags: { facebook: true },
      edited: true,
      def: true,
      shown: true,
    },
    {
      case: 'hidden by the contact',
      hide: true,
      flags: { facebook: true },
      edited: true,
      def: false,
      shown: false,
    },
    {
      case: 'shown by the contact',
      hide: true,
      flags: { facebook: false },
      edited: true,
      def: true,
      shown: true,
    },
    {
      case: 'never saved: the module default hides',
      hide: true,
      flags: undefined,
      edited: false,
      def: true,
      shown: false,
    },
    {
      case: 'never saved: the module default shows',
      hide: true,
      flags: undefined,
      edited: false,
      def: false,
      shown: true,
    },
  ])(
    'social links and e-mail through the visibility rule: $case',
    ({ hide, flags, edited, def, shown }) => {
      const card = buildVcard(
        input({
          module: module(hide, def),
          contact: {
            ...input().contact,
            editedProfile: edited,
            updatedSettings: { fieldsVisibility: flags ?? null },
          },
        }),
      );
      const facebook = 'X-SOCIALPROFILE;type=Facebook:https://facebook.com/ada';
      if (shown) expect(card).toContain(facebook);
      else expect(card).not.toContain('X-SOCIALPROFILE;type=Facebook');
      expect(card).toContain('EMAIL:ada@example.org');
    },
  );

  it('takes company and job in the contact language, else the event language', () => {
    const card = parse(
      buildVcard(input({ contact: { name: 'A B', updatedSettings: { language: 'DeDE' } } })),
    );
    expect(card.getFirstPropertyValue('title')).toBe('Analyst');
    expect(card.getFirstPropertyValue('org')).toBe('Engines Ltd');
  });
});

describe('vcardNote', () => {
  it('keeps one value per name at the first place, numbers first, empty values dropped', () => {
    expect(
      vcardNote([
        { name: 'Topic', value: 'a' },
        { name: '2', value: 'two' },
        { name: 'City', value: null },
        { name: 'Topic', value: 'b' },
        { name: '1', value: 'one' },
      ]),
    ).toBe('1: one | 2: two | Topic: b');
  });

  it('names the file after the contact', () => {
    expect(vcardFileName({ name: 'Ada Lovelace' })).toBe('Ada Lovelace.vcf');
    expect(vcardFileName({ name: '  ' })).toBe('contact.vcf');
  });
});
