import type { Event } from '@app/core/models';
import { LanguageCodes, languageNameKeys, type LanguageCode } from '@app/core/models/language';

export interface LanguageOption {
  code: LanguageCode;
  /** Translation key of the language's name. */
  key: string;
}

/** Every interface language, in the order the picker lists them. */
const LANGUAGE_OPTIONS: readonly LanguageOption[] = LanguageCodes.map((code) => ({
  code,
  key: languageNameKeys[code],
}));

/** The languages one can switch to: those the event enables, other than the one in use. */
export const languagePickerOptions = (
  event: Pick<Event, 'languagesSettings'> | null,
  currentLanguage: string,
): LanguageOption[] =>
  LANGUAGE_OPTIONS.filter(
    (option) => event?.languagesSettings?.[option.code] && option.code !== currentLanguage,
  );
