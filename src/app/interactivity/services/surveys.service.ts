import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import type { EventUser, PointsRecord, Survey, SurveyResult } from '@app/core/models';
import { nowIso } from '@app/core/utils/now-iso';
import { SURVEY_RECORD } from '@shared/interactivity/points-worth';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import {
  GetAllSurveys,
  GetAllSurveysResults,
} from '@app/core/store/interactivity/interactivity.actions';
import { selectInteractivityLoaded } from '@app/core/store/interactivity/interactivity.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { MyResultsFollower } from './my-results';
import { SPoints } from './points.service';

/** One answer of a submission: a new result, or one that replaces the stored one. */
export interface SurveySubmissionEntry {
  result: SurveyResult;
  new: boolean;
  /** The points of this answer, as the question gives them. */
  points: number;
}

/**
 * The surveys of the event and the signed-in person's answers, followed into the store once per
 * event, and the writing of one submission: its results and their points records in one batch.
 */
@Injectable({ providedIn: 'root' })
export class SSurveys {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly points = inject(SPoints);
  private readonly listener: LoadOnceListener = { subscription: null };
  private readonly myResults = new MyResultsFollower<SurveyResult>(
    this.store,
    (eventId, userId) =>
      this.firestore.collectionGroupValueChangesDocuments<SurveyResult>('survey-results', [
        where('eventId', '==', eventId),
        where('userId', '==', userId),
      ]),
    (payload) => this.store.dispatch(GetAllSurveysResults({ payload })),
  );

  constructor() {
    inject(SStateManager).registerListenerOwner('SSurveys', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getSurveysOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectInteractivityLoaded({ key: 'surveys', uid: eventId }),
      part: 'initSurveys',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Survey>('surveys', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: Survey[]) => GetAllSurveys({ payload, eventId }),
    });
    this.myResults.follow(eventId);
  }

  /**
   * Writes one submission in one batch: every result (whole, under its uid) and, when the survey
   * gives points and a person is given, one points record per answer holding that answer's own
   * points. A replaced answer's record takes the uid of the person's record of the same survey
   * and question, so each answered question keeps one record. All of it is stored, or none.
   */
  async createSurveyResults(
    eventId: string,
    moduleId: string,
    surveyId: string,
    entries: readonly SurveySubmissionEntry[],
    eventUser: EventUser | null,
    pointsSwitch: boolean,
  ): Promise<void> {
    const batch = this.firestore.getBatch();
    for (const entry of entries) {
      const { result } = entry;
      batch.set(
        documentPath(
          'events',
          eventId,
          'modules',
          moduleId,
          'surveys',
          surveyId,
          'survey-results',
          result.uid,
        ),
        result as unknown as Record<string, unknown>,
      );
      if (!pointsSwitch || !eventUser) continue;
      const record: PointsRecord = {
        uid: '',
        creationDate: nowIso(),
        eventId,
        fixedPoints: entry.points,
        moduleId: eventUser.moduleId,
        options: {
          moduleId,
          answerId: result.type === 'oneSelect' ? (result.oneSelect?.answerId ?? null) : null,
          answerIds:
            result.type === 'multipleSelect' ? (result.multipleSelect?.answersIds ?? null) : null,
          surveyId,
          questionId: result.questionId,
          questionType: result.type,
        },
        type: SURVEY_RECORD,
        userId: eventUser.uid,
      };
      if (!entry.new) {
        const stored = await this.points.findEventUserPointRecord(eventId, record);
        if (stored) record.uid = stored.uid;
      }
      batch.set(
        this.points.getRefOfEventUserPointRecord(eventId, record),
        record as unknown as Record<string, unknown>,
      );
    }
    await batch.commit();
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
    this.myResults.close();
  }
}
