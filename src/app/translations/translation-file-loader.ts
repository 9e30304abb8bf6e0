import type { Provider } from '@angular/core';
import { TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { type Observable, defer } from 'rxjs';
import type { LanguageCode } from '@app/core/models/language';
import { log } from '@shared/log';
import { translationFileOf } from './translation-files';

/**
 * Reads a language's texts from its file with the browser's own fetch, so the app's entry needs
 * no HTTP client for them (the start script's preload of the same file answers this request).
 * A file that cannot be fetched or read gives no texts, and the app shows its keys, as before.
 */
export class TranslationFileLoader implements TranslateLoader {
  constructor(private readonly fetchFile: typeof fetch = (input) => fetch(input)) {}

  getTranslation(language: string): Observable<TranslationObject> {
    return defer(async () => {
      const file = translationFileOf(language as LanguageCode);
      try {
        const response = await this.fetchFile(file);
        if (!response.ok) throw new Error(`${file} answered ${response.status}`);
        return (await response.json()) as TranslationObject;
      } catch (error) {
        log.warn(`The texts of ${language} could not be loaded:`, error);
        return {};
      }
    });
  }
}

export const provideTranslationFileLoader = (): Provider => ({
  provide: TranslateLoader,
  useFactory: () => new TranslationFileLoader(),
});
