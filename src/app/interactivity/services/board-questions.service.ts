import { Injectable, inject } from '@angular/core';
import {
  asapScheduler,
  auditTime,
  combineLatest,
  defer,
  from,
  map,
  of,
  switchMap,
  type Observable,
} from 'rxjs';
import { where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import type { AskQuestionsResult, EventUser } from '@app/core/models';
import { questionsPath } from './questions-paths';
import { isAnonymousQuestion, mergeQuestionLists } from './questions-order';

/**
 * A board's questions as its screen follows them. A like changes one question: the screen gets
 * that question anew and every other one as the same record as before, and nobody is looked up
 * again (each author once while the board is open).
 */
@Injectable({ providedIn: 'root' })
export class SBoardQuestions {
  private readonly firestore = inject(SFirestore);

  /**
   * The board's questions that `userId` may read, each with `userData`: the visible ones and,
   * for a signed-in user, their own (pending ones included). Two queries, as the back end's
   * rules let nobody list other people's pending questions. No author is looked up for an
   * anonymous question (`anonymousBoard` makes every question anonymous). The records are
   * shared between emissions: read-only.
   */
  questions$(
    eventId: string,
    moduleId: string,
    askQuestionsId: string,
    userId: string | null,
    anonymousBoard = false,
  ): Observable<AskQuestionsResult[]> {
    const path = questionsPath(eventId, moduleId, askQuestionsId);
    const visible$ = this.firestore.keptValueChangesDocuments<AskQuestionsResult>(path, [
      where('visibility', '==', true),
    ]);
    const own$ = userId
      ? this.firestore.keptValueChangesDocuments<AskQuestionsResult>(path, [
          where('userId', '==', userId),
        ])
      : of([] as AskQuestionsResult[]);
    return defer(() => {
      const authors = new Map<string, EventUser | null>();
      /** Each question record with its author, made once per record. */
      const shown = new WeakMap<AskQuestionsResult, AskQuestionsResult>();
      const named = (question: AskQuestionsResult) =>
        !anonymousBoard && !isAnonymousQuestion(question) && !!question.userId;
      const withAuthors = (questions: readonly AskQuestionsResult[]) =>
        questions.map((question) => {
          const userData = named(question) ? (authors.get(question.userId!) ?? null) : null;
          const known = shown.get(question);
          if (known?.userData === userData) return known;
          const result = { ...question, userData };
          shown.set(question, result);
          return result;
        });
      /** The authors not met yet: none once the board's authors are known. */
      const newAuthors = (questions: readonly AskQuestionsResult[]) => {
        const unknown = new Set<string>();
        for (const question of questions)
          if (!shown.has(question) && named(question) && !authors.has(question.userId!))
            unknown.add(question.userId!);
        return [...unknown];
      };
      /** Each look-up asked for, so that lists coming meanwhile wait for the same one. */
      const asked = new Map<string, Promise<void>>();
      const lookUp = (uids: readonly string[]) =>
        Promise.all(
          uids.map((uid) => {
            let done = asked.get(uid);
            if (!done)
              asked.set(
                uid,
                (done = this.lookUpAuthor(eventId, uid).then((author) => {
                  authors.set(uid, author);
                })),
              );
            return done;
          }),
        );
      return combineLatest([visible$, own$]).pipe(
        // the snapshots that came together (one frame from the back end, both lists changed by
        // one write) make one list
        auditTime(0, asapScheduler),
        map(([visible, own]) => mergeQuestionLists(visible, own)),
        // a newer list drops the lookups still running for the previous one
        switchMap((questions) => {
          const uids = newAuthors(questions);
          return uids.length === 0
            ? of(withAuthors(questions))
            : from(lookUp(uids)).pipe(map(() => withAuthors(questions)));
        }),
      );
    });
  }

  private async lookUpAuthor(eventId: string, uid: string): Promise<EventUser | null> {
    const snapshot = await this.firestore.getDocumentsCollectionGroup<EventUser>('event-users', [
      where('eventId', '==', eventId),
      where('uid', '==', uid),
    ]);
    return snapshot.docs[0]?.data() ?? null;
  }
}
