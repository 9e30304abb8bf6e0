import type { Event, EventLegalText } from '@app/core/models';
import { textIn } from '@shared/text/multi-language';

export type LegalDocumentKind = 'terms-of-use' | 'privacy' | 'cookiePolicy';

/** The documents of the legal list, in their order, with the event member of each. */
export const LEGAL_DOCUMENTS: readonly { kind: LegalDocumentKind; member: keyof Event }[] = [
  { kind: 'terms-of-use', member: 'termsOfUse' },
  { kind: 'privacy', member: 'privacy' },
  { kind: 'cookiePolicy', member: 'cookiePolicy' },
];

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
  return textIn(document?.content, language);
};
