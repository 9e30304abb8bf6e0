import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { EventUser, Feedback, FeedbackResult } from '@app/core/models';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { readOnce } from '@app/core/store/read-once';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import {
  GetAllFeedbacks,
  GetAllFeedbacksResults,
} from '@app/core/store/generics-modules-data/generics-modules-data.actions';
import {
  selectFeedbacksResults,
  selectGenericDatasLoaded,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { combineLatest, filter, take, type Subscription } from 'rxjs';
import { openEventLoader } from '@app/core/services/event-loader';

/**
 * The visible feedback forms of the event, and the signed-in person's answers to each (one
 * listener per form, each replacing only its own form's answers in the store); the answers of
 * one form about one item are written in one batch.
 */
@Injectable({ providedIn: 'root' })
export class SFeedbacks {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };
  /** The event the listener follows. */
  private listenedEventId: string | null = null;
  private resultsListeners: { feedbackId: string; subscription: Subscription }[] = [];

  constructor() {
    inject(SStateManager).registerListenerOwner('SFeedbacks', () => this.unsubscribeAll());
  }

  /**
   * Follows the event's items into the store; a repeat call for that event is a no-op, also
   * before the first result (a touch, a guard and a resolver may ask one after the other).
   */
  getFeedbacksOfEvent(eventId: string): void {
    if (!eventId) return;
    const open = this.listener.subscription;
    if (open && !open.closed && this.listenedEventId === eventId) return;
    this.listenedEventId = eventId;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectGenericDatasLoaded({ key: 'feedbacks', uid: eventId }),
      part: 'initFeedbacks',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Feedback>('feedbacks', [
          where('eventId', '==', eventId),
          where('visibility', '==', true),
        ]),
      action: (payload: Feedback[]) => {
        queueMicrotask(() => this.getResultsOfFeedbacks(payload));
        return GetAllFeedbacks({ payload, eventId });
      },
    });
  }

  /** Opens a results listener for every form that has none, once the person is known. */
  getResultsOfFeedbacks(feedbacks: readonly Feedback[]): void {
    for (const feedback of feedbacks) {
      if (this.resultsListeners.some((entry) => entry.feedbackId === feedback.uid)) continue;
      const entry = { feedbackId: feedback.uid, subscription: null as Subscription | null };
      const wait = combineLatest([
        this.store.select(selectInitEventPart('initFeedbacks')),
        this.store.select(selectMyEventUser),
      ])
        .pipe(
          filter(([ready, eventUser]) => !!ready && !!eventUser),
          take(1),
        )
        .subscribe(([, eventUser]) => {
          entry.subscription = this.followResultsOf(feedback, (eventUser as EventUser).uid);
        });
      this.resultsListeners.push({
        feedbackId: feedback.uid,
        subscription: {
          unsubscribe: () => {
            wait.unsubscribe();
            entry.subscription?.unsubscribe();
          },
        } as Subscription,
      });
    }
  }

  private followResultsOf(feedback: Feedback, userId: string): Subscription {
    return this.firestore
      .valueChangesDocuments<FeedbackResult>(
        collectionPath(
          'events',
          feedback.eventId,
          'modules',
          feedback.moduleId,
          'feedbacks',
          feedback.uid,
          'feedback-results',
        ),
        [where('userId', '==', userId)],
      )
      .subscribe({
        next: (results) => {
          const current = readOnce(this.store, selectFeedbacksResults);
          const payload = [
            ...current.filter((result) => result.feedbackId !== feedback.uid),
            ...results,
          ];
          this.store.dispatch(GetAllFeedbacksResults({ payload }));
        },
        error: () => {
          // the store keeps the answers it had
        },
      });
  }

  /** Writes the answers of one form about one item in one batch (each whole, under its uid). */
  createFeedbackResults(
    eventId: string,
    moduleId: string,
    feedbackId: string,
    results: readonly FeedbackResult[],
  ): Promise<void> {
    const batch = this.firestore.getBatch();
    for (const result of results)
      batch.set(
        documentPath(
          'events',
          eventId,
          'modules',
          moduleId,
          'feedbacks',
          feedbackId,
          'feedback-results',
          result.uid,
        ),
        result as unknown as Record<string, unknown>,
      );
    return batch.commit();
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
    for (const entry of this.resultsListeners) entry.subscription.unsubscribe();
    this.resultsListeners = [];
  }
}
