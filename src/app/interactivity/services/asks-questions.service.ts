import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import type { Observable } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { checkedSegment } from '@app/core/data/paths';
import type { AskQuestions, AskQuestionsResult, AskQuestionsVote } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllAskQuestions } from '@app/core/store/interactivity/interactivity.actions';
import { selectInteractivityLoaded } from '@app/core/store/interactivity/interactivity.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { nowIso } from '@app/core/utils/now-iso';
import { isOfflineFailure } from '@app/core/utils/offline-failure';
import { toggleLike, toggleLikeOver } from '@shared/interactivity/like-transaction';
import { SBoardQuestions } from './board-questions.service';
import { questionPath, questionsPath } from './questions-paths';

/**
 * The question boards of the event, their questions with their authors, and the likes. A like is
 * one transaction: the vote document (whose id is the voter's uid, so one per person) and the
 * counter move together, and the counter moves only when the vote is created or deleted.
 */
@Injectable({ providedIn: 'root' })
export class SAsksQuestions {
  private readonly firestore = inject(SFirestore);
  private readonly boardQuestions = inject(SBoardQuestions);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SAsksQuestions', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getAskQuestionsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectInteractivityLoaded({ key: 'asksQuestions', uid: eventId }),
      part: 'initAsksQuestions',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<AskQuestions>('asks-questions', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: AskQuestions[]) => GetAllAskQuestions({ payload, eventId }),
    });
  }

  /**
   * The board's questions that `userId` may read, live, each with `userData`
   * (`SBoardQuestions.questions$`: a like reaches the board as that one question).
   */
  getAskQuestionsResults(
    eventId: string,
    moduleId: string,
    askQuestionsId: string,
    userId: string | null,
    anonymousBoard = false,
  ): Observable<AskQuestionsResult[]> {
    return this.boardQuestions.questions$(
      eventId,
      moduleId,
      askQuestionsId,
      userId,
      anonymousBoard,
    );
  }

  /** Writes a new question, giving it a new uid when it has none (into the caller's record). */
  createAskQuestionsResult(
    eventId: string,
    moduleId: string,
    askQuestionsId: string,
    question: AskQuestionsResult,
  ): Promise<void> {
    if (!question.uid)
      question.uid = this.firestore.createId(questionsPath(eventId, moduleId, askQuestionsId));
    const { userData: _inMemoryOnly, ...stored } = question;
    return this.firestore.setDocument(
      questionPath(eventId, moduleId, askQuestionsId, question.uid),
      stored,
    );
  }

  /** The user's likes on the board. */
  getAskQuestionsEventUserVotes(
    eventId: string,
    moduleId: string,
    askQuestionsId: string,
    userId: string,
  ): Observable<AskQuestionsVote[]> {
    return this.firestore.collectionGroupValueChangesDocuments<AskQuestionsVote>(
      'ask-questions-results-votes',
      [
        where('eventId', '==', eventId),
        where('moduleId', '==', moduleId),
        where('askQuestionsId', '==', askQuestionsId),
        where('userId', '==', userId),
      ],
    );
  }

  /**
   * Likes (`increase`) or unlikes the question for `userId` in one transaction. Liking what is
   * already liked, or unliking what is not, changes nothing; the counter never goes below 0.
   * Fails with "not-exist" when the question is gone. Where no transaction can run (offline),
   * the like is made over the question as last seen (`votes` likes, liked by the person when
   * `increase` is false) in a batch, kept and sent later: the back end refuses it if that view
   * was no longer true.
   */
  async incOrDecTotalVotesOfQuestion(
    eventId: string,
    moduleId: string,
    askQuestionsId: string,
    askQuestionsResultId: string,
    userId: string,
    increase: boolean,
    votes: number,
  ): Promise<void> {
    const step = [
      this.firestore.firestore,
      (n: number) => this.firestore.getIncrement(n),
      {
        eventId,
        moduleId,
        askQuestionsId,
        askQuestionsResultId,
        questionPath: questionPath(eventId, moduleId, askQuestionsId, askQuestionsResultId),
        userId: checkedSegment(userId),
      },
      increase,
      nowIso(),
    ] as const;
    try {
      await toggleLike(...step);
    } catch (error) {
      if (!isOfflineFailure(error)) throw error;
      await toggleLikeOver(...step, votes);
    }
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
