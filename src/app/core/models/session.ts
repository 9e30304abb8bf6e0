import type { CustomFieldValue } from './custom-field';
import type { MultiLanguageText } from './language';

/** A session of a schedule module (events/{e}/modules/{m}/schedules/{uid}, collection group "schedules"). */
export interface Session {
  uid: string;
  eventId: string;
  moduleId: string;
  identifier?: string;
  name: MultiLanguageText | string;
  description?: MultiLanguageText | string;
  /** ISO texts. */
  startDate: string;
  endDate?: string;
  /** Location uids. */
  locations?: string[];
  tracks?: string[];
  speakers?: string[];
  documents?: string[];
  /** True or absent: shown. */
  visibility?: boolean;
  groups?: string[];
  registeredUsers?: string[];
  customFields?: CustomFieldValue[];
  creationDate?: string;
  updatedDate?: number;
}
