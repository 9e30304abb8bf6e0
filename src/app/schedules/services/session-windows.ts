/**
 * What the schedule list draws of its filtered sessions: chunks of the day view, the first window
 * (at the top, or around the session running now), the chunk a marker adds, the earlier sessions
 * a button adds, and the first page of days of the track view.
 */
import type { Session } from '@app/core/models';
export { chunk } from '@app/core/utils/collections';
import type { SessionDayTracks } from './session-ordering';
import { instantOf } from '@app/core/utils/instants';

/** Sessions per chunk of the day view, and of the track view. */
export const DAY_VIEW_LIMIT = 15;
export const TRACK_VIEW_LIMIT = 10;
/** How many earlier sessions the "previous" button adds. */
export const PREVIOUS_SESSIONS = 30;
/** How long a session without an end counts as running. */
const OPEN_SESSION_MILLIS = 2 * 60 * 60 * 1000;

export interface WindowTarget {
  chunkIndex: number;
  sessionId: string;
}

/** Whether the session runs at `now`; one without an end runs for two hours from its start. */
export const isRunning = (session: Session, now: number): boolean => {
  const start = instantOf(session.startDate, Infinity);
  if (!Number.isFinite(start) || start > now) return false;
  if (session.endDate) return now < instantOf(session.endDate, Infinity);
  return now <= start + OPEN_SESSION_MILLIS;
};

const isOver = (session: Session, now: number): boolean => {
  const start = instantOf(session.startDate, Infinity);
  if (session.endDate) return instantOf(session.endDate, Infinity) < now;
  return start + OPEN_SESSION_MILLIS < now;
};

/**
 * Where the first window opens: the first running session in list order, else the last one that
 * is over, else nowhere. A future session is never "running", whether or not it has an end.
 */
export const currentTarget = (
  sessions: readonly Session[],
  now: number,
  limit: number,
): WindowTarget | null => {
  let index = sessions.findIndex((session) => isRunning(session, now));
  if (index < 0) {
    for (let position = sessions.length - 1; position >= 0; position--) {
      if (isOver(sessions[position], now)) {
        index = position;
        break;
      }
    }
  }
  if (index < 0) return null;
  return { chunkIndex: Math.floor(index / limit), sessionId: sessions[index].uid };
};

/**
 * The first window: around the target's chunk (chunks 0 and 1 for chunk 0, else the chunk with
 * its neighbours), or the first two chunks.
 */
export const firstWindow = <T>(
  chunks: readonly T[][],
  all: readonly T[],
  limit: number,
  target: WindowTarget | null,
): { window: T[]; scroll: boolean } => {
  if (target && chunks[target.chunkIndex]) {
    const from = Math.max(0, target.chunkIndex === 0 ? 0 : target.chunkIndex - 1);
    const to = target.chunkIndex === 0 ? 1 : target.chunkIndex + 1;
    return { window: chunks.slice(from, to + 1).flat(), scroll: true };
  }
  return { window: all.slice(0, 2 * limit), scroll: false };
};

/**
 * The chunk a marker adds: the one before the window's first session ("first") or after its last
 * ("last"); none when there is none or it is drawn already.
 */
export const chunkToAdd = (
  which: 'first' | 'last',
  window: readonly Session[],
  chunks: readonly Session[][],
  positions: ReadonlyMap<string, number>,
  limit: number,
): Session[] | null => {
  if (window.length === 0 || chunks.length === 0) return null;
  const edge = which === 'first' ? window[0] : window[window.length - 1];
  const position = positions.get(edge.uid);
  if (position === undefined) return null;
  const index = Math.floor(position / limit) + (which === 'first' ? -1 : 1);
  const candidate = chunks[index];
  if (!candidate || candidate.length === 0) return null;
  const drawn = new Set(window.map((session) => session.uid));
  return drawn.has(candidate[0].uid) ? null : candidate;
};

/** The up to 30 sessions of the whole list just before the filtered list's first one. */
export const previousSessions = (
  all: readonly Session[],
  filtered: readonly Session[],
): Session[] => {
  const first = filtered[0];
  const position = first ? all.findIndex((session) => session.uid === first.uid) : all.length;
  const end = position < 0 ? 0 : position;
  return all.slice(Math.max(0, end - PREVIOUS_SESSIONS), end);
};

/** Whether sessions before the filtered list can be shown. */
export const hasPreviousSessions = (
  all: readonly Session[],
  filtered: readonly Session[],
): boolean => {
  if (filtered.length === 0) return all.length > 0;
  return all.findIndex((session) => session.uid === filtered[0].uid) > 0;
};

/** The distinct sessions of a day's blocks. */
export const sessionsOfDay = (day: SessionDayTracks): number =>
  new Set(day.tracks.flatMap((block) => block.sessions.map((session) => session.uid))).size;

/** The first days of the track view: days are taken while fewer than 3 x limit sessions are. */
export const firstTrackPage = (
  days: readonly SessionDayTracks[],
  limit: number,
): SessionDayTracks[] => {
  const taken: SessionDayTracks[] = [];
  let count = 0;
  for (const day of days) {
    if (count >= 3 * limit) break;
    taken.push(day);
    count += sessionsOfDay(day);
  }
  return taken;
};
