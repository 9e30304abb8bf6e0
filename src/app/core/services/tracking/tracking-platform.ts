import { InjectionToken, inject } from '@angular/core';
import { SDeviceInfo } from '@app/core/services/device-info.service';

/**
 * The platform text recorded with accesses and returns to the app ("web", "ios", "android",
 * "pwa", "mobileweb", "desktop", ...): the device-info service's answer.
 */
export const TRACKING_PLATFORM = new InjectionToken<() => Promise<string>>('TRACKING_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const deviceInfo = inject(SDeviceInfo);
    return () => deviceInfo.getPlatformInfo();
  },
});
