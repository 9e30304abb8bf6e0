import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import type { AlertButton, AlertInput, SpinnerTypes } from '@ionic/angular';
import { type Observable, Subject, filter, firstValueFrom } from 'rxjs';
import { Environment } from '@app/core/config';
import { SFirestore } from '@app/core/data/firestore.service';
import { documentPath } from '@app/core/data/paths';
import type { AppSettings, Container } from '@app/core/models/container';
import type { Event } from '@app/core/models/event';
import type { LanguageCode } from '@app/core/models/language';
import { selectCurrentContainer } from '@app/core/store/containers/containers.selectors';
import { selectCurrentEvent } from '@app/core/store/events/events.selectors';
import { selectUrl } from '@app/core/store/router/router.selectors';
import { NetworkStatus } from '@app/core/store/utility/utility.actions';
import { convertLanguage, removeAccents, replaceCharAt } from '@app/core/utils/text';
import { generateUuid } from '@shared/uuid';
import { browserConnectivity, watchConnectivity } from './connectivity';
import { NETWORK } from '@app/platform/network';
import { SHARE } from '@app/platform/share';
import { SOverlays } from './overlays.service';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** The three page icon links and their roles. */
const ICON_LINK_IDS = ['appFavicon', 'appAppleFavicon', 'appAppleStartupIcon'] as const;

/**
 * The app-wide small operations: feedback overlays, app-wide flags, the
 * app-settings, network and page-icon followers, facet counts and text helpers.
 */
@Injectable({ providedIn: 'root' })
export class SUtility {
  private readonly overlays = inject(SOverlays);
  private readonly translate = inject(TranslateService);
  private readonly firestore = inject(SFirestore);
  private readonly store = inject(Store);
  private readonly document = inject(DOCUMENT);
  private readonly network = inject(NETWORK);
  private readonly shareSheet = inject(SHARE);

  /** A request to the header to go back; no value is kept for later subscribers. */
  /** Asks the header for one step back; it carries where to go when there is no earlier page. */
  readonly goBackSubject = new Subject<{ fallbackUrl: string | null }>();
  /** False hides the event page's side menu and header, true shows them. */
  readonly headerMenuVisibility = new Subject<boolean>();
  readonly showAlertModal = signal(false);
  readonly alertModalTitle = signal('');
  readonly alertModalMessage = signal('');
  readonly currentFavicon = signal('');

  // Feedback and modals ------------------------------------------------------------------------

  async presentToast(
    message: string,
    duration: number,
    position: ToastPosition,
    color?: string,
  ): Promise<void> {
    const toast = await this.overlays.toast({
      message,
      duration,
      position,
      color,
      cssClass: 'toast-message',
      animated: true,
      swipeGesture: 'vertical',
    });
    await toast.present();
  }

  /** An alert for the caller to present; a tap outside closes it unless `backdropDismiss` is false. */
  presentAlert(
    header: string,
    message: string,
    buttons: (AlertButton | string)[] = [],
    inputs: AlertInput[] = [],
    backdropDismiss = true,
  ): Promise<HTMLIonAlertElement> {
    return this.overlays
      .alerts()
      .then((alerts) => alerts.create({ header, message, buttons, inputs, backdropDismiss }));
  }

  /** A loading overlay for the caller to present; a duration of 0 lasts until dismissed. */
  presentLoading(
    message: string,
    duration: number,
    spinner: SpinnerTypes,
  ): Promise<HTMLIonLoadingElement> {
    return this.overlays
      .loadings()
      .then((loadings) =>
        loadings.create({ message, duration, spinner, cssClass: 'spinner-css-class' }),
      );
  }

  // App-wide state -----------------------------------------------------------------------------

  /**
   * The app-settings document read once (offline: from the cache, or failing "unavailable" when
   * never read, where a listener would wait for ever).
   */
  async readAppSettings(): Promise<AppSettings | undefined> {
    return (
      await this.firestore.getDocument<AppSettings>(documentPath('app-settings', 'settings'))
    ).data();
  }

  /** The app-settings document now and on each change (none while it does not exist). */
  getAppSettings(): Observable<AppSettings | undefined> {
    return this.firestore.valueChangesDocument<AppSettings>(
      documentPath('app-settings', 'settings'),
    );
  }

  /** Puts the device's connectivity into the store now and on each change; never stopped. */
  listenToNetworkStatus(): void {
    const view = this.document.defaultView;
    if (!view) return;
    watchConnectivity(browserConnectivity(view, this.document.baseURI, this.network)).subscribe(
      (connected) => this.store.dispatch(NetworkStatus({ payload: connected })),
    );
  }

  /** Follows the URL and writes the event's or the container's icon into the page; never stopped. */
  manageFavicon(): void {
    this.store
      .select(selectUrl)
      .pipe(filter((url) => !!url))
      .subscribe((url) => void this.applyFaviconOf(url));
  }

  private async applyFaviconOf(url: string): Promise<void> {
    const container = await firstValueFrom(
      this.store
        .select(selectCurrentContainer)
        .pipe(filter((value): value is Container => !!value)),
    );
    let icon: string | undefined;
    if (url.includes('event') && !url.includes('events')) {
      const event = await firstValueFrom(
        this.store.select(selectCurrentEvent).pipe(filter((value): value is Event => !!value)),
      );
      icon = event.identity?.touchIcon;
    } else {
      icon = container.favicon;
    }
    if (!icon || icon === this.currentFavicon()) return;
    this.currentFavicon.set(icon);
    for (const id of ICON_LINK_IDS) {
      this.document.getElementById(id)?.setAttribute('href', icon);
    }
  }

  /**
   * One step back through the header; with no earlier page in the app (opened by its address or
   * a reload), `fallbackUrl` when given, else the event's home page.
   */
  callGoBackOnHeader(fallbackUrl: string | null = null): void {
    this.goBackSubject.next({ fallbackUrl });
  }

  hideMenuAndHeader(): void {
    this.headerMenuVisibility.next(false);
  }

  showMenuAndHeader(): void {
    this.headerMenuVisibility.next(true);
  }

  // Computations -------------------------------------------------------------------------------

  removeAccents(text: string): string {
    return removeAccents(text);
  }

  generateUuid(): string {
    return generateUuid();
  }

  /** The image reduced to `ratio` percent of its size, as JPEG of `quality` percent. */
  async compressImage(image: string, ratio: number, quality: number): Promise<string> {
    const element = new Image();
    element.src = image;
    await element.decode();
    const canvas = this.document.createElement('canvas');
    canvas.width = Math.max(1, Math.round((element.naturalWidth * ratio) / 100));
    canvas.height = Math.max(1, Math.round((element.naturalHeight * ratio) / 100));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Image compression is unavailable');
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', quality / 100);
  }

  /** The share sheet for a text; fails where the device offers none. */
  async shareText(title: string, text: string, dialogTitle: string): Promise<void> {
    await this.shareSheet.share({ title, text, dialogTitle });
  }

  /**
   * The share sheet for a file: true once shared, false when the user closed it. Fails where
   * the device cannot share files.
   */
  shareFile(file: File): Promise<boolean> {
    return this.shareSheet.share({ files: [file] });
  }

  /** The share sheet for an image or a written file; nothing is awaited, failures are ignored. */
  shareImage(url: string): void {
    this.shareSheet.share({ url }).catch(() => undefined);
  }

  /** "fr_FR" gives "FrFR"; an unknown locale gives the configured default language. */
  convertLanguage(locale: string): LanguageCode {
    return convertLanguage(locale, Environment.platform.defaultLanguage) as LanguageCode;
  }

  replaceCharAt(text: string, index: number, replacement: string): string {
    return replaceCharAt(text, index, replacement);
  }
}
