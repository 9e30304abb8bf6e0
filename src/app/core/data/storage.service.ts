import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BACKEND } from '@app/platform/backend';
import { SOverlays } from '@app/core/services/overlays.service';
import { defer, type Observable } from 'rxjs';
import { CAMERA, type Photo, type PhotoRequest } from '@app/platform/camera';
import { KEY_VALUE_STORE, type KeyValuePort } from '@app/platform/key-value';
import type {
  DeviceEncoding,
  DeviceFileRequest,
  DeviceFileStat,
  DeviceFileSystem,
  DeviceWriteRequest,
} from '../../platform/device/device-files';
import { log } from '@shared/log';

/** The size limit of a picture from the camera or the gallery: 5 MiB. */
export const MAX_PICTURE_SIZE = 5 * 1024 * 1024;

const MEBIBYTE = 1024 * 1024;

/** A photo as the camera or the gallery gives it. */
export type { Photo };

export const SEARCH_DATAS_ENDPOINT = 'storage-getsearchdatasmodule';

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

/**
 * Files in the back end's storage, the device's key-value store, photos, conversions between
 * files, Base64 text and blobs, and the picture size limit.
 */
@Injectable({ providedIn: 'root' })
export class SStorage {
  private readonly backend = inject(BACKEND);
  private readonly overlays = inject(SOverlays);
  private readonly translate = inject(TranslateService);
  private readonly keyValue = inject(KEY_VALUE_STORE);
  private readonly camera = inject(CAMERA);
  private readonly injector = inject(Injector);
  private deviceStore: KeyValuePort | null = null;

  /** Creates the device key-value store; called once at start-up. */
  async init(): Promise<void> {
    // Reading proves the store usable (a web view may disable its storage).
    await this.keyValue.get('');
    this.deviceStore = this.keyValue;
  }

  /** The stored value, or undefined when absent, unreadable, or before `init` has finished. */
  get<T = unknown>(key: string): Observable<T | undefined> {
    return defer(async () => {
      if (!this.deviceStore) return undefined;
      try {
        const text = await this.deviceStore.get(key);
        return text === null ? undefined : (JSON.parse(text) as T);
      } catch {
        // A value that is not JSON counts as absent: nothing the app wrote can be read back.
        return undefined;
      }
    });
  }

  /** Writes the value, without waiting; before `init` it does nothing. */
  set(key: string, value: unknown): void {
    if (!this.deviceStore) return;
    try {
      this.deviceStore
        .set(key, JSON.stringify(value))
        .catch((error: unknown) => log.error("Error on 'set'", error));
    } catch (error) {
      log.error("Error on 'set'", error);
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
    return this.camera.getPhoto(this.photoRequest());
  }

  getPictureUri(): Promise<Photo> {
    return this.camera.getPhoto(this.photoRequest());
  }

  private photoRequest(): PhotoRequest {
    return {
      quality: 90,
      allowEditing: true,
      labels: {
        cancel: this.translate.instant('buttons.cancel'),
        fromPhotos: this.translate.instant('buttons.from_photos'),
        takePhoto: this.translate.instant('buttons.take_photo'),
      },
    };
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
  async writeFile(request: DeviceWriteRequest): Promise<{ uri: string }> {
    const [files, safe] = await this.onDevice(request);
    return files.writeFile(safe);
  }

  async readFile(
    request: DeviceFileRequest & { encoding?: DeviceEncoding },
  ): Promise<{ data: string }> {
    const [files, safe] = await this.onDevice(request);
    return files.readFile(safe);
  }

  async deleteFile(request: DeviceFileRequest): Promise<void> {
    const [files, safe] = await this.onDevice(request);
    return files.deleteFile(safe);
  }

  async createDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    const [files, safe] = await this.onDevice(request);
    return files.createDirectory(safe);
  }

  async deleteDirectory(request: DeviceFileRequest & { recursive?: boolean }): Promise<void> {
    const [files, safe] = await this.onDevice(request);
    return files.deleteDirectory(safe);
  }

  async statOfFile(request: DeviceFileRequest): Promise<DeviceFileStat> {
    const [files, safe] = await this.onDevice(request);
    return files.stat(safe);
  }

  /**
   * The device's file system and the request with its path made safe, both loaded at the first
   * file operation: the app's start needs only the key-value store, and each operation waits for
   * its answer anyway. The camera stays at hand: a browser opens its picker only in the tap's own
   * task, which a load in between could outlast.
   */
  private async onDevice<T extends { path: string }>(request: T): Promise<[DeviceFileSystem, T]> {
    const [{ DEVICE_FILE_SYSTEM }, { safeDevicePath }] = await Promise.all([
      import('../../platform/device/device-files'),
      import('../../platform/device/safe-file-names'),
    ]);
    return [
      this.injector.get(DEVICE_FILE_SYSTEM),
      { ...request, path: safeDevicePath(request.path) },
    ];
  }

  private async showSizeMessage(): Promise<void> {
    const limit = MAX_PICTURE_SIZE / MEBIBYTE;
    try {
      const snackBar = await this.overlays.toast({
        message: this.translate.instant('register.validator-error-msg.file.file_size', { limit }),
        duration: 5000,
        position: 'bottom',
        cssClass: 'error-snackbar',
      });
      await snackBar.present();
    } catch (error) {
      log.error("Error on 'checkBase64ImgSizeLimit'", error);
    }
  }
}
