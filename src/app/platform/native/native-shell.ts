import { InjectionToken } from '@angular/core';
/** What the native shell's bridge puts on the window before the app's scripts run. */
interface NativeBridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs inside the native shell (Android or iOS), rather than in a browser. This
 * asks the bridge's own `Capacitor.isNativePlatform()`, as `@capacitor/core` does, without
 * putting that package into the browser's first download: the plugins load only in the shell.
 */
export const isNativeShell = (): boolean =>
  (globalThis as NativeBridgeGlobal).Capacitor?.isNativePlatform?.() ?? false;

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
