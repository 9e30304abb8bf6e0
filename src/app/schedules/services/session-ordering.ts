/**
 * Session lists by day and by track: which days a list covers in the zone the user sees, which
 * sessions fall on a day, how a day's sessions form track blocks and which session comes before
 * or after another. Plain functions over the lists the callers hold.
 *
 * Stored dates are ISO texts whose offsets vary, so every comparison here reads them as instants
 * (or as days in one zone); comparing the texts themselves would put sessions of mixed offsets on
 * the wrong side.
 */
import { DateTime } from 'luxon';
import type { Location, Session, Track } from '@app/core/models';
import { DEVICE_ZONE, getDateOnConfigTimezone } from '@app/core/utils/date-rules';
import { instantOf } from '@app/core/utils/instants';
import { sessionProgress } from './session-progress';

/** A block of one day's sessions sharing a track. */
export interface SessionTrackGroup {
  track: Track | null;
  sessions: Session[];
  beginDate: string;
  endDate: string;
  mainLocation: Location | null;
  /** Whether the block's sessions are shown (list screens only). */
  collapsed?: boolean;
}

/** A block folded or opened by the person: the block as drawn, and whether it is open now. */
export interface BlockToggle {
  block: SessionTrackGroup;
  open: boolean;
}

export interface SessionDayTracks {
  date: string;
  tracks: SessionTrackGroup[];
}

export type NeighbourStatus = 'valid' | 'first' | 'last' | 'error';
export interface NeighbourResult {
  status: NeighbourStatus;
  session: Session | null;
}
export interface PositionResult {
  status: 'valid' | 'error';
  first: boolean;
  last: boolean;
}

/** What decides the zone a date is shown in. */
export interface ZoneRule {
  eventZone: string;
  /** The event's mode: "local" or "date". */
  eventMode: string | null | undefined;
  /** The user's choice: "local", "event" or none. */
  userMode: string | null | undefined;
  hasUser: boolean;
  /** The language dates are shown in ("FrFR"); none, the device's. */
  language?: string;
}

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

/** The zone rule of an event and a user as the lists hold them. */
export const zoneRuleOf = (
  event: {
    timezone?: string | null;
    timezoneType?: string | null;
    language?: string | null;
  } | null,
  eventUser: { updatedSettings?: { timezoneType?: string | null } | null } | null | undefined,
  fallbackZone: string,
  language?: string | null,
): ZoneRule => {
  const shownLanguage = language || event?.language || '';
  return {
    eventZone: event?.timezone || fallbackZone,
    eventMode: event ? event.timezoneType : 'date',
    userMode: eventUser?.updatedSettings
      ? eventUser.updatedSettings.timezoneType
      : event?.timezoneType,
    hasUser: !!eventUser,
    language: shownLanguage || undefined,
  };
};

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

/** The sessions by start instant, earliest first; equal starts keep their order. */
export const sortByStart = <T extends Session>(sessions: readonly T[]): T[] =>
  sessions
    .map((session, index) => ({ session, index, at: instantOf(session.startDate, Infinity) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ session }) => session);

/**
 * The session's tracks as its card shows them: the highest `orderInSession` first, equal ones in
 * the order of the event's tracks.
 */
export const tracksOfSession = (session: Session, tracks: readonly Track[]): Track[] =>
  tracks
    .map((track, index) => ({ track, index }))
    .filter(({ track }) => session.tracks?.includes(track.uid))
    .sort(
      (a, b) => (b.track.orderInSession ?? 0) - (a.track.orderInSession ?? 0) || a.index - b.index,
    )
    .map(({ track }) => track);

/** The session's places, in the order of the event's places. */
export const placesOfSession = (session: Session, locations: readonly Location[]): Location[] =>
  locations.filter((location) => session.locations?.includes(location.uid));

/**
 * A session as a list draws it: a copy carrying its ordered tracks and its places, and, given
 * `now`, where it stands in time; the stored record is left as it is.
 */
export const sessionRow = (
  session: Session,
  tracks: readonly Track[],
  locations: readonly Location[],
  now?: number,
): Session => ({
  ...session,
  trackDatas: tracksOfSession(session, tracks),
  locationDatas: placesOfSession(session, locations),
  ...(now === undefined ? {} : { progressTime: sessionProgress(session, now) }),
});

const closeBlock = (block: SessionTrackGroup): SessionTrackGroup => {
  block.sessions = sortByStart(block.sessions);
  block.beginDate = block.sessions[0]?.startDate ?? '';
  block.endDate = block.sessions.at(-1)?.endDate || '';
  return block;
};

/**
 * The sessions in track-block order: a block per track in order of first appearance (a session
 * of two tracks is listed in both), a session without track in a block of its own.
 */
export const filterByTracks = (
  tracks: readonly Track[],
  sessions: readonly Session[],
): Session[] => {
  const byUid = new Map(tracks.map((track) => [track.uid, track]));
  return trackBlocks(sessions, byUid)
    .map(closeBlock)
    .flatMap((block) => block.sessions);
};

/**
 * The sessions' track blocks, open: one per known track in order of first appearance, each
 * session in the blocks of its tracks, a session without track in a block of its own.
 */
const trackBlocks = (
  sessions: readonly Session[],
  byUid: ReadonlyMap<string, Track>,
): SessionTrackGroup[] => {
  const blocks: SessionTrackGroup[] = [];
  const open = new Map<string, SessionTrackGroup>();
  for (const session of sessions) {
    const uids = session.tracks ?? [];
    if (uids.length === 0) {
      blocks.push(emptyBlock(null, [session]));
      continue;
    }
    for (const uid of uids) {
      const track = byUid.get(uid);
      if (!track) continue;
      let block = open.get(uid);
      if (!block) {
        block = emptyBlock(track, []);
        open.set(uid, block);
        blocks.push(block);
      }
      block.sessions.push(session);
    }
  }
  return blocks;
};

const emptyBlock = (track: Track | null, sessions: Session[]): SessionTrackGroup => ({
  track,
  sessions,
  beginDate: '',
  endDate: '',
  mainLocation: null,
});

/**
 * The track blocks of the sessions, whatever their days: a block per known track, closed and
 * ordered by begin instant (equal instants keep their order), each with the one place all its
 * located sessions share as its main location. A session whose tracks are all unknown is in no
 * block; one without track is a block of its own.
 */
export const buildTrackBlocks = (
  sessions: readonly Session[],
  tracks: readonly Track[],
  locations: readonly Location[],
): SessionTrackGroup[] => {
  const byUid = new Map(tracks.map((track) => [track.uid, track]));
  const places = new Map(locations.map((location) => [location.uid, location]));
  const blocks = trackBlocks(sessions, byUid);
  for (const block of blocks) {
    closeBlock(block);
    const found = new Map<string, Location>();
    for (const session of block.sessions) {
      for (const uid of session.locations ?? []) {
        const place = places.get(uid);
        if (place) found.set(uid, place);
      }
    }
    block.mainLocation = found.size === 1 ? [...found.values()][0] : null;
  }
  return blocks
    .map((block, index) => ({ block, index, at: instantOf(block.beginDate, Infinity) }))
    .sort((a, b) => a.at - b.at || a.index - b.index)
    .map(({ block }) => block);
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

/**
 * The neighbour of a session in the module's list (start order, or track order when the module
 * lists by tracks): the first and last answer with the same session.
 */
export const neighbourSession = (
  ordered: readonly Session[],
  sessionId: string,
  direction: 'next' | 'previous',
): NeighbourResult => {
  const index = ordered.findIndex((session) => session.uid === sessionId);
  if (index < 0) return { status: 'error', session: null };
  if (direction === 'next') {
    return index === ordered.length - 1
      ? { status: 'last', session: ordered[index] }
      : { status: 'valid', session: ordered[index + 1] };
  }
  return index === 0
    ? { status: 'first', session: ordered[index] }
    : { status: 'valid', session: ordered[index - 1] };
};

/** Where a session stands in the start order: first, last, or neither. */
export const sessionPosition = (ordered: readonly Session[], sessionId: string): PositionResult => {
  const index = ordered.findIndex((session) => session.uid === sessionId);
  if (ordered.length < 2 || index < 0) return { status: 'error', first: false, last: false };
  return { status: 'valid', first: index === 0, last: index === ordered.length - 1 };
};
