import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { DeviceInfoPort } from './device-info.port';
import { WebDeviceInfo } from './web-device-info.driver';

const storageOf = (view: Window | null): Storage | null => {
  try {
    return view?.localStorage ?? null;
  } catch {
    return null; // storage disabled by the browser's settings
  }
};

/** The device information of this run. */
export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return new WebDeviceInfo(view?.navigator ?? null, storageOf(view));
  },
});

/** The device's language tag, such as "fr-FR"; null when it gives none. */
export interface DeviceLanguagePort {
  languageTag(): Promise<string | null>;
}

/** The device language of this run; in a browser, the language the browser asks pages for. */
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguagePort>('DEVICE_LANGUAGE', {
  providedIn: 'root',
  factory: () => {
    const navigator = inject(DOCUMENT).defaultView?.navigator;
    return { languageTag: async () => navigator?.language || null };
  },
});
