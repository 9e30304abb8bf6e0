import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { firstValueFrom, filter, take, toArray } from 'rxjs';
import type { AskQuestionsResult, WordsCloudWord } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SFirestore } from '@app/core/data/firestore.service';
import { SAsksQuestions } from './asks-questions.service';
import { questionPath } from './questions-paths';
import { SWordClouds } from './word-clouds.service';

const question = (extra: Partial<AskQuestionsResult>): AskQuestionsResult => ({
  uid: '',
  askQuestionsId: 'b1',
  eventId: 'e1',
  moduleId: 'm1',
  userId: 'alice',
  question: 'When?',
  creationDate: '2026-01-01T10:00:00.000Z',
  totalVotes: 0,
  visibility: true,
  markedAnonymousByUser: false,
  answered: false,
  edit: false,
  ...extra,
});

describe('SAsksQuestions and SWordClouds', () => {
  let backend: MemoryBackend;
  let service: SAsksQuestions;

  beforeEach(async () => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    service = TestBed.inject(SAsksQuestions);
    await backend.documents.setDoc('events/e1/modules/people/event-users/alice', {
      uid: 'alice',
      eventId: 'e1',
      moduleId: 'people',
      name: 'Alice',
    });
  });

  it('writes a question under its board with a new uid given back to the caller', async () => {
    const mine = { ...question({}), userData: null };
    await service.createAskQuestionsResult('e1', 'm1', 'b1', mine);
    expect(mine.uid).not.toBe('');
    const stored = await backend.documents.getDoc(questionPath('e1', 'm1', 'b1', mine.uid));
    expect(stored.data()).toMatchObject({ question: 'When?', userId: 'alice' });
    expect(stored.data()).not.toHaveProperty('userData');
  });

  it('likes once per person, whatever the repeats, and never counts below 0', async () => {
    const record = question({ uid: 'q1' });
    await service.createAskQuestionsResult('e1', 'm1', 'b1', record);
    const like = (increase: boolean) =>
      service.incOrDecTotalVotesOfQuestion('e1', 'm1', 'b1', 'q1', 'bruno', increase, 0);
    await like(true);
    await like(true);
    const count = async () =>
      (await backend.documents.getDoc(questionPath('e1', 'm1', 'b1', 'q1'))).data()?.['totalVotes'];
    expect(await count()).toBe(1);
    await like(false);
    await like(false);
    expect(await count()).toBe(0);
    await expect(
      service.incOrDecTotalVotesOfQuestion('e1', 'm1', 'b1', 'gone', 'bruno', true, 0),
    ).rejects.toThrow('not-exist');
  });

  it.each([
    { name: 'a like', liked: false, votes: 2, after: 3, vote: true },
    { name: 'an unlike', liked: true, votes: 2, after: 1, vote: false },
    { name: 'an unlike at 0', liked: true, votes: 0, after: 0, vote: false },
  ])(
    'where no transaction runs (offline), makes $name over the question as last seen',
    async ({ liked, votes, after, vote }) => {
      await service.createAskQuestionsResult('e1', 'm1', 'b1', question({ uid: 'q1' }));
      const path = questionPath('e1', 'm1', 'b1', 'q1');
      const votePath = `${path}/ask-questions-results-votes/bruno`;
      await backend.documents.updateDoc(path, { totalVotes: votes });
      if (liked) await backend.documents.setDoc(votePath, { uid: 'bruno', userId: 'bruno' });
      vi.spyOn(backend.documents, 'runTransaction').mockRejectedValue(
        Object.assign(new Error('offline'), { code: 'unavailable' }),
      );
      await service.incOrDecTotalVotesOfQuestion('e1', 'm1', 'b1', 'q1', 'bruno', !liked, votes);
      expect((await backend.documents.getDoc(path)).data()?.['totalVotes']).toBe(after);
      expect((await backend.documents.getDoc(votePath)).exists()).toBe(vote);
    },
  );

  it('gives a transaction failure other than offline to its caller, writing nothing', async () => {
    await service.createAskQuestionsResult('e1', 'm1', 'b1', question({ uid: 'q1' }));
    vi.spyOn(backend.documents, 'runTransaction').mockRejectedValue(
      Object.assign(new Error('refused'), { code: 'permission-denied' }),
    );
    await expect(
      service.incOrDecTotalVotesOfQuestion('e1', 'm1', 'b1', 'q1', 'bruno', true, 0),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const path = questionPath('e1', 'm1', 'b1', 'q1');
    expect((await backend.documents.getDoc(path)).data()?.['totalVotes']).toBe(0);
  });

  it('streams visible and own questions with their authors, none for an anonymous one', async () => {
    await service.createAskQuestionsResult('e1', 'm1', 'b1', question({ uid: 'named' }));
    await service.createAskQuestionsResult(
      'e1',
      'm1',
      'b1',
      question({ uid: 'secret', markedAnonymousByUser: true }),
    );
    await service.createAskQuestionsResult(
      'e1',
      'm1',
      'b1',
      question({ uid: 'pending', visibility: false, validateByModerator: false, userId: 'bruno' }),
    );
    const forBruno = await firstValueFrom(
      service
        .getAskQuestionsResults('e1', 'm1', 'b1', 'bruno')
        .pipe(filter((list) => list.length === 3)),
    );
    const byUid = Object.fromEntries(forBruno.map((q) => [q.uid, q.userData?.name ?? null]));
    expect(byUid).toEqual({ named: 'Alice', secret: null, pending: null });
    const onAnonymousBoard = await firstValueFrom(
      service
        .getAskQuestionsResults('e1', 'm1', 'b1', null, true)
        .pipe(filter((list) => list.length === 2)),
    );
    expect(onAnonymousBoard.map((q) => q.userData)).toEqual([null, null]);
  });

  it('hands a like to the board as one changed question, looking nobody up again', async () => {
    for (const uid of ['q1', 'q2', 'q3'])
      await service.createAskQuestionsResult('e1', 'm1', 'b1', question({ uid }));
    const lookUps = vi.spyOn(TestBed.inject(SFirestore), 'getDocumentsCollectionGroup');
    const lists = firstValueFrom(
      service.getAskQuestionsResults('e1', 'm1', 'b1', 'bruno').pipe(
        filter((list) => list.length === 3),
        take(2),
        toArray(),
      ),
    );
    await firstValueFrom(
      service
        .getAskQuestionsResults('e1', 'm1', 'b1', null)
        .pipe(filter((list) => list.length === 3)),
    );
    await service.incOrDecTotalVotesOfQuestion('e1', 'm1', 'b1', 'q2', 'bruno', true, 0);
    const [before, after] = await lists;
    const byUid = (list: AskQuestionsResult[]) => new Map(list.map((q) => [q.uid, q]));
    const [was, now] = [byUid(before!), byUid(after!)];
    expect(now.get('q2')).toMatchObject({ totalVotes: 1, userData: { name: 'Alice' } });
    expect(was.get('q2')?.totalVotes).toBe(0);
    expect(now.get('q1')).toBe(was.get('q1'));
    expect(now.get('q3')).toBe(was.get('q3'));
    // one look-up of the one author for each of the two boards open, none for the like
    expect(lookUps).toHaveBeenCalledTimes(2);
  });

  it('keeps a word exactly as typed under the module that holds its cloud', async () => {
    const words = TestBed.inject(SWordClouds);
    const word: WordsCloudWord = {
      uid: '',
      creationDate: 'now',
      eventId: 'e1',
      moduleId: 'clouds',
      userId: 'alice',
      word: ' Paris ',
      wordCloudId: 'c1',
    };
    await words.createWordOfWordsCloud('e1', 'clouds', 'c1', word);
    const stored = await backend.documents.getDoc(
      `events/e1/modules/clouds/word-clouds/c1/word-clouds-words/${word.uid}`,
    );
    expect(stored.data()?.['word']).toBe(' Paris ');
  });
});
