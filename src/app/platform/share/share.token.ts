import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { SharePort } from './share.port';
import { WebShare } from './web-share.driver';

/** The share sheet of this run. */
export const SHARE = new InjectionToken<SharePort>('SHARE', {
  providedIn: 'root',
  factory: () => new WebShare(inject(DOCUMENT).defaultView?.navigator ?? null),
});
