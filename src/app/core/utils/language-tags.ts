import { type LanguageCode, LanguageCodes, isLanguageCode } from '@app/core/models/language';

/**
 * Which interface language a language tag, a stored choice or a link names. Plain functions over
 * plain values: the page's inline start script runs them too, before the app's code arrives, to
 * fetch the first screen's texts beside it.
 */

/** The locale tag of each interface language, for dates, numbers and the document language. */
export const LANGUAGE_LOCALES: Readonly<Record<LanguageCode, string>> = Object.freeze({
  ArAR: 'ar-AR',
  DeDE: 'de-DE',
  EnUS: 'en-US',
  EsES: 'es-ES',
  FrFR: 'fr-FR',
  PtBR: 'pt-BR',
});

/** The interface language of each primary language ("de" for "DeDE"). */
const PRIMARY_LANGUAGES: ReadonlyMap<string, LanguageCode> = new Map(
  LanguageCodes.map((code) => [LANGUAGE_LOCALES[code].slice(0, 2), code]),
);

/**
 * The native shell's rule: a device language tag that is exactly one of the interface languages'
 * locale tags ("fr-FR" gives "FrFR"); null for any other. Arabic is chosen, never detected.
 */
export const languageOfDeviceTag = (tag: string | null | undefined): LanguageCode | null => {
  const code = LanguageCodes.find((candidate) => LANGUAGE_LOCALES[candidate] === tag);
  return code && code !== 'ArAR' ? code : null;
};

/** A language tag's interface language by the tag up to its first "-" ("es-419" gives "EsES"). */
export const languageOfPrimaryTag = (tag: string | null | undefined): LanguageCode | null =>
  PRIMARY_LANGUAGES.get((tag ?? '').split('-')[0].toLowerCase()) ?? null;

/**
 * A language as links and browsers name it, as one of the six codes: a code itself ("DeDE",
 * any case), a language tag ("de", "de-AT", "pt_BR") by its primary language; else null.
 */
export const languageCodeOf = (value: unknown): LanguageCode | null => {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const code = LanguageCodes.find((candidate) => candidate.toLowerCase() === text.toLowerCase());
  if (code) return code;
  const primary = /^([a-z]{2})(?:[-_][a-z0-9]+)*$/i.exec(text)?.[1]?.toLowerCase();
  return (primary && PRIMARY_LANGUAGES.get(primary)) || null;
};

/** The first of the browser's preferred languages that the app speaks, or null. */
export const browserLanguageOf = (preferred: readonly string[]): LanguageCode | null => {
  for (const tag of preferred) {
    const code = languageCodeOf(tag);
    if (code) return code;
  }
  return null;
};

/** The languages a browser prefers, most preferred first. */
export const preferredLanguagesOf = (
  navigator: Pick<Navigator, 'languages' | 'language'>,
): readonly string[] => (navigator.languages?.length ? navigator.languages : [navigator.language]);

/** The interface language the person last chose on this device, kept across reloads. */
export const CHOSEN_LANGUAGE_KEY = 'chosenLanguage';
/** The language an event's page last chose on this device, with the event's id. */
export const EVENT_LANGUAGE_KEY = 'eventLanguage';

/** A value kept on the device, by its key, as stored (parsed JSON); null when there is none. */
export type StoredValue = (key: string) => unknown;

/** The language chosen on this device, when one was. */
export const chosenLanguageOf = (read: StoredValue): LanguageCode | null => {
  const stored = read(CHOSEN_LANGUAGE_KEY);
  return isLanguageCode(stored) ? stored : null;
};

/** The language the event's page last chose on this device, when it was this event's. */
export const eventLanguageOf = (read: StoredValue, eventId: string): LanguageCode | null => {
  const stored = read(EVENT_LANGUAGE_KEY) as { eventId?: unknown; code?: unknown } | null;
  if (!stored || typeof stored !== 'object' || stored.eventId !== eventId) return null;
  return isLanguageCode(stored.code) ? stored.code : null;
};

/**
 * The language this device keeps for a first screen at `pathname`: on an event's page the one
 * that page chose last, else the one chosen on this device; null when neither is kept.
 */
export const keptLanguageOf = (pathname: string, read: StoredValue): LanguageCode | null => {
  const eventId = /^\/event\/([^/]+)/.exec(pathname)?.[1];
  return (eventId ? eventLanguageOf(read, eventId) : null) ?? chosenLanguageOf(read);
};

/**
 * The language of a first screen at `pathname` in a browser: the one this device keeps for it,
 * else the first of the browser's languages that the app speaks; null when there is neither.
 */
export const firstScreenLanguageOf = (
  pathname: string,
  read: StoredValue,
  navigator: Pick<Navigator, 'languages' | 'language'>,
): LanguageCode | null =>
  keptLanguageOf(pathname, read) ?? browserLanguageOf(preferredLanguagesOf(navigator));
