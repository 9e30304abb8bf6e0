/**
 * Phone numbers of PHONE custom fields over libphonenumber-js: the value record the forms store,
 * validity for the chosen country, formatting while typing, the example-number placeholder and
 * the ordered country list of the phone input.
 */
import {
  AsYouType,
  getExampleNumber,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import examples from 'libphonenumber-js/mobile/examples';
import type { PhoneNumberValue } from '@app/core/models';
import type { CountryRecord } from './country-list';

/** The countries offered first by the forms' phone inputs, in this order. */
export const PREFERRED_COUNTRIES: readonly string[] = ['FR', 'US', 'GB', 'ES', 'CH', 'BE', 'CA'];

/** The most characters of the number field. */
export const PHONE_MAX_LENGTH = 15;

const supported = (isoCode: string | null | undefined): isoCode is CountryCode =>
  typeof isoCode === 'string' && isSupportedCountry(isoCode.toUpperCase());

/** The phone country of a two-letter code in any case, or null when the library has none. */
export const phoneCountryOf = (isoCode: string | null | undefined): CountryCode | null =>
  supported(isoCode) ? (isoCode.toUpperCase() as CountryCode) : null;

/**
 * The number field's placeholder: the given placeholder when not empty; otherwise the library's
 * example number of the country in international form (without its dial code and blank with
 * `separateDialCode`); the fallback for a country the library does not know.
 */
export const countryPlaceholder = (
  isoCode: string | null | undefined,
  inputPlaceholder: string | null | undefined,
  separateDialCode: boolean,
  fallbackPlaceholder: string | null | undefined,
): string | undefined => {
  if (inputPlaceholder) return inputPlaceholder;
  const country = phoneCountryOf(isoCode);
  if (!country) return fallbackPlaceholder ?? undefined;
  const text = getExampleNumber(country, examples)?.formatInternational();
  if (!text) return undefined;
  const blank = text.indexOf(' ');
  return separateDialCode && blank >= 0 ? text.slice(blank + 1) : text;
};

/** The typed text formatted as the country writes its numbers, as the user types. */
export const formatWhileTyping = (text: string, isoCode: string | null | undefined): string => {
  const country = phoneCountryOf(isoCode);
  if (!text || !country) return text;
  // formatting a deletion back in would put the deleted character back
  return new AsYouType(country).input(text);
};

/**
 * The country an international number names ("+44 20…" names GB), or null while the text names
 * none: a national number, or too few digits to tell two countries of one dial code apart.
 */
export const countryOfTypedNumber = (text: string | null | undefined): CountryCode | null => {
  if (!text?.trim().startsWith('+')) return null;
  const typed = new AsYouType();
  typed.input(text);
  return typed.getCountry() ?? null;
};

/** What the input gives for a typed text: its value record (none when empty) and validity. */
export interface PhoneReading {
  value: PhoneNumberValue | null;
  valid: boolean;
}

/**
 * Reads a typed number in the chosen country: an empty text gives no value and is valid; a
 * number the library does not accept for that country is invalid and keeps its typed text.
 */
export const readPhoneNumber = (
  text: string | null | undefined,
  isoCode: string | null | undefined,
): PhoneReading => {
  const typed = (text ?? '').trim();
  if (!typed) return { value: null, valid: true };
  const country = phoneCountryOf(isoCode);
  const parsed = country ? parsePhoneNumberFromString(typed, country) : undefined;
  if (!parsed || !parsed.isValid()) {
    return {
      valid: false,
      value: {
        countryCode: country,
        dialCode: country ? dialCodeOf(country) : null,
        e164Number: null,
        internationalNumber: null,
        isoCode: country,
        nationalNumber: null,
        number: typed,
      },
    };
  }
  const numberCountry = parsed.country ?? country;
  return {
    valid: true,
    value: {
      countryCode: numberCountry,
      dialCode: `+${parsed.countryCallingCode}`,
      e164Number: parsed.number,
      internationalNumber: parsed.formatInternational(),
      // the stored iso code is the number's country code, never a second guess
      isoCode: numberCountry,
      nationalNumber: parsed.formatNational(),
      number: typed,
    },
  };
};

const dialCodeOf = (country: CountryCode): string | null => {
  const example = getExampleNumber(country, examples);
  return example ? `+${example.countryCallingCode}` : null;
};

/** The text shown in the number field for a stored value. */
export const phoneTextOf = (value: PhoneNumberValue | null | undefined): string =>
  value?.nationalNumber || value?.number || '';

/**
 * The countries a phone input offers: those the library can dial, `onlyCountries` when given,
 * the preferred ones first in their order, then the others by name.
 */
export const phoneCountries = (
  countries: readonly CountryRecord[],
  preferred: readonly string[] = PREFERRED_COUNTRIES,
  onlyCountries: readonly string[] = [],
  locale?: string,
): CountryRecord[] => {
  const only = new Set(onlyCountries.map((code) => code.toUpperCase()));
  const dialable = countries.filter(
    (country) =>
      country.dial_code && supported(country.code) && (!only.size || only.has(country.code)),
  );
  const first = preferred
    .map((code) => dialable.find((country) => country.code === code.toUpperCase()))
    .filter((country): country is CountryRecord => country !== undefined);
  const rest = dialable
    .filter((country) => !first.includes(country))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
  return [...first, ...rest];
};
