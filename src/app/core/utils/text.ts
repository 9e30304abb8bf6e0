/** Small text operations shared by searches, sorts and language handling. */

/** Accented Latin letters and what each folds to, applied in this order. */
const ACCENT_FOLDS: readonly (readonly [RegExp, string])[] = [
  [/[àáâãäå]/g, 'a'],
  [/[ÀÁÂÃÄÅ]/g, 'A'],
  [/æ/g, 'ae'],
  [/Æ/g, 'AE'],
  [/ç/g, 'c'],
  [/Ç/g, 'C'],
  [/[èéêë]/g, 'e'],
  [/[ÈÉÊË]/g, 'E'],
  [/[ìíîï]/g, 'i'],
  [/[ÌÍÎÏ]/g, 'I'],
  [/ñ/g, 'n'],
  [/Ñ/g, 'N'],
  [/[òóôõö]/g, 'o'],
  [/[ÒÓÔÕÖ]/g, 'O'],
  [/œ/g, 'oe'],
  [/Œ/g, 'OE'],
  [/[ùúûü]/g, 'u'],
  [/[ÙÚÛÜ]/g, 'U'],
  [/[ýÿ]/g, 'y'],
  [/[ÝŸ]/g, 'Y'],
];

/** The text with the accented Latin letters of the table folded, keeping their case; nothing else changes. */
export const removeAccents = (text: string): string =>
  ACCENT_FOLDS.reduce(
    (folded, [letters, replacement]) => folded.replace(letters, replacement),
    text,
  );

/** The first `index` characters, the replacement, then the rest from `index` + its length. */
export const replaceCharAt = (text: string, index: number, replacement: string): string =>
  text.substring(0, index) + replacement + text.substring(index + replacement.length);

const LANGUAGE_OF_LOCALE: Readonly<Record<string, string>> = {
  ar_AR: 'ArAR',
  de_DE: 'DeDE',
  en_US: 'EnUS',
  es_ES: 'EsES',
  fr_FR: 'FrFR',
  pt_BR: 'PtBR',
};

/** "fr_FR" gives "FrFR"; a locale outside the six gives the fallback language. */
export const convertLanguage = <Language extends string>(
  locale: string,
  fallback: Language,
): Language | string => LANGUAGE_OF_LOCALE[locale] ?? fallback;
