import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { safeFileName } from '@app/platform/device/device-files';
import { SStorage } from '@app/core/data/storage.service';
import { SUtility } from '@app/core/services/utility.service';

const NARROW_WINDOW_PX = 768;
const TOAST_MS = 2000;

/**
 * Hands text files (calendar files, exports) to the user: on a phone of the native app through
 * the device's file system and its share sheet, elsewhere as a browser download.
 */
@Injectable({ providedIn: 'root' })
export class STextFiles {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly storage = inject(SStorage);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);

  /**
   * Saves the text under a safe form of the file name. Whether it was handed over; a failure
   * has been shown to the user as a toast. A share sheet the user cancels is no failure.
   */
  async download(fileName: string, text: string): Promise<boolean> {
    const name = safeFileName(fileName);
    try {
      // A browser on a phone has no device file system: it downloads like any browser.
      if (this.platform.is('hybrid') && this.platform.width() < NARROW_WINDOW_PX) {
        await this.writeAndShare(name, text);
      } else {
        this.openLink(`data:text/plain;charset=utf-8,${encodeURIComponent(text)}`, name);
      }
      return true;
    } catch {
      await this.utility.presentToast(
        this.translate.instant('toasts.errors.download_error'),
        TOAST_MS,
        'bottom',
        'danger',
      );
      return false;
    }
  }

  /** Clicks a link, never added to the page, that opens the address in a new tab as a download. */
  openLink(address: string, downloadName: string): void {
    const link = this.document.createElement('a');
    link.href = address;
    link.download = safeFileName(downloadName);
    link.target = '_blank';
    link.click();
  }

  private async writeAndShare(name: string, text: string): Promise<void> {
    const path = this.platform.is('ios')
      ? name
      : this.platform.is('android')
        ? `download/${name}`
        : null;
    if (path === null) throw new Error('No device folder for files on this platform');
    const { uri } = await this.storage.writeFile({
      path,
      directory: 'CACHE',
      data: text,
      encoding: 'utf8',
      recursive: true,
    });
    if (uri) this.utility.shareImage(uri);
  }
}
