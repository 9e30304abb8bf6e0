export type { InAppBrowserPort } from './in-app-browser.port';
export { IN_APP_BROWSER } from './in-app-browser.token';
