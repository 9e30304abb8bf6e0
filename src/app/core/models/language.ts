/** The six interface languages, by the codes used everywhere in documents and settings. */
export type LanguageCode = 'ArAR' | 'DeDE' | 'EnUS' | 'EsES' | 'FrFR' | 'PtBR';

export const LanguageCodes: readonly LanguageCode[] = Object.freeze([
  'ArAR',
  'DeDE',
  'EnUS',
  'EsES',
  'FrFR',
  'PtBR',
]);

/** The translation key of each language's name ("languages.french" for "FrFR"). */
export const languageNameKeys: Readonly<Record<LanguageCode, string>> = Object.freeze({
  ArAR: 'languages.arabic',
  DeDE: 'languages.german',
  EnUS: 'languages.english',
  EsES: 'languages.spanish',
  FrFR: 'languages.french',
  PtBR: 'languages.portuguese',
});

/** Whether `code` is one of the six interface languages. */
export const isLanguageCode = (code: unknown): code is LanguageCode =>
  LanguageCodes.includes(code as LanguageCode);

/** A text in each of the six languages (titles, names, descriptions, options). */
export type MultiLanguageText = Record<LanguageCode, string>;

/** A fresh text that is empty in every language. */
export const emptyMultiLanguageText = (): MultiLanguageText => ({
  ArAR: '',
  DeDE: '',
  EnUS: '',
  EsES: '',
  FrFR: '',
  PtBR: '',
});
