import type { CheckinValidationType } from '@shared/codes/checkin-validation-type';

/** A check-in of a check-in module (collection group "checkins"). */
export interface Checkin {
  uid: string;
  eventId: string;
  moduleId: string;
  visibility: boolean;
  order: number;
  /** 0 everyone, 1 the groups of `groupsViewCheckin`. */
  groupsViewType: number;
  groupsViewCheckin: string[];
  /** 0 everyone; any other value: the groups of `groupsInCheckin`. */
  groupsInType: number;
  groupsInCheckin: string[];
  name?: unknown;
  /** A person checked here is never unchecked nor checked again from the check-in page. */
  onlyOneCheck?: boolean;
  /** The check-in page counts repeated checks of a checked person. */
  multiCheck?: boolean;
  /** The check modal offers a signature after a check. */
  activateSignature?: boolean;
  updatedDate?: number;
}

export { CheckinValidationType } from '@shared/codes/checkin-validation-type';

/** One addition or removal of a repeated check. */
export interface MultiCheckRecord {
  checkDate: string;
  checkedUserEmail: string;
  checkedUserId: string;
  checkerUserEmail: string;
  checkerUserId: string;
  type: 'add' | 'remove';
}

/**
 * One person's record at one check-in point
 * (events/{e}/modules/{checkinModule}/checkins/{checkinId}/checkin-checked/{uid}, mirrored in the
 * query store's "checkin-checked"). Its id is the person's uid, so a person has one per point.
 */
export interface CheckinChecked {
  uid: string;
  checkinId: string;
  checkinStatus: boolean;
  /** The time of the last check or uncheck, ISO 8601 local with offset. */
  creationDate: string;
  eventId: string;
  groupsWhenChecked: string[];
  /** The check-in module of the point (not the person's module). */
  moduleId: string;
  multiCheckRecords: MultiCheckRecord[];
  multiCheckRecordsCount: number;
  /** Download URL of the signature image, or empty. */
  signature: string;
  userQueryName: string;
  userId: string;
  validationType: CheckinValidationType;
  updatedDate?: number;
  _id?: unknown;
}

/** A person's own list of the event's check-in points (`EventUser.checkins`). */
export interface EventUserCheckins {
  checkinsChecked: string[];
  checkinsNotChecked: string[];
}
