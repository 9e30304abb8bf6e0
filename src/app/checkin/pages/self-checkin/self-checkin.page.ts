/*
 * Runs a participant's self check-in, from starting a scan to the alert that tells its outcome,
 * and reads the history of their checks. scanQr splits in two: the native branch awaits the
 * scanner and passes its content on itself, while the web branch raises a flag and the text comes
 * back through scanSuccessHandler. Both meet in confirmCheckin, which leaves the decision to
 * SSelfCheckin and turns its outcome into an alert. Three flags hold the scan's state, and they
 * must be lowered before a retry, because scanQr refuses to start while scanning is set.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonContent } from '@ionic/angular/ion-content';
import { of, switchMap } from 'rxjs';
import { BARCODE_SCANNER } from '@app/platform/scanner';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import type { Checkin, CheckinChecked } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCheckinsOpenToMe } from '@app/core/store/checkins/checkins.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectModuleById } from '@app/core/store/modules/modules.selectors';
import { selectAllRouteParams } from '@app/core/store/router/router.selectors';
import {
  GetHeaderTitle,
  GetScanning,
  Loading,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { QrScannerComponent } from '@app/core/ui/components/qr-scanner/qr-scanner.component';
import { SCheckinRecords } from '../../services/checkin-records.service';
import { SSelfCheckin } from '../../services/self-checkin.service';

/**
 * A participant checks themself in by scanning a point's code (the native scanner in the phone
 * app, the web decoder elsewhere) and sees the history of their checks.
 */
@Component({
  selector: 'app-self-checkin',
  imports: [IonContent, QrScannerComponent, TranslatePipe],
  templateUrl: './self-checkin.page.html',
  styleUrl: './self-checkin.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelfCheckinPage {
  private readonly store = inject(Store);
  private readonly records = inject(SCheckinRecords);
  private readonly selfCheckin = inject(SSelfCheckin);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(SDates);
  private readonly scanner = inject(BARCODE_SCANNER);

  private readonly params = this.store.selectSignal(selectAllRouteParams);
  protected readonly eventId = computed(() => String(this.params()['eventId'] ?? ''));
  protected readonly moduleId = computed(() => String(this.params()['moduleId'] ?? ''));
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  /**
   * Rebuilt when moduleId changes, since the selector is made for one id; module then unwraps the
   * inner signal to follow the store.
   */
  private readonly moduleSignal = computed(() =>
    this.store.selectSignal(selectModuleById(this.moduleId())),
  );
  protected readonly module = computed(() => this.moduleSignal()());
  protected readonly checkins = this.store.selectSignal(selectCheckinsOpenToMe);
  /**
   * An empty string stands for no signed-in participant, and the history below then emits an empty
   * list instead of querying.
   */
  private readonly personUid = computed(() => this.eventUser()?.uid ?? '');
  /** All my records in the event, newest first. */
  protected readonly checkeds = toSignal(
    toObservable(computed(() => [this.eventId(), this.personUid()] as const)).pipe(
      switchMap(([eventId, uid]) =>
        eventId && uid ? this.records.getCheckedsForEventUser(eventId, uid) : of([]),
      ),
    ),
    { initialValue: [] as CheckinChecked[] },
  );
  /**
   * Derived from the live history, so a record whose checkinStatus turns falsy drops out here
   * while staying in checkeds.
   */
  protected readonly validCheckeds = computed(() =>
    this.checkeds().filter((record) => record.checkinStatus),
  );

  /**
   * Marks a native scan in progress and blocks a second start.
   */
  protected readonly scanning = signal(false);
  protected readonly scanningWeb = signal(false);
  /**
   * Set once cameras are found and cleared by the first accepted text, so it works as a one-time
   * permit for a web result.
   */
  protected readonly enableScanWeb = signal(false);
  /** In the phone app (not a phone's browser), where the native scanner is used. */
  protected readonly isNativeShell = inject(IS_NATIVE_SHELL);

  constructor() {
    this.store.dispatch(Loading({ payload: false }));
  }

  ionViewWillEnter(): void {
    const module = this.module();
    if (module?.name) this.store.dispatch(GetHeaderTitle({ payload: module.name }));
  }

  ionViewWillLeave(): void {
    // Leaving may interrupt a running scan, so the flags, the scanner's background and the scan
    // itself are all put back here. The scanner calls are not awaited, and the store's scanning
    // state is cleared without waiting for them.
    this.stopFlags();
    void this.scanner.showBackground();
    void this.scanner.stopScan();
    this.store.dispatch(GetScanning({ payload: false }));
    this.store.dispatch(ResetHeaderState());
  }

  async scanQr(): Promise<void> {
    // Without a participant there is nobody to check in, and a second tap during a native scan is
    // ignored.
    if (!this.eventUser() || this.scanning()) return;
    // Raised before the first await, so a second call made while the permission is still being
    // asked already meets the guard.
    this.scanning.set(true);
    if (!this.isNativeShell) {
      // The web branch is tracked by scanningWeb, so the native flag goes down again before
      // returning.
      this.scanning.set(false);
      this.scanningWeb.set(true);
      return;
    }
    if (!(await this.checkPermission())) {
      this.scanning.set(false);
      return;
    }
    try {
      await this.scanner.hideBackground();
      // Announced after the background is hidden and withdrawn as soon as startScan settles, on
      // success here and on failure in the catch. The store would otherwise keep reporting a scan
      // that has ended.
      this.store.dispatch(GetScanning({ payload: true }));
      const result = await this.scanner.startScan();
      this.store.dispatch(GetScanning({ payload: false }));
      if (result.hasContent) await this.confirmCheckin(result.content);
      else {
        // A scan that ends without content shows no alert: the flags go down and the header's back
        // action runs.
        this.stopFlags();
        this.utility.callGoBackOnHeader();
      }
    } catch {
      this.store.dispatch(GetScanning({ payload: false }));
      this.stopFlags();
      // The alert's retry calls scanQr again, which works because the flags were lowered just
      // before.
      await this.alert('alerts.error_scanning', 'alerts.no_camera', true);
    }
  }

  async checkPermission(): Promise<boolean> {
    const status = await this.scanner.checkPermission(true);
    // Opening the settings does not resume the scan: 'denied' still returns false below, and the
    // participant has to start again. Any status other than 'granted' counts as a refusal.
    if (status === 'denied') await this.scanner.openAppSettings();
    return status === 'granted';
  }

  camerasFoundHandler(): void {
    this.enableScanWeb.set(true);
  }

  async camerasNotFoundHandler(): Promise<void> {
    this.stopFlags();
    // No retry is offered here, as scanning again would meet the same lack of cameras.
    await this.alert('alerts.error_scanning', 'alerts.no_camera', false);
  }

  async scanErrorHandler(): Promise<void> {
    this.stopFlags();
    await this.alert('alerts.error_scanning', 'alerts.invalid_qrcode', true);
  }

  async scanSuccessHandler(text: string): Promise<void> {
    // A decoder can report the same code several times in a row. The first text clears the permit
    // before the await, so later ones return here and do not start a second check-in.
    if (!this.enableScanWeb()) return;
    this.enableScanWeb.set(false);
    await this.confirmCheckin(text);
  }

  /** Checks the scanned code against my open points and writes my check. */
  async confirmCheckin(text: string): Promise<void> {
    const person = this.eventUser();
    if (!person) return;
    const outcome = await this.selfCheckin.selfCheckIn(text, person, this.checkins());
    // Lowered before any alert opens, since a "yes" there calls scanQr, which would return at once
    // with scanning still set.
    this.stopFlags();
    if (outcome === 'confirmed')
      await this.alert('alerts.all_right', 'alerts.your_presence_confirmed', false, 'ok');
    else if (outcome === 'already')
      await this.alert('alerts.error_scanning', 'alerts.already_checked_checkin', false, 'ok');
    else if (outcome === 'write-failed')
      await this.alert('alerts.error_scanning', 'checkin.write_failed', true);
    else await this.alert('alerts.error_scanning', 'alerts.invalid_qrcode', true);
  }

  protected closeScanner(): void {
    this.stopFlags();
  }

  getCheckinData(record: CheckinChecked): Checkin | undefined {
    // Looks among the points open to the participant now, so a record of a point that is no longer
    // among them gives undefined, and nameOf then shows ''.
    return this.checkins().find((checkin) => checkin.uid === record.checkinId);
  }

  protected nameOf(record: CheckinChecked): string {
    const name = this.getCheckinData(record)?.name;
    return typeof name === 'string' ? name : '';
  }

  getDate(iso: string): string {
    const event = this.event();
    // The event is needed to work out the date, so until it is loaded the text stays empty.
    return event ? this.dates.getPartOfDate(event, this.eventUser(), iso, 'full') : '';
  }

  private stopFlags(): void {
    this.scanning.set(false);
    this.scanningWeb.set(false);
    this.enableScanWeb.set(false);
  }

  /** An outcome alert; with `retry` its "yes" scans again. */
  private async alert(
    header: string,
    message: string,
    retry: boolean,
    single: 'ok' | 'no' = 'no',
  ): Promise<void> {
    // With retry the buttons are "yes" and "no", and single has no effect; without it, single
    // names the one button that closes the alert.
    const buttons = retry
      ? [
          { text: this.translate.instant('buttons.yes'), handler: () => void this.scanQr() },
          { text: this.translate.instant('buttons.no'), role: 'cancel' },
        ]
      : [{ text: this.translate.instant(`buttons.${single}`), role: 'cancel' }];
    const alert = await this.utility.presentAlert(
      this.translate.instant(header),
      this.translate.instant(message),
      buttons,
    );
    // This waits for the alert to be presented, not for an answer; a retry runs later from the
    // button's handler.
    await alert.present();
  }
}
