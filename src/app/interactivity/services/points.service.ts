import { Injectable, inject } from '@angular/core';
import { defer, from, map, of, switchMap, type Observable } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import { chunk } from '@app/core/utils/collections';
import type { EventUser, PointsRecord } from '@app/core/models';
import {
  QUIZ_RECORD,
  SURVEY_RECORD,
  TREASURE_HUNT_RECORD,
} from '@shared/interactivity/points-worth';
import {
  rankingTotalsPath,
  type PersonTotal,
  type RankingTotals,
} from '@shared/interactivity/ranking-totals';

export const POINTS_RECORDS = 'event-user-points-records';
/** The most uids one `in` filter takes. */
const PEOPLE_PER_LOOKUP = 30;

/** What of a ranking its board reads its totals by. */
export interface RankingSpec {
  uid: string;
  moduleId: string;
  rankingByGroups?: boolean;
  rankingByGroupsAllGroups?: boolean;
  groups?: string[];
}

/** The people holding counted records (those of the ranking's groups), and everyone's total. */
export interface RankingData {
  eventUsers: EventUser[];
  totals: ReadonlyMap<string, number>;
}

const recordsOfPerson = (eventId: string, record: Pick<PointsRecord, 'moduleId' | 'userId'>) =>
  collectionPath(
    'events',
    eventId,
    'modules',
    record.moduleId,
    'event-users',
    record.userId,
    POINTS_RECORDS,
  );

/** The item field a record of each source names. */
const itemFieldOf = (type: number): 'quizId' | 'surveyId' | 'treasureHuntId' =>
  type === QUIZ_RECORD ? 'quizId' : type === SURVEY_RECORD ? 'surveyId' : 'treasureHuntId';

/**
 * The points records of the event users: written by quizzes, surveys and treasure hunts at the
 * moment of scoring, read back event-wide by the rankings. The back end accepts a record only
 * for an answer its writer has stored, and keeps each person's `points` from them.
 */
@Injectable({ providedIn: 'root' })
export class SPoints {
  private readonly firestore = inject(SFirestore);

  /**
   * A ranking's people with their totals, live, from the totals the back end keeps for every
   * board of that ranking (in the order of each person's first counted record). A person is
   * looked up once while the board is open, thirty at a time; a new total looks nobody up.
   */
  getRankingTotals(eventId: string, ranking: RankingSpec): Observable<RankingData> {
    const groups = new Set(ranking.groups ?? []);
    const byGroups = !!ranking.rankingByGroups && !ranking.rankingByGroupsAllGroups;
    return defer(() => {
      const people = new Map<string, EventUser | null>();
      const lookUp = async (uids: readonly string[]) => {
        // thirty people per look-up, the most one query may name: a board of 2,000 people
        // reads them in 67 queries, not 2,000
        const found = await Promise.all(
          chunk(uids, PEOPLE_PER_LOOKUP).map(async (chunkOfUids) => {
            const snapshot = await this.firestore.getDocumentsCollectionGroup<EventUser>(
              'event-users',
              [where('eventId', '==', eventId), where('uid', 'in', chunkOfUids)],
            );
            return snapshot.docs.map((doc) => doc.data());
          }),
        );
        for (const uid of uids) people.set(uid, null);
        for (const person of found.flat())
          if (people.get(person.uid) === null) people.set(person.uid, person);
      };
      const dataOf = (totals: readonly PersonTotal[]): RankingData => ({
        eventUsers: totals
          .map((total) => people.get(total.userId) ?? null)
          .filter(
            (person): person is EventUser =>
              !!person && (!byGroups || (person.groups ?? []).some((uid) => groups.has(uid))),
          ),
        totals: new Map(totals.map((total) => [total.userId, total.points])),
      });
      return this.firestore
        .valueChangesDocument<RankingTotals>(
          rankingTotalsPath(eventId, ranking.moduleId, ranking.uid),
        )
        .pipe(
          // a newer list abandons the look-ups of an older one
          switchMap((stored) => {
            const totals = stored?.totals ?? [];
            const unknown = [...new Set(totals.map((total) => total.userId))].filter(
              (uid) => !people.has(uid),
            );
            return unknown.length === 0
              ? of(dataOf(totals))
              : from(lookUp(unknown)).pipe(map(() => dataOf(totals)));
          }),
        );
    });
  }

  /** The person's stored records of one code of a treasure hunt, once. */
  checkPointRecord(
    eventId: string,
    moduleId: string,
    record: Pick<PointsRecord, 'options'>,
    userId: string,
    kind: 'treasureHunt',
  ): Observable<PointsRecord[]> {
    if (kind !== 'treasureHunt') return of([]);
    return defer(() =>
      this.firestore.getDocumentsCollectionGroup<PointsRecord>(POINTS_RECORDS, [
        where('eventId', '==', eventId),
        where('options.moduleId', '==', moduleId),
        where('userId', '==', userId),
        where('options.treasureHuntId', '==', record.options.treasureHuntId ?? ''),
        where('options.qrCodeId', '==', record.options.qrCodeId ?? ''),
        where('type', '==', TREASURE_HUNT_RECORD),
      ]),
    ).pipe(map((snapshot) => snapshot.docs.map((doc) => doc.data())));
  }

  /** The record's document path; a record without uid gets one, written into it. */
  getRefOfEventUserPointRecord(eventId: string, record: PointsRecord): string {
    const collection = recordsOfPerson(eventId, record);
    if (!record.uid) record.uid = this.firestore.createId(collection);
    return documentPath(
      'events',
      eventId,
      'modules',
      record.moduleId,
      'event-users',
      record.userId,
      POINTS_RECORDS,
      record.uid,
    );
  }

  /** Writes the whole record (a new uid, written into it, when it has none). */
  createEventUserPointRecord(eventId: string, record: PointsRecord): Promise<void> {
    const path = this.getRefOfEventUserPointRecord(eventId, record);
    return this.firestore.setDocument(path, record);
  }

  /**
   * The person's record of the same scoring act: same kind, item module, item and question (a
   * question's uid is unique only within its item). Null when there is none.
   */
  async findEventUserPointRecord(
    eventId: string,
    record: PointsRecord,
  ): Promise<PointsRecord | null> {
    return (await this.readEventUserPointRecord(eventId, record)).found;
  }

  /** `findEventUserPointRecord`, saying whether it was looked for in the device's cache only. */
  async readEventUserPointRecord(
    eventId: string,
    record: PointsRecord,
  ): Promise<{ found: PointsRecord | null; fromCache: boolean }> {
    const field = itemFieldOf(record.type);
    const snapshot = await this.firestore.getDocuments<PointsRecord>(
      recordsOfPerson(eventId, record),
      [
        where('type', '==', record.type),
        where('options.moduleId', '==', record.options.moduleId),
        where(`options.${field}`, '==', record.options[field] ?? ''),
        where('options.questionId', '==', record.options.questionId ?? ''),
      ],
    );
    const found = snapshot.docs[0];
    return {
      found: found ? { ...found.data(), uid: found.id } : null,
      fromCache: snapshot.metadata.fromCache,
    };
  }

  /**
   * Deletes the record: by its uid, or else the person's record of the same scoring act, whose
   * uid is written into the caller's record (the replacement then takes it). Nothing found is
   * no error.
   */
  async deleteEventUserPointRecord(eventId: string, record: PointsRecord): Promise<void> {
    if (!record.uid) {
      const found = await this.findEventUserPointRecord(eventId, record);
      if (!found) return;
      record.uid = found.uid;
    }
    await this.firestore.deleteDocument(this.getRefOfEventUserPointRecord(eventId, record));
  }
}
