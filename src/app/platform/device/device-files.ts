/**
 * The device's file system as the native shell offers it (app data, cache, documents). Names of
 * written files often come from uploads or documents, so every path is reduced to safe segments
 * before it reaches the file system: no "..", no separators inside a name, no characters that
 * file systems refuse.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { DeviceFileSystem } from './device-files.port';
import type { DirectoryHandle } from './web-file-system.driver';
import { charactersOf } from '@shared/text/characters';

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

// Characters refused by common file systems, and controls: the only ones a name loses.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f<>:"|?*\\/]/g;
// File systems count a name's length in bytes (255 on most): letters of other scripts and emoji
// take two to four each, so the bound is in UTF-8 bytes, with room left for a copy's " (1)".
const MAX_NAME_BYTES = 240;
const MAX_EXTENSION_LENGTH = 10;
const encoder = new TextEncoder();

/** The text cut to at most `bytes` UTF-8 bytes, between whole characters. */
const cutToBytes = (text: string, bytes: number): string => {
  let kept = '';
  let used = 0;
  for (const character of charactersOf(text)) {
    used += encoder.encode(character).length;
    if (used > bytes) break;
    kept += character;
  }
  return kept;
};

/**
 * A name any file system takes, made from a text people typed (a session title, a person's
 * name): letters of every script, accents and emoji are kept; only what file systems refuse
 * (path separators, `: * ? " < > |`, controls) becomes "_", so no part of the name is lost. A
 * leading "../" or "/" is dropped.
 * Leading dots (hidden files) and surrounding blanks and trailing dots go; a long name is cut
 * at the end, before its extension; "file" when nothing is left.
 */
export const safeFileName = (name: string): string => {
  let safe = String(name ?? '')
    // a leading "../" or "/" says where, not what: it goes; inner separators stay as "_"
    .replace(/^(?:\.{0,2}[\\/])+/, '')
    .replace(UNSAFE_CHARACTERS, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '')
    .trim();
  if (encoder.encode(safe).length > MAX_NAME_BYTES) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= MAX_EXTENSION_LENGTH ? safe.slice(dot) : '';
    const stem = safe.slice(0, safe.length - extension.length);
    safe = cutToBytes(stem, MAX_NAME_BYTES - encoder.encode(extension).length).trim() + extension;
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
