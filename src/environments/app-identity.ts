/**
 * The app's identity in the stores and on the device: the native projects' application id and
 * the name under the icon, which is also the configuration record's app name. White-label builds
 * change both here.
 */
export const appIdentity = {
  /** Reverse-domain id of the Android package and the iOS bundle. */
  appId: 'show.orla.app',
  appName: 'ORLA SHOW',
} as const;
