import { InjectionToken } from '@angular/core';

/**
 * The native shell's facilities the start-up uses. In a browser there is no native splash
 * screen, text zoom or device language, so the defaults do nothing (or answer null); a native
 * build provides the plugin-backed versions.
 */
export interface NativeStartup {
  /** "android", "ios" or "web". */
  platform(): Promise<string>;
  showSplash(): Promise<void>;
  hideSplash(): Promise<void>;
  /** Sets the native text zoom (1 = the app's own sizes). */
  setTextZoom(value: number): Promise<void>;
  /** The device's language tag, such as "fr-FR". */
  languageTag(): Promise<string | null>;
  /** Shows the web view's background again and stops the barcode scanner. */
  stopScanner(): Promise<void>;
}

export const NATIVE_STARTUP = new InjectionToken<NativeStartup>('NATIVE_STARTUP', {
  providedIn: 'root',
  factory: () => ({
    platform: async () => 'web',
    showSplash: async () => undefined,
    hideSplash: async () => undefined,
    // a browser keeps the user's own zoom: there is no native one to reset
    setTextZoom: async () => undefined,
    languageTag: async () => null,
    stopScanner: async () => undefined,
  }),
});

/** The device language tags that choose an interface language; any other keeps the default. */
const DEVICE_LANGUAGES = ['fr-FR', 'en-US', 'pt-BR', 'de-DE', 'es-ES'];

/** "fr-FR" gives "FrFR"; null for a tag the app does not take from the device. */
export const languageOfDeviceTag = (tag: string | null | undefined): string | null => {
  if (!tag || !DEVICE_LANGUAGES.includes(tag)) return null;
  return tag[0].toUpperCase() + tag[1] + tag.slice(3, 5);
};
