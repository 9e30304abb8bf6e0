import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { SStorage } from '@app/core/data/storage.service';
import {
  TrackingType,
  type Checkin,
  type CheckinChecked,
  type EventUser,
  type Track,
} from '@app/core/models';
import { SPeopleTracking } from '@app/core/services/tracking/people-tracking.service';
import { SUtility } from '@app/core/services/utility.service';
import { SSnackBar } from '@app/core/ui/snack-bar.service';
import { nowIso } from '@app/core/utils/now-iso';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { readOnce } from '@app/core/store/read-once';
import { selectTracksByIds } from '@app/core/store/generics-modules-data/generics-modules-data.selectors';
import { SEventUsers } from '@app/people/services/event-users.service';
import {
  constructMultiCheckRecord,
  decideStatusChange,
  isAdmittedAt,
  nextEventUserCheckins,
  parseCodePair,
  signaturePath,
} from './checkin-rules';
import { SCheckinRecords } from './checkin-records.service';
import { failureKey } from '@app/core/utils/offline-failure';
import { log } from '@shared/log';

/** What the check modal shows after a check. */
export type CheckResultType = 'checked' | 'unchecked' | 'error' | '';
export type CheckModalStep = 'profil' | 'signature';

/** A person as the check modal and the lists show them, with their tags' tracks. */
export type CheckedEventUser = EventUser & { tagsDatas?: Track[] };

/**
 * The staff's check desk: a badge scanned or a person tapped in the list is checked or
 * unchecked at the point, repeated checks added or removed, the signature stored, and the check
 * modal's state, which lives here so that a check still open outlives the page that started it.
 */
@Injectable({ providedIn: 'root' })
export class SCheckinDesk {
  private readonly records = inject(SCheckinRecords);
  private readonly storage = inject(SStorage);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly utility = inject(SUtility);
  private readonly snackBar = inject(SSnackBar);
  private readonly peopleTracking = inject(SPeopleTracking);
  private readonly eventUsers = inject(SEventUsers);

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
    return this.records.serialised(`${checkin.uid}:${person.uid}`, async () => {
      try {
        const [existing] = await firstValueFrom(
          this.records.getCheckinCheckedForUser(checkin.eventId, checkin.uid, person.uid),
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
          this.records.allCheckinIds(),
          decision.kind === 'create',
        );
        if (decision.kind === 'create')
          await this.records.createCheckinChecked(
            checkin.eventId,
            checkin.moduleId,
            checkin.uid,
            record,
          );
        else {
          this.eventUserCheck.set(record);
          await this.records.updateCheckinChecked(
            checkin.eventId,
            checkin.moduleId,
            checkin.uid,
            record,
          );
        }
        await this.records.writeEventUserCheckins(stored, checkins);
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
        firstValueFrom(this.records.getCheckinCheckedForUser(checkin.eventId, checkin.uid, userId)),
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
      await this.records.updateCheckinChecked(
        record.eventId,
        record.moduleId,
        record.checkinId,
        record,
      );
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
      await this.records.updateCheckinChecked(
        record.eventId,
        record.moduleId,
        record.checkinId,
        updated,
      );
      this.eventUserCheck.set(updated);
      if (signature === '') return;
      await this.snackBar.open('snackbar.signature-saved', 'success-snackbar');
      this.resetCheck();
    } catch (error) {
      log.error('Error: ', error);
      await this.snackBar.open(failureKey(error, 'snackbar.error_occured'), 'error-snackbar');
    }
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
    return readOnce(this.store, selectMyEventUser);
  }

  private async withTags(person: EventUser): Promise<CheckedEventUser> {
    const tagsDatas = await firstValueFrom(this.store.select(selectTracksByIds(person.tags ?? [])));
    return { ...person, tagsDatas };
  }
}
