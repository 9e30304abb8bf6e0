import type { Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import type { LanguageCode } from '@app/core/models/language';
import { TRANSLATION_FILES_PREFIX, TRANSLATION_FILES_SUFFIX } from './translation-files';

/**
 * The translation service, loading "assets/i18n/{code}.json". The default language serves for any
 * key that the file of the language in use lacks; both start as the configured default language.
 */
export const provideAppTranslations = (defaultLanguage: LanguageCode = 'FrFR'): Provider[] =>
  provideTranslateService({
    loader: provideTranslateHttpLoader({
      prefix: TRANSLATION_FILES_PREFIX,
      suffix: TRANSLATION_FILES_SUFFIX,
    }),
    lang: defaultLanguage,
    fallbackLang: defaultLanguage,
  });
