import { DateTime } from 'luxon';
import { DEVICE_ZONE } from '@app/core/utils/date-rules';

/** No event lasts longer: dates past it are a mistake, and the strip must stay finite. */
const MAX_EVENT_DAYS = 366;
/** The days a strip shows at once. */
export const STRIP_LENGTH = 7;

/** The device day of an ISO text, invalid when it cannot be read; none without a text. */
const dayOf = (iso: string | null | undefined): DateTime | null =>
  iso ? DateTime.fromISO(iso, { zone: DEVICE_ZONE }).startOf('day') : null;

/**
 * The device days the event spans, from its start's day to its end's (its start's alone without
 * an end); none when the start cannot be read.
 */
export const eventDays = (
  event: { startDate?: string | null; endDate?: string | null } | null,
): DateTime[] => {
  const first = dayOf(event?.startDate);
  if (!first?.isValid) return [];
  const readLast = dayOf(event?.endDate);
  return daysFrom(first, readLast?.isValid && readLast >= first ? readLast : first);
};

/** The days from `first` to `last`, at most a year of them. */
const daysFrom = (first: DateTime, last: DateTime): DateTime[] => {
  const days: DateTime[] = [];
  for (let day = first; day <= last && days.length < MAX_EVENT_DAYS; day = day.plus({ days: 1 }))
    days.push(day);
  return days;
};

/**
 * The device days an agenda read a day at a time offers: the event's, widened to the days of the
 * given session starts (its first and last) that fall outside the event's dates, so that a
 * session written outside them can still be reached; at most a year from the first.
 */
export const agendaDays = (
  event: { startDate?: string | null; endDate?: string | null } | null,
  starts: readonly string[],
): DateTime[] => {
  const ofEvent = eventDays(event);
  const bounds = [ofEvent[0], ofEvent.at(-1), ...starts.map(dayOf)].filter(
    (day): day is DateTime => !!day?.isValid,
  );
  if (bounds.length === 0) return [];
  return daysFrom(
    bounds.reduce((earliest, day) => (day < earliest ? day : earliest)),
    bounds.reduce((latest, day) => (day > latest ? day : latest)),
  );
};

/** The day an agenda read a day at a time opens on: today while the event runs, else its first. */
export const openingDay = (days: readonly DateTime[], now: number): DateTime => {
  const today = DateTime.fromMillis(now, { zone: DEVICE_ZONE }).startOf('day');
  return days.find((day) => day.hasSame(today, 'day')) ?? days[0] ?? today;
};

/**
 * The seven days of the strip holding `day` when any event day may be chosen: the event's weeks
 * counted from its first day, so the strip stays put while days of one week are chosen.
 */
export const stripWeekOf = (days: readonly DateTime[], day: DateTime): DateTime[] => {
  const first = days[0] ?? day.startOf('day');
  // rounded: a week holding a change of clock is not a whole number of 24-hour days
  const daysAfter = Math.round(day.startOf('day').diff(first, 'days').days);
  const start = first.plus({ days: Math.floor(daysAfter / STRIP_LENGTH) * STRIP_LENGTH });
  return Array.from({ length: STRIP_LENGTH }, (_, index) => start.plus({ days: index }));
};
