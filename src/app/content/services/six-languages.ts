import { LanguageCodes, type MultiLanguageText } from '@app/core/models';

/** One text in all six languages (a title typed by a person, shown whatever the language). */
export const sixLanguages = (text: string): MultiLanguageText =>
  Object.fromEntries(LanguageCodes.map((code) => [code, text])) as MultiLanguageText;
