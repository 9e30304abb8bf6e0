import type { MultiLanguageText } from './language';
import type { ModuleType } from './module-type';
import type { VisionType } from './vision-type';

/** A module of an event (events/{eventId}/modules/{moduleId}); stored whole, as the back office writes it. */
export interface Module {
  uid: string;
  eventId: string;
  type: ModuleType;
  name: MultiLanguageText;
  moduleOrder: number;
  visionType?: VisionType;
  /** Group uids allowed when `visionType` is GROUP_ACCESS_PERMISSION. */
  groupsAccess?: string[];
  habilitedApp?: boolean;
  habilitedBackOffice?: boolean;
  /** The order word of the module's items ("asc", "desc", "recent", "oldest", "custom", ...). */
  typeOrder?: string;
  urlApp?: string;
  urlBackOffice?: string;
  icon?: unknown;
  /** Type-specific options. */
  options?: ModuleOptions | null;
  creationDate?: string;
  updatedDate?: number;
}

/** The options a module may carry; which ones depends on its type. */
export interface ModuleOptions {
  redirectUrl?: string | null;
  showIconHeader?: boolean;
  viewOnlyGroupsContent?: boolean;
  searchFields?: unknown;
  usersOrder?: string;
  enablecardExchangeForm?: boolean;
  activatecardExchangeOn?: unknown[];
  [option: string]: unknown;
}

/** A module's updated settings (events/{eventId}/modules-updated-settings/{moduleId}). */
export interface ModuleUpdatedSettings {
  uid: string;
  eventId: string;
  moduleId: string;
  discussionGroupsMembersArray?: string[];
  updatedDate?: number;
  [setting: string]: unknown;
}
