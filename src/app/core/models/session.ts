import type { CustomFieldValue } from './custom-field';
import type { Location, Track } from './datas-chunk';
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
  visibility?: boolean | null;
  groups?: string[];
  registeredUsers?: string[];
  customFields?: CustomFieldValue[];
  /** The session's day (day grouping of the personal schedule). */
  sessionDate?: string;
  /** Whether the start and end times are hidden; the day still shows. */
  hideSchedule?: boolean;
  /** Above 0 the number of places, below 0 unlimited, 0 closed. */
  attendeesLimit?: number;
  visio?: Record<string, unknown> | null;
  videoPlayer?: { type?: string | number; url?: string } | null;
  integrations?: { sparkup?: { url?: string; visitors?: boolean; menuButtons?: boolean } } | null;
  creationDate?: string;
  updatedDate?: number;
  // Members of the copies a list draws or searches (its rows, its search records); never stored.
  trackDatas?: Track[];
  locationDatas?: Location[];
  progressTime?: SessionProgress;
  cfsEventUsersDatas?: unknown[];
  /** The start as epoch milliseconds, for ordering by instant. */
  startTime?: number;
  /** Tags of a track-view row, when a list fills them. */
  tags?: unknown[];
}

/** The live state of a session row at the moment it was computed. */
export interface SessionProgress {
  startSoon: boolean;
  startMinutes: number;
  endSoon: boolean;
  endMinutes: number;
  showProgress: boolean;
  inProgress: boolean;
  /** 0 to 1. */
  progressPercentage: number;
}
