import { inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { Environment } from '@app/core/config';
import type { MultiLanguageText } from '@app/core/models';

/** The interface language, followed while the caller lives (call in an injection context). */
export const currentLanguage = (): Signal<string> => {
  const translate = inject(TranslateService);
  return toSignal(translate.onLangChange.pipe(map((change) => change.lang)), {
    initialValue: translate.getCurrentLang() || Environment.platform.defaultLanguage,
  });
};

/** A multi-language text in `language`, or the empty text. */
export const textIn = (text: MultiLanguageText | string | null | undefined, language: string) =>
  typeof text === 'string'
    ? text
    : ((text as Record<string, string> | null | undefined)?.[language] ?? '');

/** Whether the window is narrow enough for the phone layout (read once, when a screen is built). */
export const isNarrowWindow = (): boolean =>
  typeof window !== 'undefined' && window.innerWidth < 768;
