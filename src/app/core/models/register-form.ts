import type { CustomFieldType } from './custom-field-type';
import type { FormItemType } from './form-item-type';
import type { MultiLanguageText } from './language';

/** A registration form (collection group "register-forms"). */
export interface RegisterForm {
  uid: string;
  eventId: string;
  moduleId: string;
  formSettings?: RegisterFormSettings;
  updatedDate?: number;
}

export interface RegisterFormSettings {
  /** The stored spelling: an accompanying person of the module must fill the form. */
  requiredFillFormForAccompnaying?: boolean;
  enableAccompanyingUsers?: boolean;
  accompanyingUsersLimit?: number;
  enableRegisterLimit?: boolean;
  registerLimit?: number;
  confirmationSettings?: {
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
  required?: boolean;
  order?: number;
  [member: string]: unknown;
}

/** An automation of the event (events/{eventId}/automations/{id}); kept whole. */
export interface Automation {
  uid: string;
  eventId: string;
  [field: string]: unknown;
}
