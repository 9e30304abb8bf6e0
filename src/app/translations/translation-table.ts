/** A text or a group of further keys inside a section of a translation table. */
export type TranslationNode = string | { readonly [key: string]: TranslationNode };

/**
 * One language's table: sections of keys and texts, each text addressed by its dotted key path
 * ("appointments.notification.accepted"). The translation files and the built-in tables share it.
 */
export type TranslationTable = {
  readonly [section: string]: { readonly [key: string]: TranslationNode };
};
