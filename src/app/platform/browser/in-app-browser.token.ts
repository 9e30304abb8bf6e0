/*
 * Binds the in-app browser token to the web driver, built on first injection with the document's
 * window, possibly null.
 */
import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { InAppBrowserPort } from './in-app-browser.port';
import { WebInAppBrowser } from './web-in-app-browser.driver';

/** The in-app browser of this build. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => new WebInAppBrowser(inject(DOCUMENT).defaultView),
});
