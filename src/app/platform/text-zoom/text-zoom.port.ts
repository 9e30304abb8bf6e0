import { InjectionToken } from '@angular/core';

/** The web view's text zoom, which the system's font-size setting changes on phones. */
export interface TextZoomPort {
  /** Sets it; 1 keeps the app's own sizes. */
  set(value: number): Promise<void>;
}

/**
 * The text zoom of this run. A browser's zoom is the user's own and no page may set it, so the
 * browser driver leaves it as it is.
 */
export const TEXT_ZOOM = new InjectionToken<TextZoomPort>('TEXT_ZOOM', {
  providedIn: 'root',
  factory: () => ({ set: async () => undefined }),
});
