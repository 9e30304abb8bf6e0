import { inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { Environment } from '@app/core/config';
import type { LanguageCode } from '@app/core/models';
import { isLanguageCode } from '@app/core/models/language';

/**
 * The interface language as a signal: the configured default until the translation service
 * names one, then every change. Call from an injection context (a screen's field).
 */
export const interfaceLanguage = (): Signal<LanguageCode> => {
  const translate = inject(TranslateService);
  return toSignal(translate.onLangChange.pipe(map((change) => change.lang as LanguageCode)), {
    initialValue: (translate.getCurrentLang() ||
      Environment.platform.defaultLanguage) as LanguageCode,
  });
};

/** The interface language now, or the configured default while it names none of the six. */
export const interfaceLanguageNow = (translate: TranslateService): LanguageCode => {
  const language = translate.getCurrentLang();
  return isLanguageCode(language) ? language : Environment.platform.defaultLanguage;
};
