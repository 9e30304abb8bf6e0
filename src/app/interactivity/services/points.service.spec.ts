/*
 * Checks the points service against an in-memory back end, so real paths, queries and live updates
 * run without a network. The first tests write alice's records through the service, or through the
 * quiz and survey services built around it, and read her collection back from the back end
 * directly. The last one stores a ranking's totals by hand and counts the look-ups that its boards
 * make.
 */
import { TestBed } from '@angular/core/testing';
import { provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { provideIonicAngular } from '@ionic/angular';
import { firstValueFrom, take, toArray } from 'rxjs';
import type { EventUser, PointsRecord } from '@app/core/models';
import { rootReducers } from '@app/core/store/store.providers';
import { MemoryBackend } from '@app/platform/backend/drivers/memory/memory.driver';
import { provideMemoryBackend } from '@app/platform/backend/drivers/memory/memory.providers';
import { SFirestore } from '@app/core/data/firestore.service';
import { rankingTotalsPath } from '@shared/interactivity/ranking-totals';
import { SPoints } from './points.service';
import { SQuizs } from './quizs.service';
import { SSurveys } from './surveys.service';

/**
 * Must match what the service builds from a record's own moduleId and userId, "people" and "alice"
 * below; otherwise the read-back finds nothing.
 */
const RECORDS = 'events/e1/modules/people/event-users/alice/event-user-points-records';
/**
 * The outer moduleId is the people module that holds the person, while options.moduleId is the
 * module of the scored item. An empty uid makes the service create one and write it into the
 * object, so each call returns a fresh record.
 */
const record = (extra: Partial<PointsRecord['options']>, type = 18, uid = ''): PointsRecord => ({
  uid,
  creationDate: 'now',
  eventId: 'e1',
  fixedPoints: 1,
  moduleId: 'people',
  options: {
    moduleId: 'quizModule',
    quizId: 'quiz1',
    questionId: 'q1',
    answerId: 'a',
    answerIds: null,
    ...extra,
  },
  type,
  userId: 'alice',
});
const alice = { uid: 'alice', moduleId: 'people', eventId: 'e1' } as EventUser;

describe('SPoints', () => {
  let backend: MemoryBackend;
  let points: SPoints;
  // Reads the collection past the service, so a wrong path or filter in the service cannot hide
  // itself.
  const stored = async () =>
    (
      await backend.documents.getDocs({
        source: { kind: 'collection', path: RECORDS },
        constraints: [],
      } as never)
    ).docs.map((doc) => doc.data() as unknown as PointsRecord);

  // A new back end for each test keeps records of one test out of the next one's counts.
  beforeEach(() => {
    backend = new MemoryBackend();
    TestBed.configureTestingModule({
      providers: [
        provideMemoryBackend(backend),
        provideStore(rootReducers),
        provideTranslateService(),
        provideIonicAngular(),
      ],
    });
    points = TestBed.inject(SPoints);
  });

  it('replaces the record of the same kind, module, item and question only, keeping its uid', async () => {
    // the same question uid in another quiz, another module and a survey: none is the one replaced
    const others = [
      record({ quizId: 'quiz2' }, 18, 'other-quiz'),
      record({ moduleId: 'otherModule' }, 18, 'other-module'),
      {
        ...record({}, 15, 'survey'),
        options: { moduleId: 'quizModule', surveyId: 'quiz1', questionId: 'q1' },
      },
    ];
    // These carry their own uids, so each is stored under a known name and can be told apart from
    // the generated one.
    for (const other of others) await points.createEventUserPointRecord('e1', other);
    const first = record({});
    await points.createEventUserPointRecord('e1', first);
    const changed = record({ answerId: 'b' });
    // Without a uid the record is looked up by kind, module, item and question; the answer is not
    // compared, so answer "b" still finds the record that holds "a".
    await points.deleteEventUserPointRecord('e1', changed);
    expect(changed.uid).toBe(first.uid);
    await points.createEventUserPointRecord('e1', changed);
    const after = await stored();
    // Four records, not five: the replacement went to the path of the deleted one. Sorting both
    // sides leaves out the order of storage, since one uid is generated.
    expect(after.map((each) => each.uid).sort()).toEqual(
      [first.uid, 'other-module', 'other-quiz', 'survey'].sort(),
    );
    expect(after.find((each) => each.uid === first.uid)?.options.answerId).toBe('b');
  });

  it('deletes nothing for a question without a record, and gives a record the same uid twice', async () => {
    await points.deleteEventUserPointRecord('e1', record({ questionId: 'none' }));
    const fresh = record({});
    // The first call writes the new uid into the record and the second reuses it; a fresh id at
    // each call would give two paths.
    expect(points.getRefOfEventUserPointRecord('e1', fresh)).toBe(
      points.getRefOfEventUserPointRecord('e1', fresh),
    );
  });

  it('clears a quiz: my answers and that quiz’s points only', async () => {
    const quizs = TestBed.inject(SQuizs);
    await points.createEventUserPointRecord('e1', record({}, 18, 'mine'));
    await points.createEventUserPointRecord('e1', record({ quizId: 'quiz2' }, 18, 'kept'));
    await firstValueFrom(quizs.clearResultQuizOfEventUser('e1', 'quizModule', 'quiz1', 'alice'));
    expect((await stored()).map((each) => each.uid)).toEqual(['kept']);
  });

  it('writes a survey submission with each record holding its own question’s points', async () => {
    const surveys = TestBed.inject(SSurveys);
    const result = (questionId: string, type: string) =>
      ({
        uid: `r-${questionId}`,
        questionId,
        type,
        oneSelect: null,
        multipleSelect: null,
      }) as never;
    await surveys.createSurveyResults(
      'e1',
      'surveyModule',
      's1',
      [
        { result: result('a', 'dissertative'), new: true, points: 2 },
        { result: result('b', 'date'), new: true, points: 0 },
        { result: result('c', 'evaluation'), new: true, points: 5 },
      ],
      alice,
      true,
    );
    // The answer worth 0 gets a record too. The values are sorted because the documents' order is
    // not part of the check.
    expect((await stored()).map((each) => each.fixedPoints).sort()).toEqual([0, 2, 5]);
  });

  it('gives a ranking its people in the order of its totals, each looked up once, thirty at a time', async () => {
    // Thirty-five people exceed one query of thirty.
    const uids = Array.from({ length: 35 }, (_, index) => `p${String(index).padStart(2, '0')}`);
    for (const [index, uid] of uids.entries())
      await backend.documents.setDoc(`events/e1/modules/people/event-users/${uid}`, {
        uid,
        eventId: 'e1',
        moduleId: 'people',
        name: uid,
        groups: index % 2 ? ['A'] : ['B'],
      });
    // Points equal the index, so p34 has 34 and "gone", at index 35, has 35.
    const totalsPath = rankingTotalsPath('e1', 'rankings', 'r1');
    // a person who left the event: counted, not listed
    const totals = [...uids, 'gone'].map((userId, index) => ({ userId, points: index }));
    await backend.documents.setDoc(totalsPath, { uid: 'current', totals });
    const lookUps = vi.spyOn(TestBed.inject(SFirestore), 'getDocumentsCollectionGroup');
    const ranking = { uid: 'r1', moduleId: 'rankings' };
    // Subscribes at once and resolves at the second value, so it is awaited after the totals
    // change.
    const lists = firstValueFrom(points.getRankingTotals('e1', ranking).pipe(take(2), toArray()));
    // A second board keeps its own map of people and looks them up again. Waiting for it also lets
    // the first board finish; a newer list arriving earlier would cancel its look-ups and its
    // first value.
    await firstValueFrom(points.getRankingTotals('e1', ranking));
    // 36 people, thirty a query, for each of the two boards opened
    expect(lookUps).toHaveBeenCalledTimes(4);
    // Drops p00 from the front and appends it with 99: the same 36 people in another order.
    await backend.documents.setDoc(totalsPath, {
      uid: 'current',
      totals: [...totals, { userId: 'p00', points: 99 }].slice(1),
    });
    const [first, second] = await lists;
    expect(first!.eventUsers.map((person) => person.uid)).toEqual(uids);
    expect(first!.totals.get('p34')).toBe(34);
    expect(second!.totals.get('p00')).toBe(99);
    // "gone" stands before p00 in the list but has no person, so it is filtered out.
    expect(second!.eventUsers.at(-1)?.uid).toBe('p00');
    // the new total looked nobody up
    expect(lookUps).toHaveBeenCalledTimes(4);
    const groupA = await firstValueFrom(
      points.getRankingTotals('e1', { ...ranking, rankingByGroups: true, groups: ['A'] }),
    );
    // Odd indexes are in group A. Moving p00 to the end does not matter here, as it belongs to B.
    expect(groupA.eventUsers.map((person) => person.uid)).toEqual(
      uids.filter((_, index) => index % 2),
    );
  });
});
