import { InjectionToken } from '@angular/core';
import type { PushPort } from './push.port';
import { WebPushDriver } from './web-push.driver';

/** The push service of this build. */
export const PUSH = new InjectionToken<PushPort>('PUSH', {
  providedIn: 'root',
  factory: () => new WebPushDriver(),
});
