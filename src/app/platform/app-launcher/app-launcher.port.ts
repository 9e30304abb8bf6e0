import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Opens another app by its address ("fb://profile/…", "linkedin://in/…"). */
export interface AppLauncherPort {
  /** Whether an installed app takes the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** The page's own kinds of address, which a browser always opens. */
const WEB_ADDRESS = /^(https?:|mailto:|tel:)/i;

/**
 * The app launcher of this run. A page cannot learn whether an app is installed, so a browser
 * says it can open web, mail and phone addresses only, and the callers open the web page
 * instead of an app's own address.
 */
export const APP_LAUNCHER = new InjectionToken<AppLauncherPort>('APP_LAUNCHER', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return {
      canOpen: async (url: string) => WEB_ADDRESS.test(url),
      open: async (url: string) => {
        if (!WEB_ADDRESS.test(url)) throw new Error(`A browser cannot open ${url}`);
        view?.open(url, '_blank', 'noopener');
      },
    };
  },
});
