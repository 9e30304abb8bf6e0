import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type LanguageCode = 'ArAR' | 'DeDE' | 'EnUS' | 'EsES' | 'FrFR' | 'PtBR';

type Table = { [key: string]: string | Table };
const tables = new Map<LanguageCode, Table>();

/** The text under the dotted path; a key may itself hold dots ("a.b.c" as "a" then "b.c"). */
const lookUp = (table: Table | string | undefined, path: string[]): string | undefined => {
  if (path.length === 0) return typeof table === 'string' ? table : undefined;
  if (typeof table !== 'object') return undefined;
  const whole = table[path.join('.')];
  if (typeof whole === 'string') return whole;
  return lookUp(table[path[0]!], path.slice(1));
};

/** A key's text in a language, as the app's translation files hold it ("section.key"). */
export function textOf(language: LanguageCode, key: string): string {
  if (!tables.has(language)) {
    const file = join(__dirname, `../../src/assets/i18n/${language}.json`);
    tables.set(language, JSON.parse(readFileSync(file, 'utf8')));
  }
  const value = lookUp(tables.get(language), key.split('.'));
  if (typeof value !== 'string') throw new Error(`No text for ${key} in ${language}`);
  return value;
}
