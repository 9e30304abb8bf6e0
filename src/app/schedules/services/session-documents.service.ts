import { Injectable, inject } from '@angular/core';
import { defer, map, of, type Observable } from 'rxjs';
import { arrayRemove, arrayUnion, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { SMongo } from '@app/core/data/mongo.service';
import { collectionPath, documentPath } from '@app/core/data/paths';
import type { EventUser, Session } from '@app/core/models';
import { omit } from '@app/core/utils/collections';

/**
 * The session documents read and written one by one on the back end: a session live, the
 * person's registrations, writes to both stores, and the people and sheets sessions link.
 * The held lists of the event's sessions are `SSchedules`'.
 */
@Injectable({ providedIn: 'root' })
export class SSessionDocuments {
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);

  /** The session document, live; nothing while it does not exist. */
  getSpecificSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
  ): Observable<Session | undefined> {
    return this.firestore.valueChangesDocument<Session>(
      documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
    );
  }

  /** The event's session of that uid, whatever its module, live; null when there is none. */
  getSpecificSessionOfEvent(eventId: string, sessionUid: string): Observable<Session | null> {
    return this.firestore
      .collectionGroupValueChangesDocuments<Session>('schedules', [
        where('eventId', '==', eventId),
        where('uid', '==', sessionUid),
      ])
      .pipe(map((sessions) => sessions[0] ?? null));
  }

  /** The sessions the person registered for, read once. */
  getPersonalScheduleSessions(eventId: string, eventUserUid: string): Observable<Session[]> {
    return defer(() =>
      this.firestore.getDocumentsCollectionGroup<Session>('schedules', [
        where('eventId', '==', eventId),
        where('registeredUsers', 'array-contains', eventUserUid),
      ]),
    ).pipe(map((snapshot) => snapshot.docs.map((document) => document.data())));
  }

  getAllPersonalSessionsOfEventUser(eventId: string, eventUserUid: string): Observable<Session[]> {
    return this.getPersonalScheduleSessions(eventId, eventUserUid);
  }

  /**
   * Writes part of a session to both stores at once. Resolves when both landed; when one side
   * failed it rejects with a `SessionWriteError` naming that side (the other write stays), so a
   * half write is never reported as success.
   */
  async updatePartOfSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
    partial: Partial<Session>,
  ): Promise<void> {
    await this.writeBoth(
      eventId,
      moduleId,
      sessionId,
      { $set: partial },
      this.updateSession(eventId, moduleId, sessionId, partial),
    );
  }

  /**
   * Adds (`register`) or removes one person in a session's `registeredUsers`, in both stores, as a
   * list change (union or removal of that uid) so that others registering at the same time are
   * kept. The back end refuses a registration past the limit or clashing with the person's other
   * sessions; a side that failed is named by the `SessionWriteError` it rejects with.
   */
  async changeRegistration(
    eventId: string,
    moduleId: string,
    sessionId: string,
    uid: string,
    register: boolean,
  ): Promise<void> {
    await this.writeBoth(
      eventId,
      moduleId,
      sessionId,
      register ? { $addToSet: { registeredUsers: uid } } : { $pull: { registeredUsers: uid } },
      this.firestore.updateDocument(
        documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
        { registeredUsers: register ? arrayUnion(uid) : arrayRemove(uid) },
      ),
    );
  }

  /**
   * The query store's update of the session, beside the document store's write already started;
   * settles when both landed, else rejects naming the sides that failed.
   */
  private async writeBoth(
    eventId: string,
    moduleId: string,
    sessionId: string,
    update: Record<string, unknown>,
    documentWrite: Promise<void>,
  ): Promise<void> {
    const [mongo, firestore] = await Promise.allSettled([
      this.mongo.manageDatasMongodb({
        type: 'update-one',
        collection: 'schedules',
        query: { eventId: { $eq: eventId }, moduleId: { $eq: moduleId }, uid: { $eq: sessionId } },
        datas: [update],
      }),
      documentWrite,
    ]);
    const failed: SessionWriteSide[] = [];
    if (mongo.status === 'rejected') failed.push('mongo');
    if (firestore.status === 'rejected') failed.push('firestore');
    if (failed.length > 0) {
      const cause =
        mongo.status === 'rejected' ? mongo.reason : (firestore as PromiseRejectedResult).reason;
      throw new SessionWriteError(failed, cause);
    }
  }

  /** The person's sessions of one module, read from the back end (not the held list). */
  async getRegisteredSessionsOfModule(
    eventId: string,
    moduleId: string,
    uid: string,
  ): Promise<Session[]> {
    const snapshot = await this.firestore.getDocuments<Session>(
      collectionPath('events', eventId, 'modules', moduleId, 'schedules'),
      [where('eventId', '==', eventId), where('registeredUsers', 'array-contains', uid)],
    );
    return snapshot.docs.map((document) => document.data());
  }

  /** Writes part of a session to the document store alone; its identity is never rewritten. */
  updateSession(
    eventId: string,
    moduleId: string,
    sessionId: string,
    partial: Partial<Session>,
  ): Promise<void> {
    return this.firestore.updateDocument(
      documentPath('events', eventId, 'modules', moduleId, 'schedules', sessionId),
      omit(partial, SESSION_IDENTITY),
    );
  }

  /**
   * The event users linked to sessions, read once from the query store (whatever the data mode):
   * the back end leaves out what each person hides.
   */
  getLinkedEventUsers(eventId: string, uids: readonly string[]): Observable<EventUser[]> {
    if (uids.length === 0) return of([]);
    return this.mongo
      .queryDatasMongodb<EventUser>(
        { eventId: { $eq: eventId }, uid: { $in: [...uids] } },
        'event-users',
        {},
        'normal',
      )
      .pipe(map((result) => result.docs));
  }

  /** The sheets a session links, read once from the query store. */
  getLinkedSheets(eventId: string, uids: readonly string[]): Observable<SheetRecord[]> {
    if (uids.length === 0) return of([]);
    return this.mongo
      .queryDatasMongodb<SheetRecord>(
        [{ $match: { eventId: { $eq: eventId }, uid: { $in: [...uids] } } }],
        'sheets',
        {},
        'aggregation',
      )
      .pipe(map((result) => result.docs));
  }
}

/** What a session's tag shows of a linked sheet. */
export interface SheetRecord {
  uid: string;
  name?: string;
  photoUrl?: string;
  customFields?: { uid: string; field?: Record<string, unknown> }[];
}

/** The members of a session that only the back office writes. */
const SESSION_IDENTITY = ['eventId', 'moduleId', 'uid', 'identifier', 'creationDate'] as const;

export type SessionWriteSide = 'mongo' | 'firestore';

/** A session write that failed on one side or both; a side not named here was written. */
export class SessionWriteError extends Error {
  constructor(
    readonly failed: readonly SessionWriteSide[],
    override readonly cause: unknown,
  ) {
    super(`The session could not be written to ${failed.join(' and ')}.`);
    this.name = 'SessionWriteError';
  }
}
