import { Injectable, signal } from '@angular/core';

/**
 * Whether the contact-exchange page's web scanner is on and decodes. Held apart from the
 * exchange's service so that the header's scan button, on every event page, does not bring the
 * exchange's code and its modal with it.
 */
@Injectable({ providedIn: 'root' })
export class SCardExchangeScanning {
  readonly enabled = signal(false);
}
