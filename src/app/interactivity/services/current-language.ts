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

/** Whether an "rgb(...)" or "#rrggbb" colour is nearly white. */
const isTooLight = (color: string): boolean => {
  const rgb = /^#([0-9a-f]{6})$/i.exec(color.trim())
    ? [0, 2, 4].map((at) => parseInt(color.trim().slice(1 + at, 3 + at), 16))
    : (/rgba?\(([^)]+)\)/i.exec(color)?.[1].split(',').slice(0, 3).map(Number) ?? null);
  if (!rgb || rgb.some((part) => Number.isNaN(part))) return false;
  const [red, green, blue] = rgb;
  return (0.299 * red + 0.587 * green + 0.114 * blue) / 255 > 0.85;
};

/**
 * The event's menu colour where it marks something on the light content background (a chosen
 * segment, a module's icon), or its title colour when the menu colour is too light to be seen.
 */
export const readableMenuColor = (
  styling: { menuColor?: string; titleColor?: string } | null | undefined,
): string => {
  const menu = styling?.menuColor ?? '';
  return isTooLight(menu) ? (styling?.titleColor ?? '') : menu;
};
