import type { CustomFieldValue } from './custom-field';
import type { DatasChunkItem } from './datas-chunk';
import type { LanguageCode } from './language';
import type { UserType } from './user-type';

/**
 * An attendee or speaker in a module (events/{e}/modules/{m}/event-users/{uid}, collection group
 * "event-users"); its uid is the account uid.
 */
export interface EventUser {
  uid: string;
  eventId: string;
  /** The attendee or speaker module the user belongs to. */
  moduleId: string;
  type: UserType;
  name: string;
  /** The name in upper case; its first letter is the list's letter divider. */
  queryName?: string;
  /** The name in upper case, with a suffix where needed to be unique in the event. */
  identifier?: string;
  email: string;
  emailRecovery?: string;
  description?: Partial<Record<LanguageCode, string>>;
  creationDate: string;
  /** Track uids shown as chips. */
  tags?: string[];
  contactIds?: string[];
  sessions?: unknown[];
  documents?: unknown[];
  searchStringDatas?: string[];
  createdInApp?: boolean;
  createMode?: string;
  visibility?: boolean;
  points?: number;
  photoUrl?: string;
  /** Group uids. */
  groups: string[];
  customFields?: CustomFieldValue[];
  editedProfile?: boolean;
  isAccompanying?: boolean;
  registeredBy?: string | null;
  hasFilledRegisterForm?: boolean;
  isClientAdmin?: boolean;
  firstAccess?: boolean;
  firstAccessDate?: string;
  favorites?: string[];
  checkins?: unknown;
  socialMedias?: Record<string, string>;
  options?: EventUserOptions;
  /** Merged in by the event users service when the settings document exists. */
  updatedSettings?: EventUserUpdatedSettings;
  /** Added by the store's selectors: the user's group items sorted by name. */
  groupsDatas?: DatasChunkItem[];
  updatedDate?: number;
}

export interface EventUserOptions {
  /** News-feed module uid to notification switch; an absent entry means on. */
  feedNewsNotifs?: Record<string, boolean>;
  notifOneSignalConfig?: { userId?: string };
  /** Chat uid to notification switch; false is silent mode, an absent entry means on. */
  chatsNotifs?: Record<string, boolean>;
  [option: string]: unknown;
}

/** The per-user settings kept apart (events/{e}/modules/{m}/event-users-updated-settings/{userId}). */
export interface EventUserUpdatedSettings {
  uid?: string;
  userId: string;
  eventId: string;
  moduleId: string;
  /** Copy of the event user's type. */
  typeUser?: UserType;
  connected?: boolean;
  fieldsVisibility?: Record<string, boolean>;
  /** Local ISO date-time of the last sign-in to the event, empty before. */
  lastAccessDate?: string;
  language?: LanguageCode;
  timezoneType?: 'local' | 'event' | null;
  /** Module uid to the ISO local date-time of the last visit. */
  accessModule: Record<string, string>;
  accessModulesArray: string[];
  readNotifications?: string[];
  /** Epoch milliseconds of the last opening of the notifications page; absent or 0 before. */
  lastSeenNotifTime?: number;
  appointmentsSchedules?: unknown;
  updatedDate?: number;
}

/** An item of a sheets module (collection group "sheets"), written by the back office. */
export interface Sheet {
  uid: string;
  eventId: string;
  moduleId: string;
  type?: number;
  groups: string[];
  name: string;
  /** The name in upper case; its first letter is the list's letter divider. */
  queryName?: string;
  creationDate: string;
  /** Sort key of the identifier order. */
  identifier?: string;
  photoUrl?: string;
  description?: Partial<Record<LanguageCode, string>>;
  customFields?: CustomFieldValue[];
  /** Only visible sheets are listed. */
  visibility?: boolean;
  /** ISO date-times of the listing window; the "new" badge counts from its start. */
  startVisibilityTime?: string;
  endVisibilityTime?: string;
  /** Added by the store's selectors. */
  groupsDatas?: DatasChunkItem[];
  updatedDate?: number;
}
