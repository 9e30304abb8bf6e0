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

/** An automation of the event (events/{eventId}/automations/{id}); kept whole. */
export interface Automation {
  uid: string;
  eventId: string;
  [field: string]: unknown;
}
