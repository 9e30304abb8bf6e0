import type { LanguageCode, MultiLanguageText } from '@app/core/models/language';
import { LanguageCodes } from '@app/core/models/language';
import {
  type BuiltInTranslationTable,
  TranslationsArAR,
  TranslationsDeDE,
  TranslationsEnUS,
  TranslationsEsES,
  TranslationsFrFR,
  TranslationsPtBR,
} from './generated/built-in-tables';
import type { TranslationNode } from './translation-table';

export type { BuiltInTranslationTable } from './generated/built-in-tables';
export {
  TranslationsArAR,
  TranslationsDeDE,
  TranslationsEnUS,
  TranslationsEsES,
  TranslationsFrFR,
  TranslationsPtBR,
} from './generated/built-in-tables';

const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
};

// Shared by every reader, so nobody may change them.
const TABLES: Readonly<Record<LanguageCode, BuiltInTranslationTable>> = deepFreeze({
  ArAR: TranslationsArAR,
  DeDE: TranslationsDeDE,
  EnUS: TranslationsEnUS,
  EsES: TranslationsEsES,
  FrFR: TranslationsFrFR,
  PtBR: TranslationsPtBR,
});

/** The built-in table of a language code; any other code, empty included, gives the Arabic table. */
export const getLanguageJson = (code: string | null | undefined): BuiltInTranslationTable =>
  code && Object.prototype.hasOwnProperty.call(TABLES, code)
    ? TABLES[code as LanguageCode]
    : TABLES.ArAR;

/** The text at a dotted key path of a table, or null where the path ends elsewhere than at a text. */
export const textAtPath = (
  table: BuiltInTranslationTable | { readonly [key: string]: TranslationNode },
  keyPath: string,
): string | null => {
  let node: TranslationNode | undefined = table as { readonly [key: string]: TranslationNode };
  for (const part of keyPath.split('.')) {
    if (typeof node !== 'object' || !Object.prototype.hasOwnProperty.call(node, part)) return null;
    node = node[part];
  }
  return typeof node === 'string' ? node : null;
};

/**
 * Fills each named placeholder, written tight ("{{user}}"), at its first occurrence in the text.
 * Values go in verbatim: they are never searched for placeholders, so a subject holding "{{date}}"
 * stays as typed. A placeholder without a value stays in the text.
 */
export const fillBuiltInText = (text: string, params: Readonly<Record<string, string>>): string => {
  const places = Object.entries(params)
    .map(([name, value]) => ({ at: text.indexOf(`{{${name}}}`), length: name.length + 4, value }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at);
  let filled = '';
  let from = 0;
  for (const { at, length, value } of places) {
    filled += text.slice(from, at) + value;
    from = at + length;
  }
  return filled + text.slice(from);
};

/** Parameters for one language; the notices' dates, for one, are written in each slot's locale. */
export type BuiltInTextParams =
  Readonly<Record<string, string>> | ((code: LanguageCode) => Readonly<Record<string, string>>);

/**
 * The text at `keyPath` in all six built-in tables, each filled with its parameters. A table that
 * lacks the path gives the English text, so a stored or sent notice never holds an empty slot.
 */
export const getTextInEveryLanguage = (
  keyPath: string,
  params: BuiltInTextParams = {},
): MultiLanguageText => {
  const english = textAtPath(TABLES.EnUS, keyPath);
  if (english === null) throw new Error(`No built-in text at "${keyPath}"`);
  const texts = {} as MultiLanguageText;
  for (const code of LanguageCodes) {
    const text = textAtPath(TABLES[code], keyPath) ?? english;
    texts[code] = fillBuiltInText(text, typeof params === 'function' ? params(code) : params);
  }
  return texts;
};
