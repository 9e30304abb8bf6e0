/**
 * A ranking's totals, counted once by the back end for every open board of that ranking: which
 * records a ranking counts, and each person's total of them. A board then orders people by these
 * totals (and groups by their members' totals) without reading the records themselves.
 */
import {
  QUIZ_RECORD,
  SURVEY_RECORD,
  TREASURE_HUNT_RECORD,
  pointsRecordWorth,
  type WorthDefinitions,
  type WorthRecord,
} from './points-worth';

/** The collection under a ranking that holds its one totals document. */
export const RANKING_TOTALS = 'ranking-totals';
/** The id of a ranking's totals document. */
export const RANKING_TOTALS_ID = 'current';

/** What of a ranking says which records count. */
export interface RankingRecordsSpec {
  type: number;
  linkedSpecifics?: readonly string[];
}

/** A person holding counted records, and their total. */
export interface PersonTotal {
  userId: string;
  points: number;
}

/** A ranking's totals document. */
export interface RankingTotals {
  uid: string;
  eventId: string;
  moduleId: string;
  rankingId: string;
  /** Everyone holding a counted record, in the order of their first record in path order. */
  totals: PersonTotal[];
}

export const rankingTotalsPath = (eventId: string, moduleId: string, rankingId: string): string =>
  `events/${eventId}/modules/${moduleId}/rankings/${rankingId}/${RANKING_TOTALS}/${RANKING_TOTALS_ID}`;

/** The record type a ranking counts (`null`: all); any type but 0, 1 and 2 counts hunts. */
const recordTypeOf = (type: number): number | null =>
  type === 0 ? null : type === 1 ? QUIZ_RECORD : type === 2 ? SURVEY_RECORD : TREASURE_HUNT_RECORD;

/** The item field a record of each source names. */
const itemFieldOf = (type: number): 'quizId' | 'surveyId' | 'treasureHuntId' =>
  type === QUIZ_RECORD ? 'quizId' : type === SURVEY_RECORD ? 'surveyId' : 'treasureHuntId';

/** The records a ranking counts: all of them, or those of its kind from the items it links. */
export const countedRecords = <R extends WorthRecord>(
  records: readonly R[],
  ranking: RankingRecordsSpec,
): R[] => {
  const type = recordTypeOf(ranking.type);
  if (type === null) return [...records];
  const linked = new Set(ranking.linkedSpecifics ?? []);
  const field = itemFieldOf(type);
  return records.filter(
    (record) => record.type === type && linked.has(String(record.options?.[field] ?? '')),
  );
};

/**
 * Each person's total: the worth of their records from the current definitions (never their
 * `fixedPoints`), in the order of each person's first record.
 */
export const totalsOfRecords = (
  records: readonly (WorthRecord & { userId?: unknown })[],
  definitions: WorthDefinitions,
): PersonTotal[] => {
  const totals = new Map<string, number>();
  for (const record of records) {
    const userId = String(record.userId ?? '');
    totals.set(userId, (totals.get(userId) ?? 0) + pointsRecordWorth(record, definitions));
  }
  return [...totals].map(([userId, points]) => ({ userId, points }));
};
