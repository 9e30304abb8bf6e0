import { inject } from '@angular/core';
import { type RedirectFunction, Router, type Routes, mapToCanActivate } from '@angular/router';
import { URL_LANGUAGE_PARAM, withUrlLanguage } from '@app/core/utils/app-urls';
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
    loadComponent: () => import('@app/auth/pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'login/:eventId',
    canActivate: mapToCanActivate([LoginGuard]),
    loadComponent: () => import('@app/auth/pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'events-list/:type',
    canActivate: mapToCanActivate([EventsListGuard]),
    loadComponent: () =>
      import('@app/events/pages/events-list/events-list.page').then((m) => m.EventsListPage),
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
    loadComponent: () => import('@app/auth/pages/splash/splash.page').then((m) => m.SplashPage),
  },
  {
    path: 'reset-password',
    loadComponent: () =>
      import('@app/auth/pages/reset-password/reset-password.component').then(
        (m) => m.ResetPasswordComponent,
      ),
  },
  { path: '**', redirectTo: toSignIn },
];
