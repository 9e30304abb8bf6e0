/** The cloud project's public client configuration (all empty: the local back end is used). */
export interface CloudProjectConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface SiteKey {
  siteKey: string;
}

/** What differs between deployments; the rest of the configuration is the same for every build. */
export interface DeploymentSettings {
  firebase: CloudProjectConfig;
  /** Empty: the local back end's functions, on the page's own origin. */
  apiBaseUrl: string;
  apiV2BaseUrl: string;
  oneSignalAppId: string;
  containerId: string;
  recaptchaSettings: { easy: SiteKey; medium: SiteKey; hard: SiteKey };
  recaptchaV3Settings: SiteKey;
  googleMapApiKey: string;
  /** The static-map key of the event information page, apart from the place pages' maps key. */
  eventInfoMapApiKey: string;
  appointments: { 'confirmed-rdv-icon': string; 'cancelled-rdv-icon': string };
  errorReportRecipients: string;
  /** The hosts whose https pages external interactivity items may show in a frame. */
  frameHosts: string[];
}

/**
 * The settings of this deployment. As committed they describe the local back end: no cloud
 * project (so the local driver is used), the functions on the page's origin and the default
 * container. A cloud deployment fills in its project's public client configuration, its captcha
 * site keys, maps keys (the place pages' and the information page's own), push application id,
 * container id and icon links here; none of them is a secret. The push service's REST key never
 * goes here: it belongs to the back end.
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
  eventInfoMapApiKey: '',
  appointments: { 'confirmed-rdv-icon': '', 'cancelled-rdv-icon': '' },
  errorReportRecipients: '',
  frameHosts: ['www.openstreetmap.org'],
};
