import type { LanguageCode } from '@app/core/models/language';

/** Where the app serves the translation files, relative to its base address. */
export const TRANSLATION_FILES_PREFIX = 'assets/i18n/';
export const TRANSLATION_FILES_SUFFIX = '.json';

/** The address of a language's translation file, relative to the app's base address. */
export const translationFileOf = (code: LanguageCode): string =>
  `${TRANSLATION_FILES_PREFIX}${code}${TRANSLATION_FILES_SUFFIX}`;
