import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { DEVICE_INFO } from '../device-info/device-info.token';
import { NETWORK } from '../network/network.token';

export { DEVICE_ID_STORAGE_KEY } from '../device-info/web-device-info.driver';

/** Gives the device's identifier (the device-info port's). */
export const DEVICE_ID_READER = new InjectionToken<() => Promise<string>>('DEVICE_ID_READER', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DEVICE_INFO);
    return () => device.getId();
  },
});

/** Whether the device is connected now (the network port's status). */
export const NETWORK_STATUS_READER = new InjectionToken<() => Promise<boolean>>(
  'NETWORK_STATUS_READER',
  {
    providedIn: 'root',
    factory: () => {
      const network = inject(NETWORK);
      return async () => {
        try {
          return (await network.getStatus()).connected;
        } catch {
          return network.isConnectedNow();
        }
      };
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
