import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { BACKEND } from '../backend';
import type { PushPort } from './push.port';
import { WebPushDriver } from './web-push.driver';

/** The push service of this build: Web Push through the back end in browsers. */
export const PUSH = new InjectionToken<PushPort>('PUSH', {
  providedIn: 'root',
  factory: () => {
    const backend = inject(BACKEND, { optional: true });
    const window = inject(DOCUMENT).defaultView as (Window & typeof globalThis) | null;
    if (!backend) return new WebPushDriver(window, null);
    return new WebPushDriver(window, {
      publicKey: async () =>
        (
          await backend.functions.get<{ result: { publicKey: string } }>(
            'notifications-webPushPublicKey',
          )
        ).result.publicKey,
      register: async (subscription) =>
        (
          await backend.functions.post<{ result: { id: string } }>(
            'notifications-registerWebPush',
            { endpoint: subscription.endpoint, keys: subscription.keys },
          )
        ).result.id,
    });
  },
});
