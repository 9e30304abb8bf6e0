/**
 * The device's file system as the native shell offers it (app data, cache, documents). Names of
 * written files often come from uploads or documents, so every path is reduced to safe segments
 * before it reaches the file system: no "..", no separators inside a name, no characters that
 * file systems refuse.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { DeviceFileSystem } from './device-files.port';
import { WebFileSystem } from './web-file-system.driver';

export type {
  DeviceDirectory,
  DeviceEncoding,
  DeviceFileRequest,
  DeviceFileStat,
  DeviceFileSystem,
  DeviceWriteRequest,
  StoragePermission,
} from './device-files.port';

export class DeviceFilesUnavailableError extends Error {
  constructor() {
    super('The device file system is available in the native app only.');
    this.name = 'DeviceFilesUnavailableError';
  }
}

const unavailable = (): Promise<never> => Promise.reject(new DeviceFilesUnavailableError());

/**
 * A browser without a private file system (or a page outside a secure context): files are
 * handed to the browser as downloads instead, so each operation says it is unavailable.
 */
export const browserDeviceFileSystem: DeviceFileSystem = {
  writeFile: unavailable,
  readFile: unavailable,
  deleteFile: unavailable,
  createDirectory: unavailable,
  deleteDirectory: unavailable,
  stat: unavailable,
  // a browser's downloads need no permission of the page
  checkStoragePermission: async () => 'granted',
  requestStoragePermission: async () => 'granted',
};

/**
 * The device file system of this run: in a browser the origin's private file system where it
 * has one; the native shell provides the plugin's.
 */
export const DEVICE_FILE_SYSTEM = new InjectionToken<DeviceFileSystem>('DEVICE_FILE_SYSTEM', {
  providedIn: 'root',
  factory: () => {
    const storage = inject(DOCUMENT).defaultView?.navigator.storage;
    return storage?.getDirectory
      ? new WebFileSystem(() => storage.getDirectory())
      : browserDeviceFileSystem;
  },
});

// Characters refused by common file systems, and controls.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;
const MAX_NAME_LENGTH = 200;

/**
 * One safe segment of a file name: the base name only (what follows the last "/" or "\"),
 * unsafe characters replaced by "_", leading dots and surrounding blanks removed, at most 200
 * characters, and "file" when nothing is left.
 */
export const safeFileName = (name: string): string => {
  const base = String(name ?? '')
    .split(/[\\/]/)
    .pop()!;
  let safe = base.replace(UNSAFE_CHARACTERS, '_').trim().replace(/^\.+/, '').trim();
  if (safe.length > MAX_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return safe === '' ? 'file' : safe;
};

/**
 * A relative path of safe segments: "download/report.pdf" stays as it is, while "..", "." and
 * empty segments are dropped and each remaining segment is made safe.
 */
export const safeDevicePath = (path: string): string => {
  const segments = String(path ?? '')
    .split(/[\\/]/)
    .map((segment) => segment.trim())
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .map(safeFileName);
  return segments.length > 0 ? segments.join('/') : 'file';
};
