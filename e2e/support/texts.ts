import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type LanguageCode = 'ArAR' | 'DeDE' | 'EnUS' | 'EsES' | 'FrFR' | 'PtBR';

const tables = new Map<LanguageCode, Record<string, Record<string, string>>>();

/** A key's text in a language, as the app's translation files hold it ("section.key"). */
export function textOf(language: LanguageCode, key: string): string {
  if (!tables.has(language)) {
    const file = join(__dirname, `../../src/assets/i18n/${language}.json`);
    tables.set(language, JSON.parse(readFileSync(file, 'utf8')));
  }
  const [section, ...rest] = key.split('.');
  const value = tables.get(language)![section]?.[rest.join('.')];
  if (typeof value !== 'string') throw new Error(`No text for ${key} in ${language}`);
  return value;
}
