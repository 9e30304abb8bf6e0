import type { Routes } from '@angular/router';
import { eventResolver, notificationsResolver } from './resolvers/event-data.resolvers';

/** The notifications page of an event: only the event and its notifications are resolved. */
export const notificationsRoutes: Routes = [
  {
    path: '',
    resolve: { event: eventResolver, notifications: notificationsResolver },
    loadComponent: () =>
      import('@app/messaging/pages/notifications/notifications.page').then(
        (m) => m.NotificationsPage,
      ),
  },
];
