import type { MultiLanguageText } from '@app/core/models';

/** The switches of the information module: which parts of the page show. */
export interface EventInfoFieldsOptions {
  title?: boolean;
  date?: boolean;
  description?: boolean;
  emailSupport?: boolean;
  site?: boolean;
  location?: boolean;
}

/** The information module's own texts. */
export interface EventInfoFields {
  description?: MultiLanguageText | null;
  emailSupport?: string;
  site?: string;
  location?: { name?: string; address?: string } | null;
}

/** The information module as the back office writes it (its fields beside the module's own). */
export interface EventInfoModule {
  eventsFieldsOptions?: EventInfoFieldsOptions | null;
  eventsFields?: EventInfoFields | null;
}
