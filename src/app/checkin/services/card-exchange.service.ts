import { Injectable, signal } from '@angular/core';

/** The contact exchange of the event: badges scanned by participants to share their contacts. */
@Injectable({ providedIn: 'root' })
export class SCardExchange {
  /** Whether the contact-exchange page's web scanner is on and decodes; the header's scan button sets it. */
  readonly enableScanning = signal(false);
}
