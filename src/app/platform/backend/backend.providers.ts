import {
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import type { BackendPort } from './backend.port';
import { BACKEND } from './backend.token';
import type { FirebaseBackendConfig } from './drivers/firebase/firebase.driver';

/** Makes the back end; drivers with a vendor SDK are imported inside, on demand. */
export type BackendLoader = () => Promise<BackendPort>;

/** The cloud driver, fetched as its own chunk only when called. */
export const firebaseBackendLoader =
  (config: FirebaseBackendConfig): BackendLoader =>
  async () =>
    (await import('./drivers/firebase/firebase.driver')).createFirebaseBackend(config);

/** Whether the configuration names a cloud project (otherwise the local back end is used). */
export const hasCloudProject = (config: Pick<FirebaseBackendConfig, 'firebase'>): boolean =>
  (config.firebase.projectId ?? '').trim() !== '';

/** The cloud driver when the configuration holds a cloud project, else `local`. */
export const selectBackendLoader = (
  config: FirebaseBackendConfig,
  local: BackendLoader,
): BackendLoader => (hasCloudProject(config) ? firebaseBackendLoader(config) : local);

/**
 * `load` made once: the first call starts it, every later one is given the same back end. The
 * app's entry calls it before the app bootstraps, so that the driver starts (its code fetched,
 * the device's cache read) while the app's own code is set up.
 */
export const loadOnce = (load: BackendLoader): BackendLoader => {
  let loading: Promise<BackendPort> | null = null;
  return () => (loading ??= load());
};

@Injectable({ providedIn: 'root' })
class BackendHolder {
  port: BackendPort | null = null;
}

/**
 * Provides `BACKEND`, made by `load` while the app initialises (so the first screen already has
 * it): `provideBackend(selectBackendLoader(Environment, localLoader))`.
 */
export const provideBackend = (load: BackendLoader): EnvironmentProviders =>
  makeEnvironmentProviders([
    provideAppInitializer(async () => {
      const holder = inject(BackendHolder);
      holder.port ??= await load();
    }),
    {
      provide: BACKEND,
      useFactory: () => {
        const port = inject(BackendHolder).port;
        if (!port)
          throw new Error('The back end is used before the app has finished initialising it.');
        return port;
      },
    },
  ]);
