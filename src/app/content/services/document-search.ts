import type { EventDocument, LanguageCode } from '@app/core/models';
import { typesOfSearch } from '@app/core/utils/file-types';

/** The documents meant for the interface language: those of another language are left out. */
export const documentsOfLanguage = (
  documents: readonly EventDocument[],
  language: LanguageCode,
): EventDocument[] =>
  documents.filter((document) => !document.language || document.language === language);

/**
 * The documents a committed search keeps, out of the whole list (no language filter while
 * searching): a name containing the lower-cased text as typed, spaces kept, or a type that the
 * first keyword containing the text selects. A blank text keeps them all.
 */
export const searchDocuments = (
  documents: readonly EventDocument[],
  typed: string | null | undefined,
  nameLanguage: LanguageCode,
): EventDocument[] => {
  const text = (typed ?? '').toLowerCase();
  if (text.trim() === '') return [...documents];
  const types = typesOfSearch(text);
  return documents.filter(
    (document) =>
      (document.name?.[nameLanguage] ?? '').toLowerCase().includes(text) ||
      (!!document.type && types.includes(document.type)),
  );
};
