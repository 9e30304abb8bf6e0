/**
 * Texts organisers write in several languages: a record from language code to text, or one text
 * stored once for every language.
 */
export type LanguageTexts = string | Partial<Record<string, string>> | null | undefined;

/**
 * The text in the first of `languages` that has a non-empty one, else "". A text stored once
 * stands for every language; anything else (a number, a list, nothing) reads as no text.
 */
export const textIn = (text: unknown, ...languages: (string | null | undefined)[]): string => {
  if (typeof text === 'string') return text;
  if (typeof text !== 'object' || text === null) return '';
  const record = text as Record<string, unknown>;
  for (const language of languages) {
    const own = language ? record[language] : undefined;
    if (typeof own === 'string' && own !== '') return own;
  }
  return '';
};

/**
 * The first non-empty text in any language, in the record's order: for what must carry some
 * name (a push, a calendar entry) when the wanted languages have none.
 */
export const anyText = (text: unknown): string =>
  typeof text === 'string' ? text : textIn(text, ...Object.keys(text ?? {}));
