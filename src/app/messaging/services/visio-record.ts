/**
 * A new room record, written with the date library: its end is two calendar days on in the
 * device's zone, and only the screens that open a room load the library for it.
 */
import { DateTime } from 'luxon';
import type { Visio } from '@app/core/models';

/** How long a room created for two people runs. */
export const ROOM_LIFETIME_DAYS = 2;

/**
 * A new room record for two people, before the meeting is known: it starts now and runs two
 * days.
 */
export const newVisioFor2 = (
  eventId: string,
  moduleId: string,
  visioId: string,
  members: string[],
  now: DateTime = DateTime.local(),
): Visio => ({
  uid: visioId,
  type: 'whereby',
  url: '',
  startDate: now.toISO() ?? '',
  endDate: now.plus({ days: ROOM_LIFETIME_DAYS }).toISO() ?? '',
  eventId,
  moduleId,
  members,
  options: {
    allowChat: true,
    allowLeaveBtn: true,
    allowScreenshare: true,
    hostGroups: [],
    hostRoomUrl: '',
    isLocked: false,
    meetingId: '',
    roomMode: 'normal',
    roomPrefix: `/${visioId}`,
  },
});
