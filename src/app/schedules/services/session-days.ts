/**
 * Session lists by day in the zone the user sees: which days a list covers, which sessions fall
 * on a day and how each day's sessions form track blocks. Apart from the other orderings, as a
 * day's start in a zone needs the date library, which only the screens that list by day load.
 */
import { DateTime } from 'luxon';
import type { Session, Track, Location } from '@app/core/models';
import { DEVICE_ZONE } from '@app/core/utils/date-rules';
import { getDateOnConfigTimezone } from '@app/core/utils/date-times';
import { instantOf } from '@app/core/utils/instants';
import { type SessionDayTracks, type ZoneRule, buildTrackBlocks } from './session-ordering';

/** Reads a stored date as the user sees it. */
export type DateReader = (iso: string) => DateTime;

/**
 * A stored date in the zone the rule picks: "local" events in the device's zone, or the event's
 * when the user chose it; "date" events (and any other mode) keep the written wall time, a "+"
 * offset cut away while "Z" and negative offsets are honoured.
 */
export const dateOnConfigTimezone = (rule: ZoneRule, iso: string): DateTime => {
  const mode = rule.eventMode === 'local' ? 'local' : 'date';
  const userChoice = rule.hasUser ? rule.userMode : null;
  // read in the language it is shown in: read without one, the date library first looks up the
  // device's locale, a browser date formatter made in the list's first drawing for nothing
  const read = getDateOnConfigTimezone(
    { timezoneType: mode, timezone: rule.eventZone },
    { updatedSettings: { timezoneType: userChoice } },
    iso ?? '',
    { interfaceLanguage: rule.language || null, fallbackZone: rule.eventZone },
  );
  return read ?? DateTime.fromISO(iso ?? '', { zone: DEVICE_ZONE });
};

export const dateReader =
  (rule: ZoneRule): DateReader =>
  (iso) =>
    dateOnConfigTimezone(rule, iso);

/** The device's own reading of a stored date. */
export const deviceReader: DateReader = (iso) => DateTime.fromISO(iso ?? '', { zone: DEVICE_ZONE });

/** Whether two stored dates fall on the same calendar day as the user sees them. */
export const compareDates = (isoA: string, isoB: string, rule: ZoneRule): boolean =>
  sameDay(dateOnConfigTimezone(rule, isoA), dateOnConfigTimezone(rule, isoB));

const sameDay = (a: DateTime, b: DateTime): boolean =>
  a.isValid && b.isValid && a.toISODate() === b.toISODate();

/** Whether a stored date falls on the day of `day` in the reader's zone. */
export const isOnDay = (iso: string, day: string, read: DateReader): boolean =>
  sameDay(read(iso), read(day));

/**
 * The distinct days of the sessions' starts, each the start of that day as an ISO text with the
 * offset of the zone the user sees, earliest first.
 */
export const getDatesOfSessions = (sessions: readonly Session[], read: DateReader): string[] => {
  const days = new Map<string, DateTime>();
  for (const session of sessions) {
    const start = read(session.startDate);
    const key = start.isValid ? start.toISODate() : null;
    if (key && !days.has(key)) days.set(key, start.startOf('day'));
  }
  return [...days.values()]
    .sort((a, b) => a.toMillis() - b.toMillis())
    .map((day) => day.toISO() ?? '')
    .filter(Boolean);
};

/** One entry per given day with the track blocks of its sessions (see `buildTrackBlocks`). */
export const buildSessionsByTracks = (
  sessions: readonly Session[],
  tracks: readonly Track[],
  dates: readonly string[],
  locations: readonly Location[],
  read: DateReader,
): SessionDayTracks[] => {
  const startDays = sessions.map((session) => read(session.startDate).toISODate());
  return dates.map((date) => {
    const dayKey = read(date).toISODate();
    return {
      date,
      tracks: buildTrackBlocks(
        sessions.filter((_session, index) => !!dayKey && startDays[index] === dayKey),
        tracks,
        locations,
      ),
    };
  });
};

/** One `sessionDate` per day (device zone), earliest first. */
export const getPaginatedDates = (sessions: readonly Session[]): string[] => {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const session of sessions) {
    const text = session.sessionDate ?? '';
    const day = deviceReader(text).toISODate();
    if (!day || seen.has(day)) continue;
    seen.add(day);
    kept.push(text);
  }
  return kept.sort((a, b) => instantOf(a, Infinity) - instantOf(b, Infinity));
};

/** Whether the session's day and the text fall on the same day in the device's zone. */
export const checkSessionDate = (session: Session, iso: string): boolean =>
  sameDay(deviceReader(session.sessionDate ?? ''), deviceReader(iso));
