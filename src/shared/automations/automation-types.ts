/**
 * Automations as the back office stores them (events/{eventId}/automations/{uid}) and the numbers
 * their documents hold. The app and the back end read the same records: the app to know which
 * mails to ask for, the back end to decide what it sends.
 */

/** The back end's mail endpoint; always on the base URL, whatever the host suffix. */
export const AUTOMATION_MAIL_ENDPOINT = 'automations-sendEmailTo';

export enum AutomationTriggerType {
  MODULE_SEND_POST = 1,
  MODULE_LIKE_POST = 2,
  MODULE_SEND_COMMENT = 3,
  MODULE_REACTION_TO_POST = 4,
  MODULE_REGISTER_EVENTUSER = 20,
  MODULE_REGISTER_ATTENDEE = 21,
  MODULE_REGISTER_SPEAKER = 22,
  MODULE_USER_COLLEGUE_REGISTER = 23,
  /** Run after a participant saves their profile. */
  MODULE_USER_EDITED_PROFIL = 24,
  MODULE_USER_CHECKIN = 30,
  MODULE_USER_SEFLCHECKIN = 31,
  MODULE_VISIO_ENTER = 40,
  MODULE_VISIO_INVITATION = 41,
  MODULE_SCHEDULE = 50,
  MODULE_INTERACTIVITY = 60,
  /** Run after a registration through the register form, or its completion. */
  GENERIC_REGISTER_EVENTUSER = 1000,
  GENERIC_REGISTER_ATTENDEE = 1001,
  GENERIC_REGISTER_SPEAKER = 1002,
  /** Five digits as stored: 1003 is no trigger type. */
  GENERIC_USER_COLLEGUE_REGISTER = 10003,
  GENERIC_CHECKIN = 1004,
  GENERIC_VISIO_ENTER = 1008,
  GENERIC_VISIO_INVITATION = 1009,
}

/** The trigger types whose mails the app asks for; the others are run by the back office's own jobs. */
export const APP_TRIGGER_TYPES: readonly AutomationTriggerType[] = [
  AutomationTriggerType.GENERIC_REGISTER_EVENTUSER,
  AutomationTriggerType.MODULE_USER_EDITED_PROFIL,
];

/** What a condition reads of the event user. */
export enum AutomationConditionLeftType {
  /** The event user's module. */
  USER_ENTITY = 1,
  /** A member of the event user, or its groups. */
  USER_FIELDS = 2,
  /** A custom-field value of the event user. */
  USER_CUSTOM_FIELDS = 3,
}

/** The kind of the compared value; only MODULE, GROUP and DATE change the evaluation. */
export enum AutomationConditionRightType {
  MODULE = 1,
  GROUP = 2,
  BOOLEAN = 3,
  STRING = 4,
  ARRAY = 5,
  NUMBER = 6,
  DATE = 7,
  EMPTY = 8,
  VALUE = 9,
}

export enum AutomationConditionOperator {
  EQUAL = 1,
  NOT_EQUAL = 2,
  LESS_THAN = 3,
  LESS_THAN_OR_EQUAL = 4,
  GREATER_THAN = 5,
  GREATER_THAN_OR_EQUAL = 6,
  CONTAINS = 7,
  NOT_CONTAINS = 8,
  IS_EMPTY = 9,
  IS_NOT_EMPTY = 10,
  IS_IN = 11,
  IS_NOT_IN = 12,
  HAS_BEEN_MODIFIED = 13,
}

export enum AutomationReceiverType {
  USER_ALL = 1,
  USER_MODULE = 2,
  USER_GROUP = 3,
  USER_CONNECTED = 4,
  USER_NOT_CONNECTED = 5,
  SPECIFIC = 6,
  STAFF = 7,
  ONLY_MANAGER = 8,
  ONLY_CLIENT = 9,
  GOD = 10,
  SUPER_GOD = 11,
  /** The event user the automation runs for. */
  USER = 12,
  OTHER = 13,
}

export enum AutomationActionType {
  SEND_MAIL_TO_STAFF = 1,
  SEND_MAIL_TO_USER = 2,
  SEND_NOTIFICATION_TO_STAFF = 3,
  SEND_NOTIFICATION_TO_USER = 4,
  SEND_WEB_HOOK = 5,
}

/** Who a mail goes to; 6 to 11 coincide with the receiver numbers SPECIFIC to SUPER_GOD. */
export enum DestinationType {
  USER_ALL = 1,
  USER_MODULE = 2,
  USER_GROUP = 3,
  USER_CONNECTED = 4,
  USER_NOT_CONNECTED = 5,
  SPECIFIC = 6,
  STAFF = 7,
  ONLY_MANAGER = 8,
  ONLY_CLIENT = 9,
  GOD = 10,
  SUPER_GOD = 11,
}

/** A file sent with a mail; the member names are the stored ones (`contenType`). */
export interface MailAttachment {
  /** The file, in Base64. */
  data: string;
  name: string;
  contenType: string;
}

/** One option of a multiple-choice field: the field's uid and the option's position from 0. */
export interface AutomationOptionReference {
  uid: string;
  index: number;
}

export interface AutomationCondition {
  leftConditionType: number;
  rightConditionType: number;
  operator: number;
  /** A member of the event user (USER_FIELDS) or a custom field's uid (USER_CUSTOM_FIELDS). */
  fieldProperty?: string;
  /** Its form follows the left and right types (module uids, group uids, a plain value, `{ value }`, option references). */
  value?: unknown;
}

export interface AutomationEmailContent {
  /** Its placeholders are filled like the body's. */
  subject?: string;
  /** The first text is the mail's body (HTML). */
  html?: string[];
  /** A plain-text variant, not sent. */
  body?: string;
  attachement?: MailAttachment | null;
}

export interface AutomationAction {
  actionType: number;
  receiverType: number;
  emailContent?: AutomationEmailContent;
  settings?: { enableIcsMail?: boolean };
}

export interface AutomationTrigger {
  triggerType: number;
  conditions?: AutomationCondition[];
  actions?: AutomationAction[];
}

export interface AutomationRecord {
  uid: string;
  eventId?: string;
  enabled?: boolean;
  /** Only the first trigger is read. */
  triggers?: AutomationTrigger[];
  /** The addresses of the SPECIFIC receivers, stored by the back office; only staff read them. */
  mailTo?: string[];
}

/**
 * The body of "automations-sendEmailTo". The app names what happened (an automation of the event
 * or one of the held templates) and whom it is about; the back end builds the mail from what it
 * stores, with the recipients it derives, so that no caller sends its own text or addresses.
 */
export interface AutomationMailRequest {
  eventId: string;
  /** The event user the mail is about (the caller, or someone the caller registered). */
  eventUserId: string;
  /** An automation of the event; the back end checks its trigger and conditions again. */
  automationId?: string;
  /** One of the held templates (the contact-exchange spreadsheet), instead of an automation. */
  template?: MailTemplateId;
  /** With a template: the contact-exchange module whose options allow the staff copy. */
  moduleId?: string;
  /** With a template: the spreadsheet (.xlsx) to attach. */
  attachement?: MailAttachment;
}

/** The answer: how many mails were put in the outbox. */
export interface AutomationMailResult {
  sent: number;
}

export type MailTemplateId = 'EMAIL_EXCEL_TEMPLATE' | 'EMAIL_EXCEL_TEMPLATE_STAFF';
