import {
  APP_BOOTSTRAP_LISTENER,
  type ApplicationConfig,
  DOCUMENT,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  Router,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { RouteReuseStrategy } from '@angular/router';
import { SAuth, SIGN_OUT_LISTENER_CLOSERS } from '@app/auth/services/auth.service';
import { GUEST_FAVORITES_SYNC } from '@app/auth/services/guest-favorites';
import { HELD_SESSIONS_OF_MODULE } from '@app/content/services/held-sessions';
import { FORM_SESSIONS } from '@app/register-form/services/form-sessions';
import { LINKED_RECORDS } from '@app/custom-fields/services/linked-records';
import { CONTACT_CARD_DOWNLOAD } from '@app/people/services/contact-card-download';
import { QUERY_ENDPOINT } from '@app/core/data/mongo.service';
import { SOverlays } from '@app/core/services/overlays.service';
import { SIGN_OUT } from '@app/core/services/sign-out';
import { SCREEN_TABLE } from '@app/core/ui/screens';
import { provideRootStore } from '@app/core/store/store.providers';
import {
  loadOnce,
  provideBackend,
  selectBackendLoader,
} from '@app/platform/backend/backend.providers';
import { localBackendLoader } from '@app/platform/backend/drivers/local/local.loader';
import { PLATFORM_CONFIG } from '@app/platform/config';
import { SCREENS } from '@app/shell/registry/screens';
import { warmSignInScreens } from '@app/shell/registry/sign-in-screens';
import { startIconFont } from '@app/shell/root/icon-font';
import {
  contactCardDownload,
  guestFavoritesSync,
  formSessions,
  heldSessionsOfModule,
  linkedRecords,
} from '@app/shell/registry/upper-services';
import { SEvents } from '@app/events/services/events.service';
import { navAnimation } from '@app/shell/root/nav-animation';
import { provideIonic } from '@app/shell/root/provide-ionic';
import { SUrlLanguage } from '@app/shell/root/url-language';
import { AfterStartPreloading } from '@app/shell/routing/after-start-preloading';
import { fetchRecognizedScreens } from '@app/shell/routing/recognized-screens';
import {
  type RouteFilesPreloader,
  preloadNavigationFiles,
} from '@app/shell/routing/route-files-preload';
import { appRoutes } from '@app/shell/routing/app.routes';
import { provideAppTranslations } from '@app/translations/provide-app-translations';
import { Environment } from '@app/core/config';

/**
 * The app's back end: the local one on the page's own origin, with the configured endpoint
 * addresses (the query side's answers are kept with the documents, for the lists they fill
 * offline), unless a cloud project is configured. Started by the entry before the app bootstraps.
 */
export const backendLoader = loadOnce(
  selectBackendLoader(
    Environment,
    localBackendLoader({
      endpoints: {
        apiBaseUrl: Environment.platform.apiBaseUrl,
        apiV2BaseUrl: Environment.platform.apiV2BaseUrl,
      },
      readEndpoints: [QUERY_ENDPOINT],
    }),
  ),
);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideBackend(backendLoader),
    {
      provide: PLATFORM_CONFIG,
      useValue: {
        production: Environment.production,
        captchaSiteKey: Environment.platform.recaptchaSettings.hard.siteKey,
      },
    },
    provideRouter(
      appRoutes,
      withPreloading(AfterStartPreloading),
      withComponentInputBinding(),
      withDisabledInitialNavigation(),
    ),
    // the first navigation in the task after the root screen's first drawing, not in the same one
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => setTimeout(() => router.initialNavigation());
      },
    },
    // a screen's code comes while its guards and resolvers wait for the start-up data
    provideAppInitializer(() => void fetchRecognizedScreens(inject(Router))),
    // and with it the screens' own imports, which the router's loading finds one level at a time
    provideAppInitializer(
      () =>
        void preloadNavigationFiles(
          inject(Router),
          inject(DOCUMENT).defaultView as RouteFilesPreloader | null,
        ),
    ),
    // the alert, loading and toast overlays load with the lazy screens, after the first one
    provideAppInitializer(() => {
      const overlays = inject(SOverlays);
      inject(AfterStartPreloading).started$.subscribe(() => overlays.preload());
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // modal and popover props reach the screens through their (signal) inputs
    provideIonic({
      mode: 'md',
      navAnimation,
      swipeBackEnabled: false,
      useSetInputAPI: true,
    }),
    provideRootStore(),
    provideAppTranslations(Environment.platform.defaultLanguage),
    { provide: SCREEN_TABLE, useValue: SCREENS },
    // a link's language holds from the app's first navigation on
    provideAppInitializer(() => inject(SUrlLanguage).start()),
    // The root screen starts in a task of its own, after the start-up services, and the first
    // navigation in the next one: the browser may draw and handle input in between rather than
    // being held by one long task.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    provideAppInitializer(warmSignInScreens),
    // the icon font once the first screen has its content
    provideAppInitializer(startIconFont),
    // what the lower subsystems take from those above them
    { provide: GUEST_FAVORITES_SYNC, useFactory: guestFavoritesSync },
    { provide: HELD_SESSIONS_OF_MODULE, useFactory: heldSessionsOfModule },
    { provide: FORM_SESSIONS, useFactory: formSessions },
    { provide: LINKED_RECORDS, useFactory: linkedRecords },
    { provide: CONTACT_CARD_DOWNLOAD, useFactory: contactCardDownload },
    {
      provide: SIGN_OUT,
      useFactory: () => {
        const auth = inject(SAuth);
        return () => auth.logoutUser();
      },
    },
    {
      provide: SIGN_OUT_LISTENER_CLOSERS,
      multi: true,
      useFactory: () => {
        const events = inject(SEvents);
        return () => events.unsubscribeAll();
      },
    },
  ],
};
