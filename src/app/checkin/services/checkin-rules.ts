import {
  CheckinValidationType,
  type Checkin,
  type CheckinChecked,
  type EventUser,
  type EventUserCheckins,
  type MultiCheckRecord,
} from '@app/core/models';

/**
 * A scanned code's two ids: a badge is "eventId+uid", a check-in point "moduleId+checkinId". The
 * text is split at every "+" and further pieces are ignored; a missing or empty piece makes the
 * code invalid (`null`).
 */
export const parseCodePair = (text: unknown): { first: string; second: string } | null => {
  if (typeof text !== 'string') return null;
  const [first, second] = text.trim().split('+');
  return first && second ? { first, second } : null;
};

/** The text of a check-in point's code, read back by `parseCodePair`. */
export const checkinCodeText = (moduleId: string, checkinId: string): string =>
  `${moduleId}+${checkinId}`;

/**
 * Who may be checked at the point: everyone (0), or (1) someone sharing a group with its
 * `groupsInCheckin`; any other value admits nobody.
 */
export const isAdmittedAt = (
  checkin: Pick<Checkin, 'groupsInType' | 'groupsInCheckin'>,
  groups: readonly string[] | undefined,
): boolean => {
  if (checkin.groupsInType === 0) return true;
  if (checkin.groupsInType !== 1) return false;
  return (groups ?? []).some((group) => (checkin.groupsInCheckin ?? []).includes(group));
};

/** The groups a point admits for its counters and search, or `null` for everyone. */
export const admittedGroupsOf = (
  checkin: Pick<Checkin, 'groupsInType' | 'groupsInCheckin'>,
): string[] | null => (checkin.groupsInType === 0 ? null : [...(checkin.groupsInCheckin ?? [])]);

/**
 * A person's list of check-in points after a check (`checked`) or an uncheck at `checkinId`.
 * Without a list yet it is built from all the event's points. With `onlyWhenNew`, as a first
 * check and self check-in do, the point leaves the not-checked list only when it was not yet
 * checked.
 */
export const nextEventUserCheckins = (
  current: EventUserCheckins | null | undefined,
  checkinId: string,
  checked: boolean,
  allCheckinIds: readonly string[],
  onlyWhenNew = false,
): EventUserCheckins => {
  if (!current) {
    const others = allCheckinIds.filter((uid) => uid !== checkinId);
    return checked
      ? { checkinsChecked: [checkinId], checkinsNotChecked: others }
      : { checkinsChecked: [], checkinsNotChecked: [...others, checkinId] };
  }
  const checkedIds = [...(current.checkinsChecked ?? [])];
  const notCheckedIds = [...(current.checkinsNotChecked ?? [])];
  if (checked) {
    const wasChecked = checkedIds.includes(checkinId);
    if (!wasChecked) checkedIds.push(checkinId);
    const leaves = onlyWhenNew ? !wasChecked : true;
    return {
      checkinsChecked: checkedIds,
      checkinsNotChecked: leaves ? notCheckedIds.filter((uid) => uid !== checkinId) : notCheckedIds,
    };
  }
  return {
    checkinsChecked: checkedIds.filter((uid) => uid !== checkinId),
    checkinsNotChecked: notCheckedIds.includes(checkinId)
      ? notCheckedIds
      : [...notCheckedIds, checkinId],
  };
};

/**
 * Appends one repeated-check entry made by `checker` and moves the count (a missing count starts
 * at 0 for "remove" and 1 for "add"); gives the same record.
 */
export const constructMultiCheckRecord = (
  record: CheckinChecked,
  checker: Pick<EventUser, 'uid' | 'email'>,
  type: MultiCheckRecord['type'],
  now: string,
): CheckinChecked => {
  const entry: MultiCheckRecord = {
    checkDate: now,
    checkedUserEmail: '',
    checkedUserId: record.userId,
    checkerUserEmail: checker.email ?? '',
    checkerUserId: checker.uid,
    type,
  };
  const count = record.multiCheckRecordsCount;
  if (type === 'add') record.multiCheckRecordsCount = typeof count === 'number' ? count + 1 : 1;
  else record.multiCheckRecordsCount = typeof count === 'number' ? count - 1 : 0;
  record.multiCheckRecords = [...(record.multiCheckRecords ?? []), entry];
  return record;
};

/** What a status change does to a person's record at a point. */
export type StatusChange =
  | { kind: 'refused' }
  | { kind: 'create'; record: CheckinChecked }
  | { kind: 'toggle'; record: CheckinChecked };

/**
 * The staff's status change: refused when the point allows one check and the person is checked;
 * else the existing record's status flipped (with an "add" entry on a repeated-check point that
 * becomes checked), or a new checked record.
 */
export const decideStatusChange = (
  checkin: Checkin,
  person: EventUser,
  existing: CheckinChecked | null,
  checker: EventUser | null,
  now: string,
): StatusChange => {
  if (existing && checkin.onlyOneCheck && existing.checkinStatus) return { kind: 'refused' };
  if (existing) {
    const record: CheckinChecked = { ...existing, checkinStatus: !existing.checkinStatus };
    if (checkin.multiCheck && record.checkinStatus && checker)
      constructMultiCheckRecord(record, checker, 'add', now);
    return { kind: 'toggle', record: restamped(record, person, now) };
  }
  return {
    kind: 'create',
    record: newRecord(
      checkin.eventId,
      checkin.moduleId,
      checkin.uid,
      person,
      now,
      CheckinValidationType.CHECKIN_PAGE,
    ),
  };
};

/** The record after a check by its person's own scan: a new one, or the unchecked one checked. */
export const selfCheckRecord = (
  eventId: string,
  moduleId: string,
  checkinId: string,
  person: EventUser,
  existing: CheckinChecked | null,
  now: string,
): CheckinChecked =>
  existing
    ? restamped({ ...existing, checkinStatus: true }, person, now)
    : newRecord(eventId, moduleId, checkinId, person, now, CheckinValidationType.SELF_CHECKIN);

const restamped = (record: CheckinChecked, person: EventUser, now: string): CheckinChecked => ({
  ...record,
  userQueryName: person.queryName ?? '',
  groupsWhenChecked: [...(person.groups ?? [])],
  creationDate: now,
});

/** A checked record; its id is the person's uid, one record per person and point. */
const newRecord = (
  eventId: string,
  moduleId: string,
  checkinId: string,
  person: EventUser,
  now: string,
  validationType: CheckinValidationType,
): CheckinChecked => ({
  uid: person.uid,
  checkinId,
  checkinStatus: true,
  creationDate: now,
  eventId,
  groupsWhenChecked: [...(person.groups ?? [])],
  moduleId,
  multiCheckRecords: [],
  multiCheckRecordsCount: 0,
  signature: '',
  userQueryName: person.queryName ?? '',
  userId: person.uid,
  validationType,
});

/** The counters of a point: present never above total, so absent never falls below 0. */
export const checkinCounters = (
  total: number,
  present: number,
): { total: number; present: number; away: number } => {
  const shown = Math.min(Math.max(present, 0), Math.max(total, 0));
  return { total: Math.max(total, 0), present: shown, away: Math.max(total, 0) - shown };
};

/** The storage path of a record's signature image. */
export const signaturePath = (
  record: Pick<CheckinChecked, 'eventId' | 'moduleId' | 'checkinId' | 'userId'>,
): string =>
  `events/${record.eventId}/modules/${record.moduleId}/checkins-signature/${record.checkinId}/${record.userId}/signature.png`;

/** The record's fields the document update leaves as they were. */
export const recordFieldsForUpdate = (record: CheckinChecked): Partial<CheckinChecked> => {
  const {
    eventId: _e,
    moduleId: _m,
    checkinId: _c,
    uid: _u,
    userId: _p,
    validationType: _v,
    _id,
    ...rest
  } = record;
  return rest;
};

/** The record's fields the query store's update sets (its validation type as it already is). */
export const recordFieldsForMongoUpdate = (record: CheckinChecked): Partial<CheckinChecked> => {
  const {
    _id,
    uid: _u,
    moduleId: _m,
    checkinId: _c,
    eventId: _e,
    userId: _p,
    updatedDate: _d,
    ...rest
  } = record;
  return rest;
};
