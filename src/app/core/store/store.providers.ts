import type { EnvironmentProviders } from '@angular/core';
import { provideRouterStore, routerReducer } from '@ngrx/router-store';
import type { ActionReducer, RuntimeChecks } from '@ngrx/store';
import { provideState, provideStore } from '@ngrx/store';
import { Environment } from '@app/core/config';
import { authFeature } from './auth/auth.reducer';
import { automationsFeature } from './automations/automations.reducer';
import { chatsFeature } from './chats/chats.reducer';
import { checkinsFeature } from './checkins/checkins.reducer';
import { containersFeature } from './containers/containers.reducer';
import { customPagesFeature } from './custom-pages/custom-pages.reducer';
import { documentsFeature } from './documents/documents.reducer';
import { eventUsersFeature } from './event-users/event-users.reducer';
import { eventsFeature } from './events/events.reducer';
import { feedNewsFeature } from './feed-news/feed-news.reducer';
import { gamificationFeature } from './gamification/gamification.reducer';
import { genericsModulesDataFeature } from './generics-modules-data/generics-modules-data.reducer';
import { modulesFeature } from './modules/modules.reducer';
import { rankingsFeature } from './rankings/rankings.reducer';
import { registerFormsFeature } from './register-forms/register-forms.reducer';
import { routerFeatureKey } from './router/router.selectors';
import { AppRouterStateSerializer } from './router/router.serializer';
import { schedulesFeature } from './schedules/schedules.reducer';
import { sheetsFeature } from './sheets/sheets.reducer';
import { utilityFeature } from './utility/utility.reducer';
import { videoPlayerFeature } from './video-player/video-player.reducer';
import { widgetsFeature } from './widgets/widgets.reducer';
import { interactivityFeature } from './interactivity/interactivity.reducer';

/**
 * The store's runtime checks: on outside production, so an in-place change of stored data (a sort
 * of a stored list, an edited selector result that was not copied) throws in development and
 * tests. Serialisability is not checked: documents hold timestamps and the custom font a trusted
 * URL object. The app runs without zone.js, so the zone check is off too.
 */
export const storeRuntimeChecks = (production: boolean): RuntimeChecks => ({
  strictStateImmutability: !production,
  strictActionImmutability: !production,
  strictActionTypeUniqueness: !production,
  strictStateSerializability: false,
  strictActionSerializability: false,
  strictActionWithinNgZone: false,
});

/** The eight root features, in their order. */
export const rootReducers = {
  [authFeature.name]: authFeature.reducer,
  [chatsFeature.name]: chatsFeature.reducer,
  [containersFeature.name]: containersFeature.reducer,
  [eventsFeature.name]: eventsFeature.reducer,
  [genericsModulesDataFeature.name]: genericsModulesDataFeature.reducer,
  [modulesFeature.name]: modulesFeature.reducer,
  [routerFeatureKey]: routerReducer,
  [utilityFeature.name]: utilityFeature.reducer,
};

/**
 * The root store with its router binding. The router state reaches the store as soon as a
 * navigation's routes are recognised (before guards and resolvers run), which is the binding's
 * default timing.
 */
export const provideRootStore = (): EnvironmentProviders[] => [
  provideStore(rootReducers, { runtimeChecks: storeRuntimeChecks(Environment.production) }),
  provideRouterStore({ serializer: AppRouterStateSerializer }),
];

/**
 * The per-event features the event page's routes register when they load. "modules" is listed
 * again with its root reducer, which keeps that feature's state as it is.
 */
export const eventStoreFeatures = [
  feedNewsFeature,
  gamificationFeature,
  modulesFeature,
  rankingsFeature,
  schedulesFeature,
  sheetsFeature,
  videoPlayerFeature,
  widgetsFeature,
  automationsFeature,
  checkinsFeature,
  customPagesFeature,
  documentsFeature,
  eventUsersFeature,
  registerFormsFeature,
  interactivityFeature,
] as const;

/** Providers for the event page's route: registers `eventStoreFeatures`. */
export const provideEventStoreFeatures = (): EnvironmentProviders[] =>
  eventStoreFeatures.map(({ name, reducer }) =>
    provideState({ name, reducer: reducer as ActionReducer<unknown> }),
  );
