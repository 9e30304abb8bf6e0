import type { AutomationRecord } from '@shared/automations/automation-types';
import type { CustomFieldType } from './custom-field-type';
import type { FormItemType } from './form-item-type';
import type { MultiLanguageText } from './language';

/** A registration form (collection group "register-forms"). */
export interface RegisterForm {
  uid: string;
  eventId: string;
  moduleId: string;
  /** The form page's route; with "login-form" for "register-form", the module's sign-in form. */
  accessUrl?: string;
  formContent?: RegisterFormContent;
  formSettings?: RegisterFormSettings;
  updatedDate?: number;
}

/** What a registration form shows. */
export interface RegisterFormContent {
  sections: RegisterFormSection[];
  accompanyingSections?: RegisterFormSection[];
  logoUrl?: string;
  headTitle?: MultiLanguageText;
  accompanyingHeadTitle?: MultiLanguageText;
  /** HTML. */
  bottomTitle?: MultiLanguageText;
  backgroundColor?: string;
  textColor?: string;
  mobileBgImageUrl?: string;
  desktopBgImageUrl?: string;
}

export interface RegisterFormSettings {
  /** The stored spelling: an accompanying person of the module must fill the form. */
  requiredFillFormForAccompnaying?: boolean;
  enableAccompanyingUsers?: boolean;
  accompanyingUsersLimit?: number;
  enableRegisterLimit?: boolean;
  registerLimit?: number;
  enableCaptcha?: boolean;
  enableConfirmationMsg?: boolean;
  canBeEditedAfterSubmission?: boolean;
  orientation?: 'horizontal' | 'vertical';
  enableAnonymousEmails?: boolean;
  /** Domain of generated addresses, without the at sign. */
  defaultEmailsDomain?: string;
  confirmationSettings?: {
    confirmationText?: MultiLanguageText;
    enableAddToCalendar?: boolean;
    calendarEvent?: {
      start?: string;
      end?: string;
      title?: string;
      organizer?: string;
      description?: string;
    };
  };
  [setting: string]: unknown;
}

/** One step of a registration form; its `uid` also names the step's group of form controls. */
export interface RegisterFormSection {
  uid: string;
  title: string;
  description?: string | null;
  icon?: { icon?: string; iconFamily?: string };
  items: RegisterFormItem[];
  /** Position in its list; the submit step has 99. */
  order: number;
  isInitialSection?: boolean;
  isSubmitSection?: boolean;
  /** The step that follows when no rule of this one chose another; null for none. */
  defaultNextSectionId?: string | null;
}

/** One entry of a step: a field, a text block, a choice among a module's items, a picture, a video. */
export interface RegisterFormItem {
  /** For a custom-field item, the custom field's uid. */
  uid: string;
  type: FormItemType;
  inputFieldType?: CustomFieldType;
  label?: MultiLanguageText;
  /** HTML shown under the field when `showDescription` is set. */
  description?: MultiLanguageText;
  showDescription?: boolean;
  required?: boolean;
  hidden?: boolean;
  isBaseField?: boolean;
  order?: number;
  /** Branching of a SELECT item: "{optionIndex}_{itemUid}" to the uid of the next section. */
  enableRules?: boolean;
  rules?: Record<string, string | number>;
  uniqueEdit?: boolean;
  /** On the base e-mail item: offer a generated address (with the form's anonymous e-mails). */
  enableAutoGenerateEmails?: boolean;
  [member: string]: unknown;
}

/** An automation of the event (events/{eventId}/automations/{id}), written by the back office. */
export interface Automation extends AutomationRecord {
  eventId: string;
}
