import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import { type LanguageCode, LanguageCodes } from '@app/core/models/language';

/** The interface language the person last chose on this device, kept across reloads. */
export const CHOSEN_LANGUAGE_KEY = 'chosenLanguage';
/** The language an event's page last chose on this device, with the event's id. */
export const EVENT_LANGUAGE_KEY = 'eventLanguage';

const PRIMARY_LANGUAGES: Readonly<Record<string, LanguageCode>> = {
  ar: 'ArAR',
  de: 'DeDE',
  en: 'EnUS',
  es: 'EsES',
  fr: 'FrFR',
  pt: 'PtBR',
};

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
  return (primary && PRIMARY_LANGUAGES[primary]) || null;
};

/** The first of the browser's preferred languages that the app speaks, or null. */
export const browserLanguageOf = (preferred: readonly string[]): LanguageCode | null => {
  for (const tag of preferred) {
    const code = languageCodeOf(tag);
    if (code) return code;
  }
  return null;
};

/**
 * The interface language outside an event, and the person's choice of it: a choice made on this
 * device wins, then the browser's language; a signed-in account's own language comes before
 * both (the caller passes it).
 */
@Injectable({ providedIn: 'root' })
export class SInterfaceLanguage {
  private readonly storage = inject(SLocalStorage);
  private readonly document = inject(DOCUMENT);

  /** The language chosen on this device, when one was. */
  chosen(): LanguageCode | null {
    const stored = this.storage.getItem<unknown>(CHOSEN_LANGUAGE_KEY);
    return LanguageCodes.includes(stored as LanguageCode) ? (stored as LanguageCode) : null;
  }

  /** Keeps the person's choice for the next visits. */
  remember(code: LanguageCode): void {
    this.storage.setItem(CHOSEN_LANGUAGE_KEY, code);
  }

  /**
   * Keeps the language an event's page chose, so that a reload of the event's pages starts in it:
   * the first screen is then drawn once, in the language it keeps, its texts fetched once.
   */
  rememberEventLanguage(eventId: string, code: LanguageCode): void {
    this.storage.setItem(EVENT_LANGUAGE_KEY, { eventId, code });
  }

  /** The language the event's page last chose on this device, when it was this event's. */
  eventLanguage(eventId: string): LanguageCode | null {
    const stored = this.storage.getItem<{ eventId?: unknown; code?: unknown }>(EVENT_LANGUAGE_KEY);
    if (!stored || stored.eventId !== eventId) return null;
    return LanguageCodes.includes(stored.code as LanguageCode)
      ? (stored.code as LanguageCode)
      : null;
  }

  /** The browser's language among the six, when it speaks one of them. */
  browser(): LanguageCode | null {
    const navigator = this.document.defaultView?.navigator;
    if (!navigator) return null;
    return browserLanguageOf(
      navigator.languages?.length ? navigator.languages : [navigator.language],
    );
  }

  /** What a person without an account language sees: their choice, else the browser's language. */
  preferred(fallback: LanguageCode): LanguageCode {
    return this.chosen() ?? this.browser() ?? fallback;
  }
}
