import type { LanguageCode } from '@app/core/models/language';

/** The locale tag of each interface language, for dates, numbers and the document language. */
export const LANGUAGE_LOCALES: Readonly<Record<LanguageCode, string>> = Object.freeze({
  ArAR: 'ar-AR',
  DeDE: 'de-DE',
  EnUS: 'en-US',
  EsES: 'es-ES',
  FrFR: 'fr-FR',
  PtBR: 'pt-BR',
});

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

/** The device languages that select an interface language at start; Arabic is chosen, never detected. */
const LANGUAGE_OF_DEVICE_TAG: Readonly<Record<string, LanguageCode>> = Object.freeze({
  'fr-FR': 'FrFR',
  'en-US': 'EnUS',
  'pt-BR': 'PtBR',
  'de-DE': 'DeDE',
  'es-ES': 'EsES',
});

/** The interface language for a device language tag, or the configured default for any other tag. */
export const languageOfDeviceTag = (
  tag: string | null | undefined,
  fallback: LanguageCode,
): LanguageCode => (tag && LANGUAGE_OF_DEVICE_TAG[tag]) || fallback;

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
