import { InjectionToken } from '@angular/core';

/** The installed app's version and build, as the native shell reports them. */
export interface InstalledAppInfo {
  version: string;
  build: string;
}

/**
 * Reads the installed app's version and build; null where the app runs without a native shell
 * (a browser has no installed version, so no update can be offered there).
 */
export const APP_INFO_READER = new InjectionToken<() => Promise<InstalledAppInfo | null>>(
  'APP_INFO_READER',
  { providedIn: 'root', factory: () => async () => null },
);

/** Whether the UI runs on a phone or tablet narrower than the wide layout (768 px). */
export const isNarrowHandheld = (isHandheld: boolean, windowWidth: number): boolean =>
  isHandheld && windowWidth < 768;
