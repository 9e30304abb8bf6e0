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
  /** A person may be checked in several times, counted. */
  multiCheck?: boolean;
  updatedDate?: number;
}

/** A person's check record at a check-in. */
export interface CheckinChecked {
  uid?: string;
  creationDate: string;
  multiCheckRecordsCount?: number;
}
