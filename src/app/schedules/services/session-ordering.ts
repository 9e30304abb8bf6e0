/**
 * Session lists by day and by track: which days a list covers in the zone the user sees, which
 * sessions fall on a day, how a day's sessions form track blocks and which session comes before
 * or after another. Plain functions over the lists the callers hold.
 *
 * Stored dates are ISO texts whose offsets vary, so every comparison here reads them as instants
 * (or as days in one zone, in session-days); comparing the texts themselves would put sessions of
 * mixed offsets on the wrong side.
 */
import type { Location, Session, Track } from '@app/core/models';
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
