import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { SLocalStorage } from '../storage/local-storage.service';
import { generateUuid } from '../../../shared/uuid';

/** Where the device identifier is kept on the web, where no native plugin gives one. */
export const DEVICE_ID_STORAGE_KEY = 'deviceId';

/**
 * Gives the device's identifier. On the web it is a random id made once and kept in local
 * storage, which is what the native bridge's web fallback does as well.
 */
export const DEVICE_ID_READER = new InjectionToken<() => Promise<string>>('DEVICE_ID_READER', {
  providedIn: 'root',
  factory: () => {
    const storage = inject(SLocalStorage);
    return async () => {
      const stored = storage.getItem<string>(DEVICE_ID_STORAGE_KEY);
      if (typeof stored === 'string' && stored) return stored;
      const created = generateUuid();
      storage.setItem(DEVICE_ID_STORAGE_KEY, created);
      return created;
    };
  },
});

/** Whether the device is connected now (the network plugin's status, on the web the browser's). */
export const NETWORK_STATUS_READER = new InjectionToken<() => Promise<boolean>>(
  'NETWORK_STATUS_READER',
  {
    providedIn: 'root',
    factory: () => {
      const document = inject(DOCUMENT);
      return async () => document.defaultView?.navigator.onLine ?? true;
    },
  },
);

/** Reloads the whole page (the sign-out of public-event containers starts the app afresh). */
export const PAGE_RELOADER = new InjectionToken<() => void>('PAGE_RELOADER', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.defaultView?.location.reload();
  },
});
