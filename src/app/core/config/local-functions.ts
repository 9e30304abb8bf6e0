import { deploymentSettings } from '@env/deployment';

/** Path of the local back end's functions on the page's own origin. */
export const localFunctionsPath = '/fn/';

/** Whether a build's functions are the local back end's on the page's origin (no host named). */
export const callsFunctionsOnOrigin = (
  settings: { apiBaseUrl: string; apiV2BaseUrl: string } = deploymentSettings,
): boolean => !settings.apiBaseUrl && !settings.apiV2BaseUrl;
