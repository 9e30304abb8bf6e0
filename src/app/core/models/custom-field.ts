import type { CustomFieldLevel, CustomFieldType } from './custom-field-type';
import type { MultiLanguageText } from './language';
import type { ModuleType } from './module-type';

/** The event-level definition of a custom field (collection group "custom-fields"). */
export interface CustomFieldDefinition {
  uid: string;
  eventId: string;
  /** BASE for the event's definitions, MODULE for a module's settings of a field. */
  moduleType: CustomFieldLevel;
  moduleId?: string;
  baseSettings?: CustomFieldBaseSettings;
  creationDate?: string;
  updatedDate?: number;
}

export interface CustomFieldBaseSettings {
  uid: string;
  type: CustomFieldType;
  name?: MultiLanguageText;
  /** For a MODULE field: the module type its value points to. */
  customFieldModuleType?: ModuleType;
  options?: MultiLanguageText[];
}

/** A module's settings of one custom field (order, required, tag, visibility). */
export interface CustomFieldModuleSettings {
  uid: string;
  eventId: string;
  moduleId: string;
  moduleType?: CustomFieldLevel;
  order: number;
  required?: boolean;
  canBeTag?: boolean;
  hiding?: { public?: boolean };
  enableFilter?: boolean;
  registerOptions?: { order: number };
  creationDate?: string;
  updatedDate?: number;
}

/** A stored value in the `customFields` list of an event user, a session or a sheet. */
export interface CustomFieldValue {
  /** The definition's uid. */
  uid: string;
  field: CustomFieldFieldValue;
}

export interface CustomFieldFieldValue {
  text?: string;
  multiLanguageText?: MultiLanguageText;
  multiLanguageTextArray?: MultiLanguageText[];
  multiLanguageSelectArray?: MultiLanguageText[];
  /** -1 when no number was given. */
  numeric?: number;
  url?: string;
  date?: { date?: string; [part: string]: unknown } | null;
  image?: unknown;
  file?: unknown;
  phoneNumber?: unknown;
  module?: unknown;
  checkbox?: boolean;
  country?: unknown;
}
