/** One row of a leaderboard: a person or a group, its total, and its place in the whole list. */
export interface LeaderboardEntry {
  uid: string;
  name: string;
  photoUrl: string;
  points: number;
  /** Index in the whole ordered list plus 1; a search does not change it. */
  position: number;
}

interface RankedPerson {
  uid: string;
  name?: string;
  photoUrl?: string;
  groups?: readonly string[];
}

/** What a leaderboard is ordered from: its people (with their groups) and everyone's total. */
export interface LeaderboardInput {
  eventUsers: readonly RankedPerson[];
  /** By person, as the back end counts them for the ranking; a person absent has 0. */
  totals: ReadonlyMap<string, number>;
}

/** Rows a leaderboard shows at first, and adds at each scroll to its end. */
export const LEADERBOARD_PAGE = 30;

/** Highest first; equal totals keep their order (the sort is stable). */
const ordered = (entries: Omit<LeaderboardEntry, 'position'>[]): LeaderboardEntry[] =>
  entries
    .sort((a, b) => b.points - a.points)
    .map((entry, index) => ({ ...entry, position: index + 1 }));

/**
 * The people ranking: every person of the data with their total, highest first; equal totals
 * keep the data's order, which is that of each person's first record in the query's path order.
 */
export const rankPeople = ({ eventUsers, totals }: LeaderboardInput): LeaderboardEntry[] =>
  ordered(
    eventUsers.map((person) => ({
      uid: person.uid,
      name: person.name ?? '',
      photoUrl: person.photoUrl ?? '',
      points: totals.get(person.uid) ?? 0,
    })),
  );

/**
 * The group ranking: each taking part group (all of the event's, or those the ranking lists, in
 * the event's order) with the sum of its members' totals, a person in two groups counting fully
 * for both; groups without a scorer take part with 0.
 */
export const rankGroups = (
  input: LeaderboardInput,
  eventGroups: readonly { uid: string; name: string }[],
  ranking: { rankingByGroupsAllGroups?: boolean; groups?: readonly string[] },
): LeaderboardEntry[] => {
  const { totals } = input;
  const listed = new Set(ranking.groups ?? []);
  const taking = ranking.rankingByGroupsAllGroups
    ? eventGroups
    : eventGroups.filter((group) => listed.has(group.uid));
  const byGroup = new Map<string, number>();
  for (const person of input.eventUsers) {
    const total = totals.get(person.uid) ?? 0;
    for (const group of new Set(person.groups ?? []))
      byGroup.set(group, (byGroup.get(group) ?? 0) + total);
  }
  return ordered(
    taking.map((group) => ({
      uid: group.uid,
      name: group.name,
      photoUrl: '',
      points: byGroup.get(group.uid) ?? 0,
    })),
  );
};

/** The entries whose name holds the text, in any letter case; all of them for an empty text. */
export const searchLeaderboard = (
  entries: readonly LeaderboardEntry[],
  text: string,
): LeaderboardEntry[] => {
  const wanted = text.toLowerCase();
  return wanted
    ? entries.filter((entry) => entry.name.toLowerCase().includes(wanted))
    : [...entries];
};

/** How many rows show after `scrolls` scrolls to the end of a list of `length` entries. */
export const shownRows = (length: number, scrolls: number): number =>
  Math.min(length, LEADERBOARD_PAGE * (scrolls + 1));
