import type { Routes } from '@angular/router';
import { mapToCanActivate } from '@angular/router';
import { ComponentRegistry } from '@app/shell/registry/component-registry';
import {
  EventsListGuard,
  EventAccessGuard,
  LoginGuard,
  ShortcodeGuard,
} from './guards/start.guards';
import { modulesGuard } from './guards/event.guards';
import {
  automationsResolver,
  chatsResolver,
  customFieldsResolver,
  documentsResolver,
  eventResolver,
  eventUserResolver,
  favoritesResolver,
  groupsResolver,
  notificationsResolver,
  registerFormsResolver,
  schedulesResolver,
} from './resolvers/event-data.resolvers';

/** The app's root routes; the first match wins. */
export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/login' },
  {
    path: 'login',
    canActivate: mapToCanActivate([LoginGuard]),
    component: ComponentRegistry.login,
    data: { screen: 'login' },
  },
  {
    path: 'login/:eventId',
    canActivate: mapToCanActivate([LoginGuard]),
    component: ComponentRegistry.login,
    data: { screen: 'login' },
  },
  {
    path: 'events-list/:type',
    canActivate: mapToCanActivate([EventsListGuard]),
    component: ComponentRegistry.eventsList,
  },
  {
    path: 'event/:eventId',
    canActivate: [...mapToCanActivate([EventAccessGuard]), modulesGuard],
    resolve: {
      automations: automationsResolver,
      chats: chatsResolver,
      customFields: customFieldsResolver,
      documents: documentsResolver,
      event: eventResolver,
      eventUser: eventUserResolver,
      favorites: favoritesResolver,
      groups: groupsResolver,
      notifications: notificationsResolver,
      schedules: schedulesResolver,
      registerForm: registerFormsResolver,
    },
    loadChildren: () => import('./event-page.routes').then((m) => m.eventPageRoutes),
  },
  {
    path: 'notifications/:eventId/:displayNotifId/:openTime',
    resolve: { event: eventResolver, notifications: notificationsResolver },
    loadComponent: () =>
      import('@app/shell/registry/component-registry').then(
        (m) => m.ComponentRegistry.notifications,
      ),
    data: { screen: 'notifications' },
  },
  {
    path: 'shortcode/:shortCodeId',
    canActivate: mapToCanActivate([ShortcodeGuard]),
    component: ComponentRegistry.splash,
    data: { screen: 'splash' },
  },
  {
    path: 'reset-password',
    component: ComponentRegistry.resetPassword,
    data: { screen: 'resetPassword' },
  },
  { path: '**', redirectTo: '/login' },
];
