/**
 * The app's six translation files, read once: notices and pushes carry their texts in every
 * language at once, as the app's built-in tables do.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TranslationTables } from '../../../src/shared/appointments/notices';

const CODES = ['ArAR', 'DeDE', 'EnUS', 'EsES', 'FrFR', 'PtBR'] as const;

/** The tables by language code; a file that cannot be read gives an empty table. */
export const loadTranslationTables = (folder: string): TranslationTables =>
  Object.fromEntries(
    CODES.map((code) => {
      try {
        return [code, JSON.parse(readFileSync(join(folder, `${code}.json`), 'utf8')) as unknown];
      } catch {
        return [code, {}];
      }
    }),
  );
