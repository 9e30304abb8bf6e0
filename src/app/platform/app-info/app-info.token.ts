import { InjectionToken } from '@angular/core';
import type { AppInfoPort } from './app-info.port';

/**
 * The app information of this run. A browser serves the newest build at every load, so there is
 * no installed version to compare and none to update.
 */
export const APP_INFO = new InjectionToken<AppInfoPort>('APP_INFO', {
  providedIn: 'root',
  factory: () => ({ getInfo: async () => null }),
});
