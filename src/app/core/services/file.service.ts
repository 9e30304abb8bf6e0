import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { safeFileName } from '@app/platform/device/safe-file-names';
import { DEVICE_INFO } from '@app/platform/device-info';
import { SStorage, base64ToBytes } from '@app/core/data/storage.service';
import { SUtility } from '@app/core/services/utility.service';
import { log } from '@shared/log';

const NARROW_WINDOW_PX = 768;
const TOAST_MS = 2000;
/** The last Android version whose public storage needs a permission before writing to it. */
const LAST_ANDROID_ASKING_PERMISSION = 10;

/** What the device says about its storage rights; a browser needs none. */
export interface DeviceDownloadRights {
  /** The Android version as the device reports it ("9", "10", "13"), or null elsewhere. */
  androidVersion(): Promise<string | null>;
  /** The public-storage permission now: "granted", "denied" or "prompt". */
  checkPermission(): Promise<string>;
  /** Asks the user for it; the answer. */
  requestPermission(): Promise<string>;
}

export const DEVICE_DOWNLOAD_RIGHTS = new InjectionToken<DeviceDownloadRights>(
  'DEVICE_DOWNLOAD_RIGHTS',
  {
    providedIn: 'root',
    factory: () => {
      const device = inject(DEVICE_INFO);
      const injector = inject(Injector);
      // asked only before an old Android writes to public storage: the file system comes then
      const files = async () =>
        injector.get((await import('@app/platform/device/device-files')).DEVICE_FILE_SYSTEM);
      return {
        androidVersion: async () => {
          const info = await device.getInfo();
          return info.platform === 'android' ? info.osVersion : null;
        },
        checkPermission: async () => (await files()).checkStoragePermission(),
        requestPermission: async () => (await files()).requestStoragePermission(),
      };
    },
  },
);

/** A blob of the given type holding the bytes of Base64 text (a data-URL prefix is dropped). */
export const base64ToBlob = (base64: string, contentType: string): Blob =>
  new Blob([base64ToBytes(base64.replace(/^data:[^,]*,/, '').trim()) as BlobPart], {
    type: contentType,
  });

/** The Base64 part of a data URL. */
export const base64OfDataUrl = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

/**
 * The one way the app hands files to the user (documents, calendar files, spreadsheets, contact
 * cards, pictures): on a phone of the native app through the device's cache folder and its share
 * sheet, elsewhere as a browser download. File names often come from uploads: each is reduced to
 * a safe base name first.
 */
@Injectable({ providedIn: 'root' })
export class SFile {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly storage = inject(SStorage);
  private readonly utility = inject(SUtility);
  private readonly translate = inject(TranslateService);
  private readonly rights = inject(DEVICE_DOWNLOAD_RIGHTS);

  /**
   * Saves a file. `data` is, on phones, the file's Base64 text (a blob is read as such); in a
   * browser a link target (a URL or a data URL) or a blob. Never fails: a failure is written to
   * the console and shown as a toast.
   */
  async downloadFile(data: string | Blob, fileName: string): Promise<void> {
    try {
      await this.save(data, fileName);
    } catch (error) {
      await this.reportFailure(error);
    }
  }

  /**
   * The file at the URL as a data URL, or nothing when it cannot be fetched or the server
   * answers with an error (an error page is no file of the user's).
   */
  async urlToBase64(url: string): Promise<string | undefined> {
    let blob: Blob;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      blob = await response.blob();
    } catch (error) {
      log.error('SFile ~ urlToBase64 ~ error:', error);
      return undefined;
    }
    return new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  }

  /**
   * Fetches the file at the URL and saves it: shared from the device on a narrow phone screen,
   * else a browser download. Fails when the fetch fails.
   */
  async downloadFileFromUrl(url: string, fileName: string): Promise<void> {
    const blob = await this.storage.getImageFileFromUrl(url);
    if (!blob) throw new Error(`${url} answered without a file.`);
    if (this.isNarrowPhone()) {
      const dataUrl = await this.storage.fromFileToBase64(blob);
      await this.writeAndShare(safeFileName(fileName), base64OfDataUrl(dataUrl), 'CACHE_ROOT');
      return;
    }
    this.saveBlobInBrowser(blob, fileName);
  }

  /** A blob of that content type (a spreadsheet, as a rule) holding the decoded Base64 bytes. */
  base64ToExcelBlob(base64: string, contentType: string): Blob {
    return base64ToBlob(base64, contentType);
  }

  /**
   * Saves generated bytes (a spreadsheet, a PDF) under the file name; whether they were handed
   * over. A failure has been shown to the user.
   */
  async saveBinary(fileName: string, bytes: Blob): Promise<boolean> {
    try {
      if (this.platform.is('hybrid')) {
        const dataUrl = await this.storage.fromFileToBase64(bytes);
        await this.save(base64OfDataUrl(dataUrl), fileName);
      } else {
        this.saveBlobInBrowser(bytes, fileName);
      }
      return true;
    } catch (error) {
      await this.reportFailure(error);
      return false;
    }
  }

  /**
   * Saves a text file (a calendar file, a contact card, an export) under the file name; whether
   * it was handed over. A failure has been shown to the user; a share sheet the user cancels is
   * no failure. `mimeType` names the text's kind to the browser ("text/vcard", "text/calendar").
   */
  async download(fileName: string, text: string, mimeType = 'text/plain'): Promise<boolean> {
    const name = safeFileName(fileName);
    try {
      // A browser on a phone has no device file system: it downloads like any browser.
      if (this.platform.is('hybrid') && this.platform.width() < NARROW_WINDOW_PX) {
        await this.writeAndShare(name, text, this.platform.is('ios') ? 'CACHE_ROOT' : 'DOWNLOAD', {
          encoding: 'utf8',
        });
      } else {
        this.openLink(`data:${mimeType};charset=utf-8,${encodeURIComponent(text)}`, name);
      }
      return true;
    } catch (error) {
      await this.reportFailure(error);
      return false;
    }
  }

  /** Clicks a link, never added to the page, that opens the address in a new tab as a download. */
  openLink(address: string, downloadName: string): void {
    const link = this.document.createElement('a');
    link.href = address;
    link.download = safeFileName(downloadName);
    link.target = '_blank';
    link.rel = 'noopener';
    link.click();
  }

  private async save(data: string | Blob, fileName: string): Promise<void> {
    const name = safeFileName(fileName);
    // Only the native app has a device file system; a phone's browser downloads like any other.
    const native = this.platform.is('hybrid');
    if (native && this.platform.is('ios')) {
      await this.writeAndShare(name, await this.base64Of(data), 'CACHE_ROOT');
      return;
    }
    if (native && this.platform.is('android')) {
      await this.ensureStoragePermission();
      await this.writeAndShare(name, await this.base64Of(data), 'DOWNLOAD');
      return;
    }
    if (typeof data === 'string') {
      this.openLink(data, name);
    } else {
      this.saveBlobInBrowser(data, name);
    }
  }

  private saveBlobInBrowser(blob: Blob, fileName: string): void {
    const address = URL.createObjectURL(blob);
    try {
      this.openLink(address, fileName);
    } finally {
      // The click has started the download, which keeps its own reference to the bytes.
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  }

  /** Android 10 and older write to public storage only with the user's permission. */
  private async ensureStoragePermission(): Promise<void> {
    const version = await this.rights.androidVersion();
    if (version === null || Number.parseFloat(version) > LAST_ANDROID_ASKING_PERMISSION) return;
    if ((await this.rights.checkPermission()) === 'granted') return;
    if ((await this.rights.requestPermission()) !== 'granted') {
      throw new Error('Permission not granted');
    }
  }

  /** The Base64 of the file: a data URL is decoded, not written as its own text. */
  private async base64Of(data: string | Blob): Promise<string> {
    if (typeof data !== 'string') return base64OfDataUrl(await this.storage.fromFileToBase64(data));
    return /^data:[^,]*;base64,/.test(data) ? base64OfDataUrl(data) : data;
  }

  private async writeAndShare(
    name: string,
    data: string,
    folder: 'CACHE_ROOT' | 'DOWNLOAD',
    options: { encoding?: 'utf8' } = {},
  ): Promise<void> {
    const { uri } = await this.storage.writeFile({
      path: folder === 'DOWNLOAD' ? `download/${name}` : name,
      directory: 'CACHE',
      data,
      recursive: true,
      ...options,
    });
    if (uri) this.utility.shareImage(uri);
  }

  private isNarrowPhone(): boolean {
    return this.platform.is('hybrid') && this.platform.width() < NARROW_WINDOW_PX;
  }

  private async reportFailure(error: unknown): Promise<void> {
    log.error('\u{1F680} ~ DocumentsService ~ downloadFile ~ error:', error);
    try {
      await this.utility.presentToast(
        this.translate.instant('toasts.errors.download_error'),
        TOAST_MS,
        'bottom',
        'danger',
      );
    } catch {
      // The console line stays when even the toast fails.
    }
  }
}
