import type { EnvironmentProviders } from '@angular/core';
import { provideRouterStore, routerReducer } from '@ngrx/router-store';
import type { RuntimeChecks } from '@ngrx/store';
import { provideStore } from '@ngrx/store';
import { Environment } from '@app/core/config';
import { authFeature } from './auth/auth.reducer';
import { chatsFeature } from './chats/chats.reducer';
import { containersFeature } from './containers/containers.reducer';
import { eventsFeature } from './events/events.reducer';
import { genericsModulesDataFeature } from './generics-modules-data/generics-modules-data.reducer';
import { modulesFeature } from './modules/modules.reducer';
import { routerFeatureKey } from './router/router.selectors';
import { AppRouterStateSerializer } from './router/router.serializer';
import { utilityFeature } from './utility/utility.reducer';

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
