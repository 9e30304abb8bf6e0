/*
 * Checks which sessions the schedule list draws: choosing a target, opening a window around its
 * chunk, growing it at either end, then the earlier sessions and the first days of the track view.
 * Times are offsets from a fixed NOW, so the clock has no influence. A chunk index is a list
 * position divided by the limit, so chunks, positions and limit must belong to the same list.
 */
import type { Session } from '@app/core/models';
import type { SessionDayTracks } from './session-ordering';
import {
  chunk,
  chunkToAdd,
  currentTarget,
  firstTrackPage,
  firstWindow,
  hasPreviousSessions,
  previousSessions,
} from './session-windows';

const NOW = Date.parse('2026-05-03T11:00:00Z');
const H = 3_600_000;
const iso = (offset: number) => new Date(NOW + offset).toISOString();
const session = (uid: string, start: number, end?: number): Session => ({
  uid,
  eventId: 'e',
  moduleId: 'm',
  name: uid,
  startDate: iso(start),
  ...(end === undefined ? {} : { endDate: iso(end) }),
});
/**
 * Session i lasts one hour and starts i hours after a point 1000 hours before NOW, so with the
 * counts used here all are over: s99 ends 900 hours before NOW.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => session(`s${i}`, i * H - 1000 * H, i * H - 999 * H));

describe('first window target', () => {
  // Without a running session the search goes backwards through the list, so the last one over is
  // last by position, not by time: in the third case past wins although open ended later.
  it.each([
    {
      name: 'the running session, not a future one without end listed before it',
      sessions: [session('future-open', 4 * H), session('running', -H, H)],
      target: 'running',
    },
    {
      name: 'an open session started 1 h 59 min ago is running',
      sessions: [session('past', -5 * H, -4 * H), session('open', -(2 * H - 60_000))],
      target: 'open',
    },
    {
      name: 'an open session started 2 h 1 min ago is over: the last one over',
      sessions: [
        session('open', -(2 * H + 60_000)),
        session('past', -5 * H, -4 * H),
        session('later', H, 2 * H),
      ],
      target: 'past',
    },
    {
      name: 'only future sessions: none',
      sessions: [session('a', H, 2 * H), session('b', 2 * H)],
      target: null,
    },
    { name: 'an empty list: none', sessions: [], target: null },
  ])('$name', ({ sessions, target }) => {
    expect(currentTarget(sessions, NOW, 15)?.sessionId ?? null).toBe(target);
  });

  it('names the chunk of the target', () => {
    // The running session is at position 70, and 70 / 15 rounds down to chunk 4.
    const sessions = [...many(70), session('running', -H, H)];
    expect(currentTarget(sessions, NOW, 15)).toEqual({ chunkIndex: 4, sessionId: 'running' });
  });
});

describe('day window', () => {
  const sessions = many(100);
  const chunks = chunk(sessions, 15);
  const positions = new Map(sessions.map((s, i) => [s.uid, i]));

  // Chunk 4 opens with chunks 3 to 5, from s45. Chunk 6 is the last and holds 10, so chunks 5 and
  // 6 give 25 rows. Chunk 0 gives the same rows as no target; only the scroll differs.
  it.each([
    { target: null, rows: 30, first: 's0', scroll: false },
    { target: { chunkIndex: 0, sessionId: 's3' }, rows: 30, first: 's0', scroll: true },
    { target: { chunkIndex: 4, sessionId: 's61' }, rows: 45, first: 's45', scroll: true },
    { target: { chunkIndex: 6, sessionId: 's95' }, rows: 25, first: 's75', scroll: true },
  ])('opens with $rows rows for $target', ({ target, rows, first, scroll }) => {
    const opened = firstWindow(chunks, sessions, 15, target);
    expect(opened.window).toHaveLength(rows);
    expect(opened.window[0].uid).toBe(first);
    expect(opened.scroll).toBe(scroll);
  });

  it('grows by one chunk at a time to the end, the last chunk of 10', () => {
    let window = firstWindow(chunks, sessions, 15, null).window;
    const added: number[] = [];
    // The window first ends at s29, in chunk 1, so chunk 2 is added. From s99 the next index is 7,
    // which has no chunk, and the null ends the loop.
    for (
      let next = chunkToAdd('last', window, chunks, positions, 15);
      next;
      next = chunkToAdd('last', window, chunks, positions, 15)
    ) {
      added.push(next.length);
      window = [...window, ...next];
    }
    expect(added).toEqual([15, 15, 15, 15, 10]);
    expect(window).toHaveLength(100);
    expect(chunkToAdd('first', window, chunks, positions, 15)).toBeNull();
  });

  it('adds the chunk before the window at the top marker', () => {
    const window = firstWindow(chunks, sessions, 15, { chunkIndex: 4, sessionId: 's61' }).window;
    expect(chunkToAdd('first', window, chunks, positions, 15)?.[0].uid).toBe('s30');
  });

  it('"previous" adds at most 30 earlier sessions of the whole list', () => {
    const filtered = sessions.slice(50, 60);
    expect(previousSessions(sessions, filtered).map((s) => s.uid)).toEqual(
      sessions.slice(20, 50).map((s) => s.uid),
    );
    expect(previousSessions(sessions, sessions.slice(10, 20))).toHaveLength(10);
    // An empty filtered list has no first session, so the last 30 of the whole list are taken.
    expect(previousSessions(sessions, [])).toHaveLength(30);
    expect(hasPreviousSessions(sessions, filtered)).toBe(true);
    expect(hasPreviousSessions(sessions, sessions)).toBe(false);
    expect(hasPreviousSessions(sessions, [])).toBe(true);
    expect(hasPreviousSessions([], [])).toBe(false);
  });
});

describe('track view first page', () => {
  const day = (count: number, prefix: string): SessionDayTracks => ({
    date: prefix,
    tracks: [
      {
        track: null,
        sessions: many(count).map((s) => ({ ...s, uid: `${prefix}${s.uid}` })),
        beginDate: '',
        endDate: '',
        mainLocation: null,
      },
    ],
  });
  // The limit of 10 stops the page at 30 sessions, tested before each day is taken: 12 and 24 are
  // below it, 36 is not. A day is not split, so the 40 sessions come whole.
  it.each([
    { sizes: [12, 12, 12, 12], taken: 3 },
    { sizes: [40, 5], taken: 1 },
    { sizes: [5], taken: 1 },
  ])('days of $sizes take $taken', ({ sizes, taken }) => {
    expect(
      firstTrackPage(
        sizes.map((size, i) => day(size, `d${i}`)),
        10,
      ),
    ).toHaveLength(taken);
  });
});
