import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BACKEND } from '@app/platform/backend';
import { SOverlays } from '@app/core/services/overlays.service';
import { defer, of, type Observable } from 'rxjs';
import {
  DEVICE_FILE_SYSTEM,
  safeDevicePath,
  type DeviceEncoding,
  type DeviceFileRequest,
  type DeviceFileStat,
  type DeviceWriteRequest,
} from '../../platform/device/device-files';

/** The size limit of a picture from the camera or the gallery: 5 MiB. */
export const MAX_PICTURE_SIZE = 5 * 1024 * 1024;

const MEBIBYTE = 1024 * 1024;

/** A photo as the camera or the gallery gives it. */
export interface Photo {
  base64String: string;
  format: string;
}

export const SEARCH_DATAS_ENDPOINT = 'storage-getsearchdatasmodule';

/** Keys of the device key-value store live under this prefix of the web view's storage. */
const DEVICE_STORE_PREFIX = 'device-store:';

/** The bytes that a Base64 text (with or without a data-URL prefix) decodes to. */
export const decodedBase64Size = (base64: string): number => {
  const text = base64.startsWith('data:') ? base64.slice(base64.indexOf(',') + 1) : base64;
  const trimmed = text.trim();
  const padding = trimmed.endsWith('==') ? 2 : trimmed.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((trimmed.length * 3) / 4) - padding);
};

/** Decodes Base64 text into bytes. */
export const base64ToBytes = (base64: string): Uint8Array => {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
};

/** The device's key-value store: JSON values under prefixed keys of the web view's storage. */
class DeviceStore {
  get(key: string): unknown {
    const text = window.localStorage.getItem(DEVICE_STORE_PREFIX + key);
    return text === null ? undefined : JSON.parse(text);
  }

  set(key: string, value: unknown): void {
    window.localStorage.setItem(DEVICE_STORE_PREFIX + key, JSON.stringify(value));
  }
}

/**
 * Files in the back end's storage, the device's key-value store, photos, conversions between
 * files, Base64 text and blobs, and the picture size limit.
 */
@Injectable({ providedIn: 'root' })
export class SStorage {
  private readonly backend = inject(BACKEND);
  private readonly overlays = inject(SOverlays);
  private readonly translate = inject(TranslateService);
  private readonly deviceFiles = inject(DEVICE_FILE_SYSTEM);
  private deviceStore: DeviceStore | null = null;

  /** Creates the device key-value store; called once at start-up. */
  async init(): Promise<void> {
    const store = new DeviceStore();
    // Reading proves the storage usable (it throws when the web view disables it).
    store.get('');
    this.deviceStore = store;
  }

  /** The stored value, or undefined when absent, unreadable, or before `init` has finished. */
  get<T = unknown>(key: string): Observable<T | undefined> {
    return defer(() => {
      if (!this.deviceStore) return of(undefined);
      try {
        return of(this.deviceStore.get(key) as T | undefined);
      } catch {
        // A value that is not JSON counts as absent: nothing the app wrote can be read back.
        return of(undefined);
      }
    });
  }

  /** Writes the value, without waiting; before `init` it does nothing. */
  set(key: string, value: unknown): void {
    try {
      this.deviceStore?.set(key, value);
    } catch (error) {
      console.error("Error on 'set'", error);
    }
  }

  /** Uploads decoded Base64 bytes (no data-URL prefix) to the path; gives the download URL. */
  uploadBase64(base64: string, contentType: string, path: string): Promise<string> {
    return this.backend.files.uploadBase64(path, base64, contentType);
  }

  uploadFile(file: Blob, path: string, contentType: string): Promise<string> {
    return this.backend.files.uploadBytes(path, file, contentType);
  }

  /** Deletes a file given by its path or download URL. */
  deleteDocumentOnStorage(pathOrUrl: string): Promise<void> {
    return this.backend.files.deleteFile(pathOrUrl);
  }

  /** Whether a file lies at the path; never fails. */
  async checkIfFileExists(path: string): Promise<boolean> {
    try {
      return await this.backend.files.exists(path);
    } catch {
      return false;
    }
  }

  /** Asks the user for a photo (camera or gallery, as the device offers) as Base64 text. */
  getPicture(): Promise<Photo> {
    return pickImage(this.translate);
  }

  getPictureUri(): Promise<Photo> {
    return pickImage(this.translate);
  }

  /**
   * True, after telling the user, when the picture decodes to more than 5 MiB; the decoded
   * bytes are compared, so nothing over the limit passes.
   */
  checkBase64ImgSizeLimit(base64: string): boolean {
    if (decodedBase64Size(base64) <= MAX_PICTURE_SIZE) return false;
    void this.showSizeMessage();
    return true;
  }

  /** A JPEG blob of a JPEG data URL or of Base64 text. */
  blobFromBase64String(base64: string): Blob {
    const text = base64.replace(/^data:image\/jpeg;base64,/, '').trim();
    return new Blob([base64ToBytes(text) as BlobPart], { type: 'image/jpeg' });
  }

  /** The data URL of a file's bytes. */
  fromFileToBase64(file: Blob): Promise<string> {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
  }

  async getBlobFromPhotoUri(uri: string): Promise<Blob> {
    const response = await fetch(uri);
    if (!response.ok) throw new Error(`Reading ${uri} failed with status ${response.status}.`);
    return response.blob();
  }

  /** The file at the URL as a blob, or null when the reply has no body. */
  async getImageFileFromUrl(url: string): Promise<Blob | null> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Reading ${url} failed with status ${response.status}.`);
    return response.body ? response.blob() : null;
  }

  /** Asks the back end for a module's search data; the reply is passed through. */
  getSearchDatas<T = unknown>(
    eventId: string,
    moduleId: string,
    filters: unknown,
    focusedData: unknown,
  ): Observable<T> {
    return defer(() =>
      this.backend.functions.post<T>(SEARCH_DATAS_ENDPOINT, {
        eventId,
        moduleId,
        filters,
        focusedData,
      }),
    );
  }

  // The device's file system; every path is reduced to safe segments first.

  /** Writes a file on the device; gives its URI. */
  writeFile(request: DeviceWriteRequest): Promise<{ uri: string }> {
    return this.deviceFiles.writeFile({ ...request, path: safeDevicePath(request.path) });
  }

  readFile(request: DeviceFileRequest & { encoding?: DeviceEncoding }): Promise<{ data: string }> {
    return this.deviceFiles.readFile({ ...request, path: safeDevicePath(request.path) });
  }

  deleteFile(request: DeviceFileRequest): Promise<void> {
    return this.deviceFiles.deleteFile({ ...request, path: safeDevicePath(request.path) });
  }

  createDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    return this.deviceFiles.createDirectory({ ...request, path: safeDevicePath(request.path) });
  }

  deleteDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    return this.deviceFiles.deleteDirectory({ ...request, path: safeDevicePath(request.path) });
  }

  statOfFile(request: DeviceFileRequest): Promise<DeviceFileStat> {
    return this.deviceFiles.stat({ ...request, path: safeDevicePath(request.path) });
  }

  private async showSizeMessage(): Promise<void> {
    const limit = MAX_PICTURE_SIZE / MEBIBYTE;
    try {
      const toasts = await this.overlays.toasts();
      const snackBar = await toasts.create({
        message: this.translate.instant('register.validator-error-msg.file.file_size', { limit }),
        duration: 5000,
        position: 'bottom',
        cssClass: 'error-snackbar',
      });
      await snackBar.present();
    } catch (error) {
      console.error("Error on 'checkBase64ImgSizeLimit'", error);
    }
  }
}

/** Opens the device's picker for one image and reads it as Base64 text. */
const pickImage = (translate: TranslateService): Promise<Photo> =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.title = translate.instant('buttons.take_photo');
    input.addEventListener('cancel', () => reject(new Error('No picture was chosen.')));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        reject(new Error('No picture was chosen.'));
        return;
      }
      const reader = new FileReader();
      reader.onload = () => {
        const dataUrl = String(reader.result);
        resolve({
          base64String: dataUrl.slice(dataUrl.indexOf(',') + 1),
          format: file.type.replace(/^image\//, '') || 'jpeg',
        });
      };
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(file);
    });
    input.click();
  });
