import type { Event, EventLegalText } from '@app/core/models';

/** A legal text as the back office stores it: one text for all languages, or one per language. */
export type LanguageTexts = string | Partial<Record<string, string>> | null | undefined;

export type LegalDocumentKind = 'terms-of-use' | 'privacy' | 'cookiePolicy';

/** The documents of the legal list, in their order, with the event member of each. */
export const LEGAL_DOCUMENTS: readonly { kind: LegalDocumentKind; member: keyof Event }[] = [
  { kind: 'terms-of-use', member: 'termsOfUse' },
  { kind: 'privacy', member: 'privacy' },
  { kind: 'cookiePolicy', member: 'cookiePolicy' },
];

/**
 * The text in `language`; a text stored once stands for every language. A record without an
 * entry in that language gives the fallback language's entry, else nothing.
 */
export const textInLanguage = (
  value: LanguageTexts,
  language: string,
  fallbackLanguage?: string,
): string => {
  if (!value) return '';
  if (typeof value === 'string') return value;
  const own = value[language];
  if (own) return own;
  return (fallbackLanguage && value[fallbackLanguage]) || '';
};

/** The document of `kind` of an event. */
export const legalDocumentOf = (
  event: Event | null | undefined,
  kind: LegalDocumentKind,
): EventLegalText | undefined => {
  const entry = LEGAL_DOCUMENTS.find((document) => document.kind === kind);
  return entry ? (event?.[entry.member] as EventLegalText | undefined) : undefined;
};

/**
 * The text a single-text legal modal shows: the opener's own text when it has one, else the
 * event's document in the interface language.
 */
export const singleLegalText = (
  ownText: string | null | undefined,
  document: EventLegalText | undefined,
  language: string,
): string => {
  if (ownText) return ownText;
  return textInLanguage(document?.content as LanguageTexts, language);
};
