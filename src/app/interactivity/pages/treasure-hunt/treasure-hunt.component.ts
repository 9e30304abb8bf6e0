import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { of, switchMap } from 'rxjs';
import { BARCODE_SCANNER } from '@app/platform/scanner';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import type { TreasureHuntQrcodeResult } from '@app/core/models';
import { HeaderType } from '@app/core/models';
import { SDates } from '@app/core/services/dates.service';
import { SUtility } from '@app/core/services/utility.service';
import { selectMyEventUser } from '@app/core/store/auth/auth.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import {
  selectQrcodesOfTreasureHunt,
  selectTreasureHuntById,
} from '@app/core/store/gamification/gamification.selectors';
import {
  GetHeaderState,
  GetScanning,
  ResetHeaderState,
} from '@app/core/store/utility/utility.actions';
import { QrScannerComponent } from '@app/core/ui/components/qr-scanner/qr-scanner.component';
import { LoginRegisterButtonsComponent } from '@app/register-form/components/login-register-buttons/login-register-buttons.component';
import { interfaceLanguage } from '@app/core/ui/interface-language';
import { textIn } from '@shared/text/multi-language';
import { moduleOf, routeParams } from '../../services/screen-params';
import { STreasureHunts } from '../../services/treasure-hunts.service';
import { failureKey } from '@app/core/utils/offline-failure';

/** A window at most this high puts the scan button above the history, within reach. */
const SHORT_WINDOW = 667;

/**
 * One treasure hunt: how many codes it hides and how many I still have to find, my finds with
 * their dates, and the scan (the native scanner in the phone app, the web camera elsewhere). The
 * back end checks every scan and keeps the points.
 */
@Component({
  selector: 'app-treasure-hunt',
  imports: [
    IonContent,
    NgTemplateOutlet,
    QrScannerComponent,
    TranslatePipe,
    LoginRegisterButtonsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './treasure-hunt.component.html',
  styleUrl: './treasure-hunt.component.scss',
})
export class TreasureHuntComponent {
  private readonly store = inject(Store);
  private readonly treasureHunts = inject(STreasureHunts);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly dates = inject(SDates);
  private readonly scanner = inject(BARCODE_SCANNER);
  private readonly params = routeParams();
  protected readonly eventId = computed(() => this.params()['eventId'] ?? '');
  protected readonly moduleId = computed(() => this.params()['moduleId'] ?? '');
  protected readonly treasureHuntId = computed(() => this.params()['treasureHuntId'] ?? '');
  protected readonly language = interfaceLanguage();
  protected readonly event = this.store.selectSignal(selectCurrentEvent);
  protected readonly eventUser = this.store.selectSignal(selectMyEventUser);
  protected readonly module = moduleOf(this.store, this.moduleId);
  private readonly huntSelector = computed(() =>
    this.store.selectSignal(selectTreasureHuntById(this.treasureHuntId())),
  );
  protected readonly treasureHunt = computed(() => this.huntSelector()());
  private readonly codesSelector = computed(() =>
    this.store.selectSignal(selectQrcodesOfTreasureHunt(this.treasureHuntId())),
  );
  /** The hunt's codes somebody found: mine among them name my history's lines. */
  protected readonly treasureHuntQrcodes = computed(() => this.codesSelector()());
  private readonly personUid = computed(() => this.eventUser()?.uid ?? '');
  protected readonly treasureHuntQrcodesResults = toSignal(
    toObservable(
      computed(
        () => [this.eventId(), this.moduleId(), this.treasureHuntId(), this.personUid()] as const,
      ),
    ).pipe(
      switchMap(([eventId, moduleId, huntId, uid]) =>
        uid ? this.treasureHunts.getResultsOfTreasureHunt(eventId, moduleId, huntId, uid) : of([]),
      ),
    ),
    { initialValue: [] as TreasureHuntQrcodeResult[] },
  );

  protected readonly scanning = signal(false);
  protected readonly scanningWeb = signal(false);
  protected readonly enableScanWeb = signal(false);
  /** In the phone app (not a phone's browser), where the native scanner is used. */
  protected readonly isNativeShell = inject(IS_NATIVE_SHELL);
  protected readonly btnPos: 'up' | 'down' =
    typeof window !== 'undefined' && window.innerHeight <= SHORT_WINDOW ? 'up' : 'down';

  protected readonly isReady = computed(
    () => !!this.event() && !!this.module() && !!this.eventUser() && !!this.treasureHunt(),
  );
  protected readonly heading = computed(() => {
    const title = textIn(this.treasureHunt()?.title, this.language());
    return title || this.translate.instant('treasure_hunts.go_gaming');
  });
  protected readonly text = computed(() => {
    const description = textIn(this.treasureHunt()?.description, this.language());
    return description || this.translate.instant('treasure_hunts.gaming_default_txt');
  });
  protected readonly buttonLabel = computed(() => {
    const label = textIn(this.treasureHunt()?.buttonText, this.language());
    return label || this.translate.instant('treasure_hunts.btn_qrcode');
  });
  protected readonly total = computed(
    () => this.treasureHunt()?.qrcodesCount ?? this.treasureHuntQrcodes().length,
  );
  /** With no floor: scans of codes deleted since still count. */
  protected readonly remaining = computed(
    () => this.total() - this.treasureHuntQrcodesResults().length,
  );
  protected readonly history = computed(() => {
    const event = this.event();
    const codes = this.treasureHuntQrcodes();
    return this.treasureHuntQrcodesResults().map((result) => {
      const code = codes.find((candidate) => candidate.uid === result.treasureHuntQrcodeId);
      const date = event
        ? `${this.dates.getPartOfDate(event, this.eventUser(), result.creationDate, 'full')}, ${this.dates.getPartOfDate(event, this.eventUser(), result.creationDate, 'time')}`
        : '';
      return {
        uid: result.treasureHuntQrcodeId,
        name: textIn(code?.name, this.language()),
        date,
      };
    });
  });

  constructor() {
    effect(() => this.showHeader());
    inject(DestroyRef).onDestroy(() => this.leave());
  }

  // the page left behind resets the header after this one has set it
  ionViewDidEnter(): void {
    this.showHeader();
  }

  ionViewWillLeave(): void {
    this.leave();
    this.store.dispatch(ResetHeaderState());
  }

  private showHeader(): void {
    const hunt = this.treasureHunt();
    const module = this.module();
    if (hunt && module)
      this.store.dispatch(
        GetHeaderState({
          payload: {
            item: hunt,
            module,
            title: hunt.name ?? module.name,
            type: HeaderType.TREASURE_HUNTS,
          },
        }),
      );
  }

  /** Starts a scan: the native scanner in the phone app, else the web scanner's view. */
  async scanQr(): Promise<void> {
    if (this.scanning()) return;
    this.scanning.set(true);
    if (!this.isNativeShell) {
      this.scanningWeb.set(true);
      this.scanning.set(false);
      return;
    }
    try {
      const permission = await this.scanner.checkPermission(true);
      if (permission === 'denied') await this.scanner.openAppSettings();
      if (permission !== 'granted') {
        this.scanning.set(false);
        return;
      }
      await this.scanner.hideBackground();
      this.store.dispatch(GetScanning({ payload: true }));
      const result = await this.scanner.startScan();
      this.store.dispatch(GetScanning({ payload: false }));
      await this.scanner.showBackground();
      if (result.hasContent) await this.createTreasureHuntResult(result.content);
      else this.scanning.set(false);
    } catch {
      this.store.dispatch(GetScanning({ payload: false }));
      void this.scanner.showBackground();
      this.stopFlags();
      await this.alert('alerts.no_camera', true);
    }
  }

  camerasFound(): void {
    this.enableScanWeb.set(true);
  }

  async camerasNotFound(): Promise<void> {
    this.stopFlags();
    await this.alert('alerts.no_camera', false);
  }

  async scanError(): Promise<void> {
    this.stopFlags();
    await this.alert('alerts.invalid_qrcode', true);
  }

  async scanSuccess(text: string): Promise<void> {
    if (!this.enableScanWeb()) return;
    // one text per opening of the decoder
    this.enableScanWeb.set(false);
    await this.createTreasureHuntResult(text);
  }

  /**
   * Hands a scanned text to the back end, which tells whether it is a first find (the points
   * are mine then), a code I found before, or no code of this hunt: only the back end knows
   * which text is which code.
   */
  async createTreasureHuntResult(text: string): Promise<void> {
    if (!this.eventUser()) {
      this.stopFlags();
      return;
    }
    try {
      const answer = await this.treasureHunts.scanQrcode(
        this.eventId(),
        this.moduleId(),
        this.treasureHuntId(),
        text,
      );
      this.stopFlags();
      if (answer.outcome === 'found')
        await this.utility.presentToast(
          this.translate.instant('treasure_hunts.success_scan'),
          3000,
          'bottom',
          'success',
        );
      else if (answer.outcome === 'already-scanned')
        await this.alert('alerts.already_scanned', false);
      else await this.alert('alerts.invalid_qrcode', true);
    } catch (error) {
      // the scan did not reach the back end, or it refused it: nothing was written
      this.stopFlags();
      await this.alert(failureKey(error, 'alerts.invalid_qrcode'), true);
    }
  }

  protected closeScanner(): void {
    this.stopFlags();
  }

  private stopFlags(): void {
    this.scanning.set(false);
    this.scanningWeb.set(false);
    this.enableScanWeb.set(false);
  }

  private leave(): void {
    this.stopFlags();
    if (!this.isNativeShell) return;
    void this.scanner.showBackground();
    void this.scanner.stopScan();
    this.store.dispatch(GetScanning({ payload: false }));
  }

  /** A scan alert; with `retry` its "yes" scans again. */
  private async alert(message: string, retry: boolean): Promise<void> {
    const no = { text: this.translate.instant('buttons.no'), role: 'cancel' };
    const buttons = retry
      ? [{ text: this.translate.instant('buttons.yes'), handler: () => void this.scanQr() }, no]
      : [no];
    const alert = await this.utility.presentAlert(
      this.translate.instant('alerts.error_scanning'),
      this.translate.instant(message),
      buttons,
    );
    await alert.present();
  }
}
