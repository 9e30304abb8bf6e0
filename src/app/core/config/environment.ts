import { buildSettings } from '@env/environment';
import { appIdentity } from '@env/app-identity';
import { DEFAULT_LANGUAGE } from './default-language';
import { editorSettings } from './editor-settings';
import type { DeploymentSettings, EnvironmentRecord } from './environment.model';
import { localFunctionsPath } from './local-functions';

export { localFunctionsPath };

/** Where the local back end listens when there is no page to take an origin from. */
const localDefaultOrigin = 'http://127.0.0.1:8100';

/** Whether `deployment` names a cloud project; an empty one selects the local back end. */
export const hasCloudProject = (deployment: Pick<DeploymentSettings, 'firebase'>): boolean =>
  deployment.firebase.projectId.trim() !== '';

/**
 * The configuration record of a build. Without a configured base URL the functions are those of
 * the local back end on the page's own origin, so the app works on any port it is served from.
 */
export const createEnvironment = (
  production: boolean,
  deployment: DeploymentSettings,
  origin: string | null = globalThis.location?.origin ?? null,
): EnvironmentRecord => ({
  production,
  firebase: { ...deployment.firebase },
  platform: {
    appName: appIdentity.appName,
    apiBaseUrl:
      deployment.apiBaseUrl ||
      `${origin && origin !== 'null' ? origin : localDefaultOrigin}${localFunctionsPath}`,
    apiV2BaseUrl: deployment.apiV2BaseUrl,
    oneSignalAppId: deployment.oneSignalAppId,
    oneSignalApiId: '',
    defaultLanguage: DEFAULT_LANGUAGE,
    defaultTimezone: 'Europe/Paris',
    region: 'europe-west3',
    locale: 'fr-FR',
    containerId: deployment.containerId,
    version: '3.9.61',
    editorSettings,
    recaptchaSettings: {
      easy: { ...deployment.recaptchaSettings.easy },
      medium: { ...deployment.recaptchaSettings.medium },
      hard: { ...deployment.recaptchaSettings.hard },
    },
    recaptchaV3Settings: { ...deployment.recaptchaV3Settings },
    googleMapApiKey: deployment.googleMapApiKey,
    eventInfoMapApiKey: deployment.eventInfoMapApiKey,
    appointments: { ...deployment.appointments },
    errorReportRecipients: deployment.errorReportRecipients,
    frameHosts: [...(deployment.frameHosts ?? [])],
  },
});

/** The configuration record of this build. */
export const Environment = createEnvironment(buildSettings.production, buildSettings.deployment);
