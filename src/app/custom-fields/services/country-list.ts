/**
 * The world's countries as the country picker and the phone input show them: ISO 3166-1 alpha-2
 * code, international dialling prefix, flag character, and the name of the translation files'
 * "countries" section.
 */
import { COUNTRY_TABLE } from './generated/country-table';

/** One country of the list; `name` is the translated name (or its translation key). */
export interface CountryRecord {
  name: string;
  code: string;
  dial_code: string;
  flag: string;
}

/** The flag of a two-letter code as its pair of regional-indicator characters. */
export const flagOf = (code: string): string =>
  /^[A-Za-z]{2}$/.test(code)
    ? String.fromCodePoint(
        ...[...code.toUpperCase()].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65),
      )
    : '';

/**
 * Every country, named by `translate("countries." + code)`; a code without translation keeps
 * the key as its name, as the translation service gives it.
 */
export const buildCountryList = (translate: (key: string) => string): CountryRecord[] =>
  COUNTRY_TABLE.map(([code, dialCode]) => ({
    name: translate(`countries.${code}`),
    code,
    dial_code: dialCode,
    flag: flagOf(code),
  }));

/** The records whose name contains the text, both lower-cased by the locale's rules. */
export const filterCountries = (
  list: readonly CountryRecord[],
  text: string | null | undefined,
  locale?: string,
): CountryRecord[] => {
  const wanted = (text ?? '').toLocaleLowerCase(locale);
  if (!wanted) return [...list];
  return list.filter((country) => country.name.toLocaleLowerCase(locale).includes(wanted));
};
