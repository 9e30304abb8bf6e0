/*
 * Shows one picture and lets the user zoom it, save it or share it. Both saving and sharing fetch
 * the picture's data from the storage service by the current URL, give it a safe file name and
 * then hand it to the browser, one through a temporary link and the other through the share sheet.
 * A failure in either ends in a toast instead of a rejected promise reaching the template. The
 * zoom and busy states are signals, so the view refreshes under OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonSpinner,
  ModalController,
  Platform,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, cloudDownload, remove, shareOutline } from 'ionicons/icons';
import { safeFileName } from '@app/core/data/device-files';
import { SStorage } from '@app/core/data/storage.service';
import { SUtility } from '@app/core/services/utility.service';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

const NARROW_WINDOW_PX = 768;
const TOAST_MS = 2000;

/** A picture in a zoomable view, with a download on wide screens or a share on phones. */
@Component({
  selector: 'app-image-viewer',
  imports: [IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe],
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageViewerComponent {
  private readonly modalController = inject(ModalController);
  private readonly storage = inject(SStorage);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);

  readonly url = input('');
  readonly allowDownload = input(false);
  readonly name = input('');

  protected readonly zoomed = signal(false);
  protected readonly downloading = signal(false);
  /**
   * Worked out once, when the component is created, so a later resize doesn't change it. Width
   * matters only when none of the three platforms matches: a desktop window of 767 px counts as
   * mobile, one of 768 px does not.
   */
  protected readonly isMobile =
    ['ios', 'android', 'mobileweb'].some((kind) => this.platform.is(kind as 'ios')) ||
    this.platform.width() < NARROW_WINDOW_PX;

  constructor() {
    addIcons({ add, remove, cloudDownload, shareOutline });
  }

  zoom(on: boolean): void {
    this.zoomed.set(on);
  }

  protected toggleZoom(): void {
    this.zoomed.update((zoomed) => !zoomed);
  }

  close(): void {
    void this.modalController.dismiss();
  }

  /** Saves the picture under a safe base name of the given file name. */
  async download(): Promise<void> {
    // The flag is set before the first await, so a second tap during a running download returns
    // here and saves nothing twice.
    if (this.downloading()) return;
    this.downloading.set(true);
    try {
      const blob = await this.storage.getImageFileFromUrl(this.url());
      if (!blob) throw new Error('No picture data');
      const link = document.createElement('a');
      const address = URL.createObjectURL(blob);
      link.href = address;
      link.download = safeFileName(this.name() || 'image');
      link.click();
      // The object URL keeps the blob in memory until it is revoked. Revoking waits for a later
      // task, so the click has been handled with the address still valid.
      setTimeout(() => URL.revokeObjectURL(address), 0);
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
      // A missing blob, a screen that isn't mobile, a browser without `canShare` and a file it
      // refuses all take the same path: the throw lands in the catch below and shows the share
      // error toast.
      if (!file || !this.isMobile || !navigator.canShare?.({ files: [file] }))
        throw new Error('Cannot share');
      await navigator.share({ files: [file] });
    } catch (error) {
      // the user closing the share sheet is no failure
      if ((error as { name?: string })?.name === 'AbortError') return;
      await this.utility.presentToast(
        this.translate.instant('toasts.errors.share_error'),
        TOAST_MS,
        'bottom',
        'danger',
      );
    }
  }
}
