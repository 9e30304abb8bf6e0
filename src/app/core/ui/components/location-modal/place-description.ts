/** A place's description in the language: stored as one text, or one text a language. */
export const placeDescription = (description: unknown, language: string): string => {
  if (!description) return '';
  if (typeof description === 'string') return description;
  return (description as Record<string, string>)[language] ?? '';
};
