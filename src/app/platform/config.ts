import { InjectionToken } from '@angular/core';

/** What the drivers need of the build's configuration, which lives above this floor. */
export interface PlatformConfig {
  /** Whether this is a release build. */
  production: boolean;
  /** The captcha service's site key for challenges; empty where the build names none. */
  captchaSiteKey: string;
}

/** The build's configuration for the drivers; the app provides it at the root. */
export const PLATFORM_CONFIG = new InjectionToken<PlatformConfig>('PLATFORM_CONFIG');
