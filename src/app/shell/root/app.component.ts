import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  PendingTasks,
  inject,
  signal,
} from '@angular/core';
import type { OnDestroy } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  Subscription,
  combineLatest,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  take,
} from 'rxjs';
import { SAuth } from '@app/auth/services/auth.service';
import { SStorage } from '@app/core/data/storage.service';
import type { LanguageCode } from '@app/core/models/language';
import { SInterfaceLanguage, languageCodeOf } from '@app/core/services/interface-language.service';
import { languageOfDeviceTag } from '@app/core/utils/language-tags';
import { SUtility } from '@app/core/services/utility.service';
import { OFFLINE_NOTICE_ANCHOR } from '@app/core/services/overlays.service';
import { inSuccessiveTasks } from '@app/core/utils/task-steps';
import { selectCurrentUser } from '@app/core/store/auth/auth.selectors';
import { selectUrl } from '@app/core/store/router/router.selectors';
import { readOnce } from '@app/core/store/read-once';
import { selectContainersState } from '@app/core/store/containers/containers.selectors';
import { GetScanning } from '@app/core/store/utility/utility.actions';
import {
  selectInitAuth,
  selectInitContainers,
  selectInitUser,
  selectLoading,
  selectNetworkStatus,
  selectScanning,
} from '@app/core/store/utility/utility.selectors';
import { SContainers } from '@app/events/services/containers.service';
import { RouterOutletComponent } from '@app/shell/routing/router-outlet.component';
import {
  buildContainerId,
  effectiveContainer,
} from '@app/core/store/containers/effective-container';
import { Environment } from '@app/core/config';
import { containerStyleVariables, logoOfProject } from './container-theme';
import { SDeviceInfo } from '@app/core/services/device-info.service';
import { DEVICE_INFO, DEVICE_LANGUAGE } from '@app/platform/device-info';
import { IS_NATIVE_SHELL } from '@app/platform/native/native-shell';
import { NETWORK } from '@app/platform/network';
import { SPLASH } from '@app/platform/splash';
import { TEXT_ZOOM } from '@app/platform/text-zoom';
import { log } from '@shared/log';

/**
 * The root of the app: starts it (language, network, page icon, containers, sign-in state),
 * writes the container's colours into style variables, and draws the top layers: the pages with
 * their loader, the scanner's close button, the global alert box and the maintenance screen.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, RouterOutletComponent, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnDestroy {
  private readonly store = inject(Store);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly deviceInfo = inject(SDeviceInfo);
  private readonly device = inject(DEVICE_INFO);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly isNativeShell = inject(IS_NATIVE_SHELL);
  private readonly splash = inject(SPLASH);
  private readonly textZoom = inject(TEXT_ZOOM);
  private readonly network = inject(NETWORK);
  private readonly injector = inject(Injector);
  private readonly storage = inject(SStorage);
  private readonly containers = inject(SContainers);
  // Created at start-up: it follows the authentication state from its construction on.
  private readonly auth = inject(SAuth);
  protected readonly utility = inject(SUtility);
  private readonly interfaceLanguage = inject(SInterfaceLanguage);

  private readonly subscriptions: Subscription[] = [];
  private pauseSubscription: Subscription | null = null;
  private resumeSubscription: Subscription | null = null;

  /** Whether the pages' frame (the UI kit's app and outlet) is drawn: once the services began. */
  protected readonly pagesDrawn = signal(false);
  protected readonly loader = signal(true);
  protected readonly scanning = signal(false);
  protected readonly onMaintenanceApp = signal(false);
  /** Whether the device has no connection: a notice says so until it is back. */
  protected readonly offline = signal(false);
  protected readonly offlineNoticeAnchor = OFFLINE_NOTICE_ANCHOR;
  private readonly isIosOrAndroid = this.platform.is('ios') || this.platform.is('android');
  protected readonly logoPlatform = logoOfProject(Environment.firebase.projectId);

  constructor() {
    // The root draws in this task, the start-up services begin in the next one (their first
    // requests, which the first screen waits for, go out before the pages' frame is drawn), the
    // frame in the one after, then the device followers: short tasks rather than one long one.
    // Until all have begun the app counts as busy, so whoever waits for it to settle waits for them.
    const starting = inject(PendingTasks).add();
    const stop = inSuccessiveTasks(
      [
        () => this.startServices(),
        () => this.pagesDrawn.set(true),
        () => this.startDeviceFollowers(),
      ],
      starting,
    );
    this.subscriptions.push(new Subscription(stop));
  }

  private startServices(): void {
    this.followScanning();
    this.followAppSettings();
    void this.setLanguageUse();
    void this.manageSplashscreen('show');
    void this.initApp();
    void this.storage.init();
    this.containers.getContainers(buildContainerId(Environment.platform.containerId));
    this.auth.initAuth();
    if (this.isIosOrAndroid && !this.platform.is('mobileweb')) void this.initPush();
    this.subscriptions.push(
      this.store.select(selectLoading).subscribe((loading) => this.loader.set(loading)),
    );
    this.getContainer();
  }

  private startDeviceFollowers(): void {
    void this.resetTextZoomConfig();
    this.manageAppPauseResume();
    // settles whether this is Android before the pages ask
    void this.deviceInfo.getPlatformInfo().catch(() => undefined);
    this.utility.listenToNetworkStatus();
    this.followNetwork();
    this.utility.manageFavicon();
  }

  /** Says when the device goes offline, and, once, when it is back. */
  private followNetwork(): void {
    this.subscriptions.push(
      this.store
        .select(selectNetworkStatus)
        .pipe(distinctUntilChanged())
        .subscribe((connected) => {
          const wasOffline = this.offline();
          this.offline.set(!connected);
          if (connected && wasOffline) {
            void this.utility
              .presentToast(
                this.translate.instant('texts.network_online'),
                3000,
                'bottom',
                'success',
              )
              .catch(() => undefined);
          }
        }),
    );
  }

  /** Push handling of the native app; its service stays out of the first download. */
  private async initPush(): Promise<void> {
    const { SNotifications } = await import('@app/messaging/services/notifications.service');
    await this.injector.get(SNotifications).initOneSignal(Environment.platform.oneSignalAppId);
  }

  ngOnDestroy(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.pauseSubscription?.unsubscribe();
    this.resumeSubscription?.unsubscribe();
  }

  private isTextZoomPlatform(): boolean {
    return ['ios', 'android', 'mobileweb', 'mobile', 'tablet', 'capacitor'].some((name) =>
      this.platform.is(name as Parameters<Platform['is']>[0]),
    );
  }

  async resetTextZoomConfig(): Promise<void> {
    if (!this.isTextZoomPlatform()) return;
    try {
      await this.platform.ready();
      await this.textZoom.set(1);
      this.document.body.style.setProperty('--ion-dynamic-font', 'initial', 'important');
    } catch (error) {
      log.error('initTextZoomConfig error =>', error);
    }
  }

  manageAppPauseResume(): void {
    void this.platform.ready().then(() => {
      const narrowHandheld =
        (this.platform.is('mobile') || this.platform.is('tablet')) && this.platform.width() < 768;
      if (!narrowHandheld && !this.platform.is('mobileweb')) return;
      this.pauseSubscription = this.platform.pause.subscribe(() => void this.resetTextZoomConfig());
      this.resumeSubscription = this.platform.resume.subscribe(
        () => void this.resetTextZoomConfig(),
      );
    });
  }

  private followScanning(): void {
    this.subscriptions.push(
      this.store.select(selectScanning).subscribe((scanning) => {
        this.scanning.set(scanning);
        this.document.body.style.setProperty(
          'background-color',
          scanning ? 'transparent' : 'inherit',
          scanning ? 'important' : '',
        );
      }),
    );
  }

  private followAppSettings(): void {
    this.subscriptions.push(
      this.utility.getAppSettings().subscribe({
        next: (settings) => this.onMaintenanceApp.set(settings?.onMaintenanceApp ?? false),
        error: (error: unknown) => log.error('Err: ', error),
      }),
    );
  }

  /**
   * The first screen's language: on an event's page the one that page chose last on this device,
   * else the one chosen on this device, else the device's (native app) or the browser's, else the
   * configured default. A signed-in account's language then takes
   * over outside the event pages, whose own rule chooses there.
   */
  async setLanguageUse(): Promise<void> {
    const fallback = Environment.platform.defaultLanguage;
    const pathname = this.document.location?.pathname ?? '';
    // an event's page starts in the language it chose last on this device, which it keeps
    let language: LanguageCode = this.interfaceLanguage.startLanguage(fallback);
    if (this.isNativeShell && !this.interfaceLanguage.kept(pathname)) {
      try {
        language = languageOfDeviceTag(await this.deviceLanguage.languageTag()) ?? fallback;
      } catch {
        // Without the device's language the configured default serves.
        language = fallback;
      }
    }
    this.translate.setFallbackLang(language);
    this.translate.use(language);
    this.followAccountLanguage();
  }

  private followAccountLanguage(): void {
    this.subscriptions.push(
      this.store
        .select(selectCurrentUser)
        .pipe(
          map((user) => languageCodeOf(user?.language)),
          filter((code): code is LanguageCode => code !== null),
          distinctUntilChanged(),
          // an event page chooses by its own rule, and a language named in the address wins
          filter(() => {
            const url = readOnce(this.store, selectUrl);
            return !url.startsWith('/event/') && !/[?&]lang=/.test(url);
          }),
        )
        .subscribe((code) => this.translate.use(code)),
    );
  }

  /** Writes the container in force's colours on the body at every change of the containers. */
  getContainer(): void {
    this.subscriptions.push(
      this.store.select(selectContainersState).subscribe((state) => {
        const container = effectiveContainer(state);
        if (!container) return;
        for (const [name, value] of containerStyleVariables(container)) {
          if (value !== undefined) this.document.body.style.setProperty(name, value);
        }
      }),
    );
  }

  /** Hides the splash once the account and containers are known, at once when offline. */
  async initApp(): Promise<void> {
    const connected = await this.network
      .getStatus()
      .then((status) => status.connected)
      .catch(() => this.network.isConnectedNow());
    if (!connected) {
      await this.manageSplashscreen('hide');
      return;
    }
    // The store ends only when the app is torn down; the splash then has nothing to wait for.
    const ready = await firstValueFrom(
      combineLatest([
        this.store.select(selectInitAuth),
        this.store.select(selectInitUser),
        this.store.select(selectInitContainers),
      ]).pipe(
        filter((flags) => flags.every(Boolean)),
        take(1),
      ),
      { defaultValue: null },
    );
    if (!ready) return;
    await this.manageSplashscreen('hide');
  }

  async manageSplashscreen(action: 'show' | 'hide'): Promise<void> {
    try {
      const { platform } = await this.device.getInfo();
      if (platform !== 'android' && platform !== 'ios') return;
      await (action === 'show' ? this.splash.show() : this.splash.hide());
    } catch {
      // A missing splash screen plugin changes nothing for the user.
    }
  }

  stopScan(): void {
    this.store.dispatch(GetScanning({ payload: false }));
    // the scanner comes with the screens that scan, which have loaded it by the time one stops
    void import('@app/platform/scanner/scanner.token')
      .then(({ BARCODE_SCANNER }) => this.injector.get(BARCODE_SCANNER))
      .then(async (scanner) => {
        await scanner.showBackground();
        await scanner.stopScan();
      })
      .catch(() => undefined);
  }

  closeAlert(): void {
    this.utility.showAlertModal.set(false);
    this.utility.alertModalTitle.set('');
    this.utility.alertModalMessage.set('');
  }
}
