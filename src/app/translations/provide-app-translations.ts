import { type Provider, inject } from '@angular/core';
import {
  TRANSLATE_SERVICE_CONFIG,
  type TranslateServiceConfig,
  provideTranslateService,
} from '@ngx-translate/core';
import type { LanguageCode } from '@app/core/models/language';
import { SInterfaceLanguage } from '@app/core/services/interface-language.service';
import { provideTranslationFileLoader } from './translation-file-loader';

/**
 * The translation service, loading "assets/i18n/{code}.json". It starts in the first screen's
 * language (`startLanguage`, the configured default's where neither the device nor the browser
 * names one), which the page's start script has preloaded, and fetches no other language's texts
 * until one is chosen. The fallback language serves for any key that the file of the language in
 * use lacks.
 */
export const provideAppTranslations = (defaultLanguage: LanguageCode = 'FrFR'): Provider[] => [
  ...provideTranslateService({
    loader: provideTranslationFileLoader(),
  }),
  {
    provide: TRANSLATE_SERVICE_CONFIG,
    useFactory: (): TranslateServiceConfig => {
      const language = inject(SInterfaceLanguage).startLanguage(defaultLanguage);
      return { isRoot: true, lang: language, fallbackLang: language };
    },
  },
];
