import { InjectionToken } from '@angular/core';

/** The native splash screen shown while the app starts. */
export interface SplashPort {
  /** Shows it, to stay until `hide`. */
  show(): Promise<void>;
  hide(): Promise<void>;
}

/** The splash screen of this run; a browser draws none, so there is nothing to show or hide. */
export const SPLASH = new InjectionToken<SplashPort>('SPLASH', {
  providedIn: 'root',
  factory: () => ({ show: async () => undefined, hide: async () => undefined }),
});
