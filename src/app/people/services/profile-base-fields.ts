import type { Event, EventUser, LanguageCode, Module } from '@app/core/models';

/** The base fields a module may configure, beside the name. */
export type OptionalBaseField =
  'email' | 'description' | 'website' | 'facebook' | 'linkedin' | 'twitter' | 'instagram';
export const SOCIAL_FIELDS = ['website', 'facebook', 'linkedin', 'twitter', 'instagram'] as const;
export type SocialField = (typeof SOCIAL_FIELDS)[number];

/** How a module configures one base field of its profiles. */
export interface RequiredFieldOptions {
  required?: boolean;
  editionScope?: boolean;
  uniqueEdit?: boolean;
  hiding?: { default?: boolean };
}

export type RequiredFields = Partial<Record<OptionalBaseField, RequiredFieldOptions>>;

/** A link of the social fields: http or https, or a bare host with a path. */
export const SOCIAL_LINK = /^(https?:\/\/)?[\w.-]+\.[a-z]{2,}([/?#][^\s]*)?$/i;

/** The module's base-field settings, or null when it configures none. */
export const requiredFieldsOf = (module: Module | null | undefined): RequiredFields | null =>
  (module?.options?.['requiredFields'] ?? null) as RequiredFields | null;

export const baseFieldOptions = (
  module: Module | null | undefined,
  key: OptionalBaseField,
): RequiredFieldOptions => requiredFieldsOf(module)?.[key] ?? {};

/** The biography in the interface language, else in the event's language. */
export const descriptionIn = (
  person: EventUser | null | undefined,
  event: Event | null | undefined,
  language: LanguageCode,
): string => {
  const texts = person?.description ?? {};
  return texts[language] || (event ? texts[event.language] : '') || '';
};

/** Locked by `uniqueEdit` while its stored value is not empty. */
export const isBaseFieldLocked = (
  module: Module | null | undefined,
  key: OptionalBaseField,
  person: EventUser | null | undefined,
  storedDescription: string,
): boolean => {
  if (!baseFieldOptions(module, key).uniqueEdit) return false;
  const stored =
    key === 'description'
      ? storedDescription
      : key === 'email'
        ? person?.email
        : person?.socialMedias?.[key];
  return !!stored;
};
