import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { filter, firstValueFrom, type Observable } from 'rxjs';
import type { EventUser, PointsRecord, QuizResult } from '@app/core/models';
import { SFirestore } from '@app/core/data/firestore.service';
import { GetMyEventUser } from '@app/core/store/auth/auth.actions';
import {
  selectFeedbacks,
  selectFeedbacksResults,
} from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import {
  selectQuizs,
  selectQuizsResults,
  selectSurveys,
} from '@app/core/store/interactivity/interactivity.selectors';
import { provideEventStoreFeatures, rootReducers } from '@app/core/store/store.providers';
import { selectInitEventPart } from '@app/core/store/utility/utility.selectors';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SFeedbacks } from './feedbacks.service';
import { QUIZ_RECORD } from '@shared/interactivity/points-worth';
import { AnswerChangeNeedsConnection, SQuizs } from './quizs.service';
import { SSurveys } from './surveys.service';

const alice = { uid: 'alice', eventId: 'e1', moduleId: 'people', name: 'Alice' } as EventUser;
const QUIZS = (eventId: string) => `events/${eventId}/modules/qm/quizs`;
const quizResult = (uid: string, userId: string, answerId: string): QuizResult => ({
  uid,
  creationDate: '2026-01-01T10:00:00.000Z',
  eventId: 'e1',
  moduleId: 'qm',
  multipleSelect: { answersIds: null },
  oneSelect: { answerId },
  questionId: 'q1',
  quizId: 'quiz1',
  type: 'oneSelect',
  userId,
});

/** The first value of a store selection that passes `check`. */
const settled = <T>(source: Observable<T>, check: (value: T) => boolean): Promise<T> =>
  firstValueFrom(source.pipe(filter(check)));

describe('the loaders of quizzes, surveys and feedback forms', () => {
  let backend: MemoryBackend;
  let store: Store;
  /** The live queries opened, by collection group. */
  let opened: string[];

  beforeEach(async () => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideEventStoreFeatures(),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    store = TestBed.inject(Store);
    const firestore = TestBed.inject(SFirestore);
    opened = [];
    const follow = firestore.collectionGroupValueChangesDocuments.bind(firestore);
    vi.spyOn(firestore, 'collectionGroupValueChangesDocuments').mockImplementation(
      (group, constraints) => {
        opened.push(group);
        return follow(group, constraints);
      },
    );
    for (const eventId of ['e1', 'e2'])
      await backend.documents.setDoc(`${QUIZS(eventId)}/quiz-${eventId}`, {
        uid: `quiz-${eventId}`,
        eventId,
        moduleId: 'qm',
        visibility: true,
        questions: [],
      });
    await backend.documents.setDoc(
      `${QUIZS('e1')}/quiz1/quiz-results/mine`,
      quizResult('mine', 'alice', 'a') as unknown as Record<string, unknown>,
    );
    await backend.documents.setDoc(
      `${QUIZS('e1')}/quiz1/quiz-results/theirs`,
      quizResult('theirs', 'bruno', 'b') as unknown as Record<string, unknown>,
    );
  });

  it('loads the event’s quizzes and only my answers once, and moves to another event', async () => {
    const quizs = TestBed.inject(SQuizs);
    store.dispatch(GetMyEventUser({ payload: alice, eventId: 'e1' }));
    quizs.getQuizsOfEvent('e1');
    quizs.getQuizsOfEvent('e1');
    const loaded = await settled(store.select(selectQuizs), (list) => list.length > 0);
    expect(loaded.map((quiz) => quiz.uid)).toEqual(['quiz-e1']);
    const mine = await settled(store.select(selectQuizsResults), (list) => list.length > 0);
    expect(mine.map((result) => result.uid)).toEqual(['mine']);
    expect(await firstValueFrom(store.select(selectInitEventPart('initQuizs')))).toBe(true);
    // the repeat call opened nothing more
    expect(opened).toEqual(['quizs', 'quiz-results']);

    quizs.getQuizsOfEvent('e2');
    const moved = await settled(store.select(selectQuizs), (list) => list[0]?.uid === 'quiz-e2');
    expect(moved.map((quiz) => quiz.uid)).toEqual(['quiz-e2']);
    expect(opened).toEqual(['quizs', 'quiz-results', 'quizs', 'quiz-results']);
    quizs.unsubscribeAll();
  });

  it('updates an answer without touching what identifies it', async () => {
    const quizs = TestBed.inject(SQuizs);
    await quizs.sendQuizResult(
      'e1',
      'qm',
      'quiz1',
      {
        ...quizResult('mine', 'bruno', 'c'),
        questionId: 'q9',
        type: 'multipleSelect',
        creationDate: 'later',
      },
      true,
      null,
    );
    const stored = (
      await backend.documents.getDoc(`${QUIZS('e1')}/quiz1/quiz-results/mine`)
    ).data();
    expect(stored).toMatchObject({
      ...quizResult('mine', 'alice', 'c'),
      oneSelect: { answerId: 'c' },
    });
  });

  it.each([
    { case: 'stored', held: true, fromCache: false, gives: 'stored-record' },
    { case: 'none stored', held: false, fromCache: false, gives: 'new-record' },
    { case: 'not on the device, offline', held: false, fromCache: true, gives: 'refusal' },
  ])("a changed answer's points record, $case: $gives", async ({ held, fromCache, gives }) => {
    const quizs = TestBed.inject(SQuizs);
    const records = 'events/e1/modules/people/event-users/alice/event-user-points-records';
    const record = (uid: string): PointsRecord => ({
      uid,
      creationDate: '2026-01-01T10:00:00.000Z',
      eventId: 'e1',
      fixedPoints: 10,
      moduleId: 'people',
      options: { moduleId: 'qm', quizId: 'quiz1', questionId: 'q1', answerId: 'b' },
      type: QUIZ_RECORD,
      userId: 'alice',
    });
    if (held)
      await backend.documents.setDoc(`${records}/stored-record`, { ...record('stored-record') });
    if (fromCache) {
      const read = backend.documents.getDocs.bind(backend.documents);
      vi.spyOn(backend.documents, 'getDocs').mockImplementation(async (query) => ({
        ...(await read(query)),
        metadata: { fromCache: true, hasPendingWrites: false },
      }));
    }
    const over = quizs.pointsRecordOverStored('e1', record('new-record'));
    if (gives === 'refusal') await expect(over).rejects.toBeInstanceOf(AnswerChangeNeedsConnection);
    else expect((await over).uid).toBe(gives);
  });

  it('clears a quiz never answered with one emission', async () => {
    const emitted: unknown[] = [];
    await new Promise<void>((done) =>
      TestBed.inject(SQuizs)
        .clearResultQuizOfEventUser('e1', 'qm', 'quiz-e1', 'alice')
        .subscribe({ next: (value) => emitted.push(value), complete: done }),
    );
    expect(emitted).toHaveLength(1);
  });

  it('loads surveys for a visitor, with no results to follow', async () => {
    await backend.documents.setDoc('events/e1/modules/sm/surveys/s1', {
      uid: 's1',
      eventId: 'e1',
      moduleId: 'sm',
      visibility: true,
      questions: [],
    });
    TestBed.inject(SSurveys).getSurveysOfEvent('e1');
    const surveys = await settled(store.select(selectSurveys), (list) => list.length > 0);
    expect(surveys.map((survey) => survey.uid)).toEqual(['s1']);
    expect(await firstValueFrom(store.select(selectInitEventPart('initSurveys')))).toBe(true);
    expect(opened).toEqual(['surveys']);
  });

  it('loads the visible forms only, each with its own results listener', async () => {
    const form = (uid: string, visibility: boolean) =>
      backend.documents.setDoc(`events/e1/modules/fm/feedbacks/${uid}`, {
        uid,
        eventId: 'e1',
        moduleId: 'fm',
        visibility,
        questions: [],
        link: { linkType: 0, linkedModules: [], linkedSpecifics: [] },
      });
    const answer = (feedbackId: string, uid: string, userId = 'alice') =>
      backend.documents.setDoc(
        `events/e1/modules/fm/feedbacks/${feedbackId}/feedback-results/${uid}`,
        {
          uid,
          eventId: 'e1',
          moduleId: 'fm',
          feedbackId,
          questionId: 'q1',
          sessionId: 'session1',
          type: 'evaluation',
          evaluation: 4,
          userId,
        },
      );
    await Promise.all([form('fa', true), form('fb', true), form('hidden', false)]);
    await Promise.all([answer('fa', 'ra'), answer('fb', 'rb'), answer('fb', 'other', 'bruno')]);
    store.dispatch(GetMyEventUser({ payload: alice, eventId: 'e1' }));
    TestBed.inject(SFeedbacks).getFeedbacksOfEvent('e1');
    const forms = await settled(store.select(selectFeedbacks), (list) => list.length > 0);
    expect(forms.map((feedback) => feedback.uid).sort()).toEqual(['fa', 'fb']);
    const uidsOf = (results: { uid: string }[]) => results.map((result) => result.uid).sort();
    await settled(store.select(selectFeedbacksResults), (list) => list.length === 2);
    // a new answer to one form replaces that form's results only
    await answer('fa', 'ra2');
    const results = await settled(
      store.select(selectFeedbacksResults),
      (list) => list.length === 3,
    );
    expect(uidsOf(results)).toEqual(['ra', 'ra2', 'rb']);
    TestBed.inject(SFeedbacks).unsubscribeAll();
  });

  it('follows an event’s forms once however often asked before their first result, and another event anew', async () => {
    const feedbacks = TestBed.inject(SFeedbacks);
    feedbacks.getFeedbacksOfEvent('e1');
    feedbacks.getFeedbacksOfEvent('e1');
    await settled(store.select(selectInitEventPart('initFeedbacks')), Boolean);
    feedbacks.getFeedbacksOfEvent('e1');
    expect(opened.filter((group) => group === 'feedbacks')).toHaveLength(1);
    feedbacks.getFeedbacksOfEvent('e2');
    expect(opened.filter((group) => group === 'feedbacks')).toHaveLength(2);
    // once closed (the event left), asked again it opens again
    feedbacks.unsubscribeAll();
    feedbacks.getFeedbacksOfEvent('e2');
    expect(opened.filter((group) => group === 'feedbacks')).toHaveLength(3);
    feedbacks.unsubscribeAll();
  });
});
