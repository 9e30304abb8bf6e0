import type { CloudProjectConfig, DeploymentSettings, SiteKey } from '@env/deployment';
import type { LanguageCode } from '@app/core/models';

export type { CloudProjectConfig, DeploymentSettings, SiteKey };

/** The compiled configuration record of one build. */
export interface EnvironmentRecord {
  /** Release build: the debug decorators are inert, the service worker is registered. */
  production: boolean;
  /** The cloud project; empty when the app runs on the local back end. */
  firebase: CloudProjectConfig;
  platform: PlatformSettings;
}

export interface PlatformSettings {
  appName: string;
  /** Base of the back-end HTTP functions, ending in "/": an endpoint is this base + its name. */
  apiBaseUrl: string;
  /** Host suffix beginning with "-", or empty: when set, an endpoint is "https://" + name + suffix. */
  apiV2BaseUrl: string;
  /** Push application id (public). */
  oneSignalAppId: string;
  /**
   * The push service's REST key. It belongs to the back end that sends pushes and is never
   * compiled into the client, so the client's record always holds the empty text.
   */
  oneSignalApiId: '';
  defaultLanguage: LanguageCode;
  defaultTimezone: string;
  region: string;
  locale: string;
  /** Id of this build's container; empty or "defaultContainer" means the default container. */
  containerId: string;
  version: string;
  editorSettings: EditorSettings;
  recaptchaSettings: { easy: SiteKey; medium: SiteKey; hard: SiteKey };
  recaptchaV3Settings: SiteKey;
  googleMapApiKey: string;
  /** The static-map key of the event information page (a setting of its own). */
  eventInfoMapApiKey: string;
  appointments: { 'confirmed-rdv-icon': string; 'cancelled-rdv-icon': string };
  /** Staff addresses of register-form error reports: "Name <address>, address, ...". */
  errorReportRecipients: string;
  /** The hosts whose https pages may be shown in a frame of external interactivity. */
  frameHosts: readonly string[];
}

/** The rich-text editor presets, handed to the editor as they stand. */
export interface EditorSettings {
  init: EditorPreset;
  initMobile: { mobile: EditorPreset };
  initNothing: EditorPreset;
}

export type EditorPreset = Record<string, unknown>;
