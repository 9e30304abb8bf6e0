import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LanguageCodes, languageNameKeys, type MultiLanguageText } from '@app/core/models/language';
import { type BuiltInTranslationTable, getLanguageJson } from './built-in-tables';

/** Hands out the translation tables built into the app, to take texts in every language at once. */
@Injectable({ providedIn: 'root' })
export class SLanguages {
  private readonly translate = inject(TranslateService);

  /** The built-in table of a language; any other code gives the Arabic table. */
  getLanguageJson(code: string | null | undefined): BuiltInTranslationTable {
    return getLanguageJson(code);
  }

  /** The six languages' names in the current interface language. */
  getLanguagesNames(): MultiLanguageText {
    return Object.fromEntries(
      LanguageCodes.map((code) => [code, this.translate.instant(languageNameKeys[code])]),
    ) as MultiLanguageText;
  }
}
