/** Shows an outside page over the app, leaving the user in the app when it is closed. */
export interface InAppBrowserPort {
  /** Resolves once the page is open; rejects when it cannot be shown. */
  open(url: string): Promise<void>;
}
