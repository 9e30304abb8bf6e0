import type { DeploymentSettings } from '@app/core/config';

/**
 * The settings of this deployment. As committed they describe the local back end: no cloud
 * project (so the local driver is used), the functions on the page's origin and the default
 * container. A cloud deployment fills in its project's public client configuration, its captcha
 * site keys, maps key, push application id, container id and icon links here; none of them is a
 * secret. The push service's REST key never goes here: it belongs to the back end.
 */
export const deploymentSettings: DeploymentSettings = {
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  apiBaseUrl: '',
  apiV2BaseUrl: '',
  oneSignalAppId: '',
  containerId: '',
  recaptchaSettings: { easy: { siteKey: '' }, medium: { siteKey: '' }, hard: { siteKey: '' } },
  recaptchaV3Settings: { siteKey: '' },
  googleMapApiKey: '',
  appointments: { 'confirmed-rdv-icon': '', 'cancelled-rdv-icon': '' },
  errorReportRecipients: '',
};
