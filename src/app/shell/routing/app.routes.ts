import type { Routes } from '@angular/router';
import { mapToCanActivate } from '@angular/router';
import { loadScreen, screenRoute } from '@app/shell/registry/screens';
import {
  EventsListGuard,
  EventAccessGuard,
  LoginGuard,
  ShortcodeGuard,
} from './guards/start.guards';
import { modulesGuard } from './guards/event.guards';

/** The app's root routes; the first match wins. */
export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/login' },
  {
    path: 'login',
    canActivate: mapToCanActivate([LoginGuard]),
    ...screenRoute('login'),
  },
  {
    path: 'login/:eventId',
    canActivate: mapToCanActivate([LoginGuard]),
    ...screenRoute('login'),
  },
  {
    path: 'events-list/:type',
    canActivate: mapToCanActivate([EventsListGuard]),
    loadComponent: loadScreen('eventsList'),
  },
  {
    path: 'event/:eventId',
    canActivate: [...mapToCanActivate([EventAccessGuard]), modulesGuard],
    // the event's eleven resolvers stand on the root of the loaded table: they and the loaders
    // they start load with it
    loadChildren: () => import('./event-page.routes').then((m) => m.eventPageRoutes),
  },
  {
    path: 'notifications/:eventId/:displayNotifId/:openTime',
    loadChildren: () => import('./notifications.routes').then((m) => m.notificationsRoutes),
  },
  {
    path: 'shortcode/:shortCodeId',
    canActivate: mapToCanActivate([ShortcodeGuard]),
    ...screenRoute('splash'),
  },
  {
    path: 'reset-password',
    ...screenRoute('resetPassword'),
  },
  { path: '**', redirectTo: '/login' },
];
