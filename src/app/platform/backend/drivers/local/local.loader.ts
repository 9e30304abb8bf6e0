import type { BackendPort } from '../../backend.port';
import type { LocalBackendOptions } from './local.driver';

/**
 * The loader of the local driver for `provideBackend`, fetching the driver and its document engine
 * as a chunk of their own: a build for a cloud project never runs them, so they stay out of the
 * app's entry. The local back end serves the app, so by default it is reached at the page's own
 * origin.
 */
export const localBackendLoader =
  (options: Partial<LocalBackendOptions> = {}) =>
  async (): Promise<BackendPort> => {
    const { LocalBackend } = await import('./local.driver');
    return new LocalBackend({ ...options, baseUrl: options.baseUrl ?? globalThis.location.origin });
  };
