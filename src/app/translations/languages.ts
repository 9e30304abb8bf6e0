import type { LanguageCode } from '@app/core/models/language';

export { LANGUAGE_LOCALES } from '@app/core/utils/language-tags';

/** Notices and pushes key their texts by these two-letter slots. */
export type LanguageSlot = 'ar' | 'de' | 'en' | 'es' | 'fr' | 'pt';

export const LANGUAGE_SLOTS: Readonly<Record<LanguageCode, LanguageSlot>> = Object.freeze({
  ArAR: 'ar',
  DeDE: 'de',
  EnUS: 'en',
  EsES: 'es',
  FrFR: 'fr',
  PtBR: 'pt',
});

/** Arabic is written right to left; the document direction follows the language in use. */
export const textDirection = (code: LanguageCode): 'rtl' | 'ltr' =>
  code === 'ArAR' ? 'rtl' : 'ltr';

/** A six-language text re-keyed by the two-letter slots of notices and pushes. */
export const toLanguageSlots = (
  texts: Readonly<Record<LanguageCode, string>>,
): Record<LanguageSlot, string> => ({
  ar: texts.ArAR,
  de: texts.DeDE,
  en: texts.EnUS,
  es: texts.EsES,
  fr: texts.FrFR,
  pt: texts.PtBR,
});
