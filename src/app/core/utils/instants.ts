/**
 * The instant of a stored date, read without the date library: the store's orderings read it at
 * start-up, before any date is shown, and the library is the heaviest piece of the app's entry.
 */

/** An ISO text with an offset: the platform's parser reads it quickly. */
const WITH_OFFSET = /T.*(Z|[+-]\d\d:?\d\d)$/;
/**
 * An ISO calendar date (year, month, day, each but the year optional), with or without a time
 * of day (hours, minutes, seconds, a fraction; colons optional) and an offset.
 */
const ISO_DATE =
  /^(\d{4})(?:-(\d\d)(?:-(\d\d))?)?(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(Z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The fields of an ISO calendar date; `offsetMinutes` is null where the text names no offset. */
export interface IsoParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
  offsetMinutes: number | null;
}

/**
 * The fields of an ISO calendar date (year, month, day, each but the year optional), with or
 * without a time of day and an offset; none for anything else, a date that does not exist (such
 * as the 30th of February) included.
 */
export const isoPartsOf = (iso: unknown): IsoParts | null => {
  if (typeof iso !== 'string' || !iso) return null;
  const parts = ISO_DATE.exec(iso);
  if (!parts) return null;
  const number = (index: number, missing: number) =>
    parts[index] === undefined ? missing : Number(parts[index]);
  const [year, month, day] = [number(1, 0), number(2, 1), number(3, 1)];
  const [hours, minutes, seconds] = [number(4, 0), number(5, 0), number(6, 0)];
  const millis = +(parts[7] ?? '').slice(0, 3).padEnd(3, '0');
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const offset = parts[8];
  let offsetMinutes: number | null = null;
  if (offset !== undefined) {
    const [, sign, offsetHours, offsetRest] = /^([+-])(\d\d):?(\d\d)?$/.exec(offset) ?? [];
    offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (+offsetHours * 60 + +(offsetRest ?? 0)) : 0;
  }
  return { year, month, day, hours, minutes, seconds, millis, offsetMinutes };
};

/**
 * The instant of a stored date in epoch milliseconds, read in the device's zone when it names
 * none; `unreadable` for anything that is no ISO calendar date (see `isoPartsOf`). Orderings
 * pass where such dates go (before or after every date), so each says it once rather than
 * inventing its own reading.
 */
export const instantOf = (iso: unknown, unreadable = Number.NaN): number => {
  if (typeof iso !== 'string' || !iso) return unreadable;
  if (WITH_OFFSET.test(iso)) {
    const parsed = Date.parse(iso);
    if (Number.isFinite(parsed)) return parsed;
  }
  const parts = isoPartsOf(iso);
  if (!parts) return unreadable;
  const { year, month, day, hours, minutes, seconds, millis, offsetMinutes } = parts;
  if (offsetMinutes !== null) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hours, minutes - offsetMinutes, seconds, millis);
    return utc.getTime();
  }
  // the device's clock; a time its zone skips (the hour a clock moves forward) moves forward too
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month - 1, day);
  local.setHours(hours, minutes, seconds, millis);
  return local.getTime();
};

/** The days of a month (1 to 12) of a year. */
const daysIn = (year: number, month: number): number => {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
};

/**
 * Whether two stored dates fall on the same day of the device's calendar; never for one that is
 * unreadable. Schedule rows ask it of each pair of neighbours as they are drawn.
 */
export const onSameDeviceDay = (a: unknown, b: unknown): boolean => {
  const [first, second] = [instantOf(a), instantOf(b)];
  if (Number.isNaN(first) || Number.isNaN(second)) return false;
  const [one, other] = [new Date(first), new Date(second)];
  return (
    one.getFullYear() === other.getFullYear() &&
    one.getMonth() === other.getMonth() &&
    one.getDate() === other.getDate()
  );
};

/**
 * The first instant of the device's day that holds `now` (epoch milliseconds); where the zone's
 * clock skips midnight, the first instant that day has. The schedule's list asks it for the
 * sessions from today on as it builds its first rows.
 */
export const startOfDeviceDay = (now: number): number => {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
};

/**
 * The device's day that holds `instant`, from its first instant to the next day's (epoch
 * milliseconds): the span a schedule asks when it reads one day of its sessions.
 */
export const deviceDaySpan = (instant: number): { start: number; end: number } => {
  const start = startOfDeviceDay(instant);
  const next = new Date(start);
  next.setDate(next.getDate() + 1);
  return { start, end: startOfDeviceDay(next.getTime()) };
};

/**
 * Whether the device's day that holds `now` is one of an event's days: from its start's day to
 * its end's (its start's alone without a readable end after it); never for an unreadable start.
 */
export const isDeviceDayWithin = (now: number, startDate: unknown, endDate: unknown): boolean => {
  const first = instantOf(startDate);
  if (Number.isNaN(first)) return false;
  const end = instantOf(endDate);
  const last = Number.isNaN(end) || end < first ? first : end;
  const today = startOfDeviceDay(now);
  return startOfDeviceDay(first) <= today && today <= startOfDeviceDay(last);
};
