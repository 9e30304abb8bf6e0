import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SLocalStorage } from '@app/platform/storage/local-storage.service';
import type { LanguageCode } from '@app/core/models/language';
import {
  CHOSEN_LANGUAGE_KEY,
  EVENT_LANGUAGE_KEY,
  browserLanguageOf,
  chosenLanguageOf,
  eventLanguageOf,
  firstScreenLanguageOf,
  keptLanguageOf,
  preferredLanguagesOf,
} from '@app/core/utils/language-tags';

export {
  CHOSEN_LANGUAGE_KEY,
  EVENT_LANGUAGE_KEY,
  browserLanguageOf,
  languageCodeOf,
} from '@app/core/utils/language-tags';

/**
 * The interface language outside an event, and the person's choice of it: a choice made on this
 * device wins, then the browser's language; a signed-in account's own language comes before
 * both (the caller passes it).
 */
@Injectable({ providedIn: 'root' })
export class SInterfaceLanguage {
  private readonly storage = inject(SLocalStorage);
  private readonly document = inject(DOCUMENT);

  private readonly read = (key: string): unknown => this.storage.getItem(key);

  /** The language chosen on this device, when one was. */
  chosen(): LanguageCode | null {
    return chosenLanguageOf(this.read);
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
    return eventLanguageOf(this.read, eventId);
  }

  /**
   * The language this device keeps for a first screen at `pathname`: on an event's page the one
   * that page chose last, else the one chosen here.
   */
  kept(pathname: string): LanguageCode | null {
    return keptLanguageOf(pathname, this.read);
  }

  /** The browser's language among the six, when it speaks one of them. */
  browser(): LanguageCode | null {
    const navigator = this.document.defaultView?.navigator;
    return navigator ? browserLanguageOf(preferredLanguagesOf(navigator)) : null;
  }

  /**
   * The language of a first screen at `pathname` in a browser: the one this device keeps for it,
   * else the browser's; null when neither is one of the six.
   */
  firstScreen(pathname: string): LanguageCode | null {
    const navigator = this.document.defaultView?.navigator;
    return navigator ? firstScreenLanguageOf(pathname, this.read, navigator) : this.kept(pathname);
  }

  /**
   * The language the app starts in, the page's first screen's (see `firstScreen`) else `fallback`:
   * the one whose texts the page's start script fetches (translations/start-language-preload).
   */
  startLanguage(fallback: LanguageCode): LanguageCode {
    return this.firstScreen(this.document.location?.pathname ?? '') ?? fallback;
  }

  /** What a person without an account language sees: their choice, else the browser's language. */
  preferred(fallback: LanguageCode): LanguageCode {
    return this.chosen() ?? this.browser() ?? fallback;
  }
}
