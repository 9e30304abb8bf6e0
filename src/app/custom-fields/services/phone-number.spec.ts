/*
 * Checks reading, as-you-type formatting, country detection and placeholders against the real
 * libphonenumber-js data, so the expected strings follow that library's metadata. Most cases are
 * table rows of a typed text, a country and the outcome. The country-list cases share one list
 * built with a translator that knows two names, and the same list feeds the lookup, search and
 * ordering checks.
 */
import { buildCountryList, filterCountries, flagOf } from './country-list';
import {
  PREFERRED_COUNTRIES,
  countryOfTypedNumber,
  countryPlaceholder,
  formatWhileTyping,
  phoneCountries,
  readPhoneNumber,
} from './phone-number';

describe('readPhoneNumber', () => {
  // The last member of a row lists only the members to compare: toMatchObject ignores the others,
  // so a row ending in an empty object checks validity alone. The row with "fr" covers the
  // upper-casing of the chosen country.
  it.each<[string, string, string | null, boolean, Partial<Record<string, string | null>>]>([
    [
      'French mobile',
      '06 12 34 56 78',
      'FR',
      true,
      {
        e164Number: '+33612345678',
        dialCode: '+33',
        countryCode: 'FR',
        isoCode: 'FR',
        internationalNumber: '+33 6 12 34 56 78',
        nationalNumber: '06 12 34 56 78',
      },
    ],
    ['French number without spaces', '0612345678', 'fr', true, { e164Number: '+33612345678' }],
    [
      'US number',
      '(201) 555-0123',
      'US',
      true,
      { e164Number: '+12015550123', dialCode: '+1', countryCode: 'US' },
    ],
    ['UK number', '07400 123456', 'GB', true, { e164Number: '+447400123456', dialCode: '+44' }],
    [
      'an international number wins over the chosen country',
      '+41 44 668 18 00',
      'FR',
      true,
      { countryCode: 'CH', dialCode: '+41' },
    ],
    ['too short for France', '06 12', 'FR', false, { number: '06 12', e164Number: null }],
    ['letters', 'abc', 'FR', false, { number: 'abc' }],
    ['a US number read as French', '(201) 555-0123', 'FR', false, {}],
    ['no country chosen', '0612345678', null, false, { countryCode: null }],
  ])('%s', (_name, text, country, valid, members) => {
    const reading = readPhoneNumber(text, country);
    expect(reading.valid).toBe(valid);
    expect(reading.value).toMatchObject(members);
  });

  // The text is trimmed before the country is looked up, so blanks alone count as no answer, and
  // an empty field does not make the form invalid here.
  it.each(['', '   ', null, undefined])('gives no value and stays valid for %j', (text) =>
    expect(readPhoneNumber(text, 'FR')).toEqual({ value: null, valid: true }),
  );
});

describe('formatWhileTyping', () => {
  // "0612" shows that an unfinished number is already grouped. "XX" is no supported country, so
  // the text comes back as typed.
  it.each([
    ['0612345678', 'FR', '06 12 34 56 78'],
    ['2015550123', 'US', '(201) 555-0123'],
    ['0612', 'FR', '06 12'],
    ['0612345678', 'XX', '0612345678'],
  ])('%s in %s', (text, country, formatted) =>
    expect(formatWhileTyping(text, country)).toBe(formatted),
  );
});

describe('countryOfTypedNumber', () => {
  it.each<[string, string | null]>([
    ['+44 20 7946 0958', 'GB'],
    ['+33 6 12 34 56 78', 'FR'],
    ['+1 212 555 0123', 'US'],
    // a national number names no country: the chosen one stays
    ['06 12 34 56 78', null],
    // the dial code alone does not tell the countries that share it
    ['+1', null],
    ['', null],
  ])('%s names %s', (text, country) => expect(countryOfTypedNumber(text)).toBe(country));
});

describe('countryPlaceholder', () => {
  it('returns a given placeholder unchanged, whatever the country', () => {
    expect(countryPlaceholder('FR', 'Your number', true, 'x')).toBe('Your number');
    expect(countryPlaceholder('ZZ', 'Your number', false, 'x')).toBe('Your number');
  });

  it("shows the country's example number, without its dial code when it is shown apart", () => {
    // The whole text starts with "+33 ", four characters, so slice(4) below equals what the
    // function keeps after the first blank. A country with a dial code of another length would
    // need another offset.
    const whole = countryPlaceholder('FR', '', false, '')!;
    expect(whole.startsWith('+33 ')).toBe(true);
    expect(countryPlaceholder('FR', '', true, '')).toBe(whole.slice(4));
  });

  it('falls back for a country the library does not know', () =>
    expect(countryPlaceholder('ZZ', '', true, 'Phone')).toBe('Phone'));
});

describe('country list', () => {
  // Untranslated countries keep their key as name, such as "countries.DE". The searches below rely
  // on this: "ANC" is found in "France" and in none of the keys, so one result is expected.
  const list = buildCountryList((key) =>
    key === 'countries.FR' ? 'France' : key === 'countries.BE' ? 'Belgique' : key,
  );

  it('carries code, dial code, flag and the translated name, or the key without translation', () => {
    expect(list.find((c) => c.code === 'FR')).toEqual({
      name: 'France',
      code: 'FR',
      dial_code: '+33',
      flag: '🇫🇷',
    });
    expect(list.find((c) => c.code === 'DE')?.name).toBe('countries.DE');
    expect(flagOf('xk')).toBe('🇽🇰');
    expect(flagOf('1')).toBe('');
  });

  it('searches names by substring in any case', () => {
    expect(filterCountries(list, 'ANC').map((c) => c.code)).toEqual(['FR']);
    expect(filterCountries(list, 'elg').map((c) => c.code)).toEqual(['BE']);
    expect(filterCountries(list, '')).toHaveLength(list.length);
  });

  it('puts the preferred countries first, in their order, and offers only dialable ones', () => {
    const offered = phoneCountries(list);
    expect(offered.slice(0, PREFERRED_COUNTRIES.length).map((c) => c.code)).toEqual([
      ...PREFERRED_COUNTRIES,
    ]);
    expect(offered.every((c) => c.dial_code !== '')).toBe(true);
    // The second list sets the order and the third restricts the offer: BE comes first as
    // preferred, and FR follows among the rest.
    expect(phoneCountries(list, ['BE'], ['BE', 'FR']).map((c) => c.code)).toEqual(['BE', 'FR']);
  });
});
