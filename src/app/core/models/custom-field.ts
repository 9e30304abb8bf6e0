import type { CustomFieldLevel, CustomFieldType } from './custom-field-type';
import type { MultiLanguageText } from './language';
import type { ModuleType } from './module-type';

/** The icon shown before a field's label. */
export interface CustomFieldIcon {
  /** A ligature name, or an image URL for "custom-icon". */
  icon: string;
  /** "material-icons", "custom-icon", or a class of the app's own glyph font. */
  iconFamily: string;
}

/** The bounds of a DATE answer; only the date parts are compared. */
export interface CustomFieldDateRule {
  minDate?: string;
  maxDate?: string;
  minDayDateIsEnabled?: boolean;
  maxDayDateIsEnabled?: boolean;
}

/** The event-level definition of a custom field (collection group "custom-fields", level BASE). */
export interface CustomFieldDefinition {
  uid: string;
  eventId: string;
  /** Always BASE for a definition. */
  moduleType: CustomFieldLevel;
  type: CustomFieldType;
  name: MultiLanguageText;
  icon?: CustomFieldIcon;
  /** SELECT and MULTI_SELECT: the choices, in display order. */
  options?: MultiLanguageText[];
  enableSelectLimit?: boolean;
  /** Entry i holds the single key "{lang}_Limit_{i}". */
  optionsLimit?: Record<string, number>[];
  enableGroupAssociation?: boolean;
  /** Entry i holds the single key "{lang}_Group_{i}" with group uids. */
  optionsGroup?: Record<string, string[]>[];
  enableChoiceLimit?: boolean;
  choiceLimit?: number;
  enableDateRule?: boolean;
  dateRule?: CustomFieldDateRule;
  /** TEXT fields a contact card places apart: 0 job, 1 company. */
  baseTextType?: number;
  /** MODULE: the type of the module whose items the field links. */
  customFieldModuleType?: ModuleType;
  creationDate?: string;
  updatedDate?: number;
}

/** Where a field is hidden. */
export interface CustomFieldHiding {
  /** Hidden from others until the person decides otherwise (where people may hide fields). */
  default?: boolean;
  /** Not shown in lists and on other people's views, except as a tag. */
  list?: boolean;
  /** Not shown in profile mode. */
  profil?: boolean;
  /** Not shown on the pages of schedule items. */
  general?: boolean;
  /** Hidden from every other viewer. */
  public?: boolean;
}

/** A module's settings of one custom field (events/{e}/modules/{m}/custom-fields/{uid}). */
export interface CustomFieldModuleSettings {
  uid: string;
  eventId: string;
  moduleId: string;
  /** Always MODULE for a setting. */
  moduleType?: CustomFieldLevel;
  customFieldModuleType?: ModuleType;
  order: number;
  registerOptions?: { order: number };
  required?: boolean;
  uniqueEdit?: boolean;
  editionScope?: boolean;
  canBeTag?: boolean;
  enableFilter?: boolean;
  hiding?: CustomFieldHiding;
  optionsCount?: Record<string, number>[];
  optionsCountUids?: Record<string, string[]>[];
  tempOptionsCount?: Record<string, number>[];
  tempOptionsCountUids?: Record<string, string[]>[];
  creationDate?: string;
  updatedDate?: number;
}

export interface DateValue {
  day: number;
  month: number;
  year: number;
  /** "dd/MM/yyyy", or "MM/dd/yyyy" in EnUS. */
  value: string;
  /** "yyyy-MM-dd"; empty or null means no date. */
  fullDateISO: string | null;
  zone: string;
}

export interface ImageValue {
  format: string;
  lastModified?: number;
  lastModifiedDate: string;
  name: string;
  size: number;
  /** Download or external URL; empty or null: no image. */
  url: string | null;
  isExternalUrl?: boolean;
}

export interface FileValue {
  type: string;
  lastModified?: number;
  lastModifiedDate: string;
  name: string;
  size: number;
  url: string | null;
  isExternalUrl?: boolean;
}

export interface PhoneNumberValue {
  countryCode: string | null;
  dialCode: string | null;
  e164Number: string | null;
  internationalNumber: string | null;
  isoCode?: string | null;
  nationalNumber: string | null;
  number: string | null;
}

export interface ModuleItemsValue {
  items: string[];
  itemsIdentifier: string[];
  /** -1 when empty. */
  moduleType: ModuleType | -1;
}

export interface AddressValue {
  fullAddress: string;
  number?: string;
  street?: string;
  city?: string;
  state?: string;
  region?: string;
  country?: string;
  postalCode?: string;
  url?: string;
}

export interface CountryValue {
  name: string;
  code: string;
  dialCode: string;
  flag: string;
}

/** A stored value in the `customFields` list of an event user, a session or a sheet. */
export interface CustomFieldValue {
  /** The definition's uid. */
  uid: string;
  field: CustomFieldFieldValue;
}

/** One member per kind of value; a stored value carries the member of its type. */
export interface CustomFieldFieldValue {
  text?: string;
  multiLanguageText?: MultiLanguageText;
  multiLanguageTextArray?: Partial<Record<string, string[]>>;
  multiLanguageSelectArray?: MultiLanguageText[];
  /** 0 counts as no answer; -1 stands for "not specified" in facets. */
  numeric?: number;
  date?: DateValue | null;
  image?: ImageValue | null;
  file?: FileValue | null;
  phoneNumber?: PhoneNumberValue | null;
  module?: ModuleItemsValue | null;
  address?: AddressValue | null;
  checkbox?: boolean;
  country?: CountryValue | null;
}

/** The in-memory join of a definition, a module's setting and an item's value; never stored. */
export interface ComputedCustomField {
  baseSettings: CustomFieldDefinition;
  moduleSettings: CustomFieldModuleSettings;
  fieldDatas?: CustomFieldValue;
}
