import type { InAppBrowserPort } from './in-app-browser.port';

/**
 * The browser build: a browser cannot lay a page over the app, so the page opens in a new tab,
 * without a handle back to the app.
 */
export class WebInAppBrowser implements InAppBrowserPort {
  constructor(private readonly window: Pick<Window, 'open'> | null) {}

  async open(url: string): Promise<void> {
    if (!this.window) throw new Error('No window to open the page in');
    // with "noopener" browsers answer null even when the tab opened, so the answer is not a test
    this.window.open(url, '_blank', 'noopener');
  }
}
