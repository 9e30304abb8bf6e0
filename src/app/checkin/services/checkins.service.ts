import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { type Observable, Subject, defer, firstValueFrom, map, take } from 'rxjs';
import { BACKEND, limit, orderBy, where } from '@app/platform/backend';
import { SFirestore } from '@app/core/data/firestore.service';
import { SMongo } from '@app/core/data/mongo.service';
import { SStorage } from '@app/core/data/storage.service';
import {
  TrackingType,
  type Checkin,
  type CheckinChecked,
  type EventUser,
  type EventUserCheckins,
  type Track,
} from '@app/core/models';
import { type LoadOnceListener } from '@app/core/services/load-once';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { SStateManager } from '@app/core/services/state-manager.service';
import { SUtility } from '@app/core/services/utility.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { nowIso } from '@app/core/utils/now-iso';
import { chunk } from '@app/core/utils/collections';
import { GetAllCheckins } from '@app/core/store/checkins/checkins.actions';
import { selectCheckins, selectCheckinsLoaded } from '@app/core/store/checkins/checkins.selectors';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectTracksByIds } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { openEventLoader } from '@app/core/services/event-loader';
import { SEventUsers } from '@app/people/services/event-users.service';
import { SEventUserWrites } from '@app/people/services/event-user-writes.service';
import {
  constructMultiCheckRecord,
  decideStatusChange,
  isAdmittedAt,
  nextEventUserCheckins,
  parseCodePair,
  recordFieldsForMongoUpdate,
  recordFieldsForUpdate,
  selfCheckRecord,
  signaturePath,
} from './checkin-rules';
import { failureKey } from '@app/core/utils/offline-failure';
import { log } from '@shared/log';

/** What the check modal shows after a check. */
export type CheckResultType = 'checked' | 'unchecked' | 'error' | '';
export type CheckModalStep = 'profil' | 'signature';

/** A person as the check modal and the lists show them, with their tags' tracks. */
export type CheckedEventUser = EventUser & { tagsDatas?: Track[] };

/** A search result: a person with their record at the point (at most one). */
export type CheckinSearchResult = EventUser & { checkedsDatas?: CheckinChecked[] };

export interface CheckinSearchPage {
  docs: CheckinSearchResult[];
  total: number;
}

const RECORDS = 'checkin-checked';

/**
 * The check-in feature's one service: the event's check-in points, the check records in both
 * stores, badge scans, status changes, repeated checks, signatures and the check modal's state,
 * which belongs here so that a check still open outlives the page that started it.
 */
@Injectable({ providedIn: 'root' })
export class SCheckins {
  private readonly firestore = inject(SFirestore);
  private readonly mongo = inject(SMongo);
  private readonly storage = inject(SStorage);
  private readonly backend = inject(BACKEND);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly eventUsers = inject(SEventUsers);
  private readonly eventUserWrites = inject(SEventUserWrites);
  private readonly listener: LoadOnceListener = { subscription: null };
  /** Status changes of one person at one point, run one after the other. */
  private readonly changes = new Map<string, Promise<unknown>>();

  // the check modal
  readonly eventUserChecked = signal<CheckedEventUser | null>(null);
  readonly eventUserCheck = signal<CheckinChecked | null>(null);
  readonly checkType = signal<CheckResultType>('');
  readonly validMsgCheck = signal('');
  readonly errorCheck = signal('');
  readonly showCheckModal = signal(false);
  readonly modalCurrentStep = signal<CheckModalStep>('profil');
  readonly enableScanning = signal(false);
  readonly cameraFound = signal(false);
  readonly updating = signal(false);
  readonly checkProgress = signal(false);
  /** Emits each time a check is closed; pages recount and search again. */
  readonly stateScanQrSubject = new Subject<{ state: 'ENDED' }>();

  constructor() {
    inject(SStateManager).registerListenerOwner('SCheckins', () => this.unsubscribeAll());
  }

  /** Follows the event's items into the store; a repeat call for that event is a no-op. */
  getCheckinsOfEvent(eventId: string): void {
    if (!eventId) return;
    openEventLoader(this.store, this.listener, {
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

  getCheckinCheckeds(
    eventId: string,
    moduleId: string,
    checkinId: string,
  ): Observable<CheckinChecked[]> {
    return this.firestore.valueChangesDocuments<CheckinChecked>(
      `${this.checkinPath(eventId, moduleId, checkinId)}/${RECORDS}`,
      [],
    );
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

  /** The records of several people at one point, one per person (chunks of 10 ids, read together). */
  async getCheckinCheckedForUsers(
    eventId: string,
    checkinId: string,
    userIds: readonly string[],
  ): Promise<CheckinChecked[]> {
    if (userIds.length === 0) return [];
    const chunks = await Promise.all(
      chunk([...userIds], 10).map((ids) =>
        this.firestore.getDocumentsCollectionGroup<CheckinChecked>(RECORDS, [
          where('eventId', '==', eventId),
          where('checkinId', '==', checkinId),
          where('userId', 'in', ids),
        ]),
      ),
    );
    const byUser = new Map<string, CheckinChecked>();
    for (const snapshot of chunks)
      for (const doc of snapshot.docs) {
        const record = doc.data();
        if (!byUser.has(record.userId)) byUser.set(record.userId, record);
      }
    return [...byUser.values()];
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
    let ids: string[] = [];
    this.store
      .select(selectCheckins)
      .pipe(take(1))
      .subscribe((checkins) => (ids = checkins.map((checkin) => checkin.uid)));
    return ids;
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

  // Check handling

  /** A badge scanned on the check-in page. */
  async scanSuccessHandler(text: string, checkin: Checkin): Promise<void> {
    this.enableScanning.set(false);
    const code = parseCodePair(text);
    if (!code || code.first !== checkin.eventId) return this.errorResult('alerts.invalid_qrcode');
    let person: CheckedEventUser | null;
    try {
      person = await this.eventUsers.getSpecificEventUser(code.first, code.second);
      if (person) person = await this.withTags(person);
    } catch {
      person = null;
    }
    if (!person || !isAdmittedAt(checkin, person.groups))
      return this.errorResult('alerts.invalid_qrcode');
    this.eventUserChecked.set(person);
    await this.changeEventUserStatus(checkin, person);
  }

  async scanErrorHandler(_error: unknown): Promise<void> {
    this.enableScanning.set(false);
    const alert = await this.utility.presentAlert(
      this.translate.instant('alerts.error_scanning'),
      this.translate.instant('alerts.invalid_qrcode'),
      [
        {
          text: this.translate.instant('buttons.yes'),
          handler: () => this.enableScanning.set(true),
        },
        { text: this.translate.instant('buttons.no'), role: 'cancel' },
      ],
    );
    await alert.present();
  }

  camerasFoundHandler(): void {
    this.cameraFound.set(true);
  }

  async camerasNotFoundHandler(): Promise<void> {
    this.cameraFound.set(false);
    const alert = await this.utility.presentAlert(
      this.translate.instant('alerts.error_scanning'),
      this.translate.instant('alerts.no_camera'),
      [{ text: this.translate.instant('buttons.no'), role: 'cancel' }],
    );
    await alert.present();
  }

  /** A status change from the list: the person is shown in the modal, then checked or unchecked. */
  async manualChangeStatus(checkin: Checkin, person: EventUser): Promise<void> {
    const shown = await this.withTags(person);
    this.eventUserChecked.set(shown);
    await this.changeEventUserStatus(checkin, shown);
  }

  /** Checks, unchecks or creates the person's record at the point, one change at a time. */
  changeEventUserStatus(checkin: Checkin, person: EventUser): Promise<void> {
    return this.serialised(`${checkin.uid}:${person.uid}`, async () => {
      try {
        const [existing] = await firstValueFrom(
          this.getCheckinCheckedForUser(checkin.eventId, checkin.uid, person.uid),
        );
        // the stored person, whose list of check-ins the list's copy may not have caught up with
        const stored =
          (await this.eventUsers.getSpecificEventUser(person.eventId, person.uid)) ?? person;
        const now = nowIso();
        const decision = decideStatusChange(
          checkin,
          stored,
          existing ?? null,
          this.myEventUser(),
          now,
        );
        if (decision.kind === 'refused')
          return this.errorResult('checkin.only-one-check-authorized');
        const { record } = decision;
        const checkins = nextEventUserCheckins(
          stored.checkins,
          checkin.uid,
          record.checkinStatus,
          this.allCheckinIds(),
          decision.kind === 'create',
        );
        if (decision.kind === 'create')
          await this.createCheckinChecked(checkin.eventId, checkin.moduleId, checkin.uid, record);
        else {
          this.eventUserCheck.set(record);
          await this.updateCheckinChecked(checkin.eventId, checkin.moduleId, checkin.uid, record);
        }
        await this.writeEventUserCheckins(stored, checkins);
        await this.checkinProcessed(stored, {
          checkinId: checkin.uid,
          checkinStatus: record.checkinStatus,
          moduleId: checkin.moduleId,
          type: TrackingType.CHECKIN_ACTION_PROCESSED,
        });
        this.eventUserCheck.set(record);
        if (record.checkinStatus) this.successResult('checked', 'checkin.user_registered');
        else this.successResult('unchecked', 'checkin.user_unregistered');
      } catch {
        this.errorResult('alerts.not_possible_change_status');
      }
    });
  }

  /** Adds or removes one repeated check of a checked person; one operation at a time. */
  async modifyMultiCheck(checkin: Checkin, userId: string, type: 'add' | 'remove'): Promise<void> {
    if (this.updating()) return;
    this.updating.set(true);
    let person: EventUser | null = null;
    let record: CheckinChecked | undefined;
    try {
      [person, [record]] = await Promise.all([
        this.eventUsers.getSpecificEventUser(checkin.eventId, userId),
        firstValueFrom(this.getCheckinCheckedForUser(checkin.eventId, checkin.uid, userId)),
      ]);
    } catch {
      record = undefined;
    }
    const checker = this.myEventUser();
    if (!record || !checker || (type === 'remove' && !(record.multiCheckRecordsCount > 0))) {
      this.updating.set(false);
      return;
    }
    this.checkProgress.set(true);
    try {
      constructMultiCheckRecord(record, checker, type, nowIso());
      await this.updateCheckinChecked(record.eventId, record.moduleId, record.checkinId, record);
      if (person)
        await this.checkinProcessed(person, {
          checkinId: checkin.uid,
          checkinStatus: record.checkinStatus,
          moduleId: checkin.moduleId,
          type:
            type === 'add'
              ? TrackingType.CHECKIN_MULTI_CHECK_ADD_ACTION_PROCESSED
              : TrackingType.CHECKIN_MULTI_CHECK_REMOVE_ACTION_PROCESSED,
        });
    } catch {
      // the guard is released and the check closed; the refreshed list shows what was stored
    } finally {
      this.checkProgress.set(false);
      this.updating.set(false);
      this.resetCheck();
    }
  }

  /** Stores the pad's output on the record: a PNG data URL, "empty", or "" (cleared). */
  async modifySignatureOfCheck(record: CheckinChecked, signature: string): Promise<void> {
    try {
      const prefix = 'data:image/png;base64,';
      const updated: CheckinChecked = { ...record, signature: '' };
      if (signature.startsWith(prefix))
        updated.signature = await this.storage.uploadBase64(
          signature.slice(prefix.length),
          'image/png',
          signaturePath(record),
        );
      await this.updateCheckinChecked(record.eventId, record.moduleId, record.checkinId, updated);
      this.eventUserCheck.set(updated);
      if (signature === '') return;
      await this.snackBar.open('snackbar.signature-saved', 'success-snackbar');
      this.resetCheck();
    } catch (error) {
      log.error('Error: ', error);
      await this.snackBar.open(failureKey(error, 'snackbar.error_occured'), 'error-snackbar');
    }
  }

  /**
   * The participant's own check at the point a scanned code names: refused unless the point is
   * one of `openToMe`; a checked record stays as it is; else the record is created or checked
   * again, and the person's list of points follows, in both stores. The person's records are
   * read afresh first, so a code handled before the history has loaded never makes a second.
   */
  selfCheckIn(
    text: string,
    person: EventUser,
    openToMe: readonly Checkin[],
  ): Promise<'confirmed' | 'invalid' | 'already' | 'write-failed'> {
    const code = parseCodePair(text);
    const checkin = code
      ? openToMe.find((point) => point.uid === code.second && point.moduleId === code.first)
      : undefined;
    if (!checkin || !code) return Promise.resolve('invalid');
    return this.serialised(`${checkin.uid}:${person.uid}`, async () => {
      let existing: CheckinChecked | undefined;
      try {
        [existing] = await firstValueFrom(
          this.getCheckinCheckedForUser(person.eventId, checkin.uid, person.uid),
        );
      } catch {
        return 'write-failed' as const;
      }
      if (existing?.checkinStatus) return 'already' as const;
      const record = selfCheckRecord(
        person.eventId,
        checkin.moduleId,
        checkin.uid,
        person,
        existing ?? null,
        nowIso(),
      );
      const checkins = nextEventUserCheckins(
        person.checkins,
        checkin.uid,
        true,
        this.allCheckinIds(),
        true,
      );
      try {
        if (existing)
          await this.updateCheckinChecked(person.eventId, checkin.moduleId, checkin.uid, record);
        else await this.createCheckinChecked(person.eventId, checkin.moduleId, checkin.uid, record);
        await this.writeEventUserCheckins(person, checkins);
        return 'confirmed' as const;
      } catch {
        return 'write-failed' as const;
      }
    });
  }

  /** Deletes a stored signature image (the pad's clear). */
  deleteSignature(path: string): Promise<void> {
    return this.storage.deleteDocumentOnStorage(path);
  }

  /** Writes the tracking record of a check under the checked person; never fails the check. */
  async checkinProcessed(
    person: EventUser,
    action: { checkinId: string; checkinStatus: boolean; moduleId: string; type: TrackingType },
  ): Promise<void> {
    try {
      await this.peopleTracking.checkinProcessed(person.eventId, person, action);
    } catch (error) {
      log.error("Error on 'checkinProcessed()' : ", error);
    }
  }

  /** Closes the check and lets the scanner decode again. */
  resetCheck(): void {
    this.eventUserChecked.set(null);
    this.eventUserCheck.set(null);
    this.errorCheck.set('');
    this.checkType.set('');
    this.showCheckModal.set(false);
    this.modalCurrentStep.set('profil');
    this.enableScanning.set(true);
    this.stateScanQrSubject.next({ state: 'ENDED' });
  }

  private successResult(type: 'checked' | 'unchecked', key: string): void {
    this.checkType.set(type);
    this.validMsgCheck.set(this.translate.instant(key));
    this.showCheckModal.set(true);
  }

  private errorResult(key: string): void {
    this.checkType.set('error');
    this.errorCheck.set(this.translate.instant(key));
    this.showCheckModal.set(true);
  }

  private myEventUser(): EventUser | null {
    let me: EventUser | null = null;
    this.store
      .select(selectMyEventUser)
      .pipe(take(1))
      .subscribe((eventUser) => (me = eventUser));
    return me;
  }

  private async withTags(person: EventUser): Promise<CheckedEventUser> {
    const tagsDatas = await firstValueFrom(this.store.select(selectTracksByIds(person.tags ?? [])));
    return { ...person, tagsDatas };
  }

  private checkinPath(eventId: string, moduleId: string, checkinId: string): string {
    return `events/${eventId}/modules/${moduleId}/checkins/${checkinId}`;
  }
}
