/*
 * Builds the browser's notification driver from the window, or from the global object where there
 * is none.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { LocalNotificationsPort } from './local-notifications.port';
import { WebLocalNotifications } from './web-local-notifications.driver';

/** The local notifications of this run. */
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'LOCAL_NOTIFICATIONS',
  {
    providedIn: 'root',
    factory: () => {
      const view = inject(DOCUMENT).defaultView ?? globalThis;
      // Null stands for a platform without notifications; the driver then answers "unavailable"
      // and refuses to schedule.
      const constructor = (view as { Notification?: typeof Notification }).Notification ?? null;
      return new WebLocalNotifications(constructor, view as unknown as Window);
    },
  },
);
