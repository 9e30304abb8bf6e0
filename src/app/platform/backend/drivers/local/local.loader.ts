import type { BackendPort } from '../../backend.port';
import type { EndpointSettings } from '../../endpoints';

/**
 * The loader of the local driver for `provideBackend`: the local back end serves the app, so by
 * default it is reached at the page's own origin.
 */
export const localBackendLoader =
  (options: { baseUrl?: string; endpoints?: EndpointSettings } = {}) =>
  async (): Promise<BackendPort> => {
    const { LocalBackend } = await import('./local.driver');
    return new LocalBackend({
      baseUrl: options.baseUrl ?? globalThis.location.origin,
      endpoints: options.endpoints,
    });
  };
