import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** The system clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** The clipboard of this run; in a browser, the asynchronous Clipboard interface. */
export const CLIPBOARD = new InjectionToken<ClipboardPort>('CLIPBOARD', {
  providedIn: 'root',
  factory: () => {
    const navigator = inject(DOCUMENT).defaultView?.navigator;
    return {
      writeText: async (text: string) => {
        if (!navigator?.clipboard) throw new Error('The clipboard is unavailable in this page.');
        await navigator.clipboard.writeText(text);
      },
    };
  },
});
