import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { type Observable, defer, map } from 'rxjs';
import { BACKEND, limit, orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { SMongo } from '@app/core/data/mongo.service';
import { SStorage } from '@app/core/data/storage.service';
import type { Checkin, CheckinChecked, EventUser, EventUserCheckins } from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SStateManager } from '@app/core/services/state-manager.service';
import { GetAllCheckins } from '@app/core/store/checkins/checkins.actions';
import { selectCheckins, selectCheckinsLoaded } from '@app/core/store/checkins/checkins.selectors';
import { readOnce } from '@app/core/store/read-once';
import { openEventLoader } from '@app/core/services/event-loader';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import { recordFieldsForMongoUpdate, recordFieldsForUpdate } from './checkin-rules';

/** A search result: a person with their record at the point (at most one). */
export type CheckinSearchResult = EventUser & { checkedsDatas?: CheckinChecked[] };

export interface CheckinSearchPage {
  docs: CheckinSearchResult[];
  total: number;
}

const RECORDS = 'checkin-checked';

/**
 * The check-in points and their records: the event's points followed into the store, the
 * records read and written in both stores, the counts and the people search of a point, and
 * the changes of one person at one point run one after the other.
 */
@Injectable({ providedIn: 'root' })
export class SCheckinRecords {
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);
  private readonly storage = inject(SStorage);
  private readonly backend = inject(BACKEND);
  private readonly store = inject(Store);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly listener: LoadOnceListener = { subscription: null };
  /** Status changes of one person at one point, run one after the other. */
  private readonly changes = new Map<string, Promise<unknown>>();

  constructor() {
    inject(SStateManager).registerListenerOwner('SCheckinRecords', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getCheckinsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
      eventId,
      loaded: selectCheckinsLoaded(eventId),
      part: 'initCheckins',
      source: () =>
        this.firestore.collectionGroupValueChangesDocuments<Checkin>('checkins', [
          where('eventId', '==', eventId),
          where('visibility', '==', true),
        ]),
      action: (payload: Checkin[]) => GetAllCheckins({ payload, eventId }),
    });
  }

  /** Closes the service's listeners. */
  unsubscribeAll(): void {
    this.listener.subscription?.unsubscribe();
    this.listener.subscription = null;
  }

  // Reads

  /**
   * The point as stored, read once: offline, from the cache, or failing "unavailable" for a point
   * never read (a listener would wait for ever).
   */
  async getCheckin(
    eventId: string,
    moduleId: string,
    checkinId: string,
  ): Promise<Checkin | undefined> {
    const snapshot = await this.firestore.getDocument<Checkin>(
      this.checkinPath(eventId, moduleId, checkinId),
    );
    return snapshot.data();
  }

  /** Emits whenever a record of the point changes (its last written record), for live counters. */
  lastChangeOfCheckin(eventId: string, moduleId: string, checkinId: string): Observable<number> {
    return this.firestore
      .valueChangesDocuments<CheckinChecked>(
        `${this.checkinPath(eventId, moduleId, checkinId)}/${RECORDS}`,
        [orderBy('updatedDate', 'desc'), limit(1)],
      )
      .pipe(map((records) => records[0]?.updatedDate ?? 0));
  }

  getCheckinCheckedForUser(
    eventId: string,
    checkinId: string,
    userId: string,
  ): Observable<CheckinChecked[]> {
    return defer(() =>
      this.firestore.getDocumentsCollectionGroup<CheckinChecked>(RECORDS, [
        where('eventId', '==', eventId),
        where('checkinId', '==', checkinId),
        where('userId', '==', userId),
      ]),
    ).pipe(map((snapshot) => snapshot.docs.map((doc) => doc.data())));
  }

  /** The participant's records of the whole event, newest first, followed. */
  getCheckedsForEventUser(eventId: string, userId: string): Observable<CheckinChecked[]> {
    return this.firestore.collectionGroupValueChangesDocuments<CheckinChecked>(RECORDS, [
      where('eventId', '==', eventId),
      where('userId', '==', userId),
      orderBy('creationDate', 'desc'),
    ]);
  }

  /** Total and present of a point, counted by the back end over the same people. */
  getCounters(checkin: Checkin): Promise<{ total: number; present: number }> {
    return this.backend.functions.call('checkins-counts', {
      eventId: checkin.eventId,
      moduleId: checkin.moduleId,
      checkinId: checkin.uid,
    });
  }

  /** A page of the people the point admits whose name, identifier or e-mail holds the text. */
  async searchPeople(checkin: Checkin, text: string, page = 0): Promise<CheckinSearchPage> {
    const [answer] = await this.backend.functions.call<
      { docs: CheckinSearchResult[]; meta: { total: number }[] }[]
    >('checkins-search', {
      eventId: checkin.eventId,
      moduleId: checkin.moduleId,
      checkinId: checkin.uid,
      text,
      page,
    });
    return { docs: answer?.docs ?? [], total: answer?.meta?.[0]?.total ?? 0 };
  }

  // Record writes, both stores at once

  /** Creates the record (its id is the person's uid when it has none) in both stores. */
  async createCheckinChecked(
    eventId: string,
    checkinModuleId: string,
    checkinId: string,
    record: CheckinChecked,
  ): Promise<void> {
    if (!record.uid) record.uid = record.userId;
    const { updatedDate: _stamp, ...data } = record;
    await Promise.all([
      this.mongo.manageDatasMongodb({ type: 'insert-one', collection: RECORDS, datas: [data] }),
      this.firestore.setDocument(
        `${this.checkinPath(eventId, checkinModuleId, checkinId)}/${RECORDS}/${record.uid}`,
        data,
      ),
    ]);
  }

  async updateCheckinChecked(
    eventId: string,
    checkinModuleId: string,
    checkinId: string,
    record: CheckinChecked,
  ): Promise<void> {
    await Promise.all([
      this.mongo.manageDatasMongodb({
        type: 'update-one',
        collection: RECORDS,
        query: {
          eventId: { $eq: eventId },
          moduleId: { $eq: checkinModuleId },
          checkinId: { $eq: checkinId },
          uid: { $eq: record.uid },
        },
        datas: [{ $set: recordFieldsForMongoUpdate(record) }],
      }),
      this.firestore.updateDocument(
        `${this.checkinPath(eventId, checkinModuleId, checkinId)}/${RECORDS}/${record.uid}`,
        recordFieldsForUpdate(record),
      ),
    ]);
  }

  /** Writes the person's list of check-in points to both stores. */
  writeEventUserCheckins(person: EventUser, checkins: EventUserCheckins): Promise<void> {
    return this.eventUserWrites.updatePartOfEventUser(person.eventId, person.moduleId, person.uid, {
      checkins,
    });
  }

  /** The uids of the event's visible check-in points. */
  allCheckinIds(): string[] {
    return readOnce(this.store, selectCheckins).map((checkin) => checkin.uid);
  }

  /**
   * Runs `work` after any change of the same person at the same point still running, so that two
   * taps (or a scan and a tap) never both find no record and create two.
   */
  serialised<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.changes.get(key) ?? Promise.resolve();
    const next = before.catch(() => undefined).then(work);
    this.changes.set(key, next);
    void next
      .finally(() => {
        if (this.changes.get(key) === next) this.changes.delete(key);
      })
      .catch(() => undefined);
    return next;
  }

  /** Deletes a stored signature image (the pad's clear). */
  deleteSignature(path: string): Promise<void> {
    return this.storage.deleteDocumentOnStorage(path);
  }

  private checkinPath(eventId: string, moduleId: string, checkinId: string): string {
    return `events/${eventId}/modules/${moduleId}/checkins/${checkinId}`;
  }
}
