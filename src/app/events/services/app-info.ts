import { InjectionToken, inject } from '@angular/core';
import { APP_INFO, type InstalledAppInfo } from '@app/platform/app-info';

export type { InstalledAppInfo };

/**
 * Reads the installed app's version and build from the app-info port; null where the app runs
 * without a native shell (a browser has no installed version, so no update can be offered there).
 */
export const APP_INFO_READER = new InjectionToken<() => Promise<InstalledAppInfo | null>>(
  'APP_INFO_READER',
  {
    providedIn: 'root',
    factory: () => {
      const appInfo = inject(APP_INFO);
      return () => appInfo.getInfo();
    },
  },
);

/** Whether the UI runs on a phone or tablet narrower than the wide layout (768 px). */
export const isNarrowHandheld = (isHandheld: boolean, windowWidth: number): boolean =>
  isHandheld && windowWidth < 768;
