/**
 * The device's file system as the native shell offers it (app data, cache, documents). Names of
 * written files often come from uploads or documents: their callers reduce every path to safe
 * segments (`safe-file-names`) before it reaches the file system.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { DeviceFileSystem } from './device-files.port';
import type { DirectoryHandle } from './web-file-system.driver';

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
 * The origin's private file system, its driver loaded at the first operation: the pages that
 * save or open a file are few, and each operation waits for its answer anyway. A load that fails
 * (the network lost) is tried again at the next one.
 */
export const webFileSystemOnFirstUse = (root: () => Promise<DirectoryHandle>): DeviceFileSystem => {
  let driver: Promise<DeviceFileSystem> | null = null;
  const loaded = (): Promise<DeviceFileSystem> =>
    (driver ??= import('./web-file-system.driver').then(
      ({ WebFileSystem }) => new WebFileSystem(root),
      (error: unknown) => {
        driver = null;
        throw error;
      },
    ));
  return {
    writeFile: async (request) => (await loaded()).writeFile(request),
    readFile: async (request) => (await loaded()).readFile(request),
    deleteFile: async (request) => (await loaded()).deleteFile(request),
    createDirectory: async (request) => (await loaded()).createDirectory(request),
    deleteDirectory: async (request) => (await loaded()).deleteDirectory(request),
    stat: async (request) => (await loaded()).stat(request),
    checkStoragePermission: async () => (await loaded()).checkStoragePermission(),
    requestStoragePermission: async () => (await loaded()).requestStoragePermission(),
  };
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
      ? webFileSystemOnFirstUse(() => storage.getDirectory())
      : browserDeviceFileSystem;
  },
});
