import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { PLATFORM_CONFIG, type PlatformConfig } from '../config';
import type { CaptchaPort } from './captcha.port';
import { LocalCaptchaDriver } from './local-captcha.driver';
import { RecaptchaDriver } from './recaptcha.driver';

/** Whether the build uses the production captcha service: a production build with site keys. */
export const usesRecaptcha = (config: PlatformConfig): boolean =>
  config.production && !!config.captchaSiteKey;

/** The captcha service of this build; without a configuration (a test), the local one. */
export const CAPTCHA = new InjectionToken<CaptchaPort>('CAPTCHA', {
  providedIn: 'root',
  factory: () => {
    const window = inject(DOCUMENT).defaultView!;
    const config = inject(PLATFORM_CONFIG, { optional: true });
    return config && usesRecaptcha(config)
      ? new RecaptchaDriver(window)
      : new LocalCaptchaDriver(window);
  },
});
