import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { defer, forkJoin, map, type Observable } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import type { PointsRecord, Quiz, QuizResult } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import {
  GetAllQuizs,
  GetAllQuizsResults,
} from '@app/core/store/interactivity/interactivity.actions';
import { selectInteractivityLoaded } from '@app/core/store/interactivity/interactivity.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { MyResultsFollower } from './my-results';
import { POINTS_RECORDS, SPoints } from './points.service';
import { QUIZ_TALLIES, type QuizTally } from '@shared/interactivity/quiz-tally';

/** A changed answer whose stored points record can't be found offline. */
export class AnswerChangeNeedsConnection extends Error {
  constructor() {
    super('The stored points record of the answer is not on this device.');
  }
}

const resultsSegments = (eventId: string, moduleId: string, quizId: string) =>
  ['events', eventId, 'modules', moduleId, 'quizs', quizId, 'quiz-results'] as const;

/** What an update of an answer never changes. */
const FIXED_FIELDS = [
  'eventId',
  'moduleId',
  'uid',
  'quizId',
  'questionId',
  'userId',
  'type',
  'creationDate',
] as const;

/**
 * The quizzes of the event and the signed-in person's answers, both followed into the store
 * once per event; everybody's answers to one question for its chart; writing, updating and
 * clearing the person's answers.
 */
@Injectable({ providedIn: 'root' })
export class SQuizs {
  private readonly firestore = inject(SFirestore);
  private readonly points = inject(SPoints);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };
  private readonly myResults = new MyResultsFollower<QuizResult>(
    this.store,
    (eventId, userId) =>
      this.firestore.collectionGroupValueChangesDocuments<QuizResult>('quiz-results', [
        where('eventId', '==', eventId),
        where('userId', '==', userId),
      ]),
    (payload) => this.store.dispatch(GetAllQuizsResults({ payload })),
  );

  constructor() {
    inject(SStateManager).registerListenerOwner('SQuizs', () => this.unsubscribeAll());
  }

  /** Follows the event's quizzes and my answers into the store; a repeat call is a no-op. */
  getQuizsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectInteractivityLoaded({ key: 'quizs', uid: eventId }),
      part: 'initQuizs',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Quiz>('quizs', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: Quiz[]) => GetAllQuizs({ payload, eventId }),
    });
    this.myResults.follow(eventId);
  }

  /**
   * How everybody answered one question, live (for its chart): the back end's counts, never
   * the answers themselves; null until anybody answered.
   */
  getTallyOfQuestion(
    eventId: string,
    moduleId: string,
    quizId: string,
    questionId: string,
  ): Observable<QuizTally | null> {
    return this.firestore
      .valueChangesDocument<QuizTally>(
        documentPath(
          'events',
          eventId,
          'modules',
          moduleId,
          'quizs',
          quizId,
          QUIZ_TALLIES,
          questionId,
        ),
      )
      .pipe(map((tally) => tally ?? null));
  }

  /**
   * The points record of a changed answer, under the uid of the person's stored record of the
   * same question, which it replaces. Offline, a stored record this device never read can't be
   * found, and a second record beside it would be refused with the answer: the change then
   * needs a connection (`AnswerChangeNeedsConnection`).
   */
  async pointsRecordOverStored(eventId: string, record: PointsRecord): Promise<PointsRecord> {
    const { found, fromCache } = await this.points.readEventUserPointRecord(eventId, record);
    if (found) return { ...record, uid: found.uid };
    if (fromCache) throw new AnswerChangeNeedsConnection();
    return record;
  }

  /**
   * Stores an answer, new (whole, under its uid) or an update of the stored one (what identifies
   * it stays as stored), and, for a quiz giving points, its points record in one batch: the back
   * end takes a record only with its answer, and kept offline both are sent together. A changed
   * answer's record comes from `pointsRecordOverStored`.
   */
  async sendQuizResult(
    eventId: string,
    moduleId: string,
    quizId: string,
    result: QuizResult,
    isUpdate: boolean,
    pointsRecord: PointsRecord | null,
  ): Promise<void> {
    const batch = this.firestore.getBatch();
    const path = this.firestore.docRef(
      documentPath(...resultsSegments(eventId, moduleId, quizId), result.uid),
    );
    if (isUpdate) {
      const changes: Record<string, unknown> = { ...result };
      for (const field of FIXED_FIELDS) delete changes[field];
      this.firestore.updateInBatch(batch, path, changes);
    } else this.firestore.setBatch(batch, path, result);
    if (pointsRecord) {
      this.firestore.setBatch(
        batch,
        this.firestore.docRef(this.points.getRefOfEventUserPointRecord(eventId, pointsRecord)),
        pointsRecord,
      );
    }
    await batch.commit();
  }

  /**
   * Deletes the person's answers to the quiz and the points records they earned (of this quiz
   * module and quiz only), each in one batch; emits once both are committed.
   */
  clearResultQuizOfEventUser(
    eventId: string,
    moduleId: string,
    quizId: string,
    userId: string,
  ): Observable<void> {
    const deleteAll = (group: string, constraints: ReturnType<typeof where>[]) =>
      defer(async () => {
        const snapshot = await this.firestore.getDocumentsCollectionGroup(group, constraints);
        const batch = this.firestore.getBatch();
        for (const doc of snapshot.docs) batch.delete(doc.path);
        await batch.commit();
      });
    return forkJoin([
      deleteAll('quiz-results', [
        where('eventId', '==', eventId),
        where('quizId', '==', quizId),
        where('userId', '==', userId),
      ]),
      deleteAll(POINTS_RECORDS, [
        where('eventId', '==', eventId),
        where('options.moduleId', '==', moduleId),
        where('options.quizId', '==', quizId),
        where('userId', '==', userId),
      ]),
    ]).pipe(map(() => undefined));
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
    this.myResults.close();
  }
}
