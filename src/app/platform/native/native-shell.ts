import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the native shell (Android or iOS), rather than in a browser. */
export const isNativeShell = (): boolean => Capacitor.isNativePlatform();

/** Raised by a browser driver where the browser has no interface for the facility at all. */
export class DeviceFeatureUnavailableError extends Error {
  constructor(feature: string) {
    super(`${feature} is unavailable in this browser.`);
    this.name = 'DeviceFeatureUnavailableError';
  }
}

/** Whether this run is inside the native shell; tests provide their own answer. */
export const IS_NATIVE_SHELL = new InjectionToken<boolean>('IS_NATIVE_SHELL', {
  providedIn: 'root',
  factory: isNativeShell,
});
