import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { asyncScheduler, throttleTime, type Observable } from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { WordsCloud, WordsCloudWord } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllWordClouds } from '@app/core/store/interactivity/interactivity.actions';
import { selectInteractivityLoaded } from '@app/core/store/interactivity/interactivity.selectors';
import { openEventLoader } from '@app/core/services/event-loader';

/** Where a cloud's words are kept: under the module that holds the cloud. */
const wordsSegments = (eventId: string, moduleId: string, wordCloudId: string) =>
  [
    'events',
    eventId,
    'modules',
    moduleId,
    'word-clouds',
    wordCloudId,
    'word-clouds-words',
  ] as const;
export const wordsPath = (eventId: string, moduleId: string, wordCloudId: string) =>
  collectionPath(...wordsSegments(eventId, moduleId, wordCloudId));

/** The word clouds of the event and the words participants add to them. */
@Injectable({ providedIn: 'root' })
export class SWordClouds {
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly listener: LoadOnceListener = { subscription: null };

  constructor() {
    inject(SStateManager).registerListenerOwner('SWordClouds', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getWordsCloudsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectInteractivityLoaded({ key: 'wordClouds', uid: eventId }),
      part: 'initWordClouds',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<WordsCloud>('word-clouds', [
          where('eventId', '==', eventId),
        ]),
      action: (payload: WordsCloud[]) => GetAllWordClouds({ payload, eventId }),
    });
  }

  /**
   * Every word of the cloud, live. Bursts are spaced by a second, the newest list always
   * delivered at the end of one, so a busy cloud redraws at most once a second.
   */
  getWordsOfWordCloud(
    eventId: string,
    moduleId: string,
    wordCloudId: string,
  ): Observable<WordsCloudWord[]> {
    return this.firestore
      .valueChangesDocuments<WordsCloudWord>(wordsPath(eventId, moduleId, wordCloudId))
      .pipe(throttleTime(1000, asyncScheduler, { leading: true, trailing: true }));
  }

  /** Writes a word, giving it a new uid when it has none (into the caller's record). */
  createWordOfWordsCloud(
    eventId: string,
    moduleId: string,
    wordCloudId: string,
    word: WordsCloudWord,
  ): Promise<void> {
    if (!word.uid) word.uid = this.firestore.createId(wordsPath(eventId, moduleId, wordCloudId));
    return this.firestore.setDocument(
      documentPath(...wordsSegments(eventId, moduleId, wordCloudId), word.uid),
      word,
    );
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }
}
