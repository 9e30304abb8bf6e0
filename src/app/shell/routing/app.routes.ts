import { inject } from '@angular/core';
import { type RedirectFunction, Router, type Routes, mapToCanActivate } from '@angular/router';
import { URL_LANGUAGE_PARAM, withUrlLanguage } from '@app/core/utils/app-urls';
import { loadScreen, screenRoute } from '@app/shell/registry/screens';
import {
  EventsListGuard,
  EventAccessGuard,
  LoginGuard,
  ShortcodeGuard,
} from './guards/start.guards';
import { modulesGuard } from './guards/event.guards';
import { leaveEventGuard, leavePreviousEventGuard } from './guards/event-leaving.guards';

/** The sign-in page, in the language the link names (a plain redirect would drop it). */
const toSignIn: RedirectFunction = ({ queryParams }) =>
  inject(Router).parseUrl(withUrlLanguage('/login', queryParams[URL_LANGUAGE_PARAM] as string));

/** The app's root routes; the first match wins. */
export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: toSignIn },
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
    canActivate: [leavePreviousEventGuard, ...mapToCanActivate([EventAccessGuard]), modulesGuard],
    canDeactivate: [leaveEventGuard],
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
  { path: '**', redirectTo: toSignIn },
];
