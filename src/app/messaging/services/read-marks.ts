import type { EventNotification } from '@app/core/models';

/** The read marks as stored: a list of uids, or the older text of "uid;" marks. */
export type ReadMarks = string[] | string | null | undefined;

/** Whether the notification counts as read. */
export const isRead = (marks: ReadMarks, uid: string): boolean =>
  Array.isArray(marks) ? marks.includes(uid) : typeof marks === 'string' && marks.includes(uid);

/** The marks with the notification's added once, in the form they are stored in. */
export const withMark = (marks: ReadMarks, uid: string): string[] | string => {
  if (typeof marks === 'string') return isRead(marks, uid) ? marks : `${marks}${uid};`;
  const list = Array.isArray(marks) ? marks : [];
  return list.includes(uid) ? list : [...list, uid];
};

/** An appointment notice opens its appointment instead of a detail. */
export const APPOINTMENTS_TYPE = 29;

/** The notices listed when the page opened at `openTime`: delivered by then, in stored order. */
export const listedNotifications = (
  notifications: readonly EventNotification[],
  openTime: number,
): EventNotification[] =>
  notifications.filter((notification) => (notification.deliveryDate ?? 0) <= openTime);
