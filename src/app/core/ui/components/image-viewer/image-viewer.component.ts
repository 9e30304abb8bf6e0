import {
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  InjectionToken,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { SModalController } from '@app/core/ui/modal-controller';
import { Platform } from '@ionic/angular/platform';
import Panzoom, {
  type PanzoomEventDetail,
  type PanzoomGlobalOptions,
  type PanzoomObject,
} from '@panzoom/panzoom';
import { addIcons } from 'ionicons';
import { add, cloudDownload, remove, shareOutline } from 'ionicons/icons';
import { safeFileName } from '@app/platform/device/safe-file-names';
import { SStorage } from '@app/core/data/storage.service';
import { SFile } from '@app/core/services/file.service';
import { SUtility } from '@app/core/services/utility.service';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

const TOAST_MS = 2000;
/** The picture's natural fit; zooming out never shrinks it below that. */
const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** The scale a double-click jumps to, the one the viewer has always used. */
const DOUBLE_CLICK_SCALE = 2;

/** Makes the pinch-zoom and pan handler of an element (a seam so tests can watch the instance). */
export const PANZOOM = new InjectionToken<
  (element: HTMLElement, options: PanzoomGlobalOptions) => PanzoomObject
>('PANZOOM', { providedIn: 'root', factory: () => Panzoom });

/** A picture to pinch-zoom and pan, with a download on wide screens or a share on phones. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  private readonly modalController = inject(SModalController);
  private readonly storage = inject(SStorage);
  private readonly files = inject(SFile);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly createPanzoom = inject(PANZOOM);

  readonly url = input('');
  readonly allowDownload = input(false);
  readonly name = input('');
  /** The picture's format, as the gallery stores it ("jpg" when none is given). */
  readonly type = input('jpg');
  /** Whether phones may hand the picture to the share sheet (with the download allowed). */
  readonly allowSharing = input(true);

  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  private panzoom: PanzoomObject | null = null;
  private readonly scale = signal(MIN_SCALE);
  protected readonly zoomed = computed(() => this.scale() > MIN_SCALE);
  protected readonly atMaxScale = computed(() => this.scale() >= MAX_SCALE);
  protected readonly downloading = signal(false);
  /** Whether the device has a share sheet for files (a device feature, not the window's width). */
  protected readonly hasShareSheet = ['ios', 'android', 'mobileweb'].some((kind) =>
    this.platform.is(kind as 'ios'),
  );

  constructor() {
    addIcons({ add, remove, cloudDownload, shareOutline });
    // The picture is in the page only while there is a url; its handler lives exactly as long.
    afterRenderEffect((onCleanup) => {
      const picture = this.picture()?.nativeElement;
      if (picture) this.bindPanzoom(picture, onCleanup);
    });
  }

  /** Zooms one step in (`true`) or out (`false`), around the picture's centre. */
  zoom(zoomIn: boolean): void {
    if (!this.panzoom) return;
    this.scale.set((zoomIn ? this.panzoom.zoomIn() : this.panzoom.zoomOut()).scale);
  }

  /** Back to the picture's natural fit, centred. */
  private resetZoom(): void {
    if (this.panzoom) this.scale.set(this.panzoom.reset().scale);
  }

  protected toggleZoom(): void {
    if (this.zoomed()) this.resetZoom();
    else if (this.panzoom)
      this.scale.set(this.panzoom.zoom(DOUBLE_CLICK_SCALE, { animate: true }).scale);
  }

  private bindPanzoom(picture: HTMLImageElement, onCleanup: (cleanup: () => void) => void): void {
    const panzoom = this.createPanzoom(picture, {
      minScale: MIN_SCALE,
      maxScale: MAX_SCALE,
      startScale: MIN_SCALE,
      panOnlyWhenZoomed: true,
    });
    // Pinches change the scale without passing through the buttons.
    const followScale = (event: Event) =>
      this.scale.set((event as CustomEvent<PanzoomEventDetail>).detail.scale);
    picture.addEventListener('panzoomchange', followScale);
    this.panzoom = panzoom;
    this.scale.set(panzoom.getScale());
    onCleanup(() => {
      picture.removeEventListener('panzoomchange', followScale);
      panzoom.destroy();
      if (this.panzoom === panzoom) this.panzoom = null;
    });
  }

  close(): void {
    void this.modalController.dismiss();
  }

  /** Saves the picture under a safe base name of the given file name. */
  async download(): Promise<void> {
    if (this.downloading()) return;
    this.downloading.set(true);
    try {
      await this.files.downloadFileFromUrl(this.url(), this.name() || 'image');
      await this.utility.presentToast(
        this.translate.instant('toasts.download_image'),
        TOAST_MS,
        'bottom',
        'success',
      );
    } catch {
      await this.utility.presentToast(
        this.translate.instant('toasts.errors.download_error'),
        TOAST_MS,
        'bottom',
        'danger',
      );
    } finally {
      this.downloading.set(false);
    }
  }

  /** Hands the picture to the device's share sheet as a file with a safe name. */
  async share(): Promise<void> {
    try {
      const blob = await this.storage.getImageFileFromUrl(this.url());
      const file = blob
        ? new File([blob], safeFileName(this.name() || 'image'), { type: blob.type })
        : null;
      if (!file || !this.hasShareSheet) throw new Error('Cannot share');
      // the user closing the share sheet is no failure
      await this.utility.shareFile(file);
    } catch {
      await this.utility.presentToast(
        this.translate.instant('toasts.errors.share_error'),
        TOAST_MS,
        'bottom',
        'danger',
      );
    }
  }
}
